// @vitest-environment node
import type { JsonObject } from '../models/json_values';
import { englishTexts, realDelay, setUpNetTestBed, track, until, type ScriptedAnswer } from '../net/net_test_bed';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';
import { SecuredStorage } from '../storage/secured_storage';
import { GpsDeviceService, mapDataPath } from './gps_device_service';

/**
 * Covers one call, `fetchMapData`, from the body it posts to what it returns and keeps. The first
 * group checks the request and its second attempt after a time-out. The later ones feed answers in
 * and compare the result with the tables and preferences, which change when the answer is good and
 * stay as they were when it can't be used. Tests that script no answer get the mock server's demo
 * data, for which the session token saved before each test is the demo account's.
 */
const bed = setUpNetTestBed();
const path = `/api/${mapDataPath}`;
const demoToken = 'demo-session-7f3c2a9e41b84d6a';

beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken(demoToken);
});

/**
 * Takes the arguments in another order than the service, which wants `allAlerts` first; here it
 * comes last, so that most calls can leave it out.
 */
const fetchMapData = (deviceId?: string, latitude?: number, longitude?: number, allAlerts = false) =>
  new GpsDeviceService().fetchMapData(allAlerts, deviceId, latitude, longitude);
const sentBody = async () => (await bed.mock.requests({ path, method: 'POST' })).at(-1)?.body as JsonObject;
const storedIds = (table: string) => bed.rows(table).map((row) => row.id);
/**
 * The chosen device and the two theme values are read together because they are kept or dropped
 * together; three empty texts mean there is no theme.
 */
const theme = async () => {
  const preferences = AppPreferences.instance;
  return [await preferences.getGpsDeviceSelected(), await preferences.getPrimaryColor(), await preferences.getSplashLogo()];
};

