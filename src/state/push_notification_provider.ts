import { debugLog } from '../base/debug_log';
import { NotificationOrigin } from '../models/notification_origin';
import type { PushNotification } from '../models/push_notification';
import type { NotificationTapRouting, PushNotificationService } from '../services/push_notification_service';
import { Notifier } from '../toolkit/notifier';
import { StreamController, type StreamSubscription } from '../toolkit/stream';
import { NavigationService } from './navigation_service';

const logPrefix = 'PushNotificationProvider: ';

// The push service and its records are fetched when the listener starts, after the app's first frame.
async function loadPushService(): Promise<PushNotificationService> {
  return (await import('../services/push_notification_service')).PushNotificationService.instance;
}

/** App-wide notifier of incoming push messages and the unread count the bell shows. */
export class PushNotificationProvider extends Notifier {
  unreadCount = 0;
  private controller: StreamController<PushNotification> | undefined = undefined;
  private subscription: StreamSubscription | undefined = undefined;

  constructor(private readonly service: () => PushNotificationService | Promise<PushNotificationService> = loadPushService) {
    super();
  }

  /** Runs `work` on the push service: at once when it is at hand, else once it has arrived. */
  private withService(work: (service: PushNotificationService) => void): void {
    const service = this.service();
    if (!(service instanceof Promise)) return work(service);
    service.then(work).catch((error: unknown) => debugLog(`${logPrefix} Error loading the push service: ${String(error)}`));
  }

  /** What a tapped notification needs of the navigation and of this count. */
  readonly tapRouting: NotificationTapRouting = {
    backToHomeMap: () => NavigationService.instance.backToHomeMap(),
    reloadHomeMapData: () => NavigationService.instance.reloadHomeMapData(),
    hasNavigatorContext: () => NavigationService.instance.currentContext !== undefined,
    decrementUnreadCount: () => this.decrementUnreadCount(),
  };

  /** A new notification stream; the push service starts (or, once started, moves) its delivery there. */
  async initNotificationListener(): Promise<void> {
    try {
      if (this.controller) {
        this.subscription?.cancel();
        this.controller.close();
        this.controller = undefined;
      }
    } catch (error) {
      debugLog(`${logPrefix} Error initNotificationListener: ${String(error)}`);
    }
    try {
      const controller = new StreamController<PushNotification>({ singleListener: true });
      this.controller = controller;
      this.subscription = controller.stream.listen((notification) => this.onNotification(notification));
      this.withService((service) => {
        // Restarted while the service was on its way: only the newest stream is handed over.
        if (this.controller !== controller) return;
        service.routing = this.tapRouting;
        void service.initService(controller).catch((error: unknown) => debugLog(`${logPrefix} Error initNotificationListener: ${String(error)}`));
      });
    } catch (error) {
      debugLog(`${logPrefix} Error initNotificationListener: ${String(error)}`);
    }
  }

  onNotification(notification: PushNotification): void {
    debugLog(`${logPrefix} notification recived: ${notification.title} | ${notification.body}`);
    if (notification.origin === NotificationOrigin.foreground) this.withService((service) => void service.showLocalNotification(notification));
    void this.incrementUnreadCount();
    if (notification.refreshScreen) {
      void NavigationService.instance.refreshCurrentScreen().catch((error: unknown) => debugLog(`Error refreshCurrentScreen: ${String(error)}`));
    }
  }

  /** The server's count; an equal value notifies no one. */
  async setUnreadCount(count: number): Promise<void> {
    if (count === this.unreadCount) return;
    this.unreadCount = count;
    this.notifyListeners();
  }

  async incrementUnreadCount(): Promise<void> {
    this.unreadCount++;
    this.notifyListeners();
  }

  /** Never below 0: at 0 nothing changes and no one is notified. */
  async decrementUnreadCount(): Promise<void> {
    if (this.unreadCount === 0) return;
    this.unreadCount--;
    this.notifyListeners();
  }

  async clearUnreadCount(): Promise<void> {
    this.unreadCount = 0;
    this.notifyListeners();
  }
}
