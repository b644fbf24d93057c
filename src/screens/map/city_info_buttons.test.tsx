import { fireEvent, screen } from '@testing-library/react';
import { mountKit, settle } from '../../components/kit_test_support';
import { AirQuality } from '../../models/air_quality';
import { airQualityJson, restrictionJson, weatherJson } from '../../models/city_info_test_support';
import { CityService } from '../../models/city_service';
import { LatLng } from '../../models/lat_lng';
import { VehicleRestriction } from '../../models/vehicle_restriction';
import { Weather } from '../../models/weather';
import { ServiceResult } from '../../net/api_response';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { AirQualityService, VehicleRestrictionService, WeatherService } from '../../services/city_info_services';
import { AppPreferences } from '../../storage/app_preferences';
import type { BuildContext } from '../../toolkit/build_context';
import { cityServiceFlags } from './city_info_loaders';
import { CityInfoColumn, CompanyButton, showCityInfo, type CityInfoButtonsHost } from './city_info_buttons';
import { CityStripState } from './city_info_state';

// The city dialogs, which the buttons fetch when first opened.
const dialogs = vi.hoisted(() => ({ weather: vi.fn(), airQuality: vi.fn(), restriction: vi.fn() }));
// The buttons reach the dialogs through a dynamic import, which vi.mock replaces as well. The
// factories can use `dialogs` because vi.hoisted creates it before they run.
vi.mock('../city/weather_dialog', () => ({ showWeatherDialog: dialogs.weather }));
vi.mock('../city/air_quality_dialog', () => ({ showAirQualityDialog: dialogs.airQuality }));
vi.mock('../city/vehicle_restriction_dialog', () => ({ showVehicleRestrictionDialog: dialogs.restriction }));

/** The part of the map the buttons read, with its strip. */
class TestHost implements CityInfoButtonsHost {
  /**
   * Writable here although the interface has it read-only, so that a test can take the map away in
   * the middle of a call.
   */
  mounted = true;
  /**
   * Set by mount() after the first render. That is early enough, since the handlers read it only
   * when a button is pressed.
   */
  context!: BuildContext;
  referencePoint: LatLng | undefined = new LatLng(-33.4263, -70.6116);
  readonly cityStrip = new CityStripState(this);

  recenterCamera(): void {}

  /**
   * Fills the strip by plain assignment, without setState, so call it before mount() and let the
   * first render read the values. The flags come from the real cityServiceFlags, which ties the
   * visible buttons to the service names.
   */
  withServices(services: CityService[]): this {
    const strip = this.cityStrip;
    strip.cityServices = services;
    Object.assign(strip, cityServiceFlags(services));
    // The first service with has_company decides the company, even when later ones have one too.
    strip.featuredCompany = services.find((service) => service.has_company)?.company_data;
    return this;
  }
}

function Buttons(props: { host: TestHost }) {
  return (
    <>
      <CityInfoColumn host={props.host} />
      <CompanyButton host={props.host} />
    </>
  );
}

const service = (id: number, name: string, extra: Record<string, unknown> = {}) => CityService.fromJson({ id, name, ...extra });
/**
 * The first three are recognised by words in their names, the last two by has_url. All five get a
 * button, including the last, whose link is refused only when it is pressed.
 */
const demoServices = () => [
  service(1, 'CLIMA Santiago'),
  service(2, 'Calidad aire RM'),
  service(3, 'Restricción vehicular'),
  service(4, 'Municipalidad', { has_url: true, url: 'https://muni.test/tramites', icon: 'https://muni.test/i.svg' }),
  service(5, 'Enlace malo', { has_url: true, url: 'javascript:alert(1)', icon: 'https://x.test/i.svg' }),
];

let events: RecordingAppEvents;
let launcher: FakeUrlLauncher;

/**
 * Renders first and hands the kit's context to the host afterwards. Tests that call showCityInfo
 * themselves need this too, because it looks up the texts, the language and the loading dialog
 * through that context.
 */
function mount(host: TestHost) {
  const kit = mountKit(<Buttons host={host} />);
  host.context = kit.context;
  return kit;
}

beforeEach(() => {
  // The three mocks live as long as the module, so calls left from one test would break the
  // exactly-once checks of the next.
  for (const open of Object.values(dialogs)) open.mockReset();
  events = new RecordingAppEvents();
  setPlatform({ analytics: events });
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  // One store per test, returned at every opening: what a test saves is there when showCityInfo
  // reads it, and the next test starts empty.
  const stored = new MemoryPreferences();
  AppPreferences.setInstanceForTests(new AppPreferences(async () => stored));
});
afterEach(() => {
  // Puts the real methods back on the service prototypes, which are shared by all tests here.
  vi.restoreAllMocks();
  resetPlatformForTests();
  setUrlLauncher(undefined);
  AppPreferences.setInstanceForTests(undefined);
});

const infoButton = () => screen.getByRole('button', { name: 'Información de la ciudad' });
const slots = (container: ParentNode) => container.querySelectorAll('.city-info-slot').length;

