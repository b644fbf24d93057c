// @vitest-environment node
import { FakeDeviceInfo } from '../platform/device_info/device_info';
import { FakeGooglePlayServices } from '../platform/google_services/google_play_services';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { LocationPoint } from '../models/location_point';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { AppLogService } from './app_log_service';
import { appVersion } from '../base/app_config';
import { MobileDeviceService } from './mobile_device_service';

/**
 * Sends this phone's registration to a mock server and checks both ends of it: the request body
 * that leaves, and the two preferences written once the answer has been read. Each test starts on
 * a fresh fake Android phone without Google services, and an answer other than the mock's usual
 * one has to be scripted before the call. The later blocks check the 3 second limit on device
 * details and the round trip of the last position through the preferences.
 */
const bed = setUpNetTestBed();
/**
 * The service posts to this path without the leading "/api/"; the mock records the full one.
 */
const savePath = '/api/device/api/save_mobile_device/';
const token = 'fcm-3f9a7c1e5b2d';
const registrations = () => bed.mock.requests({ path: savePath });
/**
 * In this pair, undefined means the preference was never written, which differs from a stored
 * false or 0.
 */
const stored = () => [bed.preferences.getBool('base_device_uploaded'), bed.preferences.getInt('mobile_device_id')];

let deviceInfo: FakeDeviceInfo;

beforeEach(() => {
  resetPlatformForTests();
  // A new fake for each test, so a detailsAnswer replaced in one test cannot reach the next.
  deviceInfo = new FakeDeviceInfo('android-5e1d');
  setPlatform({ deviceInfo, googlePlayServices: new FakeGooglePlayServices('serviceMissing') });
});

afterAll(() => resetPlatformForTests());

describe('MobileDeviceService.registerMobileDevice', () => {
  it('sends the phone record with its keys in order, then the token, and keeps the id', async () => {
    expect(await new MobileDeviceService().registerMobileDevice(token)).toBe(true);
    const [request] = await registrations();
    const body = request.body as { device: Record<string, unknown>; notification_token: string };
    // Comparing the key lists checks the order as well; toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(body)).toEqual(['device', 'notification_token']);
    expect(Object.keys(body.device)).toEqual([
      'model',
      'version_device',
      'version_app',
      'build_number',
      'custom_identifier',
      'google_service',
      'identifier',
      'is_ios',
    ]);
    // google_service is false because the fake Play services answer "serviceMissing". The build
    // number and the installation identifier are left out here, as toMatchObject allows.
    expect(body.device).toMatchObject({ model: 'Pixel 7', version_device: '14', version_app: appVersion, google_service: false, identifier: 'android-5e1d', is_ios: false });
    expect(body.notification_token).toBe(token);
    // 701 is the id the mock gives when no answer is scripted.
    expect(stored()).toEqual([true, 701]);
  });

  // A text of white space counts as blank too. The key must be absent, not null or empty, so the
  // test compares the body's keys.
  it.each([undefined, null, '', ' \n '])('the token %j registers the phone without one', async (blank) => {
    await new MobileDeviceService().registerMobileDevice(blank);
    const [request] = await registrations();
    expect(Object.keys(request.body as object)).toEqual(['device']);
  });

  it('sends the same installation identifier every time, and a new one once it is lost', async () => {
    const service = new MobileDeviceService();
    await service.registerMobileDevice(token);
    await service.registerMobileDevice(token);
    // Dropping the stored value makes getOrCreateDeviceUUID create another one; the last check
    // shows that the identifier sent is also the one kept.
    await bed.secure.delete('session_uuid');
    await service.registerMobileDevice(token);
    const ids = (await registrations()).map((request) => (request.body as { device: { custom_identifier: string } }).device.custom_identifier);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(await SecuredStorage.instance.getOrCreateDeviceUUID()).toBe(ids[2]);
  });

  // The answer is read as a whole before anything is stored. An empty object reads well, so the
  // uploaded flag is set although "valid" falls back to false. A device id as text fails the read,
  // so nothing is stored even with "valid" true. The 500 ends like the empty object, because its
  // body is read regardless of the status.
  it.each<[string, ScriptedAnswer, boolean, (boolean | number | undefined)[]]>([
    ['no answer', { drop: true }, false, [undefined, undefined]],
    ['"valid" false', { body: { valid: false, device_id: 9 } }, false, [true, 9]],
    ['neither key', { body: {} }, false, [true, undefined]],
    ['a 500 with a body', { status: 500, body: { detail: 'boom' } }, false, [true, undefined]],
    ['a device id as text', { body: { valid: true, device_id: '9' } }, false, [undefined, undefined]],
    ['a list', { body: [] }, false, [undefined, undefined]],
  ])('%s: answers %j and stores %j', async (_name, answer, valid, preferences) => {
    // Without this stub the 500 row would also upload an app log.
    vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
    await bed.mock.script(savePath, [answer]);
    expect(await new MobileDeviceService().registerMobileDevice(token)).toBe(valid);
    expect(stored()).toEqual(preferences);
  });

  it('never writes the token in clear: not in a debug line, not in the 500 app log with its request body', async () => {
    // A spy without a replacement lets the real method run, so the test can inspect both the
    // message it was given and the upload it makes.
    const created = vi.spyOn(AppLogService.prototype, 'createLogApp');
    await bed.mock.script(savePath, [{ status: 500, rawBody: `<h1>Server Error</h1>` }]);
    await new MobileDeviceService().registerMobileDevice(token);
    // The log upload has to be finished before the recorded requests are read.
    await bed.logsSettled(created);
    const [message] = created.mock.calls[0];
    expect(message).toContain('POSTDATA: {device: {model: Pixel 7');
    expect(message).toContain('notification_token: ***');
    const uploads = await bed.mock.requests({ path: '/api/log/api/create_log_app/' });
    expect(uploads).toHaveLength(1);
    for (const text of [...bed.lines, message, JSON.stringify(uploads[0].body)]) expect(text).not.toContain(token);
  });
});

describe('MobileDeviceService.collectMobileDevice', () => {
  it('keeps the identifier but empties the model and release when the details take more than 3 seconds', async () => {
    // This promise never settles, so only the timeout can end the race.
    deviceInfo.detailsAnswer = () => new Promise(() => {});
    // Fake timers must be in place before collecting starts, since the 3 second timer is created
    // during that call and a real one would not follow the advanced clock.
    vi.useFakeTimers();
    const collecting = new MobileDeviceService().collectMobileDevice();
    await vi.advanceTimersByTimeAsync(3000);
    const device = await collecting;
    expect([device.model, device.versionDevice, device.identifier]).toEqual(['', '', 'android-5e1d']);
    expect(bed.lines).toContain('Failed to get platform version');
  });
});

describe('the last phone position', () => {
  it('is kept and read back; an unreadable text counts as none', async () => {
    const service = new MobileDeviceService();
    await expect(service.readLastPhonePosition()).resolves.toBeUndefined();
    await service.savePhonePosition(new LocationPoint(-33.4, -70.6, 5, new Date(2026, 11, 20, 9)));
    // The point does not come back whole: its third value goes in as 5 and is read as 40, while
    // the coordinates and the time survive. Month 11 is December, as months count from 0.
    await expect(service.readLastPhonePosition()).resolves.toEqual(new LocationPoint(-33.4, -70.6, 40, new Date(2026, 11, 20, 9)));
    // Valid JSON, but without a longitude: the parser throws, and the service turns that into
    // undefined.
    await AppPreferences.instance.setLastLocationMobile('{"latitude":-33.4}');
    await expect(service.readLastPhonePosition()).resolves.toBeUndefined();
  });
});
