import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import { AirQualityService, VehicleRestrictionService, WeatherService } from '../../src/services/city_info_services';
import { showAirQualityDialog } from '../../src/screens/city/air_quality_dialog';
import { showVehicleRestrictionDialog } from '../../src/screens/city/vehicle_restriction_dialog';
import { showWeatherDialog } from '../../src/screens/city/weather_dialog';
import { attachBrowserBack, runApp } from '../../src/toolkit/binding';
import { Navigator, pageRoute } from '../../src/toolkit/navigator';
import { useBuildContext } from '../../src/toolkit/use_build_context';
import { NavigatorView } from '../../src/toolkit/navigator_view';
import '../../src/components/theme_defaults.css';

// Test-only page: the three city-information calls against this origin's
// mock server, each opening its dialog as the map's buttons do.

void new AppConfig(configValuesFromSettings({}, location.origin));

const position = { latitude: -33.4263, longitude: -70.6116 };
const placemarks = async () => [{ locality: 'Providencia' }];

function Opener() {
  const context = useBuildContext();
  const outcome = (text: string) => (document.getElementById('outcome')!.textContent = text);
  return (
    <main style={{ padding: 16, display: 'flex', gap: 8 }}>
      <button
        type="button"
        onClick={async () => {
          const result = await new WeatherService().getWeather(position.latitude, position.longitude, 'es');
          outcome(String(result.success));
          if (result.success && result.data?.[0]) showWeatherDialog(context, result.data[0]);
        }}
      >
        Clima
      </button>
      <button
        type="button"
        onClick={async () => {
          const result = await new AirQualityService().getAirQuality(position.latitude, position.longitude, 'es');
          outcome(String(result.success));
          if (result.success && result.data?.[0]) showAirQualityDialog(context, result.data[0], position, placemarks);
        }}
      >
        Aire
      </button>
      <button
        type="button"
        onClick={async () => {
          const result = await new VehicleRestrictionService().getVehicleRestriction('es', 'CL', 'Providencia');
          outcome(String(result.success));
          if (result.success) showVehicleRestrictionDialog(context, result.data ?? []);
        }}
      >
        Restricción
      </button>
      <output id="outcome" />
    </main>
  );
}

const navigator = new Navigator();
navigator.push(pageRoute(() => <Opener />, { name: '/' }));
attachBrowserBack(navigator);
runApp(
  <LocalizationsProvider locale={{ languageCode: 'es' }}>
    <NavigatorView navigator={navigator} />
  </LocalizationsProvider>,
  document.getElementById('root')!,
);
