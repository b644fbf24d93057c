import { BackHeaderBar } from '../../src/components/header_bars';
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
import { BannerCarousel, PageController, type CarouselItem } from '../../src/components/banner_carousel';
import { useLocalizations } from '../../src/l10n/localizations_provider';
import type { Banner } from '../../src/models/banner';
import type { CityService } from '../../src/models/city_service';
import type { Company } from '../../src/models/company';
import { LatLng } from '../../src/models/lat_lng';
import { FakeUrlLauncher, setUrlLauncher } from '../../src/platform/launcher/url_launcher';
import { CityInfoColumn, CompanyButton, type CityInfoButtonsHost } from '../../src/screens/map/city_info_buttons';
import { loadBanners, loadCityServices, openBanner } from '../../src/screens/map/city_info_loaders';
import { registerAppPages } from '../../src/state/app_pages';
import { AppPreferences } from '../../src/storage/app_preferences';
import { ScreenState, useScreenState } from '../../src/toolkit/screen_state';
import '../../src/components/theme_defaults.css';

/** The pages this harness opens but does not test: their name and title only. */
function StandInPage(props: { screen: string; title: string }) {
  return (
    <main data-screen={props.screen}>
      <BackHeaderBar title={props.title} />
    </main>
  );
}

// Test-only page: the three city-information calls against this origin's
// mock server, each opening its dialog as the map's buttons do; with the hash
// "#strips", the map's two strips (banner carousel, city-information column
// and company button) fed by their loaders, as the home map holds them.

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

const launcher = new FakeUrlLauncher();
setUrlLauncher(launcher);
(window as unknown as { launched: FakeUrlLauncher['launched'] }).launched = launcher.launched;
registerAppPages({
  notificationList: () => null,
  alertDetail: () => null,
  loadHomeScreen: () => Promise.reject(new Error('no home page here')),
  showWeatherDialog,
  showAirQualityDialog: (context, airQuality, point) => void showAirQualityDialog(context, airQuality, point, placemarks),
  showVehicleRestrictionDialog: (context, restrictions) => void showVehicleRestrictionDialog(context, restrictions),
  companyBenefits: (_id, company) => <StandInPage screen="CompanyBenefitsScreen" title={company.name} />,
  splashRoute: (name) => pageRoute(() => <StandInPage screen="SplashScreen" title="" />, { name }),
  sharedDeviceLeft: () => null,
  tripHistory: () => null,
  ruleAlertHistory: () => null,
  subscription: () => null,
  findMyCar: () => Promise.resolve(),
  deviceActivated: () => null,
});

/** The home map's members that the strips use, over a plain background instead of the map. */
class StripsState extends ScreenState implements CityInfoButtonsHost {
  infoExpanded = false;
  referencePoint = new LatLng(position.latitude, position.longitude);
  cityServices: CityService[] = [];
  featuredCompany: Company | undefined = undefined;
  showInfoColumn = false;
  hasWeatherService = false;
  hasAirQualityService = false;
  hasRestrictionService = false;
  hasLinkServices = false;
  hasCompanyService = false;
  cityServicesLoading = false;
  cityServicesDevice = undefined;
  banners: Banner[] = [];
  bannerItems: CarouselItem[] = [];
  bannerPageController = new PageController();
  bannerTimer: ReturnType<typeof setInterval> | undefined = undefined;
  bannersLoading = false;
  bannersDevice = undefined;
  tappedBannerId = '';
  readonly map = { selectedDevice: undefined, environmentMode: false };

  // As the map's start does: each new map fetches both strips.
  override async afterFirstFrame(): Promise<void> {
    await AppPreferences.instance.setReloadBanner(true);
    await AppPreferences.instance.setReloadCityServices(true);
    void loadCityServices(this, this.map);
    void loadBanners(this, this.map);
  }

  recenterCamera(): void {}

  override dispose(): void {
    if (this.bannerTimer !== undefined) clearInterval(this.bannerTimer);
  }
}

function Strips() {
  const state = useScreenState(() => new StripsState());
  const l10n = useLocalizations();
  return (
    <main style={{ position: 'relative', height: '100vh', background: '#dfe7d9' }} data-screen="Strips">
      {state.bannerItems.length > 0 ? (
        <div style={{ position: 'absolute', top: 183, left: 16, right: 16 }}>
          <BannerCarousel
            controller={state.bannerPageController}
            items={state.bannerItems}
            onTap={(id) => void openBanner(state, id)}
            label={l10n.banners}
            itemLabel={(index, count) => l10n.bannerOf(index, count)}
          />
        </div>
      ) : null}
      {state.showInfoColumn ? (
        <div style={{ position: 'absolute', right: 12, bottom: 90 }}>
          <CityInfoColumn host={state} />
        </div>
      ) : null}
      {state.hasCompanyService ? (
        <div style={{ position: 'absolute', left: 30, bottom: 15 }}>
          <CompanyButton host={state} />
        </div>
      ) : null}
    </main>
  );
}

const navigator = new Navigator();
navigator.push(pageRoute(() => (location.hash === '#strips' ? <Strips /> : <Opener />), { name: '/' }));
attachBrowserBack(navigator);
runApp(
  <LocalizationsProvider locale={{ languageCode: 'es' }}>
    <NavigatorView navigator={navigator} />
  </LocalizationsProvider>,
  document.getElementById('root')!,
);
