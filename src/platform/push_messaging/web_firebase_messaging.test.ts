// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError } from '../../base/timing';
import type { MessagingSdk } from './firebase_messaging_sdk';
import type { RemoteMessage } from './remote_message';
import { tokenTimeLimitMs, WebFirebaseMessaging, type WebMessagingHost } from './web_firebase_messaging';
import { keepLaunchClick, launchClickMaxAgeMs, notificationClickPost, readNotificationClickPost, takeLaunchClick } from './worker_clicks';

/** Cache Storage in memory, as far as the launch click uses it. */
class MemoryCaches {
  /**
   * The cache name passed to `open` is ignored, so every opened cache shares this one map; that
   * suffices because the launch click uses a single name.
   */
  readonly entries = new Map<string, string>();
  async open() {
    return {
      // Keeps the body's text and not the Response, whose body can be read only once; `match`
      // builds a fresh Response from it for each call.
      put: async (key: string, response: Response) => void this.entries.set(key, await response.text()),
      match: async (key: string) => (this.entries.has(key) ? new Response(this.entries.get(key)) : undefined),
      delete: async (key: string) => this.entries.delete(key),
    } as unknown as Cache;
  }
}

/** The web client, scripted: its calls in order, a token request answered when the test says. */
class FakeSdk implements MessagingSdk {
  readonly calls: string[] = [];
  handler?: (message: RemoteMessage) => void;
  answerToken?: (token: string) => void;
  /**
   * Filled in by the executor of `tokenAsked`, which runs at once while the fields initialise, so
   * this stays declared above it.
   */
  private asked!: () => void;
  /** Resolves when the token is asked for. */
  readonly tokenAsked = new Promise<void>((resolve) => (this.asked = resolve));

  getToken(registration: ServiceWorkerRegistration): Promise<string> {
    this.calls.push(`getToken(${(registration as unknown as { scope: string }).scope})`);
    // `answerToken` is set in the same synchronous run, so a test that awaited `tokenAsked` finds
    // it ready.
    this.asked();
    return new Promise((resolve) => (this.answerToken = resolve));
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
  }

  onMessage(handler: (message: RemoteMessage) => void): void {
    this.calls.push('onMessage');
    this.handler = handler;
  }
}

const origin = 'https://app.example';
const message: RemoteMessage = { data: { id: '602', message_title: 'Nuevo comentario' } };
const registration = { scope: `${origin}/` } as unknown as ServiceWorkerRegistration;

/**
 * Builds a messaging object over fakes in which each step succeeds at once, except the token
 * request. Overrides are spread last and win, but the returned `caches` is still the in-memory one
 * even if a test replaces it in the host.
 */
function setUp(overrides: Partial<WebMessagingHost> = {}) {
  const sdk = new FakeSdk();
  const loads: string[] = [];
  const posts = new EventTarget();
  const caches = new MemoryCaches();
  const host: WebMessagingHost = {
    loadSdk: async () => {
      loads.push('loaded');
      return sdk;
    },
    registration: async () => registration,
    activated: async () => undefined,
    notificationsAllowed: async () => true,
    worker: posts as unknown as ServiceWorkerContainer,
    caches,
    origin,
    now: () => Date.now(),
    ...overrides,
  };
  const messaging = new WebFirebaseMessaging(host);
  // Dispatching is synchronous: the messaging object's listener has run by the time this returns.
  const post = (data: unknown) => posts.dispatchEvent(new MessageEvent('message', { data }));
  return { messaging, sdk, loads, post, caches };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the token', () => {
  it('comes for the app worker\'s registration once the page may notify', async () => {
    const { messaging, sdk } = setUp();
    const token = messaging.getToken();
    // `getToken` first awaits the registration, the web client, the activation and the permission;
    // until then `answerToken` is undefined.
    await sdk.tokenAsked;
    sdk.answerToken!('web-token');
    expect(await token).toBe('web-token');
    // The message handler is attached while the web client loads, hence ahead of the token
    // request.
    expect(sdk.calls).toEqual(['onMessage', `getToken(${origin}/)`]);
  });

  it.each([
    ['without a worker (blocked, or no support), and the web client is never loaded', { registration: async () => undefined }, []],
    ['with notifications refused', { notificationsAllowed: async () => false }, ['onMessage']],
  ])('%s there is none', async (_, host, calls) => {
    const { messaging, sdk } = setUp(host);
    expect(await messaging.getToken()).toBeNull();
    // A missing registration returns before the web client is touched; a refusal is noticed only
    // after loading, so `onMessage` is recorded but no token request.
    expect(sdk.calls).toEqual(calls);
  });

  it('a request the push service never answers fails after the time limit', async () => {
    // Must come before the request, so that the time limit's timer is a fake one.
    vi.useFakeTimers();
    const { messaging, sdk } = setUp();
    let outcome: unknown = 'waiting';
    // The catch is attached right away, so the later rejection is handled and its error replaces
    // 'waiting'.
    void messaging.getToken().catch((error: unknown) => (outcome = error));
    await sdk.tokenAsked;
    // With the limit at 20,000 ms, the request is still waiting at 19,999 and fails on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(tokenTimeLimitMs - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeLimitError);
  });

  it('a stop while a request waits for the permission makes that request give nothing', async () => {
    let allow!: (allowed: boolean) => void;
    const { messaging, sdk } = setUp({ notificationsAllowed: () => new Promise((resolve) => (allow = resolve)) });
    const token = messaging.getToken();
    // Wait until the request has reached the permission question; it noted generation 0 when it
    // began.
    await vi.waitFor(() => expect(allow).toBeDefined());
    // Raises the generation to 1. No token is held yet, so the web client is not asked to delete
    // one, and the request finds 0 is not 1 even though the permission is then granted.
    await messaging.deleteToken();
    allow(true);
    expect(await token).toBeNull();
    expect(sdk.calls).not.toContain('deleteToken');
  });

  it('only a token handed out in this page is deleted', async () => {
    const { messaging, sdk, loads } = setUp();
    await messaging.deleteToken();
    expect(loads).toEqual([]);
    const token = messaging.getToken();
    await sdk.tokenAsked;
    sdk.answerToken!('web-token');
    // The token counts as held only once `getToken` has finished; an earlier deletion would cancel
    // the request instead.
    await token;
    await messaging.deleteToken();
    // The first deletion cleared the held mark, so this one returns without calling the web
    // client.
    await messaging.deleteToken();
    expect(sdk.calls.filter((call) => call === 'deleteToken')).toEqual(['deleteToken']);
  });
});

