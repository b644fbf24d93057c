import { debugLog } from '../base/debug_log';
import { ClickedNotification } from '../models/clicked_notification';
import type { LatLng } from '../models/lat_lng';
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

/**
 * Opens what the saved tapped notification names, in this order: a link, a
 * rule alert's point, a device, an alert on the map, an alert's detail, else
 * the notification list; a key that does not read gives way to the next.
 * After a camera move it waits briefly, so the map can read the payload
 * before it is removed. Every route consumes the tap, except category 1 or 3
 * without "alert_id", which waits for a later reload.
 */
export async function routeClickedNotification(map: RoutedMap, preferences: AppPreferences, pages: RoutingPages): Promise<void> {
  const clicked = ClickedNotification.read(await preferences.getClickedNotiData());
  if (!clicked) return;
  debugLog(`notification clicked: ${JSON.stringify(clicked.payload)}`);
  for (const problem of clicked.problems) debugLog(`checkClickNotification: ${problem}`);
  const consume = () => preferences.removeClickedNotiData();
  const route = clicked.route;
  switch (route.kind) {
    case 'link':
      await openExternalLink(route.url);
      await consume();
      return;
    case 'rulePosition':
      map.moveHomeMap(route.position);
      await map.waitBriefly();
      await consume();
      return;
    case 'device':
      // Removed first: the selection reloads the data, which routes again.
      await consume();
      await map.selectDevice(route.imei);
      await map.waitBriefly();
      return;
    case 'alertOnMap': {
      const position = map.alerts.find((alert) => alert.id === route.alertId)?.latLng;
      if (position) {
        map.moveHomeMap(position);
        await map.waitBriefly();
      } else {
        debugLog(`checkClickNotification: Bad state: no alert ${route.alertId} on the map`);
      }
      await consume();
      return;
    }
    case 'alertDetail':
      pages.openAlertDetail(route.alertId);
      await consume();
      return;
    case 'waitForAlert':
      return;
    case 'notificationList':
      pages.openNotificationList();
      await consume();
  }
}
