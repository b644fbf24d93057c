import { lastReportText } from '../l10n/date_formatters';
import { resolveMediaUrl } from './media_url';
import type { SqlRow, SqlValue } from '../storage/sql_engine';
import { Company } from './company';
import {
  decodeJsonObject,
  jsonBool,
  jsonInt,
  jsonObject,
  jsonReal,
  jsonText,
  objectListFromJson,
  optional,
  optionalDate,
  optionalList,
  required,
  withDefault,
  type JsonObject,
} from './json_values';
import { LatLng } from './lat_lng';
import { SubscriptionPlan } from './subscription_plan';
import { Vehicle } from './vehicle';

const wakeUpCommandName = 'Despertar dispositivo';
const dayMs = 24 * 60 * 60 * 1000;

/** A command the device accepts; the server carries it out later. */
export class DeviceCommand {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Sent and not carried out yet. */
    readonly in_process: boolean,
  ) {}

  static fromJson(json: JsonObject): DeviceCommand {
    required(json, 'cost', jsonInt);
    return new DeviceCommand(required(json, 'id', jsonInt), required(json, 'name', jsonText), required(json, 'in_process', jsonBool));
  }

  get isWakeUp(): boolean {
    return this.name === wakeUpCommandName;
  }
}

/** What a number of presses of a Bluetooth tag's button makes the server do. */
export class DeviceAction {
  constructor(
    /** The action number; 2 plays or stops the phone's alarm sound. */
    readonly action: number,
    readonly clicks: number,
  ) {}

  static fromJson(json: JsonObject): DeviceAction {
    required(json, 'id', jsonInt);
    required(json, 'name', jsonText);
    return new DeviceAction(required(json, 'action', jsonInt), required(json, 'clicks', jsonInt));
  }
}

/**
 * A device's subscription. A device's own answer carries it without a device;
 * the subscription screens read it with its device (`fromScreenJson`), which
 * is why it lives beside `GpsDevice`.
 */
export class DeviceSubscription {
  private keptDaysLeft?: number;

  constructor(
    readonly id: number,
    readonly subscription_finish_date: Date | undefined,
    readonly plan_name: string,
    readonly status_text: string,
    readonly is_valid: boolean,
    /** Filled only by `fromScreenJson`. */
    readonly device?: GpsDevice,
  ) {}

  static fromJson(json: JsonObject): DeviceSubscription {
    const plan = optional(json, 'plan', jsonObject);
    if (plan !== undefined) SubscriptionPlan.fromJson(plan);
    optional(json, 'status', jsonInt);
    return DeviceSubscription.read(json, undefined);
  }

  /** A subscription of the subscription screens, with the device it belongs to; "amount", "plan" and "status" are not kept. */
  static fromScreenJson(json: JsonObject): DeviceSubscription {
    const device = optional(json, 'gps_device', jsonObject);
    return DeviceSubscription.read(json, device === undefined ? undefined : GpsDevice.fromJson(device));
  }

  /** Null gives an empty list; one bad element fails the whole list. */
  static listFromScreenJson(value: unknown): DeviceSubscription[] {
    return objectListFromJson(value, 'the subscription list', DeviceSubscription.fromScreenJson);
  }

  private static read(json: JsonObject, device: GpsDevice | undefined): DeviceSubscription {
    return new DeviceSubscription(
      required(json, 'id', jsonInt),
      optionalDate(json, 'subscription_finish_date'),
      withDefault(json, 'plan_name', jsonText, ''),
      withDefault(json, 'status_text', jsonText, ''),
      withDefault(json, 'is_valid', jsonBool, false),
      device,
    );
  }

  /**
   * Whole days from now until the finish date, truncated toward zero;
   * computed once per record so a card keeps the number it first showed.
   */
  get daysLeft(): number | undefined {
    if (this.keptDaysLeft === undefined && this.subscription_finish_date) {
      this.keptDaysLeft = Math.trunc((this.subscription_finish_date.getTime() - Date.now()) / dayMs) || 0;
    }
    return this.keptDaysLeft;
  }
}

