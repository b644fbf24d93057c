/*
 * Checks the two steps behind a tap on a notification, without a service worker or real windows.
 * `clickedMessage` must recover the push message from the notification's data, whichever of two
 * keys holds it, and give undefined for anything else. `decideNotificationClick` then gets that
 * message with plain descriptions of the open windows, and must either pick one to focus or ask
 * for the app to be opened.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage } from './app_pages';
import { clickedMessage, decideNotificationClick, ownMessageKey, type WindowSeen } from './notification_click';

/**
 * The nested JSON in `json_data` is itself text, and the rows expect it back unparsed.
 */
const data = { id: '602', message_title: 'Nuevo comentario', type: '3', json_data: '{"alert_id": 9103}' };

describe('clickedMessage', () => {
  it.each([
    ['our own notification', { [ownMessageKey]: { data } }, { data }],
    [
      "the messaging SDK's notification",
      { FCM_MSG: { data, notification: { title: 'Nuevo comentario', body: 'Texto' }, from: '1', fcmMessageId: 'm' } },
      { data, notification: { title: 'Nuevo comentario', body: 'Texto' } },
    ],
    ["the SDK's notification of a message without data", { FCM_MSG: { notification: { title: 'Hola' } } }, { data: {}, notification: { title: 'Hola', body: undefined } }],
    ['a notification of someone else', { url: 'https://example.com' }, undefined],
    ['ours with a broken message', { [ownMessageKey]: { data: 'not a map' } }, undefined],
    ['no data', null, undefined],
  ])('%s', (_, notificationData, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the row with `body:
    // undefined` passes in either form.
    expect(clickedMessage(notificationData)).toEqual(expected);
  });
});

describe('decideNotificationClick', () => {
  const scope = 'https://app.example/';
  // The real page check, not a stub: the rows with a file, a server path and another origin depend
  // on its answer.
  const appPage = (url: string) => isAppPage(url, scope, ['/api/', '/push/']);
  // Hidden and unfocused unless a row says otherwise, so each row states just what makes its
  // window stand out.
  const window = (id: string, url: string, state: Partial<WindowSeen> = {}): WindowSeen => ({ id, url, focused: false, visibilityState: 'hidden', ...state });
  const message = { data };

  it.each([
    { name: 'no window open', windows: [] },
    {
      name: 'only pages that are not the app (a file, a server path, another origin)',
      windows: [window('a', 'https://app.example/__harness/storage.html'), window('b', 'https://app.example/api/docs'), window('c', 'https://other.example/')],
    },
  ])('$name: open the app, which takes the message at its start', ({ windows }) => {
    expect(decideNotificationClick(message, windows, scope, appPage)).toEqual({ action: 'open', url: scope, launch: message });
  });

  // In the last two rows the expected window comes second, so taking the first page in the list
  // would fail them.
  it.each([
    { name: 'one hidden page of the app: that one', windows: [window('a', scope)], focused: 'a' },
    { name: 'the focused page before a visible one', windows: [window('a', scope, { visibilityState: 'visible' }), window('b', `${scope}?x=1`, { focused: true })], focused: 'b' },
    { name: 'a visible page before a hidden one', windows: [window('a', scope), window('b', scope, { visibilityState: 'visible' })], focused: 'b' },
  ])('$name is focused and handed the message', ({ windows, focused }) => {
    expect(decideNotificationClick(message, windows, scope, appPage)).toEqual({
      action: 'focus',
      windowId: focused,
      post: { type: 'brenvale:notification-click', message },
    });
  });
});
