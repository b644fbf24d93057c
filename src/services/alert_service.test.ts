// @vitest-environment node
import { AlertCreateRequest } from '../models/alert';
import { AlertType } from '../models/alert_type';
import type { JsonObject } from '../models/json_values';
import { englishTexts, expectTimeOuts, setUpNetTestBed, until, type ScriptedAnswer } from '../net/net_test_bed';
import { MemoryDocumentsFolder } from '../platform/documents/documents_folder_fake';
import { emptyPlacemark, FixtureGeocoder, type Placemark } from '../platform/geocoding/geocoder';
import { AppFile } from '../platform/image_picker/app_file';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';
import { SecuredStorage } from '../storage/secured_storage';
import { alertHistoryPath, alertListPath, AlertService, createAlertPath, securityEnvironmentPath } from './alert_service';
import { AlertTypeService } from './alert_type_service';
import { AlertAttachmentService } from './attachment_queues';
import { AppLogService } from './app_log_service';

/**
 * Shared by all four suites: `bed.mock` scripts answers and lists the requests received,
 * `bed.rows` reads a table of the local database, and `bed.lines` holds the logged lines that some
 * tests compare as exact text.
 */
const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * The service's path constants carry no `/api/` prefix, but scripts and request filters go by the
 * full path, so the prefix is added here.
 */
const listPath = `/api/${alertListPath}`;
const createPath = `/api/${createAlertPath}`;
const historyPath = `/api/${alertHistoryPath}`;
const unexpected = englishTexts.unexpectedError;

// Runs before the nested `beforeEach` of a suite, so a session token is already stored when a test
// makes its first call. `createLogApp` resolves without running its real body, which keeps log
// uploads out of these tests.
beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken(demoToken);
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

const storedDevices = () => bed.rows('gps_device').map((row) => row.id);
/**
 * An id and a date are enough for an alert to read. `fields` is spread last and so overrides the
 * defaults: `fullAlert({ id: '1' })` keeps the good date and spoils just the id, which leaves one
 * possible cause for the failure.
 */
const fullAlert = (fields: JsonObject = {}): JsonObject => ({ id: 1, date: '2026-12-20T10:00:00-03:00', ...fields });

/** The answers no call may take as data: each must end in a failure with its text, storing nothing. */
const hostile: [string, ScriptedAnswer, string][] = [
  ['no answer', { drop: true }, englishTexts.checkConnection],
  ['a 500 without a body', { status: 500, noBody: true }, englishTexts.unexpectedError],
  ['null', { body: null }, unexpected],
  ['a body that is no object', { body: [fullAlert()] }, unexpected],
];

