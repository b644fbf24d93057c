import { jsonBool, jsonInt, jsonText, objectListFromJson, optional, required, type JsonObject } from './json_values';

/** How a device is used (a car, a pet…); some uses need a licence plate. */
export class DeviceUseType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly requiresLicensePlate: boolean,
  ) {}

  static fromJson(json: JsonObject): DeviceUseType {
    // Read for its type only: a wrong one fails the list like any other key.
    required(json, 'usage_types', jsonInt);
    return new DeviceUseType(
      required(json, 'id', jsonInt),
      required(json, 'name', jsonText),
      optional(json, 'requires_license_plate', jsonBool) ?? true,
    );
  }

  /** The array under "gps_device_types"; absent or null gives none. */
  static listFromJson(value: unknown): DeviceUseType[] {
    return objectListFromJson(value, '"gps_device_types"', DeviceUseType.fromJson);
  }
}
