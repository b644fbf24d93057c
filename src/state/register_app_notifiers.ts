import { AlertsProvider } from './alerts_provider';
import { NotifierRegistry, setAppNotifiers } from './app_notifiers';
import { HomeProvider } from './home_provider';
import { MapInfoProvider } from './map_info_provider';
import { PushNotificationProvider } from './push_notification_provider';
import { SosCooldownProvider } from './sos_cooldown_provider';
import { ThemeProvider } from './theme_provider';

// Apart from the registry itself, which the notifiers read each other through.

/** Registers the six app-wide notifiers in their fixed order; none is built yet. */
export function registerAppNotifiers(): NotifierRegistry {
  return setAppNotifiers(
    new NotifierRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .register(PushNotificationProvider, () => new PushNotificationProvider())
      .register(MapInfoProvider, () => new MapInfoProvider())
      .register(AlertsProvider, () => new AlertsProvider())
      .register(HomeProvider, () => new HomeProvider())
      .register(SosCooldownProvider, () => new SosCooldownProvider()),
  );
}
