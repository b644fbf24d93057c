import { AlertsProvider, defaultAlertsServices } from './alerts_provider';
import { appNotifiers, readNotifier, type NotifierRegistry } from './app_notifiers';
import { defaultMapInfoServices, MapInfoProvider, type MapInfoApp } from './map_info_provider';
import { NavigationService } from './navigation_service';
import { PushNotificationProvider } from './push_notification_provider';
import { alertsKey, mapInfoKey } from './home_notifier_keys';
import { ThemeProvider } from './theme_provider';

/** The map state's ties to the navigator and the other notifiers. */
const mapInfoApp: MapInfoApp = {
  hasNavigatorContext: () => NavigationService.instance.currentContext !== undefined,
  setUnreadCount: (count) => void readNotifier(PushNotificationProvider).setUnreadCount(count),
  reloadTheme: () => void readNotifier(ThemeProvider).loadTheme(),
  openAlertDetail: (alertId) => NavigationService.instance.openAlertDetail(alertId),
  openNotificationList: () => NavigationService.instance.openNotificationList(),
};

/** Hands the registry the map state and the alert lists, whose code comes with the home page. */
export function provideHomeNotifiers(registry: NotifierRegistry = appNotifiers()): NotifierRegistry {
  return registry
    .provide(mapInfoKey, MapInfoProvider, () => new MapInfoProvider({ ...defaultMapInfoServices, app: mapInfoApp }))
    .provide(alertsKey, AlertsProvider, () => new AlertsProvider({ ...defaultAlertsServices, focusPosition: () => readNotifier(MapInfoProvider).focusPosition }));
}