describe('getAlertListScreen', () => {
  // Left out, both coordinates are undefined here and go out as null in the request body.
  const list = (latitude?: number, longitude?: number) => new AlertService().getAlertListScreen(latitude, longitude);

  it('sends the stored country and device with the position, and reads both lists and the devices', async () => {
    await AppPreferences.instance.setCountryCode('CL');
    await AppPreferences.instance.setGpsDeviceSelected('12');
    const result = await list(-33.4298, -70.6148);

    const [request] = await bed.mock.requests({ path: listPath });
    // Comparing entries instead of the object also pins the order of the keys, which `toEqual`
    // ignores on plain objects.
    expect(Object.entries(request.body as JsonObject)).toEqual([
      ['country_code', 'CL'],
      ['latitude', -33.4298],
      ['longitude', -70.6148],
      ['gps_device', '12'],
    ]);
    expect(result.error).toBeUndefined();
    // The ids are not in numeric order, so sorting either list by id would break this. All three
    // critical alerts also appear in the last alerts.
    expect(result.lastAlerts.map((alert) => alert.id)).toEqual([9101, 9106, 9102, 9107, 9105, 9103, 9104]);
    expect(result.criticalAlerts.map((alert) => alert.id)).toEqual([9101, 9106, 9103]);
    expect(result.lastAlerts[0]).toMatchObject({ userName: 'Joaquín Pérez', reactionId: 5101, reactionCounts: { id: 5101, views: 14, comments: 3 } });
    expect(result.lastAlerts[0].type?.name).toBe('Robo de vehículo');
    // Sorted because the order of the table rows is not part of the expectation. Device ids are
    // texts and need not be numeric, as the third one shows.
    expect(storedDevices().sort()).toEqual(['12', '27', 'FF23A1B2C3D4']);
  });

  it('sends nulls without a position and empty texts without stored values; empty lists are a success', async () => {
    await bed.mock.script(listPath, [{ body: { gps_devices: [], last_alerts: [], last_alerts_critical: [] } }]);
    const result = await list();
    const [request] = await bed.mock.requests({ path: listPath });
    expect(request.body).toEqual({ country_code: '', latitude: null, longitude: null, gps_device: '' });
    expect([result.lastAlerts, result.criticalAlerts, result.error]).toEqual([[], [], undefined]);
  });

  it('a good answer without "gps_devices" empties the device table', async () => {
    // Fills the table from the mock's default answer first; without this call the empty table at
    // the end would prove nothing.
    await list();
    await bed.mock.script(listPath, [{ body: { last_alerts: [], last_alerts_critical: [] } }]);
    expect((await list()).error).toBeUndefined();
    expect(storedDevices()).toEqual([]);
  });

  // Beyond the shared cases, one bad item fails the whole answer, and so does an error status over
  // lists that would read. A text in "error" wins over good lists and is shown as the server wrote
  // it.
  it.each<[string, ScriptedAnswer, string]>([
    ...hostile,
    ['an answer without "last_alerts_critical"', { body: { gps_devices: [], last_alerts: [] } }, unexpected],
    ['an alert with a text id', { body: { gps_devices: [], last_alerts: [fullAlert({ id: '1' })], last_alerts_critical: [] } }, unexpected],
    ['an alert without its date', { body: { gps_devices: [], last_alerts: [], last_alerts_critical: [{ id: 2 }] } }, unexpected],
    ['a device list that is no list', { body: { gps_devices: {}, last_alerts: [], last_alerts_critical: [] } }, unexpected],
    ['good lists under an error status', { status: 403, body: { gps_devices: [], last_alerts: [], last_alerts_critical: [] } }, unexpected],
    ['the server\'s "error" beside good lists', { body: { error: 'Zona no disponible', gps_devices: [], last_alerts: [], last_alerts_critical: [] } }, 'Zona no disponible'],
  ])('%s gives empty lists with its text and keeps the stored devices', async (_name, answer, error) => {
    // Must come before the script, or this call would take the scripted failure and there would be
    // no stored devices to keep. It stores three, and the count after the second call must still
    // be three.
    await list();
    await bed.mock.script(listPath, [answer]);
    const result = await list();
    expect([result.lastAlerts, result.criticalAlerts, result.error]).toEqual([[], [], error]);
    expect(storedDevices()).toHaveLength(3);
  });

  it('a device table that cannot be written is a failure with the unexpected-error text, never a throw', async () => {
    // Rejects just once, and on the prototype, so it reaches whichever instance the service uses.
    // The answer itself is good here, so the failure comes purely from storing the devices.
    vi.spyOn(LocalDatabase.prototype, 'replaceRows').mockRejectedValueOnce(new Error('disk I/O error'));
    const result = await list();
    expect([result.lastAlerts, result.criticalAlerts, result.error]).toEqual([[], [], unexpected]);
    expect(bed.lines).toContain('Error getAlertListScreen: Error: disk I/O error');
  });

  it('asks once more for 20 seconds after a time-out, then gives the connection text', async () => {
    // The array gives the time limit of each attempt in milliseconds: 50 seconds, then one repeat
    // of 20, so the user waits at most about 70 seconds for the text. A third attempt or another
    // limit would not match.
    const result = await expectTimeOuts(bed, listPath, () => list(), [50_000, 20_000]);
    expect(result.error).toBe(englishTexts.checkConnection);
  });
});

