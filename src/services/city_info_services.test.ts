// @vitest-environment node
import { englishTexts, expectTimeOuts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import type { ServiceResult } from '../net/api_response';
import type { JsonObject } from '../models/json_values';
import { airQualityJson, changed, restrictionJson, weatherJson } from '../models/city_info_test_support';
import { SecuredStorage } from '../storage/secured_storage';
import { AppLogService } from './app_log_service';
import { AirQualityService, VehicleRestrictionService, WeatherService } from './city_info_services';

const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
const weatherPath = '/api/zone/api/get_weathers/';
const airPath = '/api/zone/api/get_air_quality/';
const restrictionPath = '/api/zone/api/get_vehicle_restriction/';

// The token is stored before each test because the first test expects it in the Authorization
// header.
beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken(demoToken);
  // A 500 answer's app log is not what these tests are about.
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

/**
 * The keys are more than labels: tests below compare them with 'weather' and 'restriction' to
 * choose which field to break and which operation name to expect. The valid record is one item of
 * the answer list, not the whole body.
 */
const calls: Record<string, { path: string; call: () => Promise<ServiceResult<unknown[]>>; valid: JsonObject }> = {
  weather: { path: weatherPath, call: () => new WeatherService().getWeather(-33.4263, -70.6116, 'es'), valid: weatherJson() },
  airQuality: { path: airPath, call: () => new AirQualityService().getAirQuality(-33.4263, -70.6116, 'es'), valid: airQualityJson() },
  restriction: { path: restrictionPath, call: () => new VehicleRestrictionService().getVehicleRestriction('es', 'CL', 'Providencia'), valid: restrictionJson('Autos') },
};

describe('the city-information calls', () => {
  it('ask with the position written with a decimal and the language, and read the demo answers', async () => {
    // A whole number is passed on purpose: -33 has to reach the server as '-33.0'. The air-quality
    // call does the same with 70, expected as '70.0'.
    const weather = await new WeatherService().getWeather(-33, -70.6116, 'es');
    expect(weather.success).toBe(true);
    expect(weather.data?.[0].name).toBe('Santiago');
    expect(weather.data?.[0].daily_temperature).toHaveLength(6);
    expect(weather.data?.[0].weather_today.iconJson).toBe(`${bed.url}/api/media/animations/partly_cloudy.json`);
    const air = await new AirQualityService().getAirQuality(-33.5, 70, 'pt');
    expect([air.data?.[0].aqi, air.data?.[0].ranges[0].range.length]).toEqual([62, 5]);
    const [weatherRequest] = await bed.mock.requests({ path: weatherPath });
    const [airRequest] = await bed.mock.requests({ path: airPath });
    // The query is compared as a whole object, so an additional or missing parameter fails too,
    // not just a wrong value.
    expect([weatherRequest.method, weatherRequest.query, weatherRequest.headers.authorization]).toEqual([
      'GET',
      { latitude: '-33.0', longitude: '-70.6116', language: 'es' },
      `Token ${demoToken}`,
    ]);
    expect(airRequest.query).toEqual({ latitude: '-33.5', longitude: '70.0', language: 'pt' });
  });

  it('send the country and district as values, whatever they hold', async () => {
    // Without encoding, the '&' would end the district and start another parameter, and the '#'
    // would cut off the rest of the address as a fragment.
    const result = await new VehicleRestrictionService().getVehicleRestriction('es', 'CL', 'Ñuñoa & Co #1');
    expect(result.data?.map((restriction) => restriction.type_vehicle)).toEqual(['Vehículos sin sello verde', 'Vehículos con sello verde', 'Motocicletas']);
    const [request] = await bed.mock.requests({ path: restrictionPath });
    expect(request.query).toEqual({ language: 'es', country: 'CL', district: 'Ñuñoa & Co #1' });
  });

  const unreadable = englishTexts.unexpectedError;
  describe.each(Object.entries(calls))('%s', (name, { path, call, valid }) => {
    // The columns are name, scripted answer, success, error text and record count. The status 500
    // row succeeds because a readable list counts whatever the status. In the row with [valid, 3]
    // the good first record is dropped along with the bad one, so the count is 0.
    it.each<[string, ScriptedAnswer, boolean, string | undefined, number]>([
      ['an empty list is a success without records', { body: [] }, true, undefined, 0],
      ['a readable list with an error status is still a success', { status: 500, body: [valid] }, true, undefined, 1],
      ['no answer gives the connection message', { drop: true }, false, englishTexts.checkConnection, 0],
      ['a 500 without a body gives the unexpected-error text', { status: 500, noBody: true }, false, englishTexts.unexpectedError, 0],
      ['a body that is not a list is a failure', { body: { detail: 'x' } }, false, unreadable, 0],
      ['null is a failure', { body: null }, false, unreadable, 0],
      ['an item that is no object is a failure', { body: [valid, 3] }, false, unreadable, 0],
    ])('%s', async (_, answer, success, error, count) => {
      await bed.mock.script(path, [answer]);
      const result = await call();
      // The count is 0 both for an empty list and for absent data; only the success flag tells
      // those apart.
      expect([result.success, result.error, result.data?.length ?? 0]).toEqual([success, error, count]);
    });

    it('an item missing a required key fails the whole answer with its debug line', async () => {
      // The restriction record is broken at a nested key, given as a dotted path, and the other
      // two at a top-level key, so failures inside nested objects are covered as well.
      const broken = name === 'restriction' ? changed(valid, 'weekly.description') : changed(valid, name === 'weather' ? 'weather_today' : 'pollutants');
      await bed.mock.script(path, [{ body: [valid, broken] }]);
      const result = await call();
      // Data is undefined rather than a list of one: the valid first item must not be shown as if
      // it were the complete answer.
      expect([result.success, result.error, result.data]).toEqual([false, unreadable, undefined]);
      // Translates the table key into the operation name the service gives to tryRead, with which
      // the debug line begins.
      const operation = { weather: 'getWeather', airQuality: 'getAirQuality', restriction: 'getVehicleRestriction' }[name];
      // Only the start of the line is checked, so the wording after the error's name may change
      // freely.
      expect(bed.lines.some((line) => line.startsWith(`Error ${operation}: JsonReadError`))).toBe(true);
    });

    it('waits 20 seconds, asks once more for 20 seconds, then gives the connection message', async () => {
      // The expected waits are in milliseconds, while the service states its time-out in seconds.
      // Two entries mean two requests: the first one and a single repeat.
      const result = await expectTimeOuts(bed, path, call, [20_000, 20_000]);
      expect([result.success, result.error]).toEqual([false, englishTexts.checkConnection]);
    });
  });
});
