import { debugLog } from '../../base/debug_log';
import type { ReactNode } from 'react';
import airQualityIcon from '../../../assets/icons/city_air_quality.svg';
import restrictionIcon from '../../../assets/icons/city_vehicle_restriction.svg';
import weatherIcon from '../../../assets/icons/city_weather.svg';
import infoButtonIcon from '../../../assets/icons/infobutton.png';
import { MaskedIcon } from '../../components/asset_icon';
import { withLoadingDialog } from '../../components/loading_overlays';
import { NetworkPicture } from '../../components/network_picture';
import { navigatorOf } from '../../toolkit/navigator_view';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { localeKey } from '../../l10n/locale';
import type { Company } from '../../models/company';
import type { LatLng } from '../../models/lat_lng';
import { LaunchUri, urlLauncher } from '../../platform/launcher/url_launcher';
import { platform } from '../../platform/platform';
import { AirQualityService, VehicleRestrictionService, WeatherService } from '../../services/city_info_services';
import { openPage } from '../../state/page_table';
import { AppPreferences } from '../../storage/app_preferences';
import type { BuildContext } from '../../toolkit/build_context';
import { useNotifier } from '../../toolkit/notifier';
import type { CityStripState } from './city_info_state';
import './city_info_buttons.css';

// The city-information column at the map's lower right (a pulsing info
// button that opens the weather, air-quality, restriction and link buttons)
// and the featured-company button at its lower left.

/** What the buttons read of the map that hosts the strip. */
export interface CityInfoButtonsHost {
  readonly cityStrip: CityStripState;
  readonly mounted: boolean;
  readonly context: BuildContext;
  /** The map's focus, else the phone's position. */
  readonly referencePoint: LatLng | undefined;
}

/** Which button asked: "1" the weather, "2" the air quality, anything else the vehicle restriction. */
export type CityInfoKind = '1' | '2' | '3';

export async function toggleInfoColumn(strip: CityStripState): Promise<void> {
  strip.setState(() => (strip.infoExpanded = !strip.infoExpanded));
  if (strip.infoExpanded) await platform().analytics.logEvent('fb_brnvl_info');
}

/**
 * Fetches one kind of city information under the loading dialog and, when
 * the call succeeds, shows it. Without a reference position the weather and
 * the air quality have nothing to ask for: nothing opens.
 */
export async function showCityInfo(host: CityInfoButtonsHost, which: string): Promise<void> {
  const context = host.context;
  const l10n = AppLocalizations.of(context);
  const language = context.dependOn(localeKey)?.languageCode ?? 'es';
  const point = host.referencePoint;
  if (which === '1' || which === '2') {
    if (!point) return;
    if (which === '1') {
      const result = await withLoadingDialog(context, l10n.fetchingWeather, async () => {
        await platform().analytics.logEvent('fb_brnvl_info_clima');
        return new WeatherService().getWeather(point.latitude, point.longitude, language);
      });
      const weather = result.data?.[0];
      if (host.mounted && result.success && weather) openCityDialog(import('../city/weather_dialog'), (m) => m.showWeatherDialog(context, weather));
      return;
    }
    const result = await withLoadingDialog(context, l10n.fetchingAirQuality, async () => {
      await platform().analytics.logEvent('fb_brnvl_info_calidad_aire');
      return new AirQualityService().getAirQuality(point.latitude, point.longitude, language);
    });
    const airQuality = result.data?.[0];
    if (host.mounted && result.success && airQuality) {
      openCityDialog(import('../city/air_quality_dialog'), (m) =>
        m.showAirQualityDialog(context, airQuality, point, (latitude, longitude) => platform().geocoder.placemarksAt(latitude, longitude)),
      );
    }
    return;
  }
  // The restriction is the one of the phone's saved country and district, not of the map's position.
  const result = await withLoadingDialog(context, l10n.fetchingVehicleRestriction, async () => {
    await platform().analytics.logEvent('fb_brnvl_info_restriction_vehicle');
    const preferences = AppPreferences.instance;
    const [country, district] = await Promise.all([preferences.getCountryUser(), preferences.getDistrictUser()]);
    return new VehicleRestrictionService().getVehicleRestriction(language, country, district);
  });
  if (host.mounted && result.success) openCityDialog(import('../city/vehicle_restriction_dialog'), (m) => m.showVehicleRestrictionDialog(context, result.data ?? []));
}

