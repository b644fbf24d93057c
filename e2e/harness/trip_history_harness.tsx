import { useState } from 'react';
import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { applyThemeColors } from '../../src/components/theme_colors';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import { TripHistoryScreen } from '../../src/screens/map/trip_history_screen';
import { GpsDeviceService } from '../../src/services/gps_device_service';
import { NotifierRegistryView, readNotifier } from '../../src/state/app_notifiers';
import { registerAppNotifiers } from '../../src/state/register_app_notifiers';
import { NavigationService } from '../../src/state/navigation_service';
import { ThemeProvider } from '../../src/state/theme_provider';
import { attachBrowserBack, runApp, ToolkitBinding } from '../../src/toolkit/binding';
import { Navigator, pageRoute } from '../../src/toolkit/navigator';
import { NavigatorView, useNavigator } from '../../src/toolkit/navigator_view';
import '../../src/components/theme_defaults.css';
import '../../src/styles.css';

// Test-only page: the trip history inside the app's notifiers, catalogue and one navigator, talking to the
// mock server of this origin, until the device detail opens it. The map data is loaded first, as the home
// map would have, so the device is in the local table.

function Opener() {
  const navigator = useNavigator();
  const [id, setId] = useState('12');
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <label>
        Dispositivo <input value={id} onChange={(event) => setId(event.target.value)} />
      </label>
      <button type="button" onClick={() => void navigator.push(pageRoute(() => <TripHistoryScreen deviceId={id} />))}>
        Abrir historial
      </button>
      <p>trip history harness ready</p>
    </main>
  );
}

async function start(): Promise<void> {
  ToolkitBinding.ensureInitialized();
  // oxlint-disable-next-line no-new
  new AppConfig(configValuesFromSettings(import.meta.env, window.location.origin));
  const registry = registerAppNotifiers();
  await new GpsDeviceService().fetchMapData(false);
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
