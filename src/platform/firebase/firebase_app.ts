import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from './firebase_settings';

/**
 * The one Firebase app of the page. Only the lazily loaded client modules
 * import this file, so no Firebase code comes with the start.
 */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  const { vapidKey: _vapidKey, ...options } = settings;
  return getApps()[0] ?? initializeApp(options);
}
