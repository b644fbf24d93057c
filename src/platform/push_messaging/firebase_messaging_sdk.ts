import { deleteToken, getMessaging, getToken, onMessage } from 'firebase/messaging';
import { firebaseApp } from '../firebase/firebase_app';
import type { FirebaseSettings } from '../firebase/firebase_settings';
import { readRemoteMessage, type RemoteMessage } from './remote_message';

/** What `WebFirebaseMessaging` uses of Firebase's web client; its tests hand in a fake. */
export interface MessagingSdk {
  getToken(registration: ServiceWorkerRegistration): Promise<string>;
  deleteToken(): Promise<void>;
  /** Messages the service worker hands to this page while it is in view. */
  onMessage(handler: (message: RemoteMessage) => void): void;
}

/** Firebase Cloud Messaging's web client, as `WebFirebaseMessaging` uses it; loaded on first use. */
export function connectMessaging(settings: FirebaseSettings): MessagingSdk {
  const messaging = getMessaging(firebaseApp(settings));
  return {
    getToken: (registration) => getToken(messaging, { vapidKey: settings.vapidKey, serviceWorkerRegistration: registration }),
    deleteToken: async () => {
      await deleteToken(messaging);
    },
    onMessage: (handler) => {
      onMessage(messaging, (payload) => {
        const message = readRemoteMessage({ data: payload.data ?? {}, notification: payload.notification });
        if (message) handler(message);
      });
    },
  };
}
