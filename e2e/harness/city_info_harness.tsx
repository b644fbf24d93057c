/*
 * Runs one of two small screens in the app's own navigator, localizations and back handling,
 * chosen by the address's hash. The first has three buttons that each call a service, write
 * whether it succeeded to `outcome`, and open a dialog from the data. The second holds a
 * `CityStripState` that the loaders fill after the first frame, and draws each strip once that
 * state has something for it. Links go to a recording launcher, whose list is on `window` for the
 * test to read.
 */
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
import { BannerCarousel } from '../../src/components/banner_carousel';
import { useLocalizations } from '../../src/l10n/localizations_provider';
import { LatLng } from '../../src/models/lat_lng';
import { FakeUrlLauncher, setUrlLauncher } from '../../src/platform/launcher/url_launcher';
import { CityInfoColumn, CompanyButton, type CityInfoButtonsHost } from '../../src/screens/map/city_info_buttons';
import { cancelBannerRotation, loadBanners, loadCityServices, openBanner } from '../../src/screens/map/city_info_loaders';
import { CityStripState } from '../../src/screens/map/city_info_state';
import { AppPreferences } from '../../src/storage/app_preferences';
import { useNotifier } from '../../src/toolkit/notifier';
import { ScreenState, useScreenState } from '../../src/toolkit/screen_state';
import '../../src/components/theme_defaults.css';

// Test-only page: the three city-information calls against this origin's
// mock server, each opening its dialog as the map's buttons do; with the hash
// "#strips", the map's two strips (banner carousel, city-information column
// and company button) fed by their loaders, as the home map holds them.

void new AppConfig(configValuesFromSettings({}, location.origin));

/**
 * One fixed point serves both the service calls and the strips, so the page needs no location
 * permission.
 */
const position = { latitude: -33.4263, longitude: -70.6116 };
/**
 * Takes the place of reverse geocoding in the air quality dialog. Its locality is the one the
 * restriction button sends.
 */
const placemarks = async () => [{ locality: 'Providencia' }];

function Opener() {
  const context = useBuildContext();
  // Written on failure too, so a test can tell a refused call, which shows "false" and no dialog,
  // from one still running.
  const outcome = (text: string) => (document.getElementById('outcome')!.textContent = text);
  return (
    <main style={{ padding: 16, display: 'flex', gap: 8 }}>
      <button
        type="button"
        onClick={async () => {
          const result = await new WeatherService().getWeather(position.latitude, position.longitude, 'es');
          outcome(String(result.success));
          // The dialog needs a first entry, so a successful answer with an empty list writes
          // "true" and opens nothing.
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
          // Asked by country and commune, not by coordinates as the other two are.
          const result = await new VehicleRestrictionService().getVehicleRestriction('es', 'CL', 'Providencia');
          outcome(String(result.success));
          // Unlike the other buttons, this one opens its dialog even with no data, passing an
          // empty list.
          if (result.success) showVehicleRestrictionDialog(context, result.data ?? []);
        }}
      >
        Restricción
      </button>
      <output id="outcome" />
    </main>
  );
}

const launcher = new FakeUrlLauncher();
// Installed while the module loads, before a tap can open a link, so the test's browser stays on
// this page.
setUrlLauncher(launcher);
// Exposes the launcher's own array rather than a copy, so launches recorded in it later show up
// for the test.
(window as unknown as { launched: FakeUrlLauncher['launched'] }).launched = launcher.launched;

/** The home map's part that hosts the strips, over a plain background instead of the map. */
class StripsState extends ScreenState implements CityInfoButtonsHost {
  referencePoint = new LatLng(position.latitude, position.longitude);
  readonly cityStrip = new CityStripState(this);
  /**
   * No device is selected and environment mode is off, so the loaders and buttons see a plain map.
   */
  readonly map = { selectedDevice: undefined, environmentMode: false };

  // As the map's start does: each new map fetches both strips.
  override async afterFirstFrame(): Promise<void> {
    // Both flags are stored before either loader starts, so that each finds its reload request
    // already set. The loaders then run side by side without being waited for, and the strips
    // appear independently.
    await AppPreferences.instance.setReloadBanner(true);
    await AppPreferences.instance.setReloadCityServices(true);
    void loadCityServices(this.cityStrip, this.map);
    void loadBanners(this.cityStrip, this.map);
  }

  /**
   * The host interface asks for this, but there is no camera here to move.
   */
  recenterCamera(): void {}

  override dispose(): void {
    // Ends the banner rotation with the screen, so it does not keep turning pages for a carousel
    // that is gone.
    cancelBannerRotation(this.cityStrip);
  }
}

function Strips() {
  const state = useScreenState(() => new StripsState());
  // Subscribes to the strip state, so what the loaders store there redraws this component. Until
  // then all three conditions below are false and only the background shows.
  const strip = useNotifier(state.cityStrip);
  const l10n = useLocalizations();
  return (
    <main style={{ position: 'relative', height: '100vh', background: '#dfe7d9' }} data-screen="Strips">
      {strip.bannerItems.length > 0 ? (
        <div style={{ position: 'absolute', top: 183, left: 16, right: 16 }}>
          <BannerCarousel
            controller={strip.bannerPageController}
            items={strip.bannerItems}
            onTap={(id) => void openBanner(strip, id)}
            label={l10n.banners}
            itemLabel={(index, count) => l10n.bannerOf(index, count)}
          />
        </div>
      ) : null}
      {strip.showInfoColumn ? (
        <div style={{ position: 'absolute', right: 12, bottom: 90 }}>
          <CityInfoColumn host={state} />
        </div>
      ) : null}
      {strip.hasCompanyService ? (
        <div style={{ position: 'absolute', left: 30, bottom: 15 }}>
          <CompanyButton host={state} />
        </div>
      ) : null}
    </main>
  );
}

const navigator = new Navigator();
// The hash is read when the route builds its page, so a test has to open the address with
// "#strips" already in it.
navigator.push(pageRoute(() => (location.hash === '#strips' ? <Strips /> : <Opener />), { name: '/' }));
// Connected once the first route is on the stack and before the app is drawn, so browser back
// reaches this navigator from the start.
attachBrowserBack(navigator);
runApp(
  <LocalizationsProvider locale={{ languageCode: 'es' }}>
    <NavigatorView navigator={navigator} />
  </LocalizationsProvider>,
  document.getElementById('root')!,
);
