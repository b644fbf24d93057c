import { readFileSync } from 'node:fs';
import type { JsonObject, MockState } from '../state';
import { endpoint, jsonBody, signedIn, unauthorized } from './registry';

// This phone's registration and the user's notification list with its viewed mark and its unviewed count.

/** A phone as the registration stored it. */
export interface RegisteredPhone {
  device_id: number;
  device: JsonObject;
  notification_token: string | null;
  user_id: number | null;
}

interface NotificationStore {
  /** List entries by user id, exactly as the list answer carries them. */
  entries: Map<number, JsonObject[]>;
  /** By the installation's own identifier, so a phone keeps its id across registrations. */
  phones: Map<string, RegisteredPhone>;
  /** Ids of the entries a list answer has shown, which the unviewed count no longer counts. */
  listed: Set<unknown>;
}

const fixture = new URL('../fixtures/notifications.json', import.meta.url);
const deviceKeys = ['model', 'version_device', 'version_app', 'build_number', 'custom_identifier', 'google_service', 'identifier', 'is_ios'];
/** The status of a notification the user has seen. */
export const viewedStatus = 4;

const stores = new WeakMap<MockState, NotificationStore>();

export function notificationStore(state: MockState): NotificationStore {
  let store = stores.get(state);
  if (!store) {
    const seeded = JSON.parse(readFileSync(fixture, 'utf8')) as Record<string, JsonObject[]>;
    store = { entries: new Map(Object.entries(seeded).map(([userId, list]) => [Number(userId), list])), phones: new Map(), listed: new Set() };
    stores.set(state, store);
  }
  return store;
}

/** The user's list entries, newest first as seeded; a user without any gets an empty list. */
export function notificationsOf(state: MockState, userId: number): JsonObject[] {
  const store = notificationStore(state);
  let list = store.entries.get(userId);
  if (!list) store.entries.set(userId, (list = []));
  return list;
}

/**
 * What the home map's "notifications_unviewer_count" reports for a user: the
 * entries neither opened nor shown in a list since they arrived, as the app
 * counts them (opening the list clears its count, a tap lowers it by one).
 */
export function unviewedCount(state: MockState, userId: number): number {
  const { listed } = notificationStore(state);
  return notificationsOf(state, userId).filter((entry) => entry.status !== viewedStatus && !listed.has(entry.id)).length;
}

// The push service registers the phone before anyone signs in, so a session is optional here.
endpoint('POST', 'api', 'device/api/save_mobile_device/', (request) => {
  const body = jsonBody(request);
  const device = body.device;
  if (typeof device !== 'object' || device === null || Array.isArray(device)) {
    return { status: 400, body: { valid: false, error: '"device" is required' } };
  }
  const fields = device as JsonObject;
  const missing = deviceKeys.filter((key) => !(key in fields));
  if (missing.length > 0) return { status: 400, body: { valid: false, error: `missing ${missing.join(', ')}` } };
  const token = body.notification_token;
  const store = notificationStore(request.state);
  const key = String(fields.custom_identifier);
  const known = store.phones.get(key);
  const phone: RegisteredPhone = {
    device_id: known?.device_id ?? 700 + store.phones.size + 1,
    device: fields,
    notification_token: typeof token === 'string' ? token : (known?.notification_token ?? null),
    user_id: signedIn(request)?.user.id ?? known?.user_id ?? null,
  };
  store.phones.set(key, phone);
  return { body: { valid: true, device_id: phone.device_id } };
});

endpoint('GET', 'api', 'notification/api/push_notification_list/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const list = notificationsOf(request.state, account.user.id);
  const { listed } = notificationStore(request.state);
  for (const entry of list) listed.add(entry.id);
  return { body: { push_notification_list: list } };
});

endpoint('POST', 'api', 'notification/api/push_notification_view_individual/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const id = jsonBody(request).id_notification;
  const entry = notificationsOf(request.state, account.user.id).find((candidate) => candidate.id === id);
  if (!entry) return { body: { success: false, error: 'Notificación no encontrada' } };
  entry.status = viewedStatus;
  return { body: { success: true } };
});