/** The city dialogs load when first opened, not with the map; a failed load opens nothing. */
function openCityDialog<M>(module: Promise<M>, open: (loaded: M) => void): void {
  module.then(open).catch((error: unknown) => debugLog(`Error opening a dialog: ${String(error)}`));
}

/** Opens the link of the city service at `index` outside the app, when the platform can take it. */
export async function openCityServiceLink(strip: CityStripState, index: number): Promise<void> {
  const uri = LaunchUri.web(strip.cityServices[index]?.url);
  if (!uri) return;
  const launcher = urlLauncher();
  if (await launcher.canLaunch(uri)) await launcher.launch(uri, 'externalApplication');
}

export function openCompanyBenefits(host: CityInfoButtonsHost): void {
  const company = host.cityStrip.featuredCompany;
  if (!company) return;
  void openPage(navigatorOf(host.context), 'companyBenefits', { companyId: String(company.id), company });
}

function CircleButton(props: { label: string; onPress: () => void; children: ReactNode; className?: string }) {
  return (
    <button type="button" className={`city-info-circle ${props.className ?? ''}`} aria-label={props.label} onClick={props.onPress}>
      {props.children}
    </button>
  );
}

/** The column: the service buttons while it is open, each with its gap (kept while closed), over the info button. */
export function CityInfoColumn(props: { host: CityInfoButtonsHost }) {
  const { host } = props;
  const strip = host.cityStrip;
  useNotifier(strip);
  const l10n = useLocalizations();
  const open = strip.infoExpanded;
  const close = () => strip.setState(() => (strip.infoExpanded = !strip.infoExpanded));
  const kinds: [boolean, string, string, CityInfoKind][] = [
    [strip.hasWeatherService, l10n.weather, weatherIcon, '1'],
    [strip.hasAirQualityService, l10n.airQuality, airQualityIcon, '2'],
    [strip.hasRestrictionService, l10n.vehicleRestriction, restrictionIcon, '3'],
  ];
  return (
    <div className="city-info-column" data-open={open}>
      {kinds
        .filter(([shown]) => shown)
        .map(([, label, icon, which]) => (
          <div className="city-info-slot" key={which}>
            {open ? (
              <CircleButton
                label={label}
                onPress={() => {
                  close();
                  void showCityInfo(host, which);
                }}
              >
                <MaskedIcon url={icon} size={30} color="#fff" />
              </CircleButton>
            ) : null}
          </div>
        ))}
      {strip.hasLinkServices
        ? strip.cityServices.map((service, index) =>
            service.has_url ? (
              <div className="city-info-slot" key={`link-${index}`}>
                {open ? (
                  <CircleButton label={service.name} onPress={() => void openCityServiceLink(strip, index)}>
                    <img className="city-info-link-icon" src={service.icon} alt="" />
                  </CircleButton>
                ) : null}
              </div>
            ) : null,
          )
        : null}
      <button
        type="button"
        className="city-info-button"
        aria-label={l10n.cityInformation}
        aria-expanded={open}
        onClick={() => void toggleInfoColumn(strip)}
      >
        <span className="city-info-glow" aria-hidden="true" />
        <span className="city-info-glow city-info-glow-late" aria-hidden="true" />
        <MaskedIcon url={infoButtonIcon} size={60} color="var(--color-primary)" />
      </button>
    </div>
  );
}

/** A company's logo in a 70-pixel circle of the theme colour, named after its benefits; an SVG logo too goes through <img>. */
export function CompanyLogoButton(props: { company: Company; onPress: () => void }) {
  const l10n = useLocalizations();
  return (
    <CircleButton className="city-company-button" label={`${l10n.benefits} ${props.company.name}`} onPress={props.onPress}>
      {props.company.logo_image ? <NetworkPicture address={props.company.logo_image} className="city-company-logo" /> : null}
    </CircleButton>
  );
}

/** The featured company's logo in a circle; an empty box without a company or a logo. */
export function CompanyButton(props: { host: CityInfoButtonsHost }) {
  const { host } = props;
  useNotifier(host.cityStrip);
  const company = host.cityStrip.featuredCompany;
  if (!company?.logo_image) return <div className="city-company-empty" />;
  return <CompanyLogoButton company={company} onPress={() => openCompanyBenefits(host)} />;
}
