import { RecordingAppEvents, type AppEvents } from './analytics/app_events';
import { browserFirebaseAppEvents } from './analytics/firebase_app_events';
import type { BluetoothLe } from './bluetooth/bluetooth_le';
import { createBrowserBluetooth } from './bluetooth/browser_bluetooth';
import { CrashRecorder, type CrashReporting } from './crash_reporting/crash_reporting';
import { BrowserDeviceInfo, type DeviceInfo } from './device_info/device_info';
import { PlaceSearchGeocoder, placeSearchSettings, type Geocoder } from './geocoding/geocoder';
import { PlaceSearchClient, type PlaceSearch } from './geocoding/place_search_client';
import { BrowserGeolocator, type Geolocator } from './geolocation/geolocator';
import { BrowserGooglePlayServices, type GooglePlayServices } from './google_services/google_play_services';
import { InAppNotificationTray, type LocalNotifications } from './local_notifications/local_notifications';
import { BrowserSystemNotifications } from './local_notifications/system_notifications';
import { BrowserFirebaseMessaging, type FirebaseMessaging } from './push_messaging/firebase_messaging';
import { BrowserHuaweiPush, type HuaweiPush } from './push_messaging/huawei_push';
import { browserWebMessaging } from './push_messaging/web_firebase_messaging';
import { buildFirebaseSettings } from './firebase/firebase_settings';

/** The platform services the app uses, picked once at start-up. */
export interface Platform {
  googlePlayServices: GooglePlayServices;
  crashReporting: CrashReporting;
  bluetooth: BluetoothLe;
  analytics: AppEvents;
  deviceInfo: DeviceInfo;
  firebaseMessaging: FirebaseMessaging;
  huaweiPush: HuaweiPush;
  localNotifications: LocalNotifications;
  geolocator: Geolocator;
  /** Reverse geocoding of a point into placemarks. */
  geocoder: Geocoder;
  /** The place-search host's forward search and reverse lookup. */
  placeSearch: PlaceSearch;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** localStorage key that lets the browser tests read the recorders (events, crash records) on `window`. */
const platformInspectKey = 'brenvale.platform.inspect';

/** Whether this page lets the browser tests read its recorders; never set outside them. */
export function platformInspected(): boolean {
  return safeLocalStorage()?.getItem(platformInspectKey) === 'true';
}

export function createBrowserPlatform(): Platform {
  const system = typeof window === 'undefined' ? undefined : new BrowserSystemNotifications(window);
  const doc = typeof document === 'undefined' ? undefined : document;
  // With the Firebase settings, the real web clients; else the stand-ins over the mock server.
  const firebase = buildFirebaseSettings();
  const placeSearch = new PlaceSearchClient(placeSearchSettings(import.meta.env, globalThis.location?.origin ?? ''));
  const created: Platform = {
    googlePlayServices: new BrowserGooglePlayServices(import.meta.env.VITE_GOOGLE_PLAY_SERVICES, safeLocalStorage()),
    crashReporting: new CrashRecorder(),
    bluetooth: createBrowserBluetooth(),
    analytics: firebase ? browserFirebaseAppEvents(firebase) : new RecordingAppEvents(),
    deviceInfo: new BrowserDeviceInfo(globalThis.navigator ?? { userAgent: '' }, safeLocalStorage()),
    firebaseMessaging: firebase ? browserWebMessaging(firebase) : new BrowserFirebaseMessaging(system, doc),
    huaweiPush: new BrowserHuaweiPush(),
    localNotifications: new InAppNotificationTray(system, doc),
    geolocator: new BrowserGeolocator(),
    geocoder: new PlaceSearchGeocoder(placeSearch),
    placeSearch,
  };
  if (platformInspected()) {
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
