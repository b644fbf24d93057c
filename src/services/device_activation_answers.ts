/*
 * Turns the answers of the device activation, editing, metadata and icon calls into results. Each
 * response reader first handles a missing body, which keeps the response's own message, and then
 * parses inside tryRead, so a wrong shape becomes a failure with the unexpected-error text. The
 * form calls refuse on any non-null error and demand a success flag; the metadata and icon calls
 * ignore a blank error and look at no flag. Nothing here sends a request or stores anything.
 */
import { isNullOrBlank } from '../l10n/formatters';
import { DeviceIconOption, VehicleBrand, VehicleModel } from '../models/device_activation';
import { GpsDevice } from '../models/gps_device';
import { jsonBool, jsonObject, jsonText, JsonReadError, optional, optionalList, required, tryRead, type JsonObject } from '../models/json_values';
import { Vehicle } from '../models/vehicle';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import { unexpectedErrorText } from './service_answers';

export const validateDeviceCodePath = 'device/api/validate_device_code/';
export const activationMetadataPath = 'device/api/gps_activate_metadata/';
export const deviceIconsPath = 'device/api/get_gps_icons/';
export const activateDevicePath = 'device/api/gps_activate_form/';
export const editDevicePath = 'device/api/gps_device_edit_form/';

/** The device form's choices; a failure has empty lists. */
export class ActivationMetadata extends ServiceResult<never> {
  /**
   * The inherited data stays unset; what was read is in the fields added here. The list defaults
   * let a failure be built from two arguments and still be looped over without a check.
   */
  constructor(
    success: boolean,
    error: string | undefined,
    readonly brands: VehicleBrand[] = [],
    readonly models: VehicleModel[] = [],
    readonly icons: DeviceIconOption[] = [],
    readonly vehicle?: Vehicle,
    readonly device?: GpsDevice,
  ) {
    super(success, error);
  }
}

/** The whole icon catalogue; a failure has none. */
export class DeviceIconsResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error: string | undefined,
    readonly icons: DeviceIconOption[] = [],
  ) {
    super(success, error);
  }
}

/**
 * Throws for a list or null, so it must be called inside tryRead.
 */
function objectBody(response: ApiResponse): JsonObject {
  const map = response.mapData;
  if (!map) throw new JsonReadError('the answer is not a JSON object');
  return map;
}

/**
 * The three form calls: a non-null "error" refuses with its text (an empty
 * one too); else "success" must be there and `readMore` reads the rest. An
 * answer of another shape is a failure with the unexpected-error text.
 */
export function readFormAnswer<T>(operation: string, response: ApiResponse, readMore: (map: JsonObject) => T | undefined): ServiceResult<T> {
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const read = tryRead(operation, () => {
    const map = objectBody(response);
    // An error of another type, such as 3, passes the null check but fails as text, and so ends as
    // the unexpected-error failure.
    if (map.error !== undefined && map.error !== null) return ServiceResult.failure<T>(required(map, 'error', jsonText));
    // Runs before the flag is read, and its data is kept when success is false: an answer with
    // success false and a device gives a failed result that still carries the device. If the flag
    // is missing, the data is lost.
    const data = readMore(map);
    return new ServiceResult<T>(required(map, 'success', jsonBool), undefined, data);
  });
  return read.ok ? read.value : ServiceResult.failure(unexpectedErrorText());
}

/** The new device an activation answer carries; a key that is there must hold a device. */
export function readActivatedDevice(map: JsonObject): GpsDevice | undefined {
  // Tests for the key, not the value: an absent key gives undefined, while a null value goes on
  // and throws.
  if (!('gps_device' in map)) return undefined;
  return GpsDevice.fromJson(required(map, 'gps_device', jsonObject));
}

/** An "error" of the metadata and icon calls: none when absent or blank. */
function refusal(map: JsonObject): string | undefined {
  // Absent, null and ' \n' all mean no refusal; a value that is not text throws.
  const error = optional(map, 'error', jsonText);
  return isNullOrBlank(error) ? undefined : error;
}

export function readActivationMetadata(response: ApiResponse): ActivationMetadata {
  if (response.body === undefined) return new ActivationMetadata(false, response.errorMessage);
  const read = tryRead('getActivationMetadata', () => {
    const map = objectBody(response);
    // Checked before the lists, so a refusal never carries choices, even if the answer holds some.
    const error = refusal(map);
    if (error !== undefined) return new ActivationMetadata(false, error);
    const vehicle = optional(map, 'vehicle', jsonObject);
    const device = optional(map, 'gps_device', jsonObject);
    // The keys must match the server's letter for letter: one that is not found gives an empty
    // list, not a failure.
    return new ActivationMetadata(
      true,
      undefined,
      optionalList(map, 'brands', VehicleBrand.fromJson),
      optionalList(map, 'models', VehicleModel.fromJson),
      optionalList(map, 'icons_avalible', DeviceIconOption.fromJson),
      vehicle === undefined ? undefined : Vehicle.fromJson(vehicle),
      device === undefined ? undefined : GpsDevice.fromJson(device),
    );
  });
  return read.ok ? read.value : new ActivationMetadata(false, unexpectedErrorText());
}

export function readDeviceIcons(response: ApiResponse): DeviceIconsResult {
  if (response.body === undefined) return new DeviceIconsResult(false, response.errorMessage);
  const read = tryRead('getDeviceIcons', () => {
    const map = objectBody(response);
    const error = refusal(map);
    if (error !== undefined) return new DeviceIconsResult(false, error);
    // An answer without the list is a success with an empty catalogue.
    return new DeviceIconsResult(true, undefined, optionalList(map, 'gps_device_icons', DeviceIconOption.fromJson));
  });
  return read.ok ? read.value : new DeviceIconsResult(false, unexpectedErrorText());
}
