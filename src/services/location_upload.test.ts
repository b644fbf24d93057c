// @vitest-environment node
import { LocationPoint } from '../models/location_point';
import { setUpNetTestBed } from '../net/net_test_bed';
import { emptyPlacemark, FixtureGeocoder, PlaceSearchGeocoder, type Placemark } from '../platform/geocoding/geocoder';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { LocationLookup } from './location_lookup';
import { UserService } from './user_service';

/**
 * Follows a coordinate from reverse geocoding to the server: the place-search geocoder's request
 * and reading, the texts `LocationLookup` takes from a placemark, and the upload `UserService`
 * builds from point and place. The first group sends its lookups to the bed's mock server, while
 * the other two put a `FixtureGeocoder` on the platform, so the test decides the place or the
 * failure. A session token is saved before each test and the platform is reset after it, so one
 * test's geocoder does not reach the next.
 */
const bed = setUpNetTestBed();
const uploadPath = '/api/user/api/save_user_current_location/';
/**
 * The two administrative areas differ on purpose of use: the address text takes "Santiago", the
 * upload's `administrative_area` takes "Región Metropolitana de Santiago". Swapping the fields in
 * either place breaks an expectation below.
 */
const providencia: Placemark = {
  ...emptyPlacemark,
  street: 'Avenida Providencia 1550',
  isoCountryCode: 'CL',
  country: 'Chile',
  administrativeArea: 'Región Metropolitana de Santiago',
  subAdministrativeArea: 'Santiago',
  locality: 'Providencia',
};

beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a');
});
afterEach(() => resetPlatformForTests());

describe('the place-search reverse lookup', () => {
  // A function, so that `bed.url` is read while a test runs and not while the file is being
  // loaded.
  const geocoder = () => new PlaceSearchGeocoder({ baseUrl: `${bed.url}/places/geocoding/v5/mapbox.places/`, accessToken: 'pk.settings-token' });

  it('asks "<longitude>,<latitude>.json" with the token from the settings and reads the placemark', async () => {
    const [placemark, ...rest] = await geocoder().placemarksAt(-33.4314, -70.6093);
    // The method takes latitude first, the path has longitude first: (-33.4314, -70.6093) becomes
    // "-70.6093,-33.4314.json".
    const [request] = await bed.mock.requests({ path: '/places/geocoding/v5/mapbox.places/-70.6093,-33.4314.json' });
    expect(request.query).toEqual({ access_token: 'pk.settings-token', limit: '5', types: 'address' });
    expect(rest).toEqual([]);
    expect(placemark).toMatchObject({ isoCountryCode: 'CL', country: 'Chile', locality: 'Providencia', subAdministrativeArea: 'Santiago', postalCode: '7500000' });
    expect(placemark.street).toBe(`${placemark.thoroughfare} ${placemark.subThoroughfare}`);
  });

  it('a point far from any place has none; a refusal fails', async () => {
    // Finding nothing resolves to an empty list, while a refusal rejects with the server's
    // message. `LocationLookup` folds both into "" or undefined, so the difference reaches only
    // direct callers of the geocoder.
    await expect(geocoder().placemarksAt(0, 0)).resolves.toEqual([]);
    await bed.mock.script('/places/geocoding/v5/mapbox.places/-70.6,-33.4.json', [{ status: 401, body: { message: 'Not Authorized - Invalid Token' } }]);
    await expect(geocoder().placemarksAt(-33.4, -70.6)).rejects.toThrow('Not Authorized');
  });
});

describe('LocationLookup', () => {
  it.each<[string, FixtureGeocoder, string, string | undefined]>([
    ['a placemark', new FixtureGeocoder([providencia]), 'Avenida Providencia 1550,Providencia,Santiago,Chile', 'CL'],
    ['no placemark', new FixtureGeocoder([]), '', undefined],
    ['a failure', new FixtureGeocoder([], new Error('offline')), '', undefined],
  ])('%s gives the address and country it names', async (_name, geocoder, address, country) => {
    setPlatform({ geocoder });
    const lookup = new LocationLookup();
    expect([await lookup.getAddressText(-33.43, -70.61), await lookup.getCountryCodeByLocation(-33.43, -70.61)]).toEqual([address, country]);
  });
});

describe('UserService.saveUserCurrentLocation', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December and the body's date reads
  // "2026-12-20T21:40:05.000Z".
  const point = new LocationPoint(-33.4314, -70.6093, 8, new Date(Date.UTC(2026, 11, 20, 21, 40, 5)));

  it('sends the point with its place, and keeps the country and locality as the user\'s, not as the country code', async () => {
    // The placemark's "PE" differs from the stored "CL", which shows where each ends up: "PE" in
    // the request and as the user's country, "CL" still as the country code.
    setPlatform({ geocoder: new FixtureGeocoder([{ ...providencia, isoCountryCode: 'PE' }]) });
    await AppPreferences.instance.setCountryCode('CL');
    const result = await new UserService().saveUserCurrentLocation(point);
    expect(result.success).toBe(true);
    const [request] = await bed.mock.requests({ path: uploadPath });
    expect(request.body).toEqual({
      latitude: -33.4314,
      longitude: -70.6093,
      date: '2026-12-20T21:40:05.000Z',
      country_code: 'PE',
      locality: 'Providencia',
      administrative_area: 'Región Metropolitana de Santiago',
    });
    const preferences = AppPreferences.instance;
    expect([await preferences.getCountryUser(), await preferences.getDistrictUser(), await preferences.getCountryCode()]).toEqual(['PE', 'Providencia', 'CL']);
  });

  it.each([
    ['no placemark', new FixtureGeocoder([])],
    ['a failing lookup', new FixtureGeocoder([], new Error('offline'))],
  ])('%s is a failure without text that sends nothing', async (_name, geocoder) => {
    setPlatform({ geocoder });
    const result = await new UserService().saveUserCurrentLocation(point);
    // An undefined error, unlike "", means the result carries no text at all.
    expect([result.success, result.error]).toEqual([false, undefined]);
    expect(await bed.mock.requests({ path: uploadPath })).toEqual([]);
  });

  // A missing "success" counts as false, even though the lookup worked and the server answered.
  it.each([
    ['"success" false', { body: { success: false } }, false],
    ['no "success"', { body: {} }, false],
  ])('an answer with %s is a failure', async (_name, answer, success) => {
    setPlatform({ geocoder: new FixtureGeocoder([providencia]) });
    await bed.mock.script(uploadPath, [answer]);
    expect((await new UserService().saveUserCurrentLocation(point)).success).toBe(success);
  });
});
