import { isNullOrBlank } from '../l10n/formatters';
import type { Alert } from '../models/alert';
import type { AlertSubtype, AlertType } from '../models/alert_type';
import { GpsDevice } from '../models/gps_device';
import { InterestPlaceCategory } from '../models/interest_place';
import { jsonBool, jsonInt, jsonObject, jsonText, JsonReadError, optional, required, tryRead, withDefault, type JsonObject } from '../models/json_values';
import { MapData } from '../models/map_data';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult, type ApiResponse } from '../net/api_response';
import { ApiSocket, frameMessage, type WebSocketFactory } from '../net/api_socket';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase, notInCondition } from '../storage/local_database';
import { SecuredStorage } from '../storage/secured_storage';
import { debugLog } from '../base/debug_log';
import { AlertService } from './alert_service';
import { AlertSubtypeService, AlertTypeService, readSubtypes, readTypes } from './alert_type_service';
import { InterestPlaceService } from './interest_place_service';
import { saveDevicesLocally } from './local_devices';
import { loadLocalDevices, pickSelectedDevice, saveSelectedDevice } from './selected_device';
import { readAnswer, requireObject, serverError, unexpectedErrorText } from './service_answers';
import {
  activateDevicePath,
  activationMetadataPath,
  deviceIconsPath,
  editDevicePath,
  readActivatedDevice,
  readActivationMetadata,
  readDeviceIcons,
  readFormAnswer,
  validateDeviceCodePath,
  type ActivationMetadata,
  type DeviceIconsResult,
} from './device_activation_answers';
import type { DeviceActivationRequest, DeviceEditRequest } from '../models/device_activation';

const table = 'gps_device';
export const mapDataPath = 'device/api/gps_device_user_map/';
export const positionSocketPath = 'ws/device_position/';
export const deviceScreenPath = 'device/api/gps_device_screen/';
export const deviceListPath = 'device/api/gps_device_list/';

/** "es_CL" → "CL", "a_b_c" → "b"; none for an empty language or one without "_". */
export function countryLanguage(language: string): string | null {
  const parts = language.split('_');
  return parts.length < 2 ? null : parts[1];
}

/**
 * Why an answer with a body is no map data: a status outside 2xx, or an
 * "error". Taken as data, it would empty the device table and drop the theme.
 */
function refusalText(response: ApiResponse): string | undefined {
  const error = response.mapData?.error;
  const refused = response.statusCode < 200 || response.statusCode > 299 || (error !== undefined && error !== null);
  if (!refused) return undefined;
  return typeof error === 'string' && !isNullOrBlank(error) ? error : unexpectedErrorText();
}

/** The whole answer read before anything is stored. */
interface MapAnswer {
  devices: GpsDevice[];
  alerts: Alert[];
  types: AlertType[] | undefined;
  typesAll: AlertType[] | undefined;
  subtypes: AlertSubtype[] | undefined;
  categories: InterestPlaceCategory[];
  countryCode: string | undefined;
  interestShowed: boolean;
  onboardingShowed: boolean;
  unviewedCount: number | undefined;
}

function readMapAnswer(map: JsonObject | undefined, preferences: AppPreferences): MapAnswer {
  if (!map) throw new JsonReadError('the map data is not a JSON object');
  return {
    devices: GpsDevice.listFromJson(map.gps_devices),
    alerts: new AlertService({ preferences }).parseAlertList(map.alert_list),
    types: readTypes(map.types_alert),
    typesAll: readTypes(map.types_alert_all),
    subtypes: readSubtypes(map.subtypes_alert),
    categories: new InterestPlaceService().parseCategories(map.interest_place_categories),
    countryCode: optional(map, 'country_code', jsonText),
    interestShowed: optional(map, 'interest_showed', jsonBool) ?? false,
    onboardingShowed: optional(map, 'onboarding_showed', jsonBool) ?? false,
    unviewedCount: optional(map, 'notifications_unviewer_count', jsonInt),
  };
}

