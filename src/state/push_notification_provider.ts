import { debugLog } from '../base/debug_log';
import { NotificationOrigin, type PushNotification } from '../models/push_notification';
import { PushNotificationService, type NotificationTapRouting } from '../services/push_notification_service';
import { Notifier } from '../toolkit/notifier';
import { StreamController, type StreamSubscription } from '../toolkit/stream';
import { NavigationService } from './navigation_service';

const logPrefix = 'PushNotificationProvider: ';

/** App-wide notifier of incoming push messages and the unread count the bell shows. */
export class PushNotificationProvider extends Notifier {
  unreadCount = 0;
  private controller: StreamController<PushNotification> | undefined = undefined;
  private subscription: StreamSubscription | undefined = undefined;

  constructor(private readonly service: () => PushNotificationService = () => PushNotificationService.instance) {
    super();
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
      const service = this.service();
      service.routing = this.tapRouting;
      void service.initService(controller).catch((error: unknown) => debugLog(`${logPrefix} Error initNotificationListener: ${String(error)}`));
      this.subscription = controller.stream.listen((notification) => this.onNotification(notification));
    } catch (error) {
      debugLog(`${logPrefix} Error initNotificationListener: ${String(error)}`);
    }
  }

  onNotification(notification: PushNotification): void {
    debugLog(`${logPrefix} notification recived: ${notification.title} | ${notification.body}`);
    if (notification.origin === NotificationOrigin.foreground) void this.service().showLocalNotification(notification);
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
