import { debugLog } from '../../base/debug_log';
import { serviceSlot } from '../../base/service_slot';

/** The phone's own permissions, as the platform names them. */
export type PlatformPermission =
  | 'camera'
  | 'location'
  | 'locationAlways'
  | 'phone'
  | 'storage'
  | 'photos'
  | 'contacts'
  | 'notifications';

/**
 * `denied` may still be asked again; `permanentlyDenied` means the platform
 * no longer shows its prompt, so only the settings page can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface RuntimePermissions {
  status(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Shows the platform's own prompt where it has one; answers the status afterwards. */
  request(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Opens the application's settings page; false when the platform has none to open. */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level, none on other platforms. */
  androidSdkVersion(): Promise<number | undefined>;
}

/** Text form used in log lines: "Permission.camera". */
export function platformPermissionText(permission: PlatformPermission): string {
  return `Permission.${permission}`;
}

/** What one permission of the simulated store does. */
export interface SimulatedPermissionScript {
  status: PermissionStatus;
  /** The status a request leaves; a `permanentlyDenied` status is never asked again. */
  onRequest?: PermissionStatus;
  /** The status the user chooses on the settings page. */
  onSettings?: PermissionStatus;
  /** The platform call fails. */
  fails?: boolean;
}

/**
 * A scriptable permission store: the stand-in for the permissions the browser
 * has no API for (contacts, phone, storage, photos, background location), and
 * the fake that tests script. Unscripted permissions start `denied` and a
 * request grants them, as a user who accepts the prompt would.
 */
export class SimulatedRuntimePermissions implements RuntimePermissions {
  readonly requests: PlatformPermission[] = [];
  settingsOpened = 0;
  sdkVersion: number | undefined;
  private readonly scripts = new Map<PlatformPermission, SimulatedPermissionScript>();
  private readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;

  constructor(
    scripts: Partial<Record<PlatformPermission, SimulatedPermissionScript | PermissionStatus>> = {},
    options: { sdkVersion?: number; storage?: Pick<Storage, 'getItem' | 'setItem'> } = {},
  ) {
    this.sdkVersion = options.sdkVersion;
    this.storage = options.storage;
    for (const [permission, script] of Object.entries(this.loadStored())) this.script(permission as PlatformPermission, script);
    for (const [permission, script] of Object.entries(scripts)) this.script(permission as PlatformPermission, script!);
  }

  script(permission: PlatformPermission, script: SimulatedPermissionScript | PermissionStatus): void {
    this.scripts.set(permission, typeof script === 'string' ? { status: script } : { ...script });
  }

  private entry(permission: PlatformPermission): SimulatedPermissionScript {
    let entry = this.scripts.get(permission);
    if (!entry) {
      entry = { status: 'denied' };
      this.scripts.set(permission, entry);
    }
    if (entry.fails) throw new Error(`${platformPermissionText(permission)} is not available on this platform`);
    return entry;
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    return this.entry(permission).status;
  }

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const entry = this.entry(permission);
    if (entry.status !== 'granted' && entry.status !== 'permanentlyDenied' && entry.status !== 'restricted') {
      entry.status = entry.onRequest ?? 'granted';
      this.save();
    }
    return entry.status;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    for (const entry of this.scripts.values()) {
      if (entry.onSettings) entry.status = entry.onSettings;
    }
    this.save();
    return true;
  }

  async androidSdkVersion(): Promise<number | undefined> {
    return this.sdkVersion;
  }

  private loadStored(): Record<string, SimulatedPermissionScript> {
    const text = this.storage?.getItem(simulatedPermissionsKey);
    if (!text) return {};
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored !== 'object' || stored === null) return {};
      const result: Record<string, SimulatedPermissionScript> = {};
      for (const [name, status] of Object.entries(stored)) {
        if (typeof status === 'string' && knownStatuses.includes(status as PermissionStatus)) {
          result[name] = { status: status as PermissionStatus };
        }
      }
      return result;
    } catch (error) {
      debugLog(`RuntimePermissions: unreadable stored permissions: ${String(error)}`);
      return {};
    }
  }

  private save(): void {
    if (!this.storage) return;
    const statuses: Record<string, PermissionStatus> = {};
    for (const [permission, entry] of this.scripts) statuses[permission] = entry.status;
    try {
      this.storage.setItem(simulatedPermissionsKey, JSON.stringify(statuses));
    } catch (error) {
      debugLog(`RuntimePermissions: could not store permissions: ${String(error)}`);
    }
  }
}