/** Each alert takes the type of its type id; an unknown id leaves the alert as it came. */
function linkAlertTypes(alerts: readonly Alert[], types: readonly AlertType[]): void {
  for (const alert of alerts) {
    const type = types.find((candidate) => candidate.id === alert.typeId);
    if (type) alert.type = type;
    else debugLog(`Error asign alert type ${String(alert.typeId)} to alert: Bad state: No element`);
  }
}

/** The devices' service; the methods here keep the local `gps_device` rows. */
export class GpsDeviceService {
  constructor(
    private readonly database: LocalDatabase = LocalDatabase.instance,
    private readonly preferences: AppPreferences = AppPreferences.instance,
    private readonly socketFactory?: WebSocketFactory,
  ) {}

  /**
   * Everything the home map shows but live positions: devices, alerts,
   * alert types and subtypes, place categories and the first-run flags. A
   * good answer also replaces the local device and type tables, the country
   * code and the stored selection with its theme; any other answer stores
   * nothing and is a failure with its error text.
   */
  async fetchMapData(allAlerts: boolean, deviceId?: string, latitude?: number, longitude?: number): Promise<MapData> {
    const preferences = this.preferences;
    const storedCountry = await preferences.getCountryCode();
    // The language row is filled by the first request; until then the country is unknown, not a failure.
    const language = (await this.database.readLanguage()) ?? '';
    const body: JsonObject = {
      latitude: latitude ?? null,
      longitude: longitude ?? null,
      country_code: storedCountry,
      gps_device: deviceId ?? null,
      alert_id_clicked: (await new AlertService({ preferences }).getClickedAlertId()) ?? null,
      all_alerts: allAlerts,
      country_language: countryLanguage(language),
    };
    const response = await new ApiProvider().post(mapDataPath, body, { retryOnTimeout: true });
    if (response.body === undefined) return MapData.failure(response.errorMessage);
    const refusal = refusalText(response);
    if (refusal !== undefined) return MapData.failure(refusal);
    const read = tryRead('fetchMapData', () => readMapAnswer(response.mapData, preferences));
    if (!read.ok) return MapData.failure(unexpectedErrorText());
    const answer = read.value;

    await new AlertTypeService(this.database).saveTypes(answer.types);
    await new AlertSubtypeService(this.database).saveSubtypes(answer.subtypes);
    await this.saveDevicesLocally(answer.devices);
    linkAlertTypes(answer.alerts, answer.typesAll ?? answer.types ?? []);
    if (answer.countryCode !== undefined && answer.countryCode !== storedCountry) await preferences.setCountryCode(answer.countryCode);
    const selectedDevice = await this.pickSelectedDevice({ devices: answer.devices, requestedId: deviceId });
    await this.saveSelectedDevice(selectedDevice);
    return MapData.loaded({
      devices: answer.devices,
      alerts: answer.alerts,
      alertTypes: answer.types ?? [],
      subtypes: answer.subtypes ?? [],
      placeCategories: answer.categories,
      selectedDevice,
      interest_showed: answer.interestShowed,
      onboarding_showed: answer.onboardingShowed,
      notifications_unviewer_count: answer.unviewedCount,
    });
  }

  /**
   * Opens the device's live-position socket; each frame's "message", a JSON
   * text, goes to `sink` as an object, and frames without one are dropped.
   * Without a session token nothing connects, yet the client comes back.
   */
  async connectPositionSocket(device: GpsDevice, sink: (frame: JsonObject) => void): Promise<ApiSocket> {
    const socket = new ApiSocket(this.socketFactory);
    await socket.connect(
      (frame) => {
        const position = frameMessage(frame);
        if (position) sink(position);
      },
      `gps_device_${encodeURIComponent(device.id)}`,
      positionSocketPath,
    );
    return socket;
  }

