import { debugLog } from '../../base/debug_log';
import { withTimeLimit } from '../../base/timing';
import { StreamController, type Stream } from '../../toolkit/stream';
import { appWorker } from '../app_worker/app_worker';
import type { FirebaseSettings } from '../firebase/firebase_settings';
import type { BackgroundMessageHandler, FirebaseMessaging, NotificationPresentationOptions } from './firebase_messaging';
import type { MessagingSdk } from './firebase_messaging_sdk';
import type { RemoteMessage } from './remote_message';
import { readNotificationClickPost, takeLaunchClick } from './worker_clicks';

/** The browser around the layer. */
export interface WebMessagingHost {
  loadSdk(): Promise<MessagingSdk>;
  /** The app's own worker registration, once the app has registered it; undefined where the page has none. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** Resolves once the registration's worker is active, which a push subscription needs. */
  activated(registration: ServiceWorkerRegistration): Promise<unknown>;
  /** True once notifications are allowed, false once refused; waits while the user has not chosen. */
  notificationsAllowed(): Promise<boolean>;
  /** Where the worker's posts arrive. */
  worker?: Pick<ServiceWorkerContainer, 'addEventListener'>;
  caches?: Pick<CacheStorage, 'open'>;
  origin: string;
  now(): number;
}

/** A token request that the push service never answers must not keep the phone unregistered for good. */
export const tokenTimeLimitMs = 20_000;

/**
 * Firebase Cloud Messaging's web client, for a build with the Firebase
 * settings. Its SDK loads with the first token request once the app's worker
 * is registered, after the first page, so none of it slows the start. The
 * token comes for the app's own service worker; the web client has no
 * refresh event, so each start's request hands the phone's current token
 * over, as the restart after a login does. Messages that arrive with a page
 * in view come here; all others go to the service worker, which shows them,
 * so the background handler given here is kept but never called. A tap on
 * the worker's notification arrives as an opened message, or as the initial
 * one when it opened the app.
 */
export class WebFirebaseMessaging implements FirebaseMessaging {
  private readonly messages = new StreamController<RemoteMessage>();
  private readonly opened = new StreamController<RemoteMessage>();
  readonly onMessage = this.messages.stream;
  readonly onMessageOpenedApp: Stream<RemoteMessage>;
  autoInitEnabled = false;
  /** The web client is loaded and hears the worker's messages. */
  webClientLoaded = false;
  presentationOptions: NotificationPresentationOptions | undefined;
  backgroundHandler?: BackgroundMessageHandler;
  private sdk?: Promise<MessagingSdk>;
  // Taps that came before anyone listened, for the first listener; none once it has them.
  private unheardTaps: RemoteMessage[] | undefined = [];
  // Each deletion makes the token requests still under way give nothing.
  private generation = 0;
  private tokenHeld = false;

  constructor(private readonly host: WebMessagingHost) {
    this.onMessageOpenedApp = {
      listen: (onData, options) => {
        const subscription = this.opened.stream.listen(onData, options);
        const unheard = this.unheardTaps;
        if (unheard) {
          // After the caller has its subscription; taps meanwhile join the queue, in order.
          queueMicrotask(() => {
            this.unheardTaps = undefined;
            for (const message of unheard) this.opened.add(message);
          });
        }
        return subscription;
      },
    };
    host.worker?.addEventListener('message', (event) => {
      const message = readNotificationClickPost(event.data);
      if (!message) return;
      if (this.unheardTaps) this.unheardTaps.push(message);
      else this.opened.add(message);
    });
  }

  private messaging(): Promise<MessagingSdk> {
    this.sdk ??= this.host.loadSdk().then((sdk) => {
      sdk.onMessage((message) => this.messages.add(message));
      this.webClientLoaded = true;
      return sdk;
    });
    return this.sdk;
  }

  async initializeApp(): Promise<void> {
    await this.messaging();
  }

  /** Kept only: the web client comes with the first token request, once the worker is there. */
  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
  }

  /** The page presents its foreground messages itself (the local notification); nothing to set. */
  async setForegroundNotificationPresentationOptions(options: NotificationPresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    const generation = this.generation;
    const registration = await this.host.registration();
    if (!registration) return null;
    // Loaded with the worker, after the first page: from now on the page hears the messages the worker hands it.
    const sdk = await this.messaging();
    await this.host.activated(registration);
    if (!(await this.host.notificationsAllowed()) || generation !== this.generation) return null;
    const token = await withTimeLimit(sdk.getToken(registration), tokenTimeLimitMs, 'getToken');
    if (generation !== this.generation) return null;
    this.tokenHeld = true;
    return token;
  }

  async deleteToken(): Promise<void> {
    this.generation++;
    // The web client can only delete a token it handed out in this page.
    if (!this.tokenHeld) return;
    this.tokenHeld = false;
    const sdk = await this.messaging();
    await withTimeLimit(sdk.deleteToken(), tokenTimeLimitMs, 'deleteToken');
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (!this.host.caches) return null;
    try {
      return (await takeLaunchClick(this.host.caches, this.host.origin, this.host.now())) ?? null;
    } catch (error) {
      debugLog(`FirebaseMessaging getInitialMessage: ${String(error)}`);
      return null;
    }
  }
}

/** Resolves once the notification permission is granted (true) or refused (false). */
export async function notificationsAllowed(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  const status = await navigator.permissions?.query({ name: 'notifications' }).catch(() => undefined);
  if (!status) return false;
  return new Promise((resolve) => {
    status.addEventListener('change', function decided() {
      if (Notification.permission === 'default') return;
      status.removeEventListener('change', decided);
      resolve(Notification.permission === 'granted');
    });
  });
}

export function browserWebMessaging(settings: FirebaseSettings): WebFirebaseMessaging {
  return new WebFirebaseMessaging({
    loadSdk: () => import('./firebase_messaging_sdk').then((module) => module.connectMessaging(settings)),
    registration: () => appWorker().registration(),
    activated: () => navigator.serviceWorker.ready,
    notificationsAllowed,
    worker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    caches: globalThis.caches,
    origin: globalThis.location?.origin ?? '',
    now: () => Date.now(),
  });
}
