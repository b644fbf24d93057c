import { RecordingAppEvents, type AppEvents } from './analytics/app_events';
import { SimulatedBluetoothLe, type BluetoothLe } from './bluetooth/bluetooth_le';
import { CrashRecorder, type CrashReporting } from './crash_reporting/crash_reporting';
import { BrowserGooglePlayServices, type GooglePlayServices } from './google_services/google_play_services';

/** The platform services the app uses, picked once at start-up. */
export interface Platform {
  googlePlayServices: GooglePlayServices;
  crashReporting: CrashReporting;
  bluetooth: BluetoothLe;
  analytics: AppEvents;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** localStorage key that lets the browser tests read the recorders (events, crash records) on `window`. */
export const platformInspectKey = 'brenvale.platform.inspect';

export function createBrowserPlatform(): Platform {
  const created: Platform = {
    googlePlayServices: new BrowserGooglePlayServices(import.meta.env.VITE_GOOGLE_PLAY_SERVICES, safeLocalStorage()),
    crashReporting: new CrashRecorder(),
    bluetooth: new SimulatedBluetoothLe(),
    analytics: new RecordingAppEvents(),
  };
  if (safeLocalStorage()?.getItem(platformInspectKey) === 'true') {
    (globalThis as { brenvalePlatform?: Platform }).brenvalePlatform = created;
  }
  return created;
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= createBrowserPlatform();
  return current;
}

/** Tests (and a native wrapper) swap in their own implementations. */
export function setPlatform(overrides: Partial<Platform>): Platform {
  current = { ...platform(), ...overrides };
  return current;
}

export function resetPlatformForTests(): void {
  current = undefined;
}
