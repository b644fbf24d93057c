import { readRemoteMessage, type RemoteMessage } from '../../platform/push_messaging/remote_message';
import { notificationClickPost, type NotificationClickPost } from '../../platform/push_messaging/worker_clicks';

/** Where the worker keeps the message on the notifications it shows itself. */
export const ownMessageKey = 'brenvaleMessage';
// Where the messaging SDK keeps it on the notifications it shows.
const sdkMessageKey = 'FCM_MSG';

/** The push message behind a tapped notification, ours or the messaging SDK's; undefined for any other. */
export function clickedMessage(notificationData: unknown): RemoteMessage | undefined {
  if (typeof notificationData !== 'object' || notificationData === null) return undefined;
  const data = notificationData as Record<string, unknown>;
  if (ownMessageKey in data) return readRemoteMessage(data[ownMessageKey]);
  const sdk = data[sdkMessageKey];
  if (typeof sdk !== 'object' || sdk === null) return undefined;
  const { data: messageData, notification } = sdk as { data?: unknown; notification?: unknown };
  return readRemoteMessage({ data: messageData ?? {}, notification });
}

/** A window of the origin, as the worker sees it. */
export interface WindowSeen {
  id: string;
  url: string;
  focused: boolean;
  visibilityState: DocumentVisibilityState;
}

export type ClickDecision =
  | { action: 'focus'; windowId: string; post: NotificationClickPost }
  | { action: 'open'; url: string; launch: RemoteMessage };

/**
 * What a tap does: the app's page that the user last looked at (the focused
 * one, else a visible one, else any) is brought forward and handed the
 * message; with none open, the app is opened and takes the message at its start.
 */
export function decideNotificationClick(
  message: RemoteMessage,
  windows: readonly WindowSeen[],
  appUrl: string,
  isAppPage: (url: string) => boolean,
): ClickDecision {
  const pages = windows.filter((window) => isAppPage(window.url));
  const chosen = pages.find((page) => page.focused) ?? pages.find((page) => page.visibilityState === 'visible') ?? pages[0];
  if (chosen) return { action: 'focus', windowId: chosen.id, post: notificationClickPost(message) };
  return { action: 'open', url: appUrl, launch: message };
}
