import { version } from '../../package.json';
import { AppPreferences } from '../storage/app_preferences';

/** The version name the app is built as; package.json is the one place it is kept. */
export const appVersion: string = version;

/** This phone's own data: the app's version and the stored registration id. */
export class MobileDeviceService {
  async getAppVersion(): Promise<string> {
    return appVersion;
  }

  /** The server's id of this phone (preference `mobile_device_id`), undefined before registration. */
  getMobileDeviceId(): Promise<number | undefined> {
    return AppPreferences.instance.getMobileDeviceId();
  }
}
