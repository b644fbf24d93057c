import { Notifier } from '../toolkit/notifier';

/** App-wide notifier of incoming push messages and the unread count the bell shows. */
export class PushNotificationProvider extends Notifier {
  unreadCount = 0;

  /** Opens the notification stream and starts the push service on it. The push service arrives with the notifications; until then nothing is delivered. */
  initNotificationListener(): void {}
}
