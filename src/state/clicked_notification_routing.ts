import { debugLog } from '../base/debug_log';
import { isNullOrBlank } from '../l10n/formatters';
import { decodeJsonObject, jsonBool, jsonInt, jsonObject, jsonReal, jsonText, optional, required, type JsonObject } from '../models/json_values';
import { LatLng } from '../models/lat_lng';
import { openExternalLink } from '../platform/launcher/url_launcher';
import type { AppPreferences } from '../storage/app_preferences';
import type { Alert } from '../models/alert';

/** The pages a routed notification may open; nothing opens while the home page is not shown. */
export interface RoutingPages {
  openAlertDetail(alertId: number): void;
  openNotificationList(): void;
}

/** What the routing moves and selects on the map. */
export interface RoutedMap {
  readonly alerts: readonly Alert[];
  moveHomeMap(target?: LatLng): void;
  selectDevice(id: string): Promise<void>;
  waitBriefly(): Promise<void>;
}

/** "json_data" of a payload: absent, null or blank is an empty object; anything else must be one. */
function notificationData(payload: JsonObject): JsonObject {
  const data = payload.json_data;
  if (data === undefined || data === null || (typeof data === 'string' && isNullOrBlank(data))) return {};
  return required(payload, 'json_data', jsonObject);
}

function present(data: JsonObject, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/**
 * Opens what the saved tapped notification names, in this order: a link, a
 * rule alert's point, a device, an alert on the map, an alert's detail, else
 * the notification list. After a camera move it waits briefly, so the map
 * can read the payload before it is removed. A payload that does not read
 * throws and stays saved; category 1 or 3 without "alert_id" stays saved too.
 */
export async function routeClickedNotification(map: RoutedMap, preferences: AppPreferences, pages: RoutingPages): Promise<void> {
  const text = await preferences.getClickedNotiData();
  if (text === '') return;
  const payload = decodeJsonObject(text, 'the clicked notification');
  const data = notificationData(payload);
  debugLog(`notification clicked: ${JSON.stringify(payload)}`);
  const consume = () => preferences.removeClickedNotiData();

  if (present(data, 'url')) {
    await openExternalLink(required(data, 'url', jsonText));
    await consume();
    return;
  }
  if (data.type === 'alert_rule' && required(data, 'has_location', jsonBool)) {
    map.moveHomeMap(new LatLng(required(data, 'latitude', jsonReal), required(data, 'longitude', jsonReal)));
    await map.waitBriefly();
    await consume();
    return;
  }
  if (present(data, 'imei')) {
    // Removed first: the selection reloads the data, which routes again.
    await consume();
    await map.selectDevice(required(data, 'imei', jsonText));
    await map.waitBriefly();
    return;
  }
  const category = optional(payload, 'category', jsonInt);
  if (category === 1 || category === 3) {
    const alertId = optional(data, 'alert_id', jsonInt);
    if (alertId === undefined) return;
    if (category === 1) {
      const position = map.alerts.find((alert) => alert.id === alertId)?.latLng;
      if (position) {
        map.moveHomeMap(position);
        await map.waitBriefly();
      } else {
        debugLog(`checkClickNotification: Bad state: no alert ${alertId} on the map`);
      }
    } else {
      pages.openAlertDetail(alertId);
    }
    await consume();
    return;
  }
  pages.openNotificationList();
  await consume();
}
