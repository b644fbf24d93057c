import { debugLog } from '../base/debug_log';
import { Alert, AlertCreateResult, AlertListResult, type AlertCreateRequest } from '../models/alert';
import { GpsDevice } from '../models/gps_device';
import { jsonInt, jsonObject, objectListFromJson, optional, required, requiredList, tryRead, type JsonObject } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';
import { AlertAttachmentService } from './attachment_queues';
import { saveDevicesLocally } from './local_devices';
import { requireObject, serverError, unexpectedErrorText } from './service_answers';

export const alertListPath = 'alert/api/alert_list_screen/';
export const createAlertPath = 'alert/api/create_alert_user/';
export const alertHistoryPath = 'alert/api/alert_history_user/';

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** What the collaborators of the alert calls are; tests hand in their own. */
export interface AlertServiceOptions {
  preferences?: AppPreferences;
  database?: LocalDatabase;
  attachments?: () => AlertAttachmentService;
}

/** The alert calls; made per use. */
export class AlertService {
  private readonly preferences: AppPreferences;
  private readonly database: LocalDatabase;
  private readonly attachments: () => AlertAttachmentService;

  constructor(options: AlertServiceOptions = {}) {
    this.preferences = options.preferences ?? AppPreferences.instance;
    this.database = options.database ?? LocalDatabase.instance;
    this.attachments = options.attachments ?? (() => new AlertAttachmentService({ database: this.database }));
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
    const answer = response.body;
    if (answer === undefined) return new AlertListResult([], [], response.errorMessage);
    if (!isSuccessStatus(response.statusCode)) return new AlertListResult([], [], unexpectedErrorText());
    const read = tryRead('getAlertListScreen', () => {
      const map = requireObject(answer, 'alert list');
      return {
        devices: GpsDevice.listFromJson(map.gps_devices),
        last: requiredList(map, 'last_alerts', Alert.fromJson),
        critical: requiredList(map, 'last_alerts_critical', Alert.fromJson),
      };
    });
    if (!read.ok) return new AlertListResult([], [], unexpectedErrorText());
    await saveDevicesLocally(read.value.devices, this.database);
    return new AlertListResult(read.value.last, read.value.critical);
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
    const body = response.body;
    if (body === undefined) return ServiceResult.failure(response.errorMessage);
    // The answer's "error" is not read here: the list alone decides.
    const read = tryRead('getAlertHistory', () => requiredList(requireObject(body, 'alert history'), 'alert_list', Alert.fromJson));
    if (!read.ok) return ServiceResult.failure(unexpectedErrorText());
    return ServiceResult.ok(read.value);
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
   * routed; none otherwise. A payload that does not read gives none, so a
   * broken payload never stops the map data from loading.
   */
  async getClickedAlertId(): Promise<number | undefined> {
    const text = await this.preferences.getClickedNotiData();
    if (text === '') return undefined;
    try {
      const payload: unknown = JSON.parse(text);
      if (!jsonObject.is(payload) || payload.category !== 1) return undefined;
      const data = payload.json_data;
      return jsonObject.is(data) ? optional(data, 'alert_id', jsonInt) : undefined;
    } catch (error) {
      debugLog(`Error getClickedAlertId: ${String(error)}`);
      return undefined;
    }
  }
}