const knownStatuses: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/** localStorage key of the simulated statuses, so a granted permission stays granted, as on a phone. */
export const simulatedPermissionsKey = 'brenvale.platform.permissions';
/** localStorage key that lets a browser play an Android phone of a given SDK level. */
export const androidSdkOverrideKey = 'brenvale.platform.android_sdk';

type BrowserPermissionName = 'camera' | 'geolocation' | 'notifications';

const browserNames: Partial<Record<PlatformPermission, BrowserPermissionName>> = {
  camera: 'camera',
  location: 'geolocation',
  notifications: 'notifications',
};

/**
 * The browser's Permissions API for camera, location and notifications, each
 * asked through the API that prompts for it; every other permission goes to
 * the simulated store. A state the browser reports as "denied" is final (the
 * browser does not prompt again), so it reads as `permanentlyDenied`.
 */
export class BrowserRuntimePermissions implements RuntimePermissions {
  constructor(
    private readonly simulated: SimulatedRuntimePermissions,
    private readonly nav: Navigator = navigator,
    private readonly storage: Pick<Storage, 'getItem'> | undefined = undefined,
  ) {}

  private browserName(permission: PlatformPermission): BrowserPermissionName | undefined {
    const name = browserNames[permission];
    if (!name) return undefined;
    if (name === 'notifications' && typeof Notification === 'undefined') return undefined;
    if (name === 'geolocation' && !this.nav.geolocation) return undefined;
    if (name === 'camera' && !this.nav.mediaDevices?.getUserMedia) return undefined;
    return name;
  }

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    const name = this.browserName(permission);
    if (!name) return this.simulated.status(permission);
    if (name === 'notifications') return fromNotificationPermission(Notification.permission);
    const state = await this.nav.permissions.query({ name: name as PermissionName });
    return fromPermissionState(state.state);
  }

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    const name = this.browserName(permission);
    if (!name) return this.simulated.request(permission);
    if (name === 'notifications') return fromNotificationPermission(await Notification.requestPermission());
    if (name === 'geolocation') return this.requestLocation();
    return this.requestCamera();
  }

  private requestLocation(): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          // Only a refusal says anything about the permission; a fix that failed otherwise was allowed.
          if (error.code === error.PERMISSION_DENIED) resolve('permanentlyDenied');
          else resolve(this.status('location'));
        },
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
  }

  private async requestCamera(): Promise<PermissionStatus> {
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
        return 'permanentlyDenied';
      }
      throw error;
    }
  }

  /** The browser has no settings page to open for a site; the simulated store takes the call. */
  openAppSettings(): Promise<boolean> {
    return this.simulated.openAppSettings();
  }

  async androidSdkVersion(): Promise<number | undefined> {
    const override = this.storage?.getItem(androidSdkOverrideKey);
    if (override) {
      const level = Number.parseInt(override, 10);
      if (Number.isInteger(level)) return level;
    }
    // A browser is no Android build, whatever its user agent claims (Chrome reports a fixed release there).
    return undefined;
  }
}

function fromPermissionState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const slot = serviceSlot<RuntimePermissions>(() => {
  const storage = safeLocalStorage();
  return new BrowserRuntimePermissions(new SimulatedRuntimePermissions({}, { storage }), navigator, storage);
});

/** The permissions layer in use. */
export const runtimePermissions = slot.get;

/** Tests and a native wrapper put their own layer in place; none restores the browser's. */
export const setRuntimePermissions = slot.set;

