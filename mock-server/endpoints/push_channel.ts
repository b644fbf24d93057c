import { randomBytes } from 'node:crypto';
import type { JsonObject, MockState, PushMessage } from '../state';
import { santiagoTime } from './home_map';
import { notificationStore, notificationsOf } from './notifications';
import { endpoint, jsonBody, type MockRequest } from './registry';

// The two push services' stand-ins, a host of their own under "/push/": tokens handed out and taken back, and the
// message whose tap launched the app. Messages travel over the socket "/push/fcm/socket/?token=<token>", sent
// through the control API (POST /__control/push/send).

export type PushProvider = 'fcm' | 'hms';

/** A message as the messaging service hands it to the app: text data values and the tray's part. */
export type { PushMessage };

interface PushStore {
  tokens: Map<string, PushProvider>;
  launchMessage: PushMessage | null;
}

const stores = new WeakMap<MockState, PushStore>();

export function pushStore(state: MockState): PushStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = { tokens: new Map(), launchMessage: null }));
  return store;
}

function handOut(provider: PushProvider) {
  return (request: MockRequest) => {
    const token = `${provider}-${randomBytes(12).toString('hex')}`;
    pushStore(request.state).tokens.set(token, provider);
    return { body: { token } };
  };
}

function takeBack(request: MockRequest) {
  const token = jsonBody(request).token;
  if (typeof token === 'string') pushStore(request.state).tokens.delete(token);
  return { body: {} };
}

endpoint('POST', 'push', 'fcm/token/', handOut('fcm'));
endpoint('POST', 'push', 'fcm/delete_token/', takeBack);
endpoint('POST', 'push', 'fcm/initial_message/', (request) => {
  const store = pushStore(request.state);
  const message = store.launchMessage;
  store.launchMessage = null;
  return { body: { message } };
});
endpoint('POST', 'push', 'hms/token/', handOut('hms'));
endpoint('POST', 'push', 'hms/delete_token/', takeBack);

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The push message of a demo list entry of the demo account, as the server would send it; undefined for an unknown id. */
export function demoPushMessage(state: MockState, id: number): PushMessage | undefined {
  const entry = state.accounts.flatMap((account) => notificationsOf(state, account.user.id)).find((candidate) => candidate.id === id);
  return entry && pushMessageOf(entry);
}

/** A list entry as the push message that announces it. */
function pushMessageOf(entry: JsonObject): PushMessage {
  const data: Record<string, string> = {};
  for (const key of ['id', 'message_title', 'message_body', 'status', 'creation_date', 'json_data', 'type', 'refresh_screen']) {
    if (entry[key] !== undefined && entry[key] !== null) data[key] = text(entry[key]);
  }
  return { data, notification: { title: text(entry.message_title), body: text(entry.message_body) } };
}

/** The live push tokens of the phones a user is signed in on. */
export function userPushTokens(state: MockState, userId: number): string[] {
  const tokens = pushStore(state).tokens;
  return [...notificationStore(state).phones.values()]
    .filter((phone) => phone.user_id === userId && phone.notification_token !== null && tokens.get(phone.notification_token) === 'fcm')
    .map((phone) => phone.notification_token as string);
}

/**
 * What the server does when something happens to a user's device: a new
 * unviewed entry at the top of the list, pushed to the user's phones.
 */
export function notifyUser(state: MockState, userId: number, notice: { title: string; body: string; type: number; jsonData: JsonObject; refreshScreen: boolean }): JsonObject {
  const list = notificationsOf(state, userId);
  const everyId = [...notificationStore(state).entries.values()].flat().map((entry) => entry.id as number);
  const entry: JsonObject = {
    id: Math.max(600, ...everyId) + 1,
    message_title: notice.title,
    message_body: notice.body,
    status: 1,
    creation_date: santiagoTime(new Date()),
    json_data: JSON.stringify(notice.jsonData),
    type: notice.type,
    refresh_screen: notice.refreshScreen,
  };
  list.unshift(entry);
  state.sendPush(userId, pushMessageOf(entry));
  return entry;
}

/** The frame the socket carries; `opened` stands for a tap on the system's own notification. */
export function pushFrame(message: PushMessage, opened: boolean): JsonObject {
  return opened ? { message: message as unknown as JsonObject, opened: true } : { message: message as unknown as JsonObject };
}

/** A valid token of a push socket's opening; fcm sockets only, the app listens to no Huawei messages. */
export function pushSocketRefusal(pathname: string, query: Record<string, string>, state: MockState): { status: number; body: JsonObject } | undefined {
  if (pathname !== '/push/fcm/socket/') return { status: 404, body: { detail: 'Unknown channel.' } };
  if (!query.token || pushStore(state).tokens.get(query.token) !== 'fcm') return { status: 401, body: { detail: 'Unknown push token.' } };
  return undefined;
}