export interface GpsDeviceFields {
  id: string;
  latitude?: number;
  longitude?: number;
  status: number;
  status_name: string;
  vehicle?: Vehicle;
  last_update_location?: Date;
  last_gps_location_id?: number;
  name_device?: string;
  is_owner?: boolean;
  gps_id?: string;
  locked?: boolean;
  has_lock: boolean;
  speed?: number;
  subscription_active: boolean;
  device_icon: string;
  locked_in_process: boolean;
  battery?: number;
  charging?: boolean;
  hasWakeUpCommand: boolean;
  wakeUpInProcess: boolean;
  subscription?: DeviceSubscription;
  company?: Company;
  available_commands: DeviceCommand[];
  is_bluetooth_device: boolean;
  use_type: number;
  gps_device_actions_list: DeviceAction[];
}

/**
 * A tracking device or Bluetooth tag as the API describes it. Records are
 * shared by reference; only the live position, the in-process marks and
 * `iconUsable` change after reading.
 */
export class GpsDevice {
  readonly id: string;
  latitude?: number;
  longitude?: number;
  readonly status: number;
  readonly status_name: string;
  readonly vehicle?: Vehicle;
  last_update_location?: Date;
  readonly last_gps_location_id?: number;
  readonly name_device?: string;
  readonly is_owner?: boolean;
  readonly gps_id?: string;
  readonly locked?: boolean;
  readonly has_lock: boolean;
  speed?: number;
  readonly subscription_active: boolean;
  readonly device_icon: string;
  locked_in_process: boolean;
  readonly battery?: number;
  readonly charging?: boolean;
  readonly hasWakeUpCommand: boolean;
  wakeUpInProcess: boolean;
  readonly subscription?: DeviceSubscription;
  readonly company?: Company;
  /** Cleared when the device's icon cannot be drawn; the fallback is used from then on. */
  iconUsable = true;
  readonly available_commands: DeviceCommand[];
  readonly is_bluetooth_device: boolean;
  readonly use_type: number;
  readonly gps_device_actions_list: DeviceAction[];
  private cachedIconUrl?: string;

  constructor(fields: GpsDeviceFields) {
    this.id = fields.id;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.status = fields.status;
    this.status_name = fields.status_name;
    this.vehicle = fields.vehicle;
    this.last_update_location = fields.last_update_location;
    this.last_gps_location_id = fields.last_gps_location_id;
    this.name_device = fields.name_device;
    this.is_owner = fields.is_owner;
    this.gps_id = fields.gps_id;
    this.locked = fields.locked;
    this.has_lock = fields.has_lock;
    this.speed = fields.speed;
    this.subscription_active = fields.subscription_active;
    this.device_icon = fields.device_icon;
    this.locked_in_process = fields.locked_in_process;
    this.battery = fields.battery;
    this.charging = fields.charging;
    this.hasWakeUpCommand = fields.hasWakeUpCommand;
    this.wakeUpInProcess = fields.wakeUpInProcess;
    this.subscription = fields.subscription;
    this.company = fields.company;
    this.available_commands = fields.available_commands;
    this.is_bluetooth_device = fields.is_bluetooth_device;
    this.use_type = fields.use_type;
    this.gps_device_actions_list = fields.gps_device_actions_list;
  }

  static fromJson(json: JsonObject): GpsDevice {
    const read = <T>(key: string, readObject: (object: JsonObject) => T): T | undefined => {
      const object = optional(json, key, jsonObject);
      return object === undefined ? undefined : readObject(object);
    };
    const commands = optionalList(json, 'available_commands', DeviceCommand.fromJson);
    const wakeUp = commands.find((command) => command.isWakeUp);
    const point = optional(json, 'point_location', jsonObject);
    const settings = optional(json, 'settings', jsonObject);
    return new GpsDevice({
      id: required(json, 'id', jsonText),
      latitude: point && optional(point, 'latitude', jsonReal),
      longitude: point && optional(point, 'longitude', jsonReal),
      status: withDefault(json, 'status', jsonInt, 0),
      status_name: withDefault(json, 'status_name', jsonText, ''),
      vehicle: read('vehicle', Vehicle.fromJson),
      last_update_location: optionalDate(json, 'last_update_location'),
      last_gps_location_id: optional(json, 'last_gps_location_id', jsonInt),
      name_device: optional(json, 'name_device', jsonText),
      is_owner: optional(json, 'is_owner', jsonBool),
      gps_id: optional(json, 'gps_id', jsonText),
      locked: withDefault(json, 'locked', jsonBool, false),
      has_lock: withDefault(json, 'has_lock', jsonBool, false),
      speed: optional(json, 'speed', jsonReal),
      subscription_active: withDefault(json, 'subscription_active', jsonBool, false),
      device_icon: withDefault(json, 'device_icon', jsonText, ''),
      locked_in_process: withDefault(json, 'locked_in_process', jsonBool, false),
      battery: settings && optional(settings, 'battery', jsonReal),
      charging: settings && settings.charging_type === 1,
      hasWakeUpCommand: wakeUp !== undefined,
      wakeUpInProcess: wakeUp?.in_process ?? false,
      subscription: read('subscription', DeviceSubscription.fromJson),
      company: read('company', Company.fromJson),
      available_commands: commands,
      is_bluetooth_device: withDefault(json, 'is_bluetooth_device', jsonBool, false),
      use_type: withDefault(json, 'use_type', jsonInt, 0),
      gps_device_actions_list: optionalList(json, 'gps_device_actions_list', DeviceAction.fromJson),
    });
  }

