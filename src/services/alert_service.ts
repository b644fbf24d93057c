import { Alert } from '../models/alert';
import { debugLog } from '../base/debug_log';
import { jsonInt, jsonObject, objectListFromJson, optional } from '../models/json_values';
import { AppPreferences } from '../storage/app_preferences';

/** The alert calls; made per use. */
export class AlertService {
  constructor(private readonly preferences: AppPreferences = AppPreferences.instance) {}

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
