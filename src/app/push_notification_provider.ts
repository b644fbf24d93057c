import { Notifier } from '../toolkit/notifier';

/** App-wide notifier of incoming push messages and the unread count the bell shows. */
export class PushNotificationProvider extends Notifier {
  unreadCount = 0;
}
