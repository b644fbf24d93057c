import { version } from '../../package.json';
import { debugLog } from '../base/debug_log';
import { jsonObject, jsonText, optional, required } from '../models/json_values';
import { LocationPoint } from '../models/location_point';
import { ApiProvider } from '../net/api_provider';
import { AppPreferences } from '../storage/app_preferences';
import { GoogleServiceUtils } from './google_service_utils';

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

  /** The stored phone position; null when none is stored. */
  async readLastPhonePosition(): Promise<LocationPoint | null> {
    const text = await AppPreferences.instance.getLastLocationMobile();
    return text === '' ? null : LocationPoint.fromJsonString(text);
  }

  /** The minimum app version the server accepts; "" when it gave none. Never fails. */
  async getMinVersionApp(): Promise<string> {
    try {
      const huawei = !(await new GoogleServiceUtils().hasGoogleService());
      const response = await new ApiProvider().post('device/api/min_version_app/', {
        is_ios: false,
        is_android: true,
        is_huawei: huawei,
      });
      const map = response.body === undefined ? undefined : response.mapData;
      const minimum = map ? optional(map, 'min_version_app', jsonObject) : undefined;
      return minimum ? required(minimum, 'version', jsonText) : '';
    } catch (error) {
      debugLog(`Error getMinVersionApp Error: ${String(error)}`);
      return '';
    }
  }
}
