// @vitest-environment node
import { InterestPlaceCategory } from '../models/interest_place';
import { englishTexts, expectTimeOuts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { interestPlacesPath, InterestPlaceService } from './interest_place_service';

const bed = setUpNetTestBed();
/**
 * The mock matches the path with '/api/' in front, while the service's constant leaves that prefix
 * out.
 */
const path = `/api/${interestPlacesPath}`;
const fuel = new InterestPlaceCategory(4, 'Bencineras', 'fuel_station.svg');
/**
 * The device id comes last, so a test that changes it has to give both coordinates as well.
 */
const places = (latitude = -33.4405, longitude = -70.6534, deviceId = '12') => new InterestPlaceService().getInterestPlaces(fuel, latitude, longitude, deviceId);

beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a');
});

describe('InterestPlaceService.getInterestPlaces', () => {
  it('asks for the category around the point with the stored country and the device, and reads the places', async () => {
    // The country is stored before the call because the service reads it anew for each request.
    await AppPreferences.instance.setCountryCode('CL');
    const result = await places();
    const [request] = await bed.mock.requests({ path });
    // The expected values are texts, even the category id 4, since they travel in the query
    // string.
    expect(request.query).toEqual({ interest_place_category: '4', latitude: '-33.4405', longitude: '-70.6534', country_code: 'CL', device_id: '12' });
    expect([result.success, result.data?.map((place) => place.id)]).toEqual([true, [501, 502, 503]]);
    expect(result.data?.[0].fuelPrices).toHaveLength(4);
  });

  it('writes whole coordinates with ".0" and keeps a value with "&" inside its own field', async () => {
    // Encoded, the id travels as 'a%26b%3Dc'. Without that, the query would split into
    // `device_id=a` and a separate field `b=c`.
    await places(-33, -70, 'a&b=c');
    const [request] = await bed.mock.requests({ path });
    // Plain number formatting would write -33 as '-33'. With no country stored, the field is still
    // sent, as an empty text.
    expect(request.query).toEqual({ interest_place_category: '4', latitude: '-33.0', longitude: '-70.0', country_code: '', device_id: 'a&b=c' });
  });

  // The columns are name, answer, success, error and number of places. A count of 0 means an empty
  // list was read, while undefined means there is no data at all. In the text id row the valid
  // place 1 is lost along with the bad one.
  it.each<[string, ScriptedAnswer, boolean, string | undefined, number | undefined]>([
    ['no list is an empty one', { body: { error: null } }, true, undefined, 0],
    ['an "error" is the failure text', { body: { error: 'Categoría no disponible' } }, false, 'Categoría no disponible', undefined],
    ['no answer gives the connection text', { drop: true }, false, englishTexts.checkConnection, undefined],
    ['a place with a text id fails the whole list', { body: { interest_place_list: [{ id: 1 }, { id: '2' }] } }, false, englishTexts.unexpectedError, undefined],
    ['a list that is no list', { body: { interest_place_list: { id: 1 } } }, false, englishTexts.unexpectedError, undefined],
    ['a body that is a list', { body: [{ id: 1 }] }, false, englishTexts.unexpectedError, undefined],
  ])('%s', async (_name, answer, success, error, count) => {
    await bed.mock.script(path, [answer]);
    const result = await places();
    expect([result.success, result.error, result.data?.length]).toEqual([success, error, count]);
  });

  it('waits 20 seconds, asks once more for 20 seconds, then gives the connection text', async () => {
    // The call is passed as a function, so the helper starts it itself. The service gives its
    // timeout as 20 seconds, which appears here as 20,000 milliseconds, once for each of the two
    // attempts.
    const result = await expectTimeOuts(bed, path, () => places(), [20_000, 20_000]);
    expect([result.success, result.error]).toEqual([false, englishTexts.checkConnection]);
  });
});
