import { easeIn, PageController, type CarouselItem } from '../../components/banner_carousel';
import { bannerCallAction, type Banner } from '../../models/banner';
import type { CityService } from '../../models/city_service';
import type { Company } from '../../models/company';
import type { ServiceResult } from '../../net/api_response';
import { LaunchUri, urlLauncher } from '../../platform/launcher/url_launcher';
import { BannerService, CityServicesService } from '../../services/city_services_service';
import { AppPreferences } from '../../storage/app_preferences';

// The home map's two strips fed by the server: the city-services buttons and
// the banner carousel. The loaders decide when to fetch and what the map
// state holds afterwards; the map calls them after every redraw of its markers.

/** What the loaders read of the map state notifier. */
export interface CityInfoMapSource {
  readonly selectedDevice: { readonly id: string; readonly latitude?: number; readonly longitude?: number } | undefined;
  readonly environmentMode: boolean;
}

type SelectedDevice = CityInfoMapSource['selectedDevice'];

/** The members of the map state the loaders write. */
export interface CityInfoHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  cityServices: CityService[];
  featuredCompany: Company | undefined;
  showInfoColumn: boolean;
  hasWeatherService: boolean;
  hasAirQualityService: boolean;
  hasRestrictionService: boolean;
  hasLinkServices: boolean;
  hasCompanyService: boolean;
  cityServicesLoading: boolean;
  cityServicesDevice: SelectedDevice;
  banners: Banner[];
  bannerItems: CarouselItem[];
  bannerPageController: PageController;
  bannerTimer: ReturnType<typeof setInterval> | undefined;
  bannersLoading: boolean;
  bannersDevice: SelectedDevice;
  /** Id, as text, of the banner tapped last. */
  tappedBannerId: string;
  recenterCamera(): void;
}

export interface CityInfoLoaderServices {
  preferences(): Pick<AppPreferences, 'getReloadCityServices' | 'setReloadCityServices' | 'getReloadBanner' | 'setReloadBanner'>;
  getCityServices(): Promise<ServiceResult<CityService[]>>;
  getBanners(deviceId?: string): Promise<ServiceResult<Banner[]>>;
}

export const cityInfoServices: CityInfoLoaderServices = {
  preferences: () => AppPreferences.instance,
  getCityServices: () => new CityServicesService().getCityServices(),
  getBanners: (deviceId) => new BannerService().getBanners(deviceId),
};

/** The rotation keeps a banner this long when its own time is not a positive number of seconds. */
const defaultBannerSeconds = 10;
const pageTurnMs = 100;

/**
 * Records are replaced by every map-data reload, so "another device" means
 * another id; none and a device are different too.
 */
function sameDevice(a: SelectedDevice, b: SelectedDevice): boolean {
  return a?.id === b?.id;
}

const hasPosition = (device: SelectedDevice) => device?.latitude != null && device.longitude != null;

/** The city-information buttons a list of services switches on. */
export function cityServiceFlags(services: readonly CityService[]) {
  const named = (words: string) => services.some((service) => service.name.toLowerCase().includes(words));
  const hasWeatherService = named('clima');
  const hasAirQualityService = named('calidad aire');
  const hasRestrictionService = named('restricción vehicular');
  const hasLinkServices = services.some((service) => service.has_url);
  const hasCompanyService = services.some((service) => service.has_company);
  return {
    hasWeatherService,
    hasAirQualityService,
    hasRestrictionService,
    hasLinkServices,
    hasCompanyService,
    // A company service alone shows its button, not the column.
    showInfoColumn: hasWeatherService || hasAirQualityService || hasRestrictionService || hasLinkServices,
  };
}

function clearFlags(host: CityInfoHost): void {
  host.showInfoColumn = false;
  host.hasWeatherService = false;
  host.hasAirQualityService = false;
  host.hasRestrictionService = false;
  host.hasLinkServices = false;
  host.hasCompanyService = false;
}

/**
 * Fetches the city services when `reload_city_services` asks for it. The
 * loader is busy from the request on, so redraws meanwhile start no second
 * one; a reload asked for meanwhile, or an answer that came for a device no
 * longer selected, makes it run again. A failure keeps what was shown.
 */
