import { debugLog } from '../base/debug_log';
import { isNullOrBlank } from '../l10n/formatters';
import { Alert, AlertCreateResult, AlertListResult, type AlertCreateRequest } from '../models/alert';
import { AlertComment, AlertDetailResult } from '../models/alert_comment';
import { AlertContact, AlertHistoryEntry, AlertHistoryType, AlertStatusDetail } from '../models/alert_status';
import { AlertTypeCount } from '../models/alert_type_count';
import { ClickedNotification } from '../models/clicked_notification';
import { GpsDevice } from '../models/gps_device';
import {
  jsonInt,
  jsonList,
  jsonObject,
  jsonReal,
  jsonText,
  objectListFromJson,
  optional,
  optionalList,
  required,
  requiredList,
  tryRead,
  type JsonObject,
  type JsonValue,
} from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { ApiSocket, frameMessage, type WebSocketFactory } from '../net/api_socket';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';
import { AlertTypeService } from './alert_type_service';
import { AlertAttachmentService } from './attachment_queues';
import { saveDevicesLocally } from './local_devices';
import { LocationLookup } from './location_lookup';
import { readAnswer, requireObject, serverError, unexpectedErrorText } from './service_answers';
import { getSignedInUser } from './signed_in_user';

export const alertListPath = 'alert/api/alert_list_screen/';
export const createAlertPath = 'alert/api/create_alert_user/';
export const alertHistoryPath = 'alert/api/alert_history_user/';
export const alertDetailPath = 'alert/api/alert_user_screen/';
export const alertStatusDetailPath = 'alert/api/alert_status_detail_screen/';
/** The socket path of an alert's chat ("chat_" + id) and of its status history ("history_" + id). */
export const historySocketPath = 'ws/history/';

export const securityEnvironmentPath = 'alert/api/security_enviroment_screen/';

export interface SecurityEnvironmentFields {
  timeCategory?: number;
  percent?: number;
  alertTypes?: AlertTypeCount[];
  alerts?: Alert[];
}

/** The security situation around a point. A failure holds empty lists and no figures. */
export class SecurityEnvironmentResult extends ServiceResult<never> {
  readonly timeCategory?: number;
  readonly percent?: number;
  readonly alertTypes: AlertTypeCount[];
  readonly alerts: Alert[];

  private constructor(success: boolean, error: string | undefined, fields: SecurityEnvironmentFields) {
    super(success, error);
    this.timeCategory = fields.timeCategory;
    this.percent = fields.percent;
    this.alertTypes = fields.alertTypes ?? [];
    this.alerts = fields.alerts ?? [];
  }

  static loaded(fields: SecurityEnvironmentFields): SecurityEnvironmentResult {
    return new SecurityEnvironmentResult(true, undefined, fields);
  }

  static failed(error: string): SecurityEnvironmentResult {
    return new SecurityEnvironmentResult(false, error, {});
  }
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** What the collaborators of the alert calls are; tests hand in their own. */
export interface AlertServiceOptions {
  preferences?: AppPreferences;
  database?: LocalDatabase;
  attachments?: () => AlertAttachmentService;
  /** The sockets' client class; the browser's WebSocket unless given. */
  socketFactory?: WebSocketFactory;
  /** The country of a point, for the security scan. */
  location?: LocationLookup;
}

/** The alert calls; made per use. */
export class AlertService {
  private readonly preferences: AppPreferences;
  private readonly database: LocalDatabase;
  private readonly attachments: () => AlertAttachmentService;
  private readonly socketFactory?: WebSocketFactory;
  private readonly location: LocationLookup;

  constructor(options: AlertServiceOptions = {}) {
    this.preferences = options.preferences ?? AppPreferences.instance;
    this.database = options.database ?? LocalDatabase.instance;
    this.attachments = options.attachments ?? (() => new AlertAttachmentService({ database: this.database }));
    this.socketFactory = options.socketFactory;
    this.location = options.location ?? new LocationLookup();
  }

