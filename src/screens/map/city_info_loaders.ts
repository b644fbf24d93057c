import { easeIn, PageController } from '../../components/banner_carousel';
import { bannerCallAction, type Banner } from '../../models/banner';
import type { CityStripState, StripDevice } from './city_info_state';
import type { CityService } from '../../models/city_service';
import type { ServiceResult } from '../../net/api_response';
import { LaunchUri, urlLauncher } from '../../platform/launcher/url_launcher';
import { BannerService, CityServicesService } from '../../services/city_services_service';
import { AppPreferences } from '../../storage/app_preferences';

// The home map's two strips fed by the server: the city-services buttons and
// the banner carousel. The loaders decide when to fetch and what the map
// state holds afterwards; the map calls them after every redraw of its markers.

/** What the loaders read of the map state notifier. */
export interface CityInfoMapSource {
  readonly selectedDevice: StripDevice;
  readonly environmentMode: boolean;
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
function sameDevice(a: StripDevice, b: StripDevice): boolean {
  return a?.id === b?.id;
}

const hasPosition = (device: StripDevice) => device?.latitude != null && device.longitude != null;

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

function clearFlags(strip: CityStripState): void {
  strip.showInfoColumn = false;
  strip.hasWeatherService = false;
  strip.hasAirQualityService = false;
  strip.hasRestrictionService = false;
  strip.hasLinkServices = false;
  strip.hasCompanyService = false;
}

/**
 * Fetches the city services when `reload_city_services` asks for it. The
 * loader is busy from the request on, so redraws meanwhile start no second
 * one; a reload asked for meanwhile, or an answer that came for a device no
 * longer selected, makes it run again. A failure keeps what was shown.
 */
export async function loadCityServices(strip: CityStripState, map: CityInfoMapSource, services = cityInfoServices): Promise<void> {
  const preferences = services.preferences();
  const device = map.selectedDevice;
  if (!sameDevice(device, strip.cityServicesDevice)) {
    strip.setState(() => (strip.cityServicesDevice = device));
    await preferences.setReloadCityServices(true);
  }
  if (map.environmentMode) {
    await preferences.setReloadCityServices(true);
    strip.setState(() => {
      strip.cityServices = [];
      clearFlags(strip);
    });
    return;
  }
  if (strip.cityServicesLoading || !(await preferences.getReloadCityServices())) return;
  strip.cityServicesLoading = true;
  await preferences.setReloadCityServices(false);
  const result = await services.getCityServices();
  strip.cityServicesLoading = false;
  if (!strip.mounted) return;
  if (!sameDevice(map.selectedDevice, device) || map.environmentMode) {
    await preferences.setReloadCityServices(true);
    void loadCityServices(strip, map, services);
    return;
  }
  if (result.success) {
    const list = result.data ?? [];
    strip.setState(() => {
      strip.cityServices = list;
      Object.assign(strip, cityServiceFlags(list));
      const company = list.find((service) => service.has_company);
      if (company) strip.featuredCompany = company.company_data;
    });
  } else {
    strip.setState();
  }
  if (await preferences.getReloadCityServices()) void loadCityServices(strip, map, services);
}

/** Stops the banner rotation. */
export function cancelBannerRotation(strip: CityStripState): void {
  if (strip.bannerTimer !== undefined) clearInterval(strip.bannerTimer);
  strip.bannerTimer = undefined;
}

/** Keeps the banner at `index` on screen for its own seconds, then turns to the next. */
export function scheduleBannerRotation(strip: CityStripState, index: number): void {
  cancelBannerRotation(strip);
  const seconds = strip.banners[index]?.carrousel_timer ?? defaultBannerSeconds;
  const period = (seconds > 0 ? seconds : defaultBannerSeconds) * 1000;
  strip.bannerTimer = setInterval(() => rotateBanner(strip), period);
}

/** Turns the carousel to the next banner, after the last to the first. */
export function rotateBanner(strip: CityStripState): void {
  const page = strip.bannerPageController.page;
  if (strip.banners.length === 0 || page === undefined) return;
  const next = page + 1 >= strip.banners.length ? 0 : page + 1;
  void strip.bannerPageController.animateToPage(next, pageTurnMs, easeIn);
  strip.setState();
  scheduleBannerRotation(strip, next);
}

/**
 * Fetches the banners when `reload_banner` asks for it, for the selected
 * device when it has a position. Each answer starts the carousel anew on its
 * first page; a failure keeps the old banners, without rotation.
 */
export async function loadBanners(strip: CityStripState, map: CityInfoMapSource, services = cityInfoServices): Promise<void> {
  const preferences = services.preferences();
  const device = map.selectedDevice;
  if (!sameDevice(device, strip.bannersDevice)) {
    strip.setState(() => (strip.bannersDevice = device));
    await preferences.setReloadBanner(true);
  }
  if (map.environmentMode) {
    await preferences.setReloadBanner(true);
    strip.setState(() => {
      strip.banners = [];
      strip.bannerItems = [];
    });
    return;
  }
  if (strip.bannersLoading || !(await preferences.getReloadBanner())) return;
  strip.bannersLoading = true;
  await preferences.setReloadBanner(false);
  const result = await services.getBanners(hasPosition(device) ? device!.id : undefined);
  strip.bannersLoading = false;
  if (!strip.mounted) return;
  if (!sameDevice(map.selectedDevice, device) || map.environmentMode) {
    await preferences.setReloadBanner(true);
    void loadBanners(strip, map, services);
    return;
  }
  cancelBannerRotation(strip);
  strip.setState(() => (strip.bannerPageController = new PageController(0)));
  if (result.success) {
    const banners = result.data ?? [];
    strip.setState(() => {
      strip.banners = banners;
      strip.bannerItems = banners.map((banner) => ({ image: banner.image, id: String(banner.id), fit: 'cover' }));
    });
    if (banners.length > 1) scheduleBannerRotation(strip, 0);
    strip.recenterCamera();
  }
  if (await preferences.getReloadBanner()) void loadBanners(strip, map, services);
}

/**
 * A tapped banner dials its phone ("tel:" and the number) or opens its link
 * outside the app, each only when the platform can take it.
 */
export async function openBanner(strip: CityStripState, id: string): Promise<void> {
  strip.setState(() => (strip.tappedBannerId = id));
  const banner = strip.banners.find((candidate) => String(candidate.id) === id);
  if (!banner) return;
  const calls = banner.click_action === bannerCallAction;
  const uri = calls ? LaunchUri.phoneCall(banner.phone) : LaunchUri.web(banner.url);
  if (!uri) return;
  const launcher = urlLauncher();
  if (await launcher.canLaunch(uri)) await launcher.launch(uri, calls ? 'platformDefault' : 'externalApplication');
}