  /** Every stored device, highest id first; a failing query gives none. */
  loadLocalDevices(): Promise<GpsDevice[]> {
    return loadLocalDevices(this.database);
  }

  /** See `pickSelectedDevice` of selected_device.ts. */
  pickSelectedDevice(options: { devices?: readonly GpsDevice[]; skipSavedSelection?: boolean; requestedId?: string } = {}): Promise<GpsDevice | undefined> {
    return pickSelectedDevice(options, this.database, this.preferences);
  }

  /** Remembers the shown device and its company's colours and logo, which theme the app. */
  saveSelectedDevice(device: GpsDevice | undefined): Promise<void> {
    return saveSelectedDevice(device, this.preferences);
  }

  /** Updates the device's row when it exists, else inserts it. */
  async saveDeviceLocally(device: GpsDevice): Promise<GpsDevice> {
    const row = device.toRow();
    if (await this.database.existsById(device.id, table)) await this.database.updateById(row, table);
    else await this.database.insert(row, table);
    return device;
  }

  /** Makes the table hold exactly these devices, existing rows updated in place. */
  saveDevicesLocally(devices: readonly GpsDevice[]): Promise<void> {
    return saveDevicesLocally(devices, this.database);
  }

  async deleteLocalDevicesNotIn(ids: readonly string[]): Promise<void> {
    await this.database.deleteWhere(table, [notInCondition(ids.length)], ids);
  }

  /** The stored device with this id; undefined when there is none or the query fails. */
  async findLocalDevice(id: string): Promise<GpsDevice | undefined> {
    const row = await this.database.selectWhereFirst(['id = ?'], [id]);
    return row ? GpsDevice.fromRow(row) : undefined;
  }

  /**
   * The device screen's data: the device, the user's other devices and the
   * action-token balance. The statistics host's token that comes with it is
   * stored once the whole answer has read. The id is one path segment.
   */
  async getDeviceScreen(deviceId: string): Promise<DeviceScreenResult> {
    const response = await new ApiProvider().get(`${deviceScreenPath}${encodeURIComponent(deviceId)}/`);
    const read = readAnswer('getDeviceScreen', response, (body) => {
      const map = requireObject(body, 'device screen');
      return {
        device: GpsDevice.fromJson(required(map, 'gps_device', jsonObject)),
        devices: GpsDevice.listFromJson(map.gps_devices),
        balance: withDefault(map, 'user_action_token_balance', jsonInt, 0),
        accessToken: optional(map, 'access_token', jsonText),
      };
    });
    if (!read.success || !read.data) return DeviceScreenResult.failure(read.error ?? unexpectedErrorText());
    const answer = read.data;
    if (answer.accessToken !== undefined) await SecuredStorage.instance.saveAccessToken(answer.accessToken);
    return new DeviceScreenResult(true, undefined, answer.device, answer.devices, answer.balance);
  }

  /**
   * Every device of the user as the server knows it now. An answer with an
   * "error" and no list is that error: shown as an empty list it would tell the
   * user they have no devices.
   */
  async getDeviceList(): Promise<DeviceListResult> {
    const response = await new ApiProvider().get(deviceListPath);
    if (response.body === undefined) return new DeviceListResult(false, response.errorMessage);
    const read = tryRead('getDeviceList', () => {
      const map = response.mapData;
      if (!map) throw new JsonReadError('the device list answer is not a JSON object');
      const listed = map.gps_devices !== undefined && map.gps_devices !== null;
      return { refusal: listed ? undefined : serverError(map), devices: GpsDevice.listFromJson(map.gps_devices) };
    });
    if (!read.ok) return new DeviceListResult(false, unexpectedErrorText());
    if (read.value.refusal !== undefined) return new DeviceListResult(false, read.value.refusal);
    return new DeviceListResult(true, undefined, read.value.devices);
  }

