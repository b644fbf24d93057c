import { debugLog } from '../base/debug_log';
import { isNullOrBlank } from '../l10n/formatters';
import { NotificationOrigin, PushNotification } from '../models/push_notification';
import type { AndroidNotificationDetails, LocalNotifications } from '../platform/local_notifications/local_notifications';
import { platform } from '../platform/platform';
import { notificationText, type RemoteMessage } from '../platform/push_messaging/remote_message';
import { AppPreferences } from '../storage/app_preferences';
import type { StreamSubscription } from '../toolkit/stream';
import { GoogleServiceUtils } from './google_service_utils';
import { NotificationService } from './notification_service';

/** Where incoming messages go: the input side of the provider's stream. */
export interface NotificationSink {
  add(notification: PushNotification): void;
}

/**
 * What a tap needs from the layers above: the way back to the home map, its
 * reload and the unread count. The provider hands it over when it starts the
 * service, so this layer never reaches up for them.
 */
export interface NotificationTapRouting {
  backToHomeMap(): void;
  reloadHomeMapData(): Promise<void>;
  hasNavigatorContext(): boolean;
  decrementUnreadCount(): Promise<void>;
}

export const localNotificationId = 1;
export const localNotificationIcon = '@mipmap/launcher_icon';
export const localNotificationDetails: AndroidNotificationDetails = {
  channelId: '145',
  channelName: '146',
  channelDescription: undefined,
  importance: 5,
  priority: 1,
  ticker: 'ticker',
};

/** A Huawei start gives up after the first attempt and this many repeats. */
export const huaweiMaxRetries = 5;

function logged(operation: string): (error: unknown) => void {
  return (error) => debugLog(`Error ${operation}: ${String(error)}`);
}

/** The next event of a stream (an error event too), listened to once. */
function nextEvent<T>(stream: { listen: RemoteStreamListen<T> }): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const subscription = stream.listen(
      (value) => {
        subscription.cancel();
        resolve(value);
      },
      {
        onError: (error) => {
          subscription.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      },
    );
  });
}

type RemoteStreamListen<T> = (
  onData: (value: T) => void,
  options?: { onError?: (error: unknown) => void; onDone?: () => void },
) => StreamSubscription;

/**
 * The phone's push messaging: Firebase Cloud Messaging where Google Play
 * services exist, Huawei Push Kit (its token only) where they do not, plus
 * the local notifications. One per process.
 */
export class PushNotificationService {
  private static current?: PushNotificationService;

  static get instance(): PushNotificationService {
    PushNotificationService.current ??= new PushNotificationService();
    return PushNotificationService.current;
  }

  /** @internal */
  static resetForTests(): void {
    PushNotificationService.current = undefined;
  }

  started = false;
  sink: NotificationSink | undefined = undefined;
  notificationService = new NotificationService();
  localNotifications: LocalNotifications | undefined = undefined;
  huaweiRetryCount = 0;
  presentationOptionsSet = false;
  routing: NotificationTapRouting | undefined = undefined;
  // A start listens again; the listeners of an earlier start are cancelled
  // first, so after a restart each message counts once and each tap routes once.
  private firebaseSubscriptions: StreamSubscription[] = [];
  private huaweiSubscriptions: StreamSubscription[] = [];

  async initService(sink: NotificationSink): Promise<boolean> {
    this.sink = sink;
    if (this.started) return true;
    await this.initLocalNotifications();
    if (await new GoogleServiceUtils().hasGoogleService()) {
      await this.initFirebaseMessaging();
      const initial = await platform().firebaseMessaging.getInitialMessage();
      if (initial) this._onOpenedAppClickNotification(initial);
      this.started = true;
    } else {
      await this.initHuaweiPush();
    }
    return true;
  }

  async stopService(): Promise<void> {
    try {
      if (await new GoogleServiceUtils().hasGoogleService()) {
        await platform().firebaseMessaging.deleteToken();
        this.started = false;
        this.presentationOptionsSet = false;
      } else {
        await platform().huaweiPush.deleteToken('');
        this.huaweiRetryCount = 0;
      }
    } catch (error) {
      debugLog(`PushNotificationService:  Error stopService: ${String(error)}`);
    }
  }

  /** Stops and, once a sink was handed over, starts again: the phone registers its new token. */
  async restart(): Promise<void> {
    await this.stopService();
    if (this.sink) await this.initService(this.sink);
  }

  async initLocalNotifications(): Promise<void> {
    if (this.localNotifications) return;
    const local = platform().localNotifications;
    this.localNotifications = local;
    await local.initialize({ androidDefaultIcon: localNotificationIcon }, (payload) => {
      void this.onNotificationClick(payload).catch(logged('onNotificationClick'));
    });
  }

