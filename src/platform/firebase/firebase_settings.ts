import { debugLog } from '../../base/debug_log';

/** The build settings of the Firebase project the real web clients talk to. */
export interface FirebaseBuildSettings {
  VITE_FIREBASE_API_KEY?: string;
  VITE_FIREBASE_PROJECT_ID?: string;
  VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  VITE_FIREBASE_APP_ID?: string;
  VITE_FIREBASE_VAPID_KEY?: string;
}

/** A Firebase web app's options, as `initializeApp` takes them, and the key of its push messages. */
export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  /** The project's own default domain, where the sign-in popup and redirect are served. */
  authDomain: string;
  /** The public key of the web push certificate the messages are signed with. */
  vapidKey: string;
}

const names = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
} as const satisfies Record<string, keyof FirebaseBuildSettings>;

/**
 * The project's settings when the build has all of them; otherwise none, and
 * the app keeps its stand-ins. A build given only some names the missing ones
 * (never the values) once.
 */
export function firebaseSettings(env: FirebaseBuildSettings): FirebaseSettings | undefined {
  const values = Object.fromEntries(Object.entries(names).map(([field, name]) => [field, env[name]?.trim() ?? ''])) as Record<keyof typeof names, string>;
  const missing = Object.entries(names).filter(([field]) => values[field as keyof typeof names] === '');
  if (missing.length === Object.keys(names).length) return undefined;
  if (missing.length > 0) {
    debugLog(`Firebase settings incomplete, using the stand-ins: ${missing.map(([, name]) => name).join(', ')} missing`);
    return undefined;
  }
  return { ...values, authDomain: `${values.projectId}.firebaseapp.com` };
}

/** This build's settings. */
export function buildFirebaseSettings(): FirebaseSettings | undefined {
  return firebaseSettings(import.meta.env);
}