describe('createAlert', () => {
  // Built once and reused by the whole suite, so no test may change it. Months in `Date.UTC` count
  // from zero: 11 is December, which makes `date` 13:00 UTC on 20 December, and the creation date
  // is two seconds later.
  const request = new AlertCreateRequest({
    description: 'Me siguen dos motos',
    type: 4,
    date: new Date(Date.UTC(2026, 11, 20, 13)),
    creationMobileDate: new Date(Date.UTC(2026, 11, 20, 13, 0, 2)),
    latitudeMobile: -33.4314,
    longitudeMobile: -70.6093,
    accuracyMobile: 8,
  });

  it('sends the request under "alert", logs the new id, reads the alert and starts the queued attachments', async () => {
    const documents = new MemoryDocumentsFolder();
    await documents.write('picked.jpg', 'jpeg');
    // Queued under alert 9101 while the call below creates 9108: the upload it starts covers what
    // is already waiting, not just files of the new alert.
    await new AlertAttachmentService({ documents }).savePending([new AppFile('picked.jpg')], 9101);
    // The service takes a function that makes the attachment service, not an instance. Each one
    // made here shares `documents`, so it can find the file written above.
    const attachments = () => new AlertAttachmentService({ documents });

    const result = await new AlertService({ attachments }).createAlert(request);

    const [sent] = await bed.mock.requests({ path: createPath });
    expect(sent.body).toEqual({ alert: request.toJson() });
    expect(result.error).toBeUndefined();
    expect(result.alert).toMatchObject({ id: 9108, description: 'Me siguen dos motos', userId: 501, userName: 'Camila Rojas', typeId: 4 });
    expect(bed.lines).toContain('Alert CREATED: 9108');
    // `createAlert` resolves before the upload ends, so the test waits for the queue row to go.
    // Counting the upload requests straight away would race with the upload.
    await until(() => bed.rows('alert_attachment').length === 0, 'the queued attachment to be sent');
    expect(await bed.mock.requests({ path: '/api/alert/api/save_attachment_alert/' })).toHaveLength(1);
  });

  it('does not wait for the attachments', async () => {
    let release!: (sent: boolean) => void;
    // Stays pending until `release` is called, so a `createAlert` that awaited the upload would
    // hang this test. The `!` on `release` is sound because a promise runs its executor at once,
    // as soon as `uploadPending` is called.
    const uploadPending = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const result = await new AlertService({ attachments: () => ({ uploadPending }) as unknown as AlertAttachmentService }).createAlert(request);
    expect([result.alert?.id, uploadPending.mock.calls.length]).toEqual([9108, 1]);
    release(true);
  });

  // Several rows carry a usable `alert_id` of 5 beside a missing or unreadable alert. They must
  // fail too: the id alone is not enough to log a creation or start an upload.
  it.each<[string, ScriptedAnswer, string]>([
    ...hostile,
    ['the server\'s "error" text', { body: { error: 'Ya enviaste una alerta hace un momento' } }, 'Ya enviaste una alerta hace un momento'],
    ['an "error" that is no text', { body: { error: 42 } }, unexpected],
    ['an answer without "alert"', { body: { error: null, alert_id: 5 } }, unexpected],
    ['an "alert_id" that is a text', { body: { error: null, alert_id: '5', alert: fullAlert() } }, unexpected],
    ['an alert that does not read', { body: { alert_id: 5, alert: { id: 5 } } }, unexpected],
  ])('%s is a failure with that text and starts no upload', async (_name, answer, error) => {
    const uploadPending = vi.fn(async () => true);
    await bed.mock.script(createPath, [answer]);
    const result = await new AlertService({ attachments: () => ({ uploadPending }) as unknown as AlertAttachmentService }).createAlert(request);
    expect([result.error, result.alert, uploadPending.mock.calls.length]).toEqual([error, undefined, 0]);
    expect(bed.lines.some((line) => line.startsWith('Alert CREATED'))).toBe(false);
  });

  it('is not sent again after a time-out', async () => {
    // One limit means one attempt, unlike the list call. A request that timed out may still have
    // reached the server, and sending it again could create the same alert twice.
    const result = await expectTimeOuts(bed, createPath, () => new AlertService().createAlert(request), [50_000]);
    expect(result.error).toBe(englishTexts.checkConnection);
  });
});

