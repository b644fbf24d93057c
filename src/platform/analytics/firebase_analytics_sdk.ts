import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import { firebaseApp } from '../firebase/firebase_app';
import type { FirebaseSettings } from '../firebase/firebase_settings';

/** What `FirebaseAppEvents` uses of Firebase Analytics' web client; its tests hand in a fake. */
export interface AnalyticsSdk {
  logEvent(name: string, parameters?: Record<string, string | number>): void;
}

/** Firebase Analytics; loaded after the first page. A browser it cannot run in is a failure. */
export async function connectAnalytics(settings: FirebaseSettings): Promise<AnalyticsSdk> {
  if (!(await isSupported())) throw new Error('analytics cannot run in this browser');
  const analytics = getAnalytics(firebaseApp(settings));
  return { logEvent: (name, parameters) => logEvent(analytics, name, parameters) };
}
