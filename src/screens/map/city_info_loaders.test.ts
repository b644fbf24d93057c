/*
 * Drives the loaders that fill the strip with city services and banners, using a fake whose
 * answers stay pending until a test resolves them. That lets a test change the selected device,
 * the mode or the reload flag while a request is running. The usual order is to start a load,
 * flush until the request is recorded, resolve it, and flush again for a follow-up load. The strip
 * holds the results, and the reload flags on the fake show whether another fetch is due. Opening a
 * tapped banner is checked at the end through a fake launcher.
 */
import { Banner } from '../../models/banner';
import { CityService } from '../../models/city_service';
import { ServiceResult } from '../../net/api_response';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import {
  cityServiceFlags,
  openBanner,
  loadBanners,
  loadCityServices,
  type CityInfoLoaderServices,
  type CityInfoMapSource,
} from './city_info_loaders';
import { CityStripState } from './city_info_state';

/**
 * The promise executor runs at once, so `resolve` is already set when the pair is returned; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const service = (id: number, name: string, extra: Record<string, unknown> = {}) => CityService.fromJson({ id, name, ...extra });
const banner = (id: number, seconds: number, extra: Record<string, unknown> = {}) =>
  Banner.fromJson({ id, image: `https://b.test/${id}.svg`, carrousel_timer: seconds, ...extra });

/**
 * Both reload flags start as true, so the first load in a test fetches without further setup.
 */
class FakeServices implements CityInfoLoaderServices {
  reloadCityServices = true;
  reloadBanner = true;
  /**
   * Requests in the order they were made. Each entry stays pending until a test resolves it, and
   * the length tells how many were sent.
   */
  cityCalls: ReturnType<typeof deferred<ServiceResult<CityService[]>>>[] = [];
  bannerCalls: { deviceId?: string; answer: ReturnType<typeof deferred<ServiceResult<Banner[]>>> }[] = [];

  /**
   * Each call builds a new object, but its functions read and write the fake's own fields, so a
   * flag set by a loader is visible to the test and to the next load.
   */
  preferences() {
    return {
      getReloadCityServices: async () => this.reloadCityServices,
      setReloadCityServices: async (value: boolean) => void (this.reloadCityServices = value),
      getReloadBanner: async () => this.reloadBanner,
      setReloadBanner: async (value: boolean) => void (this.reloadBanner = value),
    };
  }

  getCityServices() {
    const answer = deferred<ServiceResult<CityService[]>>();
    this.cityCalls.push(answer);
    return answer.promise;
  }

  getBanners(deviceId?: string) {
    const answer = deferred<ServiceResult<Banner[]>>();
    this.bannerCalls.push({ deviceId, answer });
    return answer.promise;
  }
}

