import { DeviceUseType } from '../models/device_use_type';
import { JsonReadError, tryRead, type JsonObject } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import { unexpectedErrorText } from './service_answers';

export const deviceUseTypesPath = 'device/api/get_device_use_types/';
export const userFeaturesPath = 'user/api/user_features_available/';
export const tagAvailablePath = 'device/api/is_bt_device_available/';
export const pairTagPath = 'device/api/vinculate_bt_device/';
export const tagLocationPath = 'device/api/update_bt_device_location/';
export const deviceActionPath = 'device/api/do_device_action/';
export const tagNotificationPath = 'user/api/send_self_notification_brentag/';

/** The feature a user needs for tags, among "features" of the features answer. */
export const tagFeatureId = 'BT_DEVICE_VINCULATION';

/**
 * The answer map as it came: callers read their own keys, and an "error" in
 * it is theirs to judge. No body is the connection text; a body that is no
 * object fails with the unexpected-error text.
 */
function answerMap(operation: string, response: ApiResponse): ServiceResult<JsonObject> {
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const read = tryRead(operation, () => {
    const map = response.mapData;
    if (!map) throw new JsonReadError(`the ${operation} answer is not a JSON object`);
    return map;
  });
  return read.ok ? ServiceResult.ok(read.value) : ServiceResult.failure(unexpectedErrorText());
}

/** The Bluetooth tag's calls; created per use, it keeps nothing. */
export class BluetoothTagService {
  /** The uses a device can have; the answer's "error" is not read. */
  async getDeviceUseTypes(): Promise<ServiceResult<DeviceUseType[]>> {
    const response = await new ApiProvider().get(deviceUseTypesPath);
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const read = tryRead('getDeviceUseTypes', () => {
      const map = response.mapData;
      if (!map) throw new JsonReadError('the use types answer is not a JSON object');
      return DeviceUseType.listFromJson(map.gps_device_types);
    });
    return read.ok ? ServiceResult.ok(read.value) : ServiceResult.failure(unexpectedErrorText());
  }

  async getUserFeatures(): Promise<ServiceResult<JsonObject>> {
    return answerMap('getUserFeatures', await new ApiProvider().get(userFeaturesPath));
  }

  /** Whether the tag can be paired to this account ("available"). */
  async isTagAvailable(macAddress: string): Promise<ServiceResult<JsonObject>> {
    const query = `?bt_mac_address=${encodeURIComponent(macAddress)}`;
    return answerMap('isTagAvailable', await new ApiProvider().get(tagAvailablePath + query));
  }

  async pairTag(macAddress: string, useTypeId: number, deviceName: string): Promise<ServiceResult<JsonObject>> {
    const body = { bt_mac_address: macAddress, device_use_type_id: useTypeId, device_name: deviceName };
    return answerMap('pairTag', await new ApiProvider().post(pairTagPath, body));
  }

  async updateTagLocation(macAddress: string, latitude: number, longitude: number): Promise<ServiceResult<JsonObject>> {
    const body = { bt_mac_address: macAddress, latitude, longitude };
    return answerMap('updateTagLocation', await new ApiProvider().post(tagLocationPath, body));
  }

  /** One of the device's button actions; `deviceId` is the tag's address. */
  async doDeviceAction(actionId: number, deviceId: string): Promise<ServiceResult<JsonObject>> {
    return answerMap('doDeviceAction', await new ApiProvider().post(deviceActionPath, { action_id: actionId, device_id: deviceId }));
  }

  /** Asks the server for a notice to this user; the IMEI goes in the payload only when `withImei`. */
  async sendTagNotification(event: number, disconnect: boolean, deviceName: string, imei: string, withImei: boolean): Promise<ServiceResult<JsonObject>> {
    const payload: JsonObject = withImei ? { imei } : {};
    const body = { event, disconnect, name_device: deviceName, payload };
    return answerMap('sendTagNotification', await new ApiProvider().post(tagNotificationPath, body));
  }
}

/** The features answer names the tag feature: an entry of "features" whose "resource_id" is it. */
export function hasTagFeature(result: ServiceResult<JsonObject>): boolean {
  const features = result.success ? result.data?.features : undefined;
  if (!Array.isArray(features) || features.length === 0) return false;
  return features.some((feature) => typeof feature === 'object' && feature !== null && !Array.isArray(feature) && feature.resource_id === tagFeatureId);
}