describe('getAlertHistory', () => {
  it("reads the user's own alerts in the server's order", async () => {
    const result = await new AlertService().getAlertHistory();
    // These ids run neither up nor down, so any sorting by id on the client would show.
    expect([result.success, result.data?.map((alert) => alert.id)]).toEqual([true, [9106, 9103, 9104]]);
    expect((await bed.mock.requests({ path: historyPath }))[0].method).toBe('GET');
  });

  // In the second added row the first item reads well, yet `data` stays undefined: a bad item
  // fails the whole list instead of being skipped.
  it.each<[string, ScriptedAnswer, string]>([
    ...hostile,
    ['an answer without "alert_list"', { body: { alerts: [] } }, unexpected],
    ['an item that is no object', { body: { alert_list: [fullAlert(), 'x'] } }, unexpected],
    ['an item without its date', { body: { alert_list: [{ id: 3 }] } }, unexpected],
  ])('%s is a failure with that text', async (_name, answer, error) => {
    await bed.mock.script(historyPath, [answer]);
    const result = await new AlertService().getAlertHistory();
    expect([result.success, result.error, result.data]).toEqual([false, error, undefined]);
  });
});

describe('getSecurityEnvironment', () => {
  const environmentPath = `/api/${securityEnvironmentPath}`;
  const scan = (timeCategory = 0) => new AlertService().getSecurityEnvironment(-33.4405, -70.6534, timeCategory);
  const place = (isoCountryCode: string): Placemark => ({ ...emptyPlacemark, isoCountryCode });
  const point = { latitude: -33.44, longitude: -70.65 };

  // With no placemarks the geocoder names no country, so tests start without one unless they set
  // it. The two stored types are what an alert's type id is looked up in.
  beforeEach(async () => {
    setPlatform({ geocoder: new FixtureGeocoder([]) });
    await new AlertTypeService().saveTypes([AlertType.fromJson({ id: 1, name: 'Robo de vehículo' }), AlertType.fromJson({ id: 2, name: 'Accidente' })]);
  });
  // The platform is shared state, so the fixture geocoder would otherwise stay in place for later
  // tests.
  afterEach(() => resetPlatformForTests());

  it('sends the point, the country and the category in that order, and reads the answer', async () => {
    const result = await scan(2);
    const [request] = await bed.mock.requests({ path: environmentPath });
    expect(Object.entries(request.body as JsonObject)).toEqual([
      ['latitude', -33.4405],
      ['longitude', -70.6534],
      ['country_code', ''],
      ['time_category', 2],
    ]);
    expect([result.success, result.timeCategory]).toEqual([true, 2]);
    expect(result.percent).toBeCloseTo(50.8);
    // The counts add up to 4 + 3 + 2 + 2 + 1 = 12, the number of alerts expected below.
    expect(result.alertTypes.map((type) => [type.name, type.count])).toEqual([
      ['Robo de vehículo', 4],
      ['Accidente de tránsito', 3],
      ['Asalto', 2],
      ['Vehículo sospechoso', 2],
      ['Corte de tránsito', 1],
    ]);
    expect(result.alerts).toHaveLength(12);
  });

  // The last column counts country writes during the scan. In the first row PE is stored before
  // the answer replaces it with CL, giving 2; in the second the answer equals the stored CL,
  // giving 0; in the third just the answer is written, giving 1.
  it.each<[string, Placemark[], string, string, string, number]>([
    ["the point's country, replaced by the answer's", [place('PE')], 'CL', 'PE', 'CL', 2],
    ['the stored country when the point names none, the same one answered', [place('')], 'CL', 'CL', 'CL', 0],
    ['no placemark and nothing stored', [], '', '', 'CL', 1],
  ])('%s', async (_name, placemarks, stored, sent, kept, writes) => {
    setPlatform({ geocoder: new FixtureGeocoder(placemarks) });
    const preferences = AppPreferences.instance;
    if (stored !== '') await preferences.setCountryCode(stored);
    // Set after the stored country is prepared, so that write is not counted.
    const written = vi.spyOn(preferences, 'setCountryCode');
    await scan();
    const [request] = await bed.mock.requests({ path: environmentPath });
    expect((request.body as JsonObject).country_code).toBe(sent);
    expect([await preferences.getCountryCode(), written.mock.calls.length]).toEqual([kept, writes]);
  });

  it('gives each alert its local type; one without stays untyped; an alert without a position is left out', async () => {
    // Type 9 has no local match and alert 3 lacks a longitude. The first costs an alert its type,
    // the second drops the alert, and neither fails the answer.
    await bed.mock.script(environmentPath, [
      {
        body: {
          percent: 0,
          alert_types: [{ name: 'Robo de vehículo', count: 7 }, {}],
          alerts: [
            { id: 1, type: 1, point_location: point },
            { id: 2, type: 9, point_location: point },
            { id: 3, type: 2, point_location: { latitude: -33.44 } },
          ],
        },
      },
    ]);
    const result = await scan();
    expect(result.alerts.map((alert) => [alert.id, alert.type?.name])).toEqual([
      [1, 'Robo de vehículo'],
      [2, undefined],
    ]);
    expect(result.alertTypes.map((type) => [type.name, type.count])).toEqual([
      ['Robo de vehículo', 7],
      ['', 0],
    ]);
    // A percent of 0 is kept as a figure, not treated as absent. The scan sent category 0 but the
    // answer names none, so the result shows the category comes from the answer, not from the
    // argument.
    expect([result.percent, result.timeCategory]).toEqual([0, undefined]);
    expect(bed.lines).toContain('Error asign alert type 9 to alert: no local type 9');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['no answer', { drop: true }, englishTexts.checkConnection],
    ['a 500 without a body', { status: 500, noBody: true }, englishTexts.unexpectedError],
    // Read as figures, it would be a sheet of "-%" for an area the server did not scan.
    ['an error answer', { status: 400, body: { error: 'Datos incompletos.' } }, 'Datos incompletos.'],
  ])('%s is a failure with its text', async (_name, answer, error) => {
    await bed.mock.script(environmentPath, [answer]);
    const result = await scan();
    expect([result.success, result.error, result.percent, result.alerts]).toEqual([false, error, undefined, []]);
  });

  // Unlike an alert without a position, a value of the wrong kind refuses the whole answer. In the
  // last row the percent is fine, but the numeric country still fails it.
  it.each<[string, ScriptedAnswer]>([
    ['null', { rawBody: 'null', contentType: 'application/json' }],
    ['a list', { body: [{ percent: 50 }] }],
    ['a percent that is a text', { body: { percent: '57' } }],
    ['an alert type that is no object', { body: { alert_types: ['Robo'] } }],
    ['a count that is a real number', { body: { alert_types: [{ name: 'Robo', count: 1.5 }] } }],
    ['alerts that are no list', { body: { alerts: { id: 1 } } }],
    ['a country that is a number', { body: { country_code: 56, percent: 10 } }],
  ])('%s does not read, and stores no country', async (_name, answer) => {
    await bed.mock.script(environmentPath, [answer]);
    const result = await scan();
    expect([result.success, result.error, result.alerts, result.alertTypes]).toEqual([false, englishTexts.unexpectedError, [], []]);
    // Relies on the geocoder naming no country; one taken from the point would be stored before
    // the answer is read.
    expect(await AppPreferences.instance.getCountryCode()).toBe('');
  });

  it('asks once more for 20 seconds after a time-out, then gives the connection text', async () => {
    // Same limits as the alert list: 50 seconds, then a single repeat of 20.
    const result = await expectTimeOuts(bed, environmentPath, () => scan(), [50_000, 20_000]);
    expect([result.success, result.error]).toEqual([false, englishTexts.checkConnection]);
  });
});