/**
 * Runs ten rounds of microtasks, which carries a loader past its awaited preferences to the
 * request. It uses no timer and therefore also works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let services: FakeServices;
let strip: CityStripState;
let recenterCamera: ReturnType<typeof vi.fn<() => void>>;
let map: { selectedDevice: CityInfoMapSource['selectedDevice']; environmentMode: boolean };

beforeEach(() => {
  services = new FakeServices();
  recenterCamera = vi.fn<() => void>();
  strip = new CityStripState({ mounted: true, recenterCamera });
  // The loaders receive this same object, so a change made during a request is seen when the
  // answer arrives.
  map = { selectedDevice: undefined, environmentMode: false };
});
afterEach(() => vi.useRealTimers());

describe('cityServiceFlags', () => {
  // Leaves out showInfoColumn on purpose: every row has to state it, since it does not simply
  // follow from one flag.
  const none = { hasWeatherService: false, hasAirQualityService: false, hasRestrictionService: false, hasLinkServices: false, hasCompanyService: false };
  // Names match in either letter case and anywhere in the text, but the restriction needs its
  // accent. One service can set two flags, and a company alone sets its own flag without showing
  // the column.
  it.each([
    ['the word clima in capitals', [service(1, 'CLIMA Santiago')], { ...none, hasWeatherService: true, showInfoColumn: true }],
    ['air quality anywhere in the name', [service(1, 'Índice Calidad Aire RM')], { ...none, hasAirQualityService: true, showInfoColumn: true }],
    ['the restriction with its accent', [service(1, 'RESTRICCIÓN VEHICULAR hoy')], { ...none, hasRestrictionService: true, showInfoColumn: true }],
    ['the restriction without the accent', [service(1, 'Restriccion vehicular')], { ...none, showInfoColumn: false }],
    ['a link that is also the weather', [service(1, 'Clima', { has_url: true })], { ...none, hasWeatherService: true, hasLinkServices: true, showInfoColumn: true }],
    ['a company alone, which shows no column', [service(1, 'Flota', { has_company: true })], { ...none, hasCompanyService: true, showInfoColumn: false }],
    ['no services', [], { ...none, showInfoColumn: false }],
  ])('%s', (_, list, flags) => {
    expect(cityServiceFlags(list)).toEqual(flags);
  });
});

describe('loadCityServices', () => {
  const flota = { id: 2, name: 'Flota Andes' };
  // Two services carry a company, so the tests can tell that the first one, Flota Andes, is
  // featured.
  const list = [service(1, 'CLIMA Santiago'), service(5, 'Beneficios', { has_company: true, company_data: flota }), service(6, 'Otra', { has_company: true, company_data: { id: 3 } })];

  // For loads that do send a request. If none were sent, at(-1) would pick an older request or
  // nothing at all. The last flush is for a follow-up load, which the first promise does not wait
  // for.
  async function loaded(answer: ServiceResult<CityService[]>) {
    const load = loadCityServices(strip, map, services);
    await flush();
    services.cityCalls.at(-1)!.resolve(answer);
    await load;
    await flush();
  }

  it('fetches when asked, keeps the list, its flags and the first company, and then waits for the next reason', async () => {
    await loaded(ServiceResult.ok(list));
    expect(strip.cityServices).toBe(list);
    expect([strip.hasWeatherService, strip.showInfoColumn, strip.hasCompanyService, strip.featuredCompany?.name]).toEqual([true, true, true, 'Flota Andes']);
    expect(services.reloadCityServices).toBe(false);
    // The flag is now false and the device unchanged, so this load ends without a second request.
    await loadCityServices(strip, map, services);
    expect(services.cityCalls).toHaveLength(1);
  });

  it('a failure keeps the services shown and still ends the attempt', async () => {
    await loaded(ServiceResult.ok(list));
    services.reloadCityServices = true;
    await loaded(ServiceResult.failure('Sin cobertura'));
    // The flag is false after the failure as well, so redraws do not repeat the failed request
    // until something asks for a reload.
    expect([strip.cityServices, strip.hasWeatherService, strip.cityServicesLoading, services.reloadCityServices]).toEqual([list, true, false, false]);
  });

  it('an empty list clears every flag but keeps the company it had', async () => {
    await loaded(ServiceResult.ok(list));
    services.reloadCityServices = true;
    await loaded(ServiceResult.ok([]));
    // hasCompanyService and featuredCompany can disagree after an empty answer: the flag is false
    // while Flota Andes is still set.
    expect([strip.cityServices, strip.showInfoColumn, strip.hasWeatherService, strip.hasCompanyService, strip.featuredCompany?.name]).toEqual([[], false, false, false, 'Flota Andes']);
  });

  it('asks again for another selected device, not for a new record of the same one', async () => {
    map.selectedDevice = { id: '12' };
    await loaded(ServiceResult.ok(list));
    // A new object with the same id. Devices are compared by id, so this does not count as a
    // change.
    map.selectedDevice = { id: '12' };
    await loadCityServices(strip, map, services);
    expect(services.cityCalls).toHaveLength(1);
    // Going back to the phone does count as a change, and fetches although the reload flag is
    // false.
    map.selectedDevice = undefined;
    await loaded(ServiceResult.ok([]));
    expect(services.cityCalls).toHaveLength(2);
  });

  it('empties the column in environment mode, keeps the reload asked for, and fetches again after it', async () => {
    await loaded(ServiceResult.ok(list));
    map.environmentMode = true;
    await loadCityServices(strip, map, services);
    // The first load had cleared the flag and the load in environment mode sets it again without
    // sending a request. This is what makes the load after the mode ends fetch.
    expect([strip.cityServices, strip.showInfoColumn, strip.hasCompanyService, services.reloadCityServices, services.cityCalls.length]).toEqual([[], false, false, true, 1]);
    map.environmentMode = false;
    await loaded(ServiceResult.ok(list));
    expect([services.cityCalls.length, strip.showInfoColumn]).toEqual([2, true]);
  });

  it('starts one request however many redraws call it meanwhile, and runs again for a reload asked meanwhile', async () => {
    const first = loadCityServices(strip, map, services);
    await flush();
    // Both calls return while the first request is still pending, so awaiting them here cannot
    // hang.
    await Promise.all([loadCityServices(strip, map, services), loadCityServices(strip, map, services)]);
    expect(services.cityCalls).toHaveLength(1);
    // Set after the running load has begun. Its answer must not swallow this wish, so a second
    // request follows once the first is done.
    services.reloadCityServices = true;
    services.cityCalls[0].resolve(ServiceResult.ok([]));
    await first;
    await flush();
    expect(services.cityCalls).toHaveLength(2);
  });

  it('drops an answer that came for a device no longer selected and asks again', async () => {
    map.selectedDevice = { id: '12' };
    const first = loadCityServices(strip, map, services);
    await flush();
    map.selectedDevice = { id: '27' };
    // The answer belongs to device 12 while 27 is selected. It is dropped although it succeeded,
    // and request number two goes out for 27.
    services.cityCalls[0].resolve(ServiceResult.ok(list));
    await first;
    await flush();
    expect([strip.cityServices, services.cityCalls.length]).toEqual([[], 2]);
    services.cityCalls[1].resolve(ServiceResult.ok(list.slice(0, 1)));
    // The first promise ended before this answer came, so only a flush can wait for the follow-up
    // load.
    await flush();
    expect(strip.cityServices).toHaveLength(1);
  });
});

describe('loadBanners', () => {
  // The same sequence as for the services; it too needs a load that really sends a request.
  async function loaded(answer: ServiceResult<Banner[]>) {
    const load = loadBanners(strip, map, services);
    await flush();
    services.bannerCalls.at(-1)!.answer.resolve(answer);
    await load;
    await flush();
  }

  /** The carousel's view, as the map draws it. */
  function showCarousel() {
    // The test DOM does no layout and would report a width of 0, so the view gets a fixed width of
    // its own.
    const view = document.createElement('div');
    Object.defineProperty(view, 'clientWidth', { value: 380 });
    // Attach after the load, not before: a load replaces the controller, and the view would stay
    // with the old one.
    strip.bannerPageController.attach(view);
  }

  // The device id is sent only when both coordinates are known. Without them the request goes out
  // with no id, just as for the phone.
  it.each([
    ['a device with a position', { id: '12', latitude: -33.4, longitude: -70.6 }, '12'],
    ['a device without a position', { id: '27' }, undefined],
    ['a device with a latitude only', { id: '27', latitude: -33.4 }, undefined],
    ['the phone', undefined, undefined],
  ])('asks for %s with the right device', async (_, device, asked) => {
    map.selectedDevice = device;
    await loaded(ServiceResult.ok([]));
    expect(services.bannerCalls.map((call) => call.deviceId)).toEqual([asked]);
  });

  it('turns each banner after its own seconds, after the last back to the first', async () => {
    // Must come before the load, which starts the rotation timer; a timer started on the real
    // clock would not move with the fake one.
    vi.useFakeTimers();
    await loaded(ServiceResult.ok([banner(31, 3), banner(32, 7)]));
    expect(strip.bannerItems).toEqual([
      { image: 'https://b.test/31.svg', id: '31', fit: 'cover' },
      { image: 'https://b.test/32.svg', id: '32', fit: 'cover' },
    ]);
    expect(recenterCamera).toHaveBeenCalledOnce();
    showCarousel();
    const pages: (number | undefined)[] = [];
    // The steps add up to 2.9, 3, 9.9, 10 and 13 seconds. Banner 31 gives way at 3, banner 32
    // seven seconds later at 10, and banner 31 again at 13, hence pages 0, 1, 1, 0, 1.
    for (const seconds of [2.9, 0.1, 6.9, 0.1, 3]) {
      vi.advanceTimersByTime(seconds * 1000);
      pages.push(strip.bannerPageController.page);
    }
    expect(pages).toEqual([0, 1, 1, 0, 1]);
  });

  it('does not turn a single banner, and a banner without a positive time stays 10 seconds', async () => {
    vi.useFakeTimers();
    await loaded(ServiceResult.ok([banner(31, 3)]));
    showCarousel();
    vi.advanceTimersByTime(60_000);
    expect([strip.bannerTimer, strip.bannerPageController.page]).toEqual([undefined, 0]);
    // The load before has cleared the flag, and without it the next one would send no request.
    services.reloadBanner = true;
    await loaded(ServiceResult.ok([banner(31, 0), banner(32, -4)]));
    showCarousel();
    // Times of 0 and -4 both fall back to 10 seconds, so the page still holds at 9,999 ms and
    // turns with the next millisecond.
    vi.advanceTimersByTime(9_999);
    expect(strip.bannerPageController.page).toBe(0);
    vi.advanceTimersByTime(1);
    expect(strip.bannerPageController.page).toBe(1);
  });

  it('starts a new answer on its first page with a new controller; a failure keeps the banners without rotation', async () => {
    vi.useFakeTimers();
    await loaded(ServiceResult.ok([banner(31, 3), banner(32, 3)]));
    const firstController = strip.bannerPageController;
    showCarousel();
    vi.advanceTimersByTime(3000);
    services.reloadBanner = true;
    await loaded(ServiceResult.failure(''));
    expect(strip.bannerPageController).not.toBe(firstController);
    // After a failure both banners stay, but the timer is gone and the flag is cleared, so they
    // stand still until a later load.
    expect([strip.banners.length, strip.bannerTimer, services.reloadBanner]).toEqual([2, undefined, false]);
    expect(recenterCamera).toHaveBeenCalledOnce();
    services.reloadBanner = true;
    await loaded(ServiceResult.ok([]));
    // An empty answer counts as a success: it clears the banners and moves the camera a second
    // time, which the failure did not do.
    expect([strip.banners, strip.bannerItems, recenterCamera.mock.calls.length]).toEqual([[], [], 2]);
  });

  it('empties the carousel in environment mode and keeps the reload asked for', async () => {
    await loaded(ServiceResult.ok([banner(31, 3), banner(32, 3)]));
    map.environmentMode = true;
    await loadBanners(strip, map, services);
    // The flag is true again although the first load had cleared it, and no second request was
    // sent.
    expect([strip.banners, strip.bannerItems, services.reloadBanner, services.bannerCalls.length]).toEqual([[], [], true, 1]);
  });

  it('asks once while a request runs, and drops an answer for a device no longer selected', async () => {
    map.selectedDevice = { id: '12', latitude: -33.4, longitude: -70.6 };
    const first = loadBanners(strip, map, services);
    await flush();
    await loadBanners(strip, map, services);
    expect(services.bannerCalls).toHaveLength(1);
    map.selectedDevice = undefined;
    services.bannerCalls[0].answer.resolve(ServiceResult.ok([banner(31, 3)]));
    await first;
    await flush();
    // The banner for device 12 is dropped, and the follow-up asks without an id because the phone
    // is now the reference.
    expect([strip.banners, services.bannerCalls.map((call) => call.deviceId)]).toEqual([[], ['12', undefined]]);
  });
});

