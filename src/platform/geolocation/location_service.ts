import { serviceSlot } from '../../base/service_slot';

/**
 * The phone's location-service switch and its settings page. A browser has
 * neither: it reports the service on wherever it has geolocation at all,
 * unless the setting below plays a phone whose location service is off.
 */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the location settings page and completes when the user is back. */
  openLocationSettings(): Promise<void>;
  /** The system's own prompt to switch the service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
}

/** localStorage key: "off" plays a phone with its location service switched off. */
export const locationServiceOverrideKey = 'brenvale.platform.location_service';

export class BrowserLocationService implements LocationService {
  constructor(
    private readonly nav: Pick<Navigator, 'geolocation'> | undefined,
    private readonly storage: Pick<Storage, 'getItem'> | undefined,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.nav?.geolocation) return false;
    return this.storage?.getItem(locationServiceOverrideKey) !== 'off';
  }

  /** No settings page in a browser: coming back from it changes nothing. */
  async openLocationSettings(): Promise<void> {}

  /** No system prompt either: the answer is the state as it is. */
  requestService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }
}

/** Scripted switch for tests: `enableInSettings` plays a user who switches it on in the settings page. */
export class FakeLocationService implements LocationService {
  settingsOpened = 0;
  serviceRequests = 0;
  constructor(
    public enabled = true,
    public enableInSettings = false,
    /** The user accepts the system's prompt to switch the service on. */
    public acceptRequest = false,
  ) {}

  async requestService(): Promise<boolean> {
    this.serviceRequests++;
    if (this.acceptRequest) this.enabled = true;
    return this.enabled;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
    if (this.enableInSettings) this.enabled = true;
  }
}

const slot = serviceSlot<LocationService>(() => {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    storage = undefined;
  }
  return new BrowserLocationService(globalThis.navigator, storage);
});

export const locationService = slot.get;

/** Tests put a fake in place; none restores the browser's. */
export const setLocationService = slot.set;

