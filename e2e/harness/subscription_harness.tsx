import { useState } from 'react';
import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { applyThemeColors } from '../../src/components/theme_colors';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import type { RecordingAppEvents } from '../../src/platform/analytics/app_events';
import { FakeUrlLauncher, setUrlLauncher } from '../../src/platform/launcher/url_launcher';
import { platform } from '../../src/platform/platform';
import { SubscriptionScreen } from '../../src/screens/store/subscription_screen';
import { NotifierRegistryView, readNotifier } from '../../src/state/app_notifiers';
import { registerAppNotifiers } from '../../src/state/register_app_notifiers';
import { NavigationService } from '../../src/state/navigation_service';
import { ThemeProvider } from '../../src/state/theme_provider';
import { attachBrowserBack, runApp, ToolkitBinding } from '../../src/toolkit/binding';
import { Navigator, pageRoute } from '../../src/toolkit/navigator';
import { NavigatorView, useNavigator } from '../../src/toolkit/navigator_view';
import '../../src/components/theme_defaults.css';
import '../../src/styles.css';

// Test-only page: the subscription screen inside the app's notifiers, catalogue and one navigator, talking to
// the mock server of this origin, until the device detail opens it. Links go to a fake launcher the tests read.

const launcher = new FakeUrlLauncher();
setUrlLauncher(launcher);

(window as unknown as { subscriptionHarness: object }).subscriptionHarness = {
  launcher,
  events: () => (platform().analytics as RecordingAppEvents).names(),
};

function Opener() {
  const navigator = useNavigator();
  const [id, setId] = useState('7001');
  const open = (subscriptionId: number) => void navigator.push(pageRoute(() => <SubscriptionScreen subscriptionId={subscriptionId} />));
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <label>
        Suscripción <input value={id} inputMode="numeric" onChange={(event) => setId(event.target.value)} />
      </label>
      <button type="button" onClick={() => open(Number(id))}>
        Abrir suscripción
      </button>
      <p>subscription harness ready</p>
    </main>
  );
}

async function start(): Promise<void> {
  ToolkitBinding.ensureInitialized();
  // oxlint-disable-next-line no-new
  new AppConfig(configValuesFromSettings(import.meta.env, window.location.origin));
  const registry = registerAppNotifiers();
  const theme = readNotifier(ThemeProvider);
  await theme.loadTheme();
  applyThemeColors(theme.companyTheme!);
  const navigator = new Navigator();
  navigator.push(pageRoute(() => <Opener />, { name: '/' }));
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

void start();