describe('openBanner', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    // Set directly, since openBanner only looks up the banner by its id. Banner 32 has both a
    // phone and a link, which shows that click_action 2 takes the phone.
    strip.banners = [
      banner(31, 5, { click_action: 1, url: 'https://revision.test/agenda' }),
      banner(32, 7, { click_action: 2, phone: '+56223456789', url: 'https://ignored.test' }),
      banner(33, 4, { url: 'javascript:alert(1)' }),
    ];
  });
  afterEach(() => setUrlLauncher(undefined));

  it.each([
    ['a call banner dials its phone', '32', [{ href: 'tel:+56223456789', mode: 'platformDefault' }]],
    ['any other opens its link outside the app', '31', [{ href: 'https://revision.test/agenda', mode: 'externalApplication' }]],
    ['a link that is no web address is refused', '33', []],
    ['an unknown id does nothing', '99', []],
  ])('%s', async (_, id, launched) => {
    await openBanner(strip, id);
    // The tapped id is kept in every case, even for the refused link and for 99, which matches no
    // banner.
    expect([strip.tappedBannerId, launcher.launched]).toEqual([id, launched]);
  });

  it('launches nothing the platform cannot take', async () => {
    launcher.launchable = false;
    await openBanner(strip, '32');
    // The launcher was asked about the number and said no, so the launch itself was never tried.
    expect([launcher.asked, launcher.launched]).toEqual([['tel:+56223456789'], []]);
  });
});