describe('the city-information column', () => {
  // The slot element is drawn for every offered service and only its content depends on the column
  // being open. Hence 5 slots and 0 circles while closed, and still 5 slots once open.
  it('closed, keeps a gap per hidden button above the info button; open, shows the buttons in order', async () => {
    const host = new TestHost().withServices(demoServices());
    mount(host);
    const column = document.querySelector('.city-info-column')!;
    expect([slots(column), column.querySelectorAll('.city-info-circle').length]).toEqual([5, 0]);
    fireEvent.click(infoButton());
    await settle();
    const names = [...column.querySelectorAll('.city-info-circle')].map((button) => button.getAttribute('aria-label'));
    // The three information buttons come first in a fixed order with translated labels, so "CLIMA
    // Santiago" reads "Clima". The links follow in list order under their own service names.
    expect(names).toEqual(['Clima', 'Calidad del aire', 'Restricción vehicular', 'Municipalidad', 'Enlace malo']);
    expect(column.querySelector('img.city-info-link-icon')).toHaveAttribute('src', 'https://muni.test/i.svg');
    expect(slots(column)).toBe(5);
  });

  // toggleInfoColumn flips the state before it tests it, so only the press that leaves the column
  // open reaches the log call.
  it('logs the opening once and the closing not at all', async () => {
    mount(new TestHost().withServices(demoServices()));
    fireEvent.click(infoButton());
    await settle();
    fireEvent.click(infoButton());
    await settle();
    expect(events.names()).toEqual(['fb_brnvl_info']);
    expect(infoButton()).toHaveAttribute('aria-expanded', 'false');
  });

  it('opens a link service outside the app and refuses a link that is not a web address', async () => {
    const host = new TestHost().withServices(demoServices());
    // Opened through the field, which spares the press on the info button and its event.
    host.cityStrip.infoExpanded = true;
    mount(host);
    fireEvent.click(screen.getByRole('button', { name: 'Municipalidad' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enlace malo' }));
    await settle();
    // Two presses, one launch: LaunchUri.web gives nothing for the javascript: address, so
    // openCityServiceLink returns before it asks the launcher.
    expect(launcher.launched).toEqual([{ href: 'https://muni.test/tramites', mode: 'externalApplication' }]);
  });
});

describe('showCityInfo', () => {
  const weather = Weather.fromJson(weatherJson());
  const airQuality = AirQuality.fromJson(airQualityJson());
  const restrictions = [VehicleRestriction.fromJson(restrictionJson('Autos'))];

  it('a service button closes the column, fetches under the loading dialog, then opens the weather', async () => {
    const host = new TestHost().withServices(demoServices());
    host.cityStrip.infoExpanded = true;
    const { navigator } = mount(host);
    let loadingText: string | null | undefined;
    const call = vi.spyOn(WeatherService.prototype, 'getWeather').mockImplementation(async () => {
      // Read while the request runs, since the loading dialog is gone again by the time settle()
      // returns.
      loadingText = document.querySelector('.bv-loading-content')?.textContent;
      // Two records come back, but showCityInfo passes on only the first, which is what the dialog
      // check at the end compares.
      return ServiceResult.ok([weather, Weather.fromJson(weatherJson([]))]);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Clima' }));
    await settle();
    expect(host.cityStrip.infoExpanded).toBe(false);
    expect(loadingText).toBe('Obteniendo clima...');
    expect(call).toHaveBeenCalledExactlyOnceWith(-33.4263, -70.6116, 'es');
    // The column's own event is missing because the service button closes the column through
    // setState, not through toggleInfoColumn.
    expect(events.names()).toEqual(['fb_brnvl_info_clima']);
    // Only the base route is left, so the loading dialog has been taken off again.
    expect(navigator.routes).toHaveLength(1);
    // showCityInfo does not wait for the dialog's module to load, so the call may come a little
    // later and has to be polled for.
    await vi.waitFor(() => expect(dialogs.weather).toHaveBeenCalledExactlyOnceWith(host.context, weather));
  });

  it('opens the air quality with the position it asked for', async () => {
    const host = new TestHost();
    mount(host);
    vi.spyOn(AirQualityService.prototype, 'getAirQuality').mockResolvedValue(ServiceResult.ok([airQuality]));
    await showCityInfo(host, '2');
    expect(events.names()).toEqual(['fb_brnvl_info_calidad_aire']);
    // The last argument is a geocoder callback created anew for each call, so only its type can be
    // compared.
    await vi.waitFor(() => expect(dialogs.airQuality).toHaveBeenCalledExactlyOnceWith(host.context, airQuality, host.referencePoint, expect.any(Function)));
  });

  it.each<[string, { country?: string; district?: string }, string[]]>([
    ['before anything was saved', {}, ['es', 'CL', 'Providencia']],
    ['after a position was uploaded', { country: 'PE', district: 'Miraflores' }, ['es', 'PE', 'Miraflores']],
  ])('asks for the restriction of the saved country and district, %s, not of the map', async (_, saved, asked) => {
    const host = new TestHost();
    // The restriction branch never looks at the reference point. With none set, the weather and
    // air-quality branches would return at once.
    host.referencePoint = undefined;
    mount(host);
    // The first row saves nothing, so the preferences answer with their defaults, CL and
    // Providencia.
    if (saved.country) await AppPreferences.instance.setCountryUser(saved.country);
    if (saved.district) await AppPreferences.instance.setDistrictUser(saved.district);
    const call = vi.spyOn(VehicleRestrictionService.prototype, 'getVehicleRestriction').mockResolvedValue(ServiceResult.ok(restrictions));
    await showCityInfo(host, '3');
    expect(call).toHaveBeenCalledExactlyOnceWith(...asked);
    expect(events.names()).toEqual(['fb_brnvl_info_restriction_vehicle']);
    await vi.waitFor(() => expect(dialogs.restriction).toHaveBeenCalledExactlyOnceWith(host.context, restrictions));
  });

  it.each([
    ['a failed call', '1', ServiceResult.failure<Weather[]>('Revise su conexión')],
    ['an empty weather answer', '1', ServiceResult.ok<Weather[]>([])],
    ['a failed restriction', '3', ServiceResult.failure<VehicleRestriction[]>('')],
  ])('%s closes the loading dialog and opens nothing', async (_, which, answer) => {
    const host = new TestHost();
    const { navigator } = mount(host);
    // Both services get the same answer and `which` decides which one is called. The casts are
    // needed because the rows mix two result types.
    vi.spyOn(WeatherService.prototype, 'getWeather').mockResolvedValue(answer as ServiceResult<Weather[]>);
    vi.spyOn(VehicleRestrictionService.prototype, 'getVehicleRestriction').mockResolvedValue(answer as ServiceResult<VehicleRestriction[]>);
    await showCityInfo(host, which);
    // Gives a dialog import time to finish, so that a dialog opened by mistake would show up in
    // the check below.
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect([dialogs.weather, dialogs.restriction].flatMap((open) => open.mock.calls)).toEqual([]);
  });

  it.each(['1', '2'])('without a reference position, %s calls nothing and opens nothing', async (which) => {
    const host = new TestHost();
    host.referencePoint = undefined;
    const { navigator } = mount(host);
    const weatherCall = vi.spyOn(WeatherService.prototype, 'getWeather');
    const airCall = vi.spyOn(AirQualityService.prototype, 'getAirQuality');
    await showCityInfo(host, which);
    // The missing point ends showCityInfo before the loading dialog and the log call: no requests,
    // one route, no events.
    expect([weatherCall.mock.calls.length, airCall.mock.calls.length, navigator.routes.length, events.names()]).toEqual([0, 0, 1, []]);
  });

  it('opens nothing when the map went away during the call', async () => {
    const host = new TestHost();
    mount(host);
    vi.spyOn(WeatherService.prototype, 'getWeather').mockImplementation(async () => {
      // Changed while the request is pending, because `mounted` is checked after the await. The
      // answer itself is a success with data, so only that check can stop the dialog.
      host.mounted = false;
      return ServiceResult.ok([weather]);
    });
    await showCityInfo(host, '1');
    expect(dialogs.weather).not.toHaveBeenCalled();
  });
});

describe('the featured-company button', () => {
  const company = { id: 2, name: 'Flota Andes', logo_image: 'https://cdn.test/flota.svg' };

  it('is an empty box without a company or without its logo', () => {
    // The company is there but has no logo_image, and CompanyButton then draws a plain box instead
    // of a button.
    mount(new TestHost().withServices([service(6, 'Beneficios', { has_company: true, company_data: { id: 2, name: 'Flota' } })]));
    expect(screen.queryByRole('button', { name: /Beneficios/ })).toBeNull();
  });

  it("shows the logo and opens the company's benefits with its id as text", async () => {
    const host = new TestHost().withServices([service(6, 'Beneficios', { has_company: true, company_data: company })]);
    const { navigator } = mount(host);
    // The label joins the translated word for benefits with the company's name; the service's name
    // plays no part in it.
    const button = screen.getByRole('button', { name: 'Beneficios Flota Andes' });
    expect(button.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/flota.svg');
    fireEvent.click(button);
    await settle();
    // The base route has no page name, so it appears as undefined beneath the opened page.
    expect(navigator.routes.map((route) => route.page)).toEqual([undefined, 'companyBenefits']);
    // The numeric id 2 becomes the text "2", while the company goes along as the strip holds it.
    expect(navigator.top?.params).toEqual({ companyId: '2', company: host.cityStrip.featuredCompany });
  });

  it('a logo that does not load (offline) leaves the named button without a broken picture', () => {
    mount(new TestHost().withServices([service(6, 'Beneficios', { has_company: true, company_data: company })]));
    const button = screen.getByRole('button', { name: 'Beneficios Flota Andes' });
    // Sends the image's error event by hand, in place of a download that fails.
    fireEvent.error(button.querySelector('img')!);
    expect(button.querySelector('img')).toBeNull();
    // The name sits on the button as its aria-label, so it outlasts the picture.
    expect(screen.getByRole('button', { name: 'Beneficios Flota Andes' })).toBeVisible();
  });
});