  /**
   * The latest and the critical alerts around a position, with the user's
   * devices. Only an answer that reads whole stores its devices, so an error
   * or a malformed body never empties the local device table.
   */
  async getAlertListScreen(latitude: number | undefined, longitude: number | undefined): Promise<AlertListResult> {
    const body: JsonObject = {
      country_code: await this.preferences.getCountryCode(),
      latitude: latitude ?? null,
      longitude: longitude ?? null,
      gps_device: await this.preferences.getGpsDeviceSelected(),
    };
    const response = await new ApiProvider().post(alertListPath, body, { retryOnTimeout: true });
    // Lists under an error status are no answer to show either.
    if (response.body !== undefined && !isSuccessStatus(response.statusCode)) return new AlertListResult([], [], unexpectedErrorText());
    const read = readAnswer('getAlertListScreen', response, (answer) => {
      const map = requireObject(answer, 'alert list');
      return {
        devices: GpsDevice.listFromJson(map.gps_devices),
        last: requiredList(map, 'last_alerts', Alert.fromJson),
        critical: requiredList(map, 'last_alerts_critical', Alert.fromJson),
      };
    });
    if (!read.success || !read.data) return new AlertListResult([], [], read.error ?? unexpectedErrorText());
    const lists = read.data;
    try {
      await saveDevicesLocally(lists.devices, this.database);
    } catch (error) {
      debugLog(`Error getAlertListScreen: ${String(error)}`);
      return new AlertListResult([], [], unexpectedErrorText());
    }
    return new AlertListResult(lists.last, lists.critical);
  }

  /**
   * Creates the alert; on success starts sending the queued attachments
   * without waiting for them. The server's "error" comes back as it stands.
   */
  async createAlert(request: AlertCreateRequest): Promise<AlertCreateResult> {
    const response = await new ApiProvider().post(createAlertPath, { alert: request.toJson() });
    const body = response.body;
    if (body === undefined) return new AlertCreateResult(response.errorMessage);
    const refusal = serverError(body);
    if (refusal !== undefined) return new AlertCreateResult(refusal);
    const read = tryRead('createAlert', () => {
      const map = requireObject(body, 'alert creation');
      return { alertId: required(map, 'alert_id', jsonInt), alert: Alert.fromJson(required(map, 'alert', jsonObject)) };
    });
    if (!read.ok) return new AlertCreateResult(unexpectedErrorText());
    const created = read.value;
    debugLog(`Alert CREATED: ${created.alertId}`);
    void this.attachments()
      .uploadPending()
      .catch((error: unknown) => debugLog(`Error uploading alert attachments: ${String(error)}`));
    return new AlertCreateResult(undefined, created.alert);
  }

  /** The alerts the signed-in user raised, in the server's order. */
  async getAlertHistory(): Promise<ServiceResult<Alert[]>> {
    const response = await new ApiProvider().get(alertHistoryPath);
    return readAnswer('getAlertHistory', response, (body) => requiredList(requireObject(body, 'alert history'), 'alert_list', Alert.fromJson));
  }

  /**
   * An alert with its conversation: the alert's own text and pictures come
   * first, when it has any, then the server's comments. A server "error" is
   * shown as it stands; an answer that does not read whole is the
   * unexpected-error text.
   */
  async getAlertDetail(alertId: number): Promise<AlertDetailResult> {
    const response = await new ApiProvider().get(`${alertDetailPath}${alertId}/`);
    const body = response.body;
    const failure = (error: string) => new AlertDetailResult(error, undefined, [], undefined);
    if (body === undefined) return failure(response.errorMessage);
    const refusal = serverError(body);
    if (refusal !== undefined) return failure(refusal);
    const read = tryRead('getAlertDetail', () => {
      const map = requireObject(body, 'alert detail');
      const alert = Alert.fromJson(required(map, 'alert', jsonObject));
      const comments = AlertComment.listFromJson(required(map, 'comments', jsonList));
      if (!isNullOrBlank(alert.description) || alert.files.length > 0) comments.unshift(AlertComment.fromAlert(alert));
      return { alert, comments };
    });
    if (!read.ok) return failure(unexpectedErrorText());
    return new AlertDetailResult(undefined, read.value.alert, read.value.comments, await getSignedInUser());
  }

  /** The status screen's data, read whole: any part that does not read fails the call with the unexpected-error text. */
  async getAlertStatusDetail(alertId: number): Promise<AlertStatusDetail> {
    const response = await new ApiProvider().get(`${alertStatusDetailPath}${alertId}/`);
    const body = response.body;
    if (body === undefined) return AlertStatusDetail.failure(response.errorMessage);
    const refusal = serverError(body);
    if (refusal !== undefined) return AlertStatusDetail.failure(refusal);
    const read = tryRead('getAlertStatusDetail', () => {
      const map = requireObject(body, 'alert status');
      return new AlertStatusDetail(
        undefined,
        Alert.fromJson(required(map, 'alert', jsonObject)),
        requiredList(map, 'contacts', AlertContact.fromJson),
        optionalList(map, 'alert_history', AlertHistoryEntry.fromJson),
        optionalList(map, 'history_types', AlertHistoryType.fromJson),
      );
    });
    return read.ok ? read.value : AlertStatusDetail.failure(unexpectedErrorText());
  }

