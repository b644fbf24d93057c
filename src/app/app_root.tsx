import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { applyThemeColors } from '../components/theme_colors';
import { colorToCss } from '../base/colors';
import { LocalizationsProvider, useLocalizations } from '../l10n/localizations_provider';
import { GoogleServiceUtils } from '../services/google_service_utils';
import { platform } from '../platform/platform';
import { SimulatedBluetoothLe } from '../platform/bluetooth/tag_simulator';
import { InAppNotificationTray } from '../platform/local_notifications/local_notifications';
import { NotificationTrayView } from '../platform/local_notifications/notification_tray_view';
import { DatabaseInUseError } from '../storage/local_database';
import { DatabaseInUseNotice } from '../storage/database_in_use_notice';
import { databaseReleased } from '../storage/database_lock';
import { attachBrowserBack } from '../toolkit/binding';
import { Navigator, type Route } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { afterNextPaint } from '../toolkit/next_paint';
import { ScreenState, useScreenState } from '../toolkit/screen_state';
import { readNotifier, useAppNotifier } from '../state/app_notifiers';
import { AppConfig } from '../base/app_config';
import { debugLog } from '../base/debug_log';

/** The demo's panel that drives the tag simulator; fetched only by the demo build. */
const SimulatorPanel = lazy(() => import('../platform/bluetooth/simulator_panel'));
import { NavigationService } from '../state/navigation_service';
import { routeToPage } from '../state/page_table';
import { PushNotificationProvider } from '../state/push_notification_provider';
import { appLocale } from '../l10n/supported_locales';
import { ThemeProvider } from '../state/theme_provider';
import { delay } from '../base/timing';
import { appWorker } from '../platform/app_worker/app_worker';

const retryGapMs = 500;

// The service worker then downloads the built files, and the analytics
// client loads; a second after the first page, neither slows the page's own.
const afterFirstPageMs = 1000;

/** Resolves once the first page after the splash has been drawn. */
export function firstPageDrawn(navigator: Navigator, splash: Route<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (navigator.routes.includes(splash)) return;
      navigator.removeListener(look);
      void afterNextPaint().then(resolve);
    };
    navigator.addListener(look);
    look();
  });
}

export class AppRootState extends ScreenState {
  /** The one navigator; it outlives every theme and language change. */
  readonly navigator = new Navigator();
  /** Another tab holds the local database: this one shows a notice instead of the app. */
  databaseInUse = false;

  private readonly splash = routeToPage('splash', {});

  initState(): void {
    this.navigator.push(this.splash);
    appWorker().watchForNewBuild();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.startNotificationListening();
    void firstPageDrawn(this.navigator, this.splash)
      .then(() => delay(afterFirstPageMs))
      .then(() => {
        void appWorker().register();
        platform().analytics.afterFirstPage?.();
      });
    void new GoogleServiceUtils().hasGoogleService().then((present) => {
      if (present) void platform().crashReporting.setCollectionEnabled(true);
    });
  }

  /**
   * Applies the stored company theme, then starts the push listener. While
   * another tab holds the database the notice shows, and the app goes on by
   * itself once that tab has closed.
   */
  async startNotificationListening(): Promise<void> {
    for (;;) {
      try {
        await readNotifier(ThemeProvider).initMainConfigurations();
        break;
      } catch (error) {
        if (!(error instanceof DatabaseInUseError)) {
          debugLog(`Error startNotificationListening: ${String(error)}`);
          break;
        }
        if (!this.databaseInUse) this.setState(() => (this.databaseInUse = true));
        // Never faster than this, should the file stay busy once the lock is free.
        await Promise.all([databaseReleased(), delay(retryGapMs)]);
        if (!this.mounted) return;
      }
    }
    if (this.databaseInUse) this.setState(() => (this.databaseInUse = false));
    void readNotifier(PushNotificationProvider).initNotificationListener();
  }
}

function AppOpenElsewhere() {
  return <DatabaseInUseNotice message={useLocalizations().appOpenInAnotherTab} />;
}

/** The root view: nothing until the first theme is loaded, then the app with its one navigator. */
export function AppRoot() {
  const state = useScreenState(() => new AppRootState());
  const theme = useAppNotifier(ThemeProvider).companyTheme;
  const locale = appLocale(theme?.locale);

  useEffect(() => attachBrowserBack(state.navigator), [state]);
  useEffect(() => {
    document.title = AppConfig.instance.appName;
  }, []);
  useLayoutEffect(() => {
    document.documentElement.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
    if (!theme) return;
    applyThemeColors(theme);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colorToCss(theme.primary));
  }, [theme, locale.languageCode, locale.countryCode]);

  if (state.databaseInUse) {
    return (
      <LocalizationsProvider locale={locale}>
        <AppOpenElsewhere />
      </LocalizationsProvider>
    );
  }
  if (!theme) return <div className="app-empty" />;
  const tray = platform().localNotifications;
  const bluetooth = platform().bluetooth;
  return (
    <LocalizationsProvider locale={locale}>
      <NavigatorView navigator={state.navigator} navigatorKey={NavigationService.navigatorKey} />
      {tray instanceof InAppNotificationTray ? <NotificationTrayView tray={tray} /> : null}
      {bluetooth instanceof SimulatedBluetoothLe && bluetooth.controlPanel ? (
        <Suspense fallback={null}>
          <SimulatorPanel simulator={bluetooth} navigator={state.navigator} />
        </Suspense>
      ) : null}
    </LocalizationsProvider>
  );
}
