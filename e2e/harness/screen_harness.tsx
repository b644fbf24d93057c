import type { ReactNode } from 'react';
import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { applyThemeColors } from '../../src/components/theme_colors';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import { NotifierRegistryView, readNotifier } from '../../src/state/app_notifiers';
import { registerAppNotifiers } from '../../src/state/register_app_notifiers';
import { NavigationService } from '../../src/state/navigation_service';
import { ThemeProvider } from '../../src/state/theme_provider';
import { attachBrowserBack, runApp, ToolkitBinding } from '../../src/toolkit/binding';
import { Navigator, pageRoute } from '../../src/toolkit/navigator';
import { NavigatorView } from '../../src/toolkit/navigator_view';
import '../../src/components/theme_defaults.css';
import '../../src/styles.css';

/**
 * A test page for screens that another screen will open once it exists: the
 * app's configuration, notifiers, theme, Spanish catalogue and one navigator
 * whose first page is `opener`, talking to the mock server of this origin.
 * `prepare` runs once the notifiers are there, before the theme is loaded.
 */
export async function startScreenHarness(opener: () => ReactNode, prepare?: () => Promise<void>): Promise<void> {
  ToolkitBinding.ensureInitialized();
  // oxlint-disable-next-line no-new
  new AppConfig(configValuesFromSettings(import.meta.env, window.location.origin));
  const registry = registerAppNotifiers();
  await prepare?.();
  const theme = readNotifier(ThemeProvider);
  await theme.loadTheme();
  applyThemeColors(theme.companyTheme!);
  const navigator = new Navigator();
  navigator.push(pageRoute(opener, { name: '/' }));
  attachBrowserBack(navigator);
  runApp(
    <NotifierRegistryView registry={registry}>
      <LocalizationsProvider locale={{ languageCode: 'es' }}>
        <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
      </LocalizationsProvider>
    </NotifierRegistryView>,
    document.getElementById('root')!,
  );
}