  /**
   * Listens to the alert's status history; each reached step goes to `sink`.
   * A frame that is not such a step is dropped and the socket stays open.
   * Without a session token the socket is returned unconnected.
   */
  async connectHistorySocket(alert: Alert, sink: (entry: AlertHistoryEntry) => void): Promise<ApiSocket> {
    const socket = new ApiSocket(this.socketFactory);
    await socket.connect((frame) => {
      const entry = readFrame('history frame', frame, AlertHistoryEntry.fromJson);
      if (entry) sink(entry);
    }, `history_${alert.id}`, historySocketPath);
    return socket;
  }

  /**
   * The security situation around a point for a time category: the share,
   * the count of each alert type and the alerts themselves, each given its
   * local type. The country is the point's own, else the stored one. An
   * "error", or an answer that does not read whole, is a failure and stores
   * nothing: a sheet of no figures would read as a quiet area.
   */
  async getSecurityEnvironment(latitude: number, longitude: number, timeCategory: number): Promise<SecurityEnvironmentResult> {
    // A placemark without a country names none: the stored code stays.
    let countryCode = (await this.location.getCountryCodeByLocation(latitude, longitude)) ?? '';
    if (countryCode === '') countryCode = await this.preferences.getCountryCode();
    else await this.preferences.setCountryCode(countryCode);
    const body: JsonObject = { latitude, longitude, country_code: countryCode, time_category: timeCategory };
    const response = await new ApiProvider().post(securityEnvironmentPath, body, { retryOnTimeout: true });
    const read = readAnswer('getSecurityEnvironment', response, (answer) => {
      const map = requireObject(answer, 'security environment');
      return {
        countryCode: optional(map, 'country_code', jsonText),
        alertTypes: objectListFromJson(map.alert_types, 'alert_types', AlertTypeCount.fromJson),
        alerts: this.parseAlertList(map.alerts),
        percent: optional(map, 'percent', jsonReal),
        timeCategory: optional(map, 'time_category', jsonInt),
      };
    });
    if (!read.success || !read.data) return SecurityEnvironmentResult.failed(read.error ?? unexpectedErrorText());
    const { countryCode: answeredCountry, ...fields } = read.data;
    if (answeredCountry !== undefined && answeredCountry !== countryCode) await this.preferences.setCountryCode(answeredCountry);
    const types = await new AlertTypeService(this.database).loadLocalTypes();
    for (const alert of fields.alerts) {
      const type = types.find((candidate) => candidate.id === alert.typeId);
      if (type) alert.type = type;
      else debugLog(`Error asign alert type ${alert.typeId} to alert: no local type ${alert.typeId}`);
    }
    return SecurityEnvironmentResult.loaded(fields);
  }

  /**
   * Alert items of the home map: those without both coordinates are left
   * out, and each kept one is marked when it was reported today.
   */
  parseAlertList(value: unknown, now: Date = new Date()): Alert[] {
    const alerts: Alert[] = [];
    for (const alert of objectListFromJson(value, 'the alert list', Alert.fromListItemJson)) {
      if (alert.latitude === undefined || alert.longitude === undefined) continue;
      alert.markReportedToday(now);
      alerts.push(alert);
    }
    return alerts;
  }

  /**
   * The alert of a tapped notification of category 1 still waiting to be
   * routed; none otherwise (also for a payload that does not read, which
   * never stops the map data from loading).
   */
  async getClickedAlertId(): Promise<number | undefined> {
    return ClickedNotification.read(await this.preferences.getClickedNotiData())?.alertOnMapId;
  }
}

/** The record a socket frame carries under "message"; none, with a debug line, for a frame that does not read. */
export function readFrame<T>(what: string, frame: JsonValue, read: (message: JsonObject) => T): T | undefined {
  const message = frameMessage(frame);
  if (!message) {
    debugLog(`Error reading ${what}: no object under "message"`);
    return undefined;
  }
  const outcome = tryRead(`reading ${what}`, () => read(message));
  return outcome.ok ? outcome.value : undefined;
}