  async initFirebaseMessaging(): Promise<void> {
    const messaging = platform().firebaseMessaging;
    await messaging.setAutoInitEnabled(true);
    await this.setPresentationOptionsOnce();
    void messaging.getToken().then((token) => this.onNewToken(token), logged('getToken'));
    for (const subscription of this.firebaseSubscriptions) subscription.cancel();
    this.firebaseSubscriptions = [messaging.onMessage.listen((message) => this._onReciveNotification(message))];
    messaging.onBackgroundMessage(_onBackgroundNotification);
    this.firebaseSubscriptions.push(messaging.onMessageOpenedApp.listen((message) => this._onOpenedAppClickNotification(message)));
  }

  async setPresentationOptionsOnce(): Promise<void> {
    if (this.presentationOptionsSet) return;
    await platform().firebaseMessaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    this.presentationOptionsSet = true;
  }

  async initHuaweiPush(): Promise<void> {
    const push = platform().huaweiPush;
    try {
      await push.setAutoInitEnabled(true);
      for (const subscription of this.huaweiSubscriptions) subscription.cancel();
      const ignore = () => {};
      this.huaweiSubscriptions = [
        push.tokenStream.listen(ignore, { onError: ignore }),
        push.notificationIntentStream.listen(ignore, { onError: ignore }),
      ];
      const token = nextEvent<string>(push.tokenStream);
      // A request that fails outright never answers on the stream; it fails this attempt instead.
      const request = push.getToken('').then(() => new Promise<never>(() => {}));
      const received = await Promise.race([token, request]);
      if (received === '' && this.huaweiRetryCount < huaweiMaxRetries) {
        this.huaweiRetryCount++;
        void this.initHuaweiPush();
        return;
      }
      await this.onNewToken(received);
    } catch (error) {
      if (this.huaweiRetryCount >= huaweiMaxRetries) {
        debugLog(`ERROR AL INTENTAR EJECUTAR initService ${String(error)}`);
        return;
      }
      this.huaweiRetryCount++;
      void this.initHuaweiPush();
    }
  }

  async onNewToken(token: string | null | undefined): Promise<void> {
    // The token itself never goes to a log.
    debugLog('new FCM token: ');
    if (isNullOrBlank(token)) return;
    void this.notificationService.registerDevice(token!).catch(logged('registerDevice'));
    void this.notificationService.saveToken(token!).catch(logged('saveToken'));
  }

  _onReciveNotification(message: RemoteMessage): void {
    debugLog(`_onReciveNotification ${notificationText(message)}`);
    this.sink?.add(PushNotification.fromPushData(message.data, NotificationOrigin.foreground));
  }

  _onOpenedAppClickNotification(message: RemoteMessage): void {
    debugLog(`_onOpenedAppClickNotification ${notificationText(message)}`);
    const notification = PushNotification.fromPushData(message.data, NotificationOrigin.opened);
    void this.onNotificationClick(notification.toClickJson()).catch(logged('onNotificationClick'));
    this.sink?.add(notification);
  }

  async showLocalNotification(notification: PushNotification): Promise<void> {
    const local = this.localNotifications;
    if (!local) return;
    try {
      await local.show(localNotificationId, notification.title, notification.body, localNotificationDetails, notification.toClickJson());
    } catch (error) {
      debugLog(`ERROR showLocalNotification: ${String(error)}`);
    }
  }

  /**
   * A tapped notification: its payload waits in `clicked_noti_data` for the
   * home map, which routes it after the reload started here.
   */
  async onNotificationClick(payload: string | null | undefined): Promise<void> {
    if (isNullOrBlank(payload)) return;
    const decoded: unknown = JSON.parse(payload!);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('a notification payload must be a JSON object');
    }
    await AppPreferences.instance.setClickedNotiData(payload!);
    const routing = this.routing;
    routing?.backToHomeMap();
    await routing?.reloadHomeMapData();
    const id = (decoded as Record<string, unknown>).id;
    if (typeof id === 'number' && Number.isInteger(id)) {
      void this.notificationService.markViewed(id).catch(logged('markViewed'));
    }
    if (routing?.hasNavigatorContext()) void routing.decrementUnreadCount().catch(logged('decrementUnreadCount'));
  }
}

let backgroundService: PushNotificationService | undefined;

/**
 * Messages that arrive while the app is in the background or closed. On a
 * phone this runs in the messaging platform's own context, with its own
 * service object; it only logs and sets the presentation options.
 */
export async function _onBackgroundNotification(message: RemoteMessage): Promise<void> {
  debugLog(`_onBackgroundNotification ${notificationText(message)}`);
  await platform().firebaseMessaging.initializeApp();
  backgroundService ??= new PushNotificationService();
  await backgroundService.setPresentationOptionsOnce();
}

/** @internal */
export function resetBackgroundServiceForTests(): void {
  backgroundService = undefined;
}
