/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_FLAVOR?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STATS_BASE_URL?: string;
  readonly VITE_DOCUMENTS_BASE_URL?: string;
  readonly VITE_SOCKET_BASE_URL?: string;
  readonly VITE_GOOGLE_PLAY_SERVICES?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
  /** The push services' host; the mock server's stand-in on the page's origin when unset. */
  readonly VITE_PUSH_BASE_URL?: string;
  readonly VITE_MAP_TILES_NORMAL_URL?: string;
  readonly VITE_MAP_TILES_NORMAL_ATTRIBUTION?: string;
  readonly VITE_MAP_TILES_NORMAL_MAX_ZOOM?: string;
  readonly VITE_MAP_TILES_SATELLITE_URL?: string;
  readonly VITE_MAP_TILES_SATELLITE_ATTRIBUTION?: string;
  readonly VITE_MAP_TILES_SATELLITE_MAX_ZOOM?: string;
  readonly VITE_MAP_TILES_TERRAIN_URL?: string;
  readonly VITE_MAP_TILES_TERRAIN_ATTRIBUTION?: string;
  readonly VITE_MAP_TILES_TERRAIN_MAX_ZOOM?: string;
  readonly VITE_MAP_TILES_HYBRID_URL?: string;
  readonly VITE_MAP_TILES_HYBRID_ATTRIBUTION?: string;
  readonly VITE_MAP_TILES_HYBRID_MAX_ZOOM?: string;
  /** The place-search host's geocoding address, ending in "geocoding/v5/mapbox.places/". */
  readonly VITE_PLACE_SEARCH_BASE_URL?: string;
  readonly VITE_PLACE_SEARCH_ACCESS_TOKEN?: string;
  /** The Firebase project of the real web clients (push, sign-in, analytics); all five, or the stand-ins. */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** "demo": the Bluetooth tag simulator with its control panel (npm start). */
  readonly VITE_BLUETOOTH_SIMULATOR?: string;
}