  /**
   * Sends the device its wake-up command (the first of its commands with that
   * name). The data is the server's "message".
   */
  async sendWakeUpCommand(device: GpsDevice): Promise<ServiceResult<string>> {
    const command = device.available_commands.find((candidate) => candidate.isWakeUp);
    if (!command) return ServiceResult.failure(unexpectedErrorText());
    const response = await new ApiProvider().post('device/api/send_device_command/', { gps_device_id: device.id, command_id: command.id });
    return readCommandAnswer('sendWakeUpCommand', response);
  }

  /**
   * Asks the server to switch the device's lock to its other position; the new
   * position comes back with the next device data. The data is the server's
   * "message".
   */
  async lockDevice(device: GpsDevice): Promise<ServiceResult<string>> {
    const response = await new ApiProvider().post('device/api/lock_device/', { gps_device_id: device.id });
    return readCommandAnswer('lockDevice', response);
  }

  /** Asks whether a scanned or typed code names a device to add; the data is the server's cleaned code, when it gives one. */
  async validateDeviceCode(code: string): Promise<ServiceResult<string>> {
    const response = await new ApiProvider().post(validateDeviceCodePath, { gps_id: code });
    return readFormAnswer('validateDeviceCode', response, (map) => optional(map, 'clean_gps_id', jsonText));
  }

  /** The form's brands, the chosen brand's models, the icons, and what the server knows of the code's vehicle or the edited device. */
  async getActivationMetadata(brand: number | undefined, gpsId: string | undefined, editDeviceId: string | undefined): Promise<ActivationMetadata> {
    const body: JsonObject = { brand: brand ?? null, gps_id: gpsId ?? null, gps_device_edit_id: editDeviceId ?? null };
    return readActivationMetadata(await new ApiProvider().post(activationMetadataPath, body));
  }

  async getDeviceIcons(): Promise<DeviceIconsResult> {
    return readDeviceIcons(await new ApiProvider().get(deviceIconsPath));
  }

  /**
   * Adds the device to the account. A device in the answer becomes the
   * selected one with its company's theme, whatever "success" says; an answer
   * that does not read whole stores nothing.
   */
  async activateDevice(request: DeviceActivationRequest): Promise<ServiceResult<GpsDevice>> {
    const response = await new ApiProvider().post(activateDevicePath, request.toJson());
    const result = readFormAnswer('activateDevice', response, readActivatedDevice);
    if (result.data) await this.saveSelectedDevice(result.data);
    return result;
  }

  async editDevice(request: DeviceEditRequest): Promise<ServiceResult<never>> {
    const response = await new ApiProvider().post(editDevicePath, request.toJson());
    return readFormAnswer<never>('editDevice', response, () => undefined);
  }
}

/**
 * The answer to an order the server carries out later: "error", else
 * "success" with an optional "message". Another shape is a failure with the
 * unexpected-error text.
 */
function readCommandAnswer(operation: string, response: ApiResponse): ServiceResult<string> {
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const read = tryRead(operation, () => {
    const map = response.mapData;
    if (!map) throw new JsonReadError('the answer is not a JSON object');
    if (map.error !== undefined && map.error !== null) return ServiceResult.failure<string>(required(map, 'error', jsonText));
    return new ServiceResult<string>(required(map, 'success', jsonBool), undefined, optional(map, 'message', jsonText));
  });
  return read.ok ? read.value : ServiceResult.failure(unexpectedErrorText());
}

/** The device screen's answer; a failure has no device, no list and no balance. */
export class DeviceScreenResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error: string | undefined,
    readonly device: GpsDevice | undefined,
    readonly devices: GpsDevice[],
    readonly actionTokenBalance: number,
  ) {
    super(success, error);
  }

  static override failure(error: string): DeviceScreenResult {
    return new DeviceScreenResult(false, error, undefined, [], 0);
  }
}

/** The device list; only a success has one. */
export class DeviceListResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error?: string,
    readonly devices?: GpsDevice[],
  ) {
    super(success, error);
  }
}
