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

export function createBrowserPlatform(): Platform {
  return {
    googlePlayServices: new BrowserGooglePlayServices(import.meta.env.VITE_GOOGLE_PLAY_SERVICES, safeLocalStorage()),
    crashReporting: new CrashRecorder(),
    bluetooth: new SimulatedBluetoothLe(),
    analytics: new RecordingAppEvents(),
  };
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
