import { AlertsProvider, defaultAlertsServices } from './alerts_provider';
import { NotifierRegistry, readNotifier, setAppNotifiers } from './app_notifiers';
import { HomeProvider } from './home_provider';
import { defaultMapInfoServices, MapInfoProvider, type MapInfoApp } from './map_info_provider';
import { NavigationService } from './navigation_service';
import { PushNotificationProvider } from './push_notification_provider';
import { SosCooldownProvider } from './sos_cooldown_provider';
import { ThemeProvider } from './theme_provider';

// Apart from the registry itself, which the notifiers read each other through.

/** The map state's ties to the navigator and the other notifiers. */
const mapInfoApp: MapInfoApp = {
  hasNavigatorContext: () => NavigationService.instance.currentContext !== undefined,
  setUnreadCount: (count) => void readNotifier(PushNotificationProvider).setUnreadCount(count),
  reloadTheme: () => void readNotifier(ThemeProvider).loadTheme(),
  openAlertDetail: (alertId) => NavigationService.instance.openAlertDetail(alertId),
  openNotificationList: () => NavigationService.instance.openNotificationList(),
};

/** Registers the six app-wide notifiers in their fixed order; none is built yet. */
export function registerAppNotifiers(): NotifierRegistry {
  return setAppNotifiers(
    new NotifierRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .register(PushNotificationProvider, () => new PushNotificationProvider())
      .register(MapInfoProvider, () => new MapInfoProvider({ ...defaultMapInfoServices, app: mapInfoApp }))
      .register(AlertsProvider, () => new AlertsProvider({ ...defaultAlertsServices, focusPosition: () => readNotifier(MapInfoProvider).focusPosition }))
      .register(HomeProvider, () => new HomeProvider())
      .register(SosCooldownProvider, () => new SosCooldownProvider()),
  );
}