describe('the request', () => {
  // The value is the second part of the language split at "_": "es_CL" gives "CL", "a_b_c" gives
  // "b", and "es" has no second part. A missing one is sent as null, not left out, and `toEqual`
  // on the parsed body tells the two apart.
  it.each([
    { language: 'es_CL', expected: 'CL' },
    { language: 'es', expected: null },
    { language: 'a_b_c', expected: 'b' },
    { language: undefined, expected: null },
  ])('sends every key, nulls included, and "country_language" $expected for the language $language', async ({ language, expected }) => {
    if (language) await LocalDatabase.instance.saveLanguage(language);
    await fetchMapData();
    expect(await sentBody()).toEqual({
      latitude: null,
      longitude: null,
      country_code: '',
      gps_device: null,
      alert_id_clicked: null,
      all_alerts: false,
      country_language: expected,
    });
  });

  // The payload is stored as JSON text, so in the second row "json_data" is JSON inside JSON and
  // has to be parsed once more to reach 9102.
  it.each([
    ['an object', { alert_id: 9102 }],
    ['a JSON text', '{"alert_id": 9102}'],
  ])('sends the point, the device, the stored country and the alert of a tapped notification of category 1 ("json_data" as %s)', async (_name, data) => {
    await AppPreferences.instance.setCountryCode('PE');
    await AppPreferences.instance.setClickedNotiData(JSON.stringify({ id: 3, category: 1, json_data: data }));
    await fetchMapData('12', -33.44, -70.65, true);
    expect(await sentBody()).toMatchObject({ latitude: -33.44, longitude: -70.65, country_code: 'PE', gps_device: '12', alert_id_clicked: 9102, all_alerts: true });
  });

  // Each row breaks one condition for the alert: the category, the presence of data, the type of
  // the id, or the payload itself. "9" as a text is not converted. The request still goes out,
  // with null for the alert.
  it.each([
    ['category 3', { category: 3, json_data: { alert_id: 9 } }],
    ['an empty "json_data"', { category: 1, json_data: '' }],
    ['an "alert_id" that is not a whole number', { category: 1, json_data: { alert_id: '9' } }],
    ['a payload that is not JSON', 'not json {'],
  ])('sends no clicked alert for %s', async (_name, payload) => {
    await AppPreferences.instance.setClickedNotiData(typeof payload === 'string' ? payload : JSON.stringify(payload));
    await fetchMapData();
    expect((await sentBody()).alert_id_clicked).toBeNull();
  });

  it('after a time-out sends once more with a 20-second limit, and gives the connection text when both time out', async () => {
    await bed.mock.script(path, [{ hang: true }, { hang: true }]);
    // Just the time-outs are faked; requests still travel to the mock server in real time. That is
    // why the test waits for an attempt to arrive before it moves the clock: moved earlier, the 50
    // seconds could pass before the attempt's timer exists.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(fetchMapData());
    await until(async () => (await bed.mock.requests({ path })).length === 1, 'the first attempt');
    await vi.advanceTimersByTimeAsync(50_000);
    await until(async () => (await bed.mock.requests({ path })).length === 2, 'the second attempt');
    // Stops one millisecond short of the second limit. The real delay then gives a result that
    // came too early the time to settle, and the last millisecond completes the 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    await realDelay(30);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result.settled, 'the result');
    expect([result.value?.success, result.value?.error]).toEqual([false, englishTexts.checkConnection]);
  });

  it('a time-out followed by an answer gives the answer', async () => {
    // One hanging answer covers the first attempt; the second falls through to the demo data and
    // succeeds.
    await bed.mock.script(path, [{ hang: true }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(fetchMapData());
    await until(async () => (await bed.mock.requests({ path })).length === 1);
    await vi.advanceTimersByTimeAsync(50_000);
    await until(() => result.settled, 'the second answer');
    expect(result.value?.success).toBe(true);
  });
});

describe('the demo answer', () => {
  it('is read whole and kept: devices, types with the SOS one, subtypes, the country and the chosen device with its theme', async () => {
    const data = await fetchMapData();
    expect(data.success).toBe(true);
    expect(data.devices?.map((device) => device.id)).toEqual(['12', '27', 'FF23A1B2C3D4']);
    // Checked with `toBe`: the selected device is the very object from the list, not an equal
    // copy.
    expect(data.selectedDevice).toBe(data.devices?.[0]);
    expect(data.alertTypes.map((type) => type.id)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(data.alerts.map((alert) => [alert.id, alert.type?.id])).toEqual([
      [9101, 1],
      [9102, 2],
      [9103, 3],
      [9104, 1],
      [9105, 4],
      [9106, 7],
    ]);
    expect([data.placeCategories.length, data.interest_showed, data.onboarding_showed, data.notifications_unviewer_count]).toEqual([3, true, true, 3]);
    // What was returned must also be in the tables, in the same order, since `storedIds` does not
    // sort.
    expect(storedIds('gps_device')).toEqual(['12', '27', 'FF23A1B2C3D4']);
    expect(storedIds('alert_type')).toEqual([1, 2, 3, 4, 5, 7]);
    expect(storedIds('alert_subtype')).toEqual([11, 12, 21]);
    expect(await AppPreferences.instance.getCountryCode()).toBe('CL');
    expect(await theme()).toEqual(['12', '#ff4702b0', `${bed.url}/api/media/company/brenvale_logo.svg`]);
  });
});

describe('answers that are no map data', () => {
  // Fills the cache and theme with the demo data first, so that the tests below have something to
  // lose.
  beforeEach(async () => {
    await fetchMapData();
  });

  // An answer has to be read whole before anything is stored. Several rows show it by pairing an
  // empty "gps_devices" with a fault further on, such as a null alert: storing the devices as they
  // were read would already have emptied the table.
  it.each<[string, ScriptedAnswer, string]>([
    ['a server error', { status: 500, body: { detail: 'boom' } }, englishTexts.unexpectedError],
    ['an "error" with its text', { status: 200, body: { error: 'Sesión inválida' } }, 'Sesión inválida'],
    ['an "error" that is not a text', { status: 200, body: { error: true, gps_devices: [] } }, englishTexts.unexpectedError],
    ['a refusal without text', { status: 403, body: { gps_devices: [] } }, englishTexts.unexpectedError],
    ['a body that is no object', { status: 200, body: [1, 2] }, englishTexts.unexpectedError],
    ['a wrongly typed device', { status: 200, body: { gps_devices: [{ id: 12 }] } }, englishTexts.unexpectedError],
    ['a null alert', { status: 200, body: { gps_devices: [], alert_list: [null] } }, englishTexts.unexpectedError],
    ['a wrongly typed type', { status: 200, body: { gps_devices: [], types_alert: [{ id: '1' }] } }, englishTexts.unexpectedError],
    ['a count that is a text', { status: 200, body: { notifications_unviewer_count: '3' } }, englishTexts.unexpectedError],
    ['no body', { status: 200, noBody: true }, englishTexts.unexpectedError],
  ])('%s is a failure that keeps the cache and the theme', async (_name, answer, error) => {
    await bed.mock.script(path, [answer]);
    const data = await fetchMapData();
    // A failure leaves `devices` undefined, while a good answer without devices gives an empty
    // list. Callers can tell "unknown" from "none".
    expect([data.success, data.error, data.devices, data.alerts]).toEqual([false, error, undefined, []]);
    expect(storedIds('gps_device')).toEqual(['12', '27', 'FF23A1B2C3D4']);
    expect(storedIds('alert_type')).toEqual([1, 2, 3, 4, 5, 7]);
    expect(await theme()).toEqual(['12', '#ff4702b0', `${bed.url}/api/media/company/brenvale_logo.svg`]);
  });

  it('a good answer without devices empties the table and drops the theme', async () => {
    // An object without keys is a valid answer: the missing device list reads as empty and clears
    // the table and the theme. Missing alert types, by contrast, leave the stored ones alone.
    await bed.mock.script(path, [{ status: 200, body: {} }]);
    const data = await fetchMapData();
    expect([data.success, data.devices, data.selectedDevice]).toEqual([true, [], undefined]);
    expect(storedIds('gps_device')).toEqual([]);
    expect(storedIds('alert_type')).toEqual([1, 2, 3, 4, 5, 7]);
    expect(await theme()).toEqual(['', '', '']);
  });
});

describe('linking alerts to their types', () => {
  const alert = (id: number, type: number) => ({ id, type, point_location: { latitude: -33.4, longitude: -70.6 } });

  it('uses "types_alert_all" when present, else "types_alert"; an unknown type is logged and left', async () => {
    // Type 1 has a different name in each list, which reveals the list used: "Robo (todas)" in the
    // first answer, "Robo" in the second. Type 9 is only in the full list, so alert 1 finds
    // "Otro", while alert 3 stays in the result without a type. `alertTypes` comes from
    // "types_alert" in both cases.
    await bed.mock.script(path, [
      { body: { types_alert: [{ id: 1, name: 'Robo' }], types_alert_all: [{ id: 1, name: 'Robo (todas)' }, { id: 9, name: 'Otro' }], alert_list: [alert(1, 9), alert(2, 1)] } },
      { body: { types_alert: [{ id: 1, name: 'Robo' }], alert_list: [alert(3, 9), alert(4, 1)] } },
    ]);
    const withAll = await fetchMapData();
    expect(withAll.alerts.map((a) => a.type?.name)).toEqual(['Otro', 'Robo (todas)']);
    expect(withAll.alertTypes.map((t) => t.name)).toEqual(['Robo']);
    const withoutAll = await fetchMapData();
    expect(withoutAll.alerts.map((a) => a.type?.name)).toEqual([undefined, 'Robo']);
    // The line is compared literally, spelling included.
    expect(bed.lines).toContain('Error asign alert type 9 to alert: Bad state: No element');
  });
});

describe('the country code', () => {
  it.each([
    ['the same code', 'CL', 0],
    ['null', null, 0],
    ['another code', 'PE', 1],
  ])('%s in the answer is written %d times', async (_name, code, writes) => {
    await AppPreferences.instance.setCountryCode('CL');
    // The spy is set after the preparing write, so that one isn't counted. What remains is the
    // write made by the fetch, expected just for a code that is present and differs from the
    // stored "CL".
    const write = vi.spyOn(AppPreferences.instance, 'setCountryCode');
    await bed.mock.script(path, [{ body: { country_code: code } }]);
    await fetchMapData();
    expect(write).toHaveBeenCalledTimes(writes);
  });
});
