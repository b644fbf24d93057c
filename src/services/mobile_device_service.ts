import { appVersion } from '../base/app_config';
import { debugLog } from '../base/debug_log';
import { isNullOrBlank } from '../l10n/formatters';
import { asObject, jsonBool, jsonInt, jsonObject, jsonText, optional, required, tryRead, withDefault, type JsonObject } from '../models/json_values';
import { LocationPoint } from '../models/location_point';
import { MobileDevice } from '../models/mobile_device';
import { ApiProvider } from '../net/api_provider';
import type { DeviceDetails } from '../platform/device_info/device_info';
import { platform } from '../platform/platform';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { GoogleServiceUtils } from './google_service_utils';

const deviceDetailsWaitMs = 3000;

/** The platform's device details, or empty texts when they fail or take longer than 3 seconds. */
async function deviceDetailsWithin(): Promise<DeviceDetails> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no device details after 3 s')), deviceDetailsWaitMs);
  });
  try {
    return await Promise.race([platform().deviceInfo.details(), timeout]);
  } catch {
    debugLog('Failed to get platform version');
    return { model: '', release: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** This phone's own data: its registration record, the app's version and the stored registration id. */
export class MobileDeviceService {
  async getAppVersion(): Promise<string> {
    return appVersion;
  }

  /** The server's id of this phone (preference `mobile_device_id`), undefined before registration. */
  getMobileDeviceId(): Promise<number | undefined> {
    return AppPreferences.instance.getMobileDeviceId();
  }

  /**
   * The stored phone position; undefined when none is stored. A text that
   * does not read counts as none, so it cannot stop the map from starting.
   */
  async readLastPhonePosition(): Promise<LocationPoint | undefined> {
    const text = await AppPreferences.instance.getLastLocationMobile();
    if (text === '') return undefined;
    try {
      return LocationPoint.fromJsonString(text);
    } catch (error) {
      debugLog(`Error readLastPhonePosition: ${String(error)}`);
      return undefined;
    }
  }

  /** Keeps the point as the phone's last position. */
  async savePhonePosition(point: LocationPoint): Promise<void> {
    await AppPreferences.instance.setLastLocationMobile(point.toJsonString());
  }

  /** This phone's registration record, collected anew at each call. */
  async collectMobileDevice(): Promise<MobileDevice> {
    const versionApp = await this.getAppVersion();
    const buildNumber = await platform().deviceInfo.buildNumber();
    const identifier = await platform().deviceInfo.deviceIdentifier();
    const details = await deviceDetailsWithin();
    const customIdentifier = await SecuredStorage.instance.getOrCreateDeviceUUID();
    const googleService = await new GoogleServiceUtils().hasGoogleService();
    return new MobileDevice({ model: details.model, versionDevice: details.release, versionApp, buildNumber, customIdentifier, googleService, identifier });
  }

  /**
   * Registers this phone, with the push token when there is one. False for no
   * answer or an answer that does not read; then nothing is stored.
   */
  async registerMobileDevice(token?: string | null): Promise<boolean> {
    const device = await this.collectMobileDevice();
    const body: JsonObject = { device: device.toJson() };
    if (!isNullOrBlank(token)) body.notification_token = token!;
    const response = await new ApiProvider().post('device/api/save_mobile_device/', body);
    if (response.body === undefined) return false;
    const read = tryRead('registerMobileDevice', () => {
      const answer = asObject(response.body, 'the answer');
      return { deviceId: optional(answer, 'device_id', jsonInt), valid: withDefault(answer, 'valid', jsonBool, false) };
    });
    if (!read.ok) return false;
    const preferences = AppPreferences.instance;
    await preferences.setBaseDeviceUploaded();
    if (read.value.deviceId !== undefined) await preferences.setMobileDeviceId(read.value.deviceId);
    return read.value.valid;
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