describe('messages', () => {
  it('the web client loads with the first token request and hands over the messages of a page in view', async () => {
    const { messaging, sdk, loads } = setUp({ notificationsAllowed: async () => false });
    const received: RemoteMessage[] = [];
    messaging.onMessage.listen((m) => received.push(m));
    await messaging.setAutoInitEnabled(true);
    expect(loads).toEqual([]);
    // Refused notifications cost only the token: the web client is loaded and its handler attached
    // by then.
    expect(await messaging.getToken()).toBeNull();
    expect([loads, messaging.webClientLoaded]).toEqual([['loaded'], true]);
    sdk.handler!(message);
    expect(received).toEqual([message]);
  });

  it("the worker's taps reach the opened-message stream, those before its first listener included", async () => {
    const { messaging, post } = setUp();
    const second = { data: { id: '603' } };
    // Nobody listens yet, so this tap waits in the queue.
    post(notificationClickPost(message));
    // Carries no notification-click type, so it is ignored and must not show up among the opened
    // messages.
    post({ isFirebaseMessaging: true, messageType: 'push-received', data: {} });
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp.listen((m) => opened.push(m));
    // Sent before the microtask that empties the queue has run, so it joins behind the first tap
    // and the order holds.
    post(notificationClickPost(second));
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual([message, second]);
  });
});

describe('the message that opened the app', () => {
  it('is taken once; one kept too long ago belongs to no start', async () => {
    const caches = new MemoryCaches();
    await keepLaunchClick(caches, origin, message, 1000);
    // The age is 1,000 ms, far below the two-minute limit; taking the message also deletes it, so
    // the next take finds nothing.
    expect(await takeLaunchClick(caches, origin, 2000)).toEqual(message);
    expect(await takeLaunchClick(caches, origin, 2000)).toBeUndefined();
    await keepLaunchClick(caches, origin, message, 1000);
    // The age is 120,001 ms, one past the limit of 120,000.
    expect(await takeLaunchClick(caches, origin, 1001 + launchClickMaxAgeMs)).toBeUndefined();
    // The entry is deleted before its age is checked, so a stale message is gone too.
    expect(caches.entries.size).toBe(0);
  });

  it('is the initial message of the start', async () => {
    const { messaging, caches } = setUp();
    expect(await messaging.getInitialMessage()).toBeNull();
    // Stamped with the clock the host reads; a stamp later than the reading clock would be
    // rejected.
    await keepLaunchClick(caches, origin, message, Date.now());
    expect(await messaging.getInitialMessage()).toEqual(message);
  });

  // The last case has the right type, but its message is a string and not an object with data, so
  // it reads as undefined.
  it.each([
    ['a tap', notificationClickPost(message), message],
    ["the messaging SDK's own post", { isFirebaseMessaging: true, data: {} }, undefined],
    ['a tap without a readable message', { type: 'brenvale:notification-click', message: 'x' }, undefined],
  ])('a post of the worker: %s', (_, data, expected) => {
    expect(readNotificationClickPost(data)).toEqual(expected);
  });
});
