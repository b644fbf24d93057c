/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { debugLog } from '../../base/debug_log';
import type { FirebaseSettings } from '../../platform/firebase/firebase_settings';
import { pushDataTexts } from '../../models/push_data';
import { ownMessageKey } from './notification_click';

/**
 * Firebase Cloud Messaging in the worker. With a page of the app in view the
 * SDK hands each message to that page (its foreground handling); otherwise it
 * shows the message's own notification part, and a message of data only is
 * shown here, worded from its data, with the message kept for the tap.
 */
export function startBackgroundMessaging(worker: ServiceWorkerGlobalScope, settings: FirebaseSettings): void {
  const { vapidKey: _vapidKey, ...options } = settings;
  const messaging = getMessaging(initializeApp(options));
  onBackgroundMessage(messaging, async (payload) => {
    if (payload.notification) return;
    const data: Record<string, unknown> = { ...payload.data };
    const { title, body } = pushDataTexts(data);
    try {
      await worker.registration.showNotification(title, { body, data: { [ownMessageKey]: { data } } });
    } catch (error) {
      debugLog(`background message not shown: ${String(error)}`);
    }
  });
}
