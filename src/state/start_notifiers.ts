import { NotifierRegistry, setAppNotifiers } from './app_notifiers';
import { alertsKey, mapInfoKey } from './home_notifier_keys';
import { HomeProvider } from './home_provider';
import { PushNotificationProvider } from './push_notification_provider';
import { SosCooldownProvider } from './sos_cooldown_provider';
import { ThemeProvider } from './theme_provider';

/**
 * Registers the six app-wide notifiers in their fixed order; none is built
 * yet, and the two of the home page wait for their code.
 */
export function registerStartNotifiers(): NotifierRegistry {
  return setAppNotifiers(
    new NotifierRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .register(PushNotificationProvider, () => new PushNotificationProvider())
      .registerLater(mapInfoKey)
      .registerLater(alertsKey)
      .register(HomeProvider, () => new HomeProvider())
      .register(SosCooldownProvider, () => new SosCooldownProvider()),
  );
}