export async function loadCityServices(host: CityInfoHost, map: CityInfoMapSource, services = cityInfoServices): Promise<void> {
  const preferences = services.preferences();
  const device = map.selectedDevice;
  if (!sameDevice(device, host.cityServicesDevice)) {
    host.setState(() => (host.cityServicesDevice = device));
    await preferences.setReloadCityServices(true);
  }
  if (map.environmentMode) {
    await preferences.setReloadCityServices(true);
    host.setState(() => {
      host.cityServices = [];
      clearFlags(host);
    });
    return;
  }
  if (host.cityServicesLoading || !(await preferences.getReloadCityServices())) return;
  host.cityServicesLoading = true;
  await preferences.setReloadCityServices(false);
  const result = await services.getCityServices();
  host.cityServicesLoading = false;
  if (!host.mounted) return;
  if (!sameDevice(map.selectedDevice, device) || map.environmentMode) {
    await preferences.setReloadCityServices(true);
    void loadCityServices(host, map, services);
    return;
  }
  if (result.success) {
    const list = result.data ?? [];
    host.setState(() => {
      host.cityServices = list;
      Object.assign(host, cityServiceFlags(list));
      const company = list.find((service) => service.has_company);
      if (company) host.featuredCompany = company.company_data;
    });
  } else {
    host.setState();
  }
  if (await preferences.getReloadCityServices()) void loadCityServices(host, map, services);
}

/** Stops the banner rotation. */
export function cancelBannerRotation(host: CityInfoHost): void {
  if (host.bannerTimer !== undefined) clearInterval(host.bannerTimer);
  host.bannerTimer = undefined;
}

/** Keeps the banner at `index` on screen for its own seconds, then turns to the next. */
export function scheduleBannerRotation(host: CityInfoHost, index: number): void {
  cancelBannerRotation(host);
  const seconds = host.banners[index]?.carrousel_timer ?? defaultBannerSeconds;
  const period = (seconds > 0 ? seconds : defaultBannerSeconds) * 1000;
  host.bannerTimer = setInterval(() => rotateBanner(host), period);
}

/** Turns the carousel to the next banner, after the last to the first. */
export function rotateBanner(host: CityInfoHost): void {
  const page = host.bannerPageController.page;
  if (host.banners.length === 0 || page === undefined) return;
  const next = page + 1 >= host.banners.length ? 0 : page + 1;
  void host.bannerPageController.animateToPage(next, pageTurnMs, easeIn);
  host.setState();
  scheduleBannerRotation(host, next);
}

/**
 * Fetches the banners when `reload_banner` asks for it, for the selected
 * device when it has a position. Each answer starts the carousel anew on its
 * first page; a failure keeps the old banners, without rotation.
 */
export async function loadBanners(host: CityInfoHost, map: CityInfoMapSource, services = cityInfoServices): Promise<void> {
  const preferences = services.preferences();
  const device = map.selectedDevice;
  if (!sameDevice(device, host.bannersDevice)) {
    host.setState(() => (host.bannersDevice = device));
    await preferences.setReloadBanner(true);
  }
  if (map.environmentMode) {
    await preferences.setReloadBanner(true);
    host.setState(() => {
      host.banners = [];
      host.bannerItems = [];
    });
    return;
  }
  if (host.bannersLoading || !(await preferences.getReloadBanner())) return;
  host.bannersLoading = true;
  await preferences.setReloadBanner(false);
  const result = await services.getBanners(hasPosition(device) ? device!.id : undefined);
  host.bannersLoading = false;
  if (!host.mounted) return;
  if (!sameDevice(map.selectedDevice, device) || map.environmentMode) {
    await preferences.setReloadBanner(true);
    void loadBanners(host, map, services);
    return;
  }
  cancelBannerRotation(host);
  host.setState(() => (host.bannerPageController = new PageController(0)));
  if (result.success) {
    const banners = result.data ?? [];
    host.setState(() => {
      host.banners = banners;
      host.bannerItems = banners.map((banner) => ({ image: banner.image, id: String(banner.id), fit: 'cover' }));
    });
    if (banners.length > 1) scheduleBannerRotation(host, 0);
    host.recenterCamera();
  }
  if (await preferences.getReloadBanner()) void loadBanners(host, map, services);
}

/**
 * A tapped banner dials its phone ("tel:" and the number) or opens its link
 * outside the app, each only when the platform can take it.
 */
export async function openBanner(host: CityInfoHost, id: string): Promise<void> {
  host.setState(() => (host.tappedBannerId = id));
  const banner = host.banners.find((candidate) => String(candidate.id) === id);
  if (!banner) return;
  const calls = banner.click_action === bannerCallAction;
  const uri = calls ? LaunchUri.phoneCall(banner.phone) : LaunchUri.web(banner.url);
  if (!uri) return;
  const launcher = urlLauncher();
  if (await launcher.canLaunch(uri)) await launcher.launch(uri, calls ? 'platformDefault' : 'externalApplication');
}
