import { readRemoteMessage, type RemoteMessage } from './remote_message';

// How a tap on one of the service worker's notifications reaches the app: an
// open page is focused and sent the message; otherwise the worker keeps the
// message and opens the app, which takes it at its start as the message that
// launched it.

export const notificationClickType = 'brenvale:notification-click';

/** What the worker posts to the page it focused. */
export interface NotificationClickPost {
  type: typeof notificationClickType;
  message: RemoteMessage;
}

export function notificationClickPost(message: RemoteMessage): NotificationClickPost {
  return { type: notificationClickType, message };
}

/** The tapped message of a worker's post; undefined for any other post. */
export function readNotificationClickPost(data: unknown): RemoteMessage | undefined {
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== notificationClickType) return undefined;
  return readRemoteMessage((data as { message?: unknown }).message);
}

const launchCacheName = 'brenvale-launch-click';
// A key in the cache, never fetched; caches belong to one origin, so the origin names it.
const launchKey = '/__launch_click__';
/** A kept message older than this belongs to a window that never started the app. */
export const launchClickMaxAgeMs = 2 * 60 * 1000;

type Caches = Pick<CacheStorage, 'open'>;

/** The worker keeps the tapped message for the app it is about to open. */
export async function keepLaunchClick(caches: Caches, origin: string, message: RemoteMessage, now: number): Promise<void> {
  const cache = await caches.open(launchCacheName);
  await cache.put(new URL(launchKey, origin).href, new Response(JSON.stringify({ message, at: now })));
}

/** The app takes the message that opened it, once; a stale one is dropped. */
export async function takeLaunchClick(caches: Caches, origin: string, now: number): Promise<RemoteMessage | undefined> {
  const cache = await caches.open(launchCacheName);
  const key = new URL(launchKey, origin).href;
  const kept = await cache.match(key);
  if (!kept) return undefined;
  await cache.delete(key);
  const stored: unknown = await kept.json().catch(() => undefined);
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { message, at } = stored as { message?: unknown; at?: unknown };
  if (typeof at !== 'number' || now - at > launchClickMaxAgeMs || now < at) return undefined;
  return readRemoteMessage(message);
}
