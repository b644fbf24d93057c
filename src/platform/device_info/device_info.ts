/** The phone's model and system release, as the platform describes the device. */
export interface DeviceDetails {
  model: string;
  release: string;
}

/** What the platform tells about this phone and this build of the app. */
export interface DeviceInfo {
  /** The platform's identifier of the device. */
  deviceIdentifier(): Promise<string>;
  details(): Promise<DeviceDetails>;
  buildNumber(): Promise<string>;
}

/** localStorage key of the identifier a browser keeps in place of a phone's own. */
export const deviceIdentifierKey = 'brenvale.platform.device_identifier';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** "Android 14; Pixel 7" from a user agent, where the browser does not offer its client hints. */
function detailsFromUserAgent(userAgent: string): DeviceDetails {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent);
  if (android) return { model: (android[2] ?? '').replace(/ Build\/.*$/, '').trim(), release: android[1] };
  return { model: '', release: '' };
}

/**
 * A browser has no device identifier: it keeps a random one in localStorage,
 * so the phone stays the same phone across visits. The model and release come
 * from the user-agent client hints, else from the user agent.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly nav: Pick<Navigator, 'userAgent'> & { userAgentData?: UserAgentData } = navigator,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = undefined,
    private readonly build: string = import.meta.env.VITE_APP_BUILD_NUMBER ?? '1',
  ) {}

  async deviceIdentifier(): Promise<string> {
    const stored = this.storage?.getItem(deviceIdentifierKey);
    if (stored) return stored;
    const created = crypto.randomUUID().replaceAll('-', '').slice(0, 16);
    this.storage?.setItem(deviceIdentifierKey, created);
    return created;
  }

  async details(): Promise<DeviceDetails> {
    const hints = this.nav.userAgentData;
    if (hints?.getHighEntropyValues) {
      const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
      if (values.model) return { model: values.model, release: values.platformVersion ?? '' };
    }
    return detailsFromUserAgent(this.nav.userAgent);
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }
}

/** Scripted answers for tests; `details` may be a promise that never settles. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public identifier = 'fake-device-id',
    public detailsAnswer: () => Promise<DeviceDetails> = async () => ({ model: 'Pixel 7', release: '14' }),
    public build = '1',
  ) {}

  async deviceIdentifier(): Promise<string> {
    return this.identifier;
  }

  details(): Promise<DeviceDetails> {
    return this.detailsAnswer();
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