  /** A list of device objects; null gives an empty list, one bad element fails the whole list. */
  static listFromJson(value: unknown): GpsDevice[] {
    return objectListFromJson(value, 'the device list', GpsDevice.fromJson);
  }

  /** The `gps_device` row: exactly the table's columns. */
  toRow(): Record<string, SqlValue> {
    return {
      id: this.id,
      status: this.status,
      status_name: this.status_name,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      has_lock: this.has_lock ? 1 : 0,
      last_gps_location_id: this.last_gps_location_id ?? null,
      vehicle_json: this.vehicle ? JSON.stringify(this.vehicle.toJson()) : null,
      company_json: this.company ? JSON.stringify(this.company.toJson()) : null,
      subscription_active: this.subscription_active ? 1 : 0,
      device_icon: this.device_icon,
    };
  }

  /** What the map needs before the first answer: id, status, position, vehicle, company, lock ability, subscription state, icon. */
  static fromRow(row: SqlRow): GpsDevice {
    const json = row as JsonObject;
    const companyJson = optional(json, 'company_json', jsonText);
    const vehicleJson = optional(json, 'vehicle_json', jsonText);
    return new GpsDevice({
      id: required(json, 'id', jsonText),
      status: required(json, 'status', jsonInt),
      status_name: required(json, 'status_name', jsonText),
      last_gps_location_id: optional(json, 'last_gps_location_id', jsonInt),
      latitude: optional(json, 'latitude', jsonReal),
      longitude: optional(json, 'longitude', jsonReal),
      has_lock: row.has_lock === 1,
      subscription_active: row.subscription_active === 1,
      company: companyJson === undefined ? undefined : Company.fromJson(decodeJsonObject(companyJson, 'company_json')),
      vehicle: vehicleJson === undefined ? undefined : Vehicle.fromRowJson(decodeJsonObject(vehicleJson, 'vehicle_json')),
      device_icon: withDefault(json, 'device_icon', jsonText, ''),
      locked_in_process: row.locked_in_process === 1,
      wakeUpInProcess: row.in_process === 1,
      hasWakeUpCommand: false,
      available_commands: [],
      is_bluetooth_device: false,
      use_type: 0,
      gps_device_actions_list: [],
    });
  }

  /** The name, " - " and the plate; the plate alone without a name. */
  get displayName(): string {
    const name = this.name_device ?? '';
    if (!this.vehicle) return name;
    return name === '' ? this.vehicle.plate : `${name} - ${this.vehicle.plate}`;
  }

  get planStatusText(): string {
    return `${this.subscription?.plan_name ?? ''} ${this.status_name}`;
  }

  /** The icon's absolute address, made once per record. */
  get iconUrl(): string {
    this.cachedIconUrl ??= resolveMediaUrl(this.device_icon);
    return this.cachedIconUrl;
  }

  get latLng(): LatLng | undefined {
    if (this.latitude === undefined || this.longitude === undefined) return undefined;
    return new LatLng(this.latitude, this.longitude);
  }

  get lastReportText(): string {
    return lastReportText(this.last_update_location);
  }
}
