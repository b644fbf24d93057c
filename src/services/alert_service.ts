import { debugLog } from '../base/debug_log';
import { jsonInt, jsonObject, optional } from '../models/json_values';
import { AppPreferences } from '../storage/app_preferences';

/** The alert calls; made per use. */
export class AlertService {
  constructor(private readonly preferences: AppPreferences = AppPreferences.instance) {}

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
