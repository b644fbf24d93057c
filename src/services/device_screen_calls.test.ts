// @vitest-environment node
import { GpsDevice } from '../models/gps_device';
import { englishTexts, realDelay, setUpNetTestBed, track, until } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { DeviceSharingService } from './device_sharing_service';
import { DeviceStatisticsService } from './device_statistics_service';
import { GpsDeviceService } from './gps_device_service';

// The device screens' calls against the mock server: its demo answers, and
// answers of every wrong shape scripted over them.

const bed = setUpNetTestBed();
/**
 * The services pass paths such as "device/api/unshare_device/not_owner/" and the mock server sees
 * them under "/api/". Scripts and request lookups below therefore need this full prefix, including
 * the trailing slash.
 */
const api = '/api/device/api/';
const demoSession = 'demo-session-7f3c2a9e41b84d6a';
/**
 * The text the demo screen answer brings as its access token. The first screen test expects it in
 * secure storage, and the statistics tests write it there themselves.
 */
const demoStatsToken = 'demo-stats-2b91e0c4d7a6';

beforeEach(() => SecuredStorage.instance.saveSessionToken(demoSession));

/**
 * Every body here is valid JSON with a wrong shape. Some still hold a readable device '12', so a
 * failure there shows that one bad part spoils the whole answer. The row with balance 1.5 also
 * carries a token, which must not reach secure storage.
 */
const hostile = [
  { name: 'a wrongly typed device', body: { gps_device: { id: 12 } } },
  { name: 'a null device', body: { gps_device: null } },
  { name: 'a device list that is no list', body: { gps_device: { id: '12' }, gps_devices: { id: '27' } } },
  { name: 'a balance with a fraction', body: { gps_device: { id: '12' }, user_action_token_balance: 1.5, access_token: 'leaked' } },
  { name: 'an error that is no text', body: { error: 404 } },
  { name: 'a list body', body: [{ id: '12' }] },
];
/**
 * Raw text with a JSON content type, so the answer parses without trouble and yields null instead
 * of an object. The screen and the statistics tests both use it.
 */
const nullBody = { rawBody: 'null', contentType: 'application/json' };

describe('GpsDeviceService.getDeviceScreen', () => {
  it('gives the demo device with the user devices and balance, and stores the statistics token first', async () => {
    const result = await new GpsDeviceService().getDeviceScreen('12');
    expect([result.success, result.error, result.device?.id, result.devices.map((device) => device.id), result.actionTokenBalance]).toEqual([
      true,
      undefined,
      '12',
      ['12', '27', 'FF23A1B2C3D4'],
      5,
    ]);
    // Read straight after the awaited call, so the token must already be written when the caller
    // gets its result. A screen that goes on to ask for statistics depends on that order.
    expect(await bed.secure.read('access_token')).toBe(demoStatsToken);
    const [request] = await bed.mock.requests({ path: `${api}gps_device_screen/12/` });
    expect(request.method).toBe('GET');
  });

  it('reads an answer of only the device: no other devices, balance 0, nothing stored', async () => {
    // The script replaces the demo answer for this path. The null token counts as no token: the
    // call succeeds and writes nothing.
    await bed.mock.script(`${api}gps_device_screen/12/`, [{ body: { gps_device: { id: '12' }, access_token: null } }]);
    const result = await new GpsDeviceService().getDeviceScreen('12');
    expect([result.success, result.devices, result.actionTokenBalance]).toEqual([true, [], 0]);
    // The test above stores a token under the same key, so this check needs secure storage to
    // start empty for each test.
    expect(await bed.secure.read('access_token')).toBeUndefined();
  });

  it('puts the id into the path as one segment', async () => {
    await new GpsDeviceService().getDeviceScreen('a/b c?');
    // An unescaped "/" would split the id into two segments and "?" would begin a query. The mock
    // keeps the path in its escaped form, so the lookup must use %2F, %20 and %3F.
    const [request] = await bed.mock.requests({ path: `${api}gps_device_screen/a%2Fb%20c%3F/` });
    expect(request).toBeDefined();
  });

  // The first row puts a readable device beside the error text, and the error still wins. The
  // hostile bodies are cast to object because their shapes differ and the rows must share one
  // script type.
  it.each([
    { name: 'an error text', script: { body: { error: 'No encontrado', gps_device: { id: '12' } } }, error: 'No encontrado' },
    { name: 'no network', script: { drop: true }, error: englishTexts.checkConnection },
    { name: 'a server error without body', script: { status: 500, rawBody: '<h1>Error</h1>', contentType: 'text/html' }, error: englishTexts.unexpectedError },
    ...hostile.map(({ name, body }) => ({ name, script: { body } as object, error: englishTexts.unexpectedError })),
    { name: 'a null body', script: nullBody, error: englishTexts.unexpectedError },
  ])('$name fails with no device, no list, balance 0 and nothing stored', async ({ script, error }) => {
    await bed.mock.script(`${api}gps_device_screen/12/`, [script]);
    const result = await new GpsDeviceService().getDeviceScreen('12');
    // A failure still gives an empty list and balance 0, not undefined, so callers can use both
    // without a check. Only the device is missing.
    expect([result.success, result.error, result.device, result.devices, result.actionTokenBalance]).toEqual([false, error, undefined, [], 0]);
    expect(await bed.secure.read('access_token')).toBeUndefined();
  });
});

describe('GpsDeviceService.sendWakeUpCommand', () => {
  // Command 5 comes first but has another name, while 7 and 9 share the wake-up name. The expected
  // command_id 7 thus rules out both taking the first command of the list and taking the last
  // match.
  const commands = [
    { id: 5, name: 'Apagar motor', cost: 1, in_process: false },
    { id: 7, name: 'Despertar dispositivo', cost: 1, in_process: false },
    { id: 9, name: 'Despertar dispositivo', cost: 1, in_process: true },
  ];

  it('sends the first wake-up command of the device and gives the message', async () => {
    await bed.mock.script(`${api}send_device_command/`, [{ body: { success: true, message: 'Comando enviado' } }]);
    const result = await new GpsDeviceService().sendWakeUpCommand(GpsDevice.fromJson({ id: '12', available_commands: commands }));
    expect([result.success, result.data]).toEqual([true, 'Comando enviado']);
    const [request] = await bed.mock.requests({ path: `${api}send_device_command/` });
    // toEqual compares the types too: the device id travels as text and the command id as a
    // number.
    expect(request.body).toEqual({ gps_device_id: '12', command_id: 7 });
  });

  it('spends one of the demo balance, and the next screen data shows the command in process', async () => {
    // The device comes from the demo screen, so its commands are ones the mock server knows. The
    // call is left unscripted because the server has to carry out the order for the next read to
    // change.
    const device = (await new GpsDeviceService().getDeviceScreen('12')).device!;
    expect((await new GpsDeviceService().sendWakeUpCommand(device)).success).toBe(true);
    const after = await new GpsDeviceService().getDeviceScreen('12');
    // The balance was 5 in the first screen read, so 4 shows one token spent. The mock server
    // keeps this state between the calls of a test.
    expect([after.actionTokenBalance, after.device?.wakeUpInProcess]).toEqual([4, true]);
  });

  // Each result is success, data and error. A plain "success": false is a readable refusal and has
  // no error text, while a missing flag or a message of the wrong type gives the unexpected-error
  // text, even beside "success": true.
  it.each([
    { name: 'an error text', body: { error: 'Sin saldo' }, result: [false, undefined, 'Sin saldo'] },
    { name: 'success false alone', body: { success: false }, result: [false, undefined, undefined] },
    { name: 'no success', body: { message: 'ok' }, result: [false, undefined, englishTexts.unexpectedError] },
    { name: 'a message that is no text', body: { success: true, message: 3 }, result: [false, undefined, englishTexts.unexpectedError] },
  ])('$name', async ({ body, result }) => {
    await bed.mock.script(`${api}send_device_command/`, [{ body }]);
    const answer = await new GpsDeviceService().sendWakeUpCommand(GpsDevice.fromJson({ id: '12', available_commands: commands }));
    expect([answer.success, answer.data, answer.error]).toEqual(result);
  });
});

describe('GpsDeviceService.getDeviceList', () => {
  it('lists the demo devices in the server order', async () => {
    const result = await new GpsDeviceService().getDeviceList();
    expect([result.success, result.devices?.map((device) => device.id)]).toEqual([true, ['12', '27', 'FF23A1B2C3D4']]);
  });

  // Here an error counts only when no list comes with it, the reverse of the device screen, where
  // the error wins. An empty object reads as an empty list, but one unreadable device fails the
  // whole answer.
  it.each([
    { name: 'an answer of only an error', script: { body: { error: 'Algo' } }, result: [false, 'Algo', undefined] },
    { name: 'an error beside the list', script: { body: { error: 'Algo', gps_devices: [] } }, result: [true, undefined, []] },
    { name: 'an error that is no text', script: { body: { error: 7 } }, result: [false, englishTexts.unexpectedError, undefined] },
    { name: 'an empty object', script: { body: {} }, result: [true, undefined, []] },
    { name: 'no network', script: { drop: true }, result: [false, englishTexts.checkConnection, undefined] },
    { name: 'a list body', script: { body: [] }, result: [false, englishTexts.unexpectedError, undefined] },
    { name: 'a device that does not read', script: { body: { gps_devices: [{ id: '12' }, { status: 1 }] } }, result: [false, englishTexts.unexpectedError, undefined] },
  ])('$name', async ({ script, result }) => {
    await bed.mock.script(`${api}gps_device_list/`, [script]);
    const answer = await new GpsDeviceService().getDeviceList();
    expect([answer.success, answer.error, answer.devices]).toEqual(result);
  });
});

describe('DeviceSharingService.leaveSharedDevice', () => {
  it('leaves the shared demo motorcycle, which then is gone from the list', async () => {
    const result = await new DeviceSharingService().leaveSharedDevice('demo@brenvale.app', '27');
    expect([result.success, result.error]).toEqual([true, undefined]);
    const [request] = await bed.mock.requests({ path: `${api}unshare_device/not_owner/` });
    // Compared as text because toEqual ignores the order of keys, and the order is part of what is
    // checked here.
    expect(JSON.stringify(request.body)).toBe('{"user":"demo@brenvale.app","gps_device":"27"}');
    // A second, unscripted read shows that the mock server really dropped device 27 and kept the
    // others in their order.
    expect((await new GpsDeviceService().getDeviceList()).devices?.map((device) => device.id)).toEqual(['12', 'FF23A1B2C3D4']);
  });

  // The first row has no script, so the demo server itself refuses to let the user leave device
  // 12, and its own text must come through unchanged.
  it.each([
    { name: 'an own device', device: '12', script: undefined, result: [false, 'El dispositivo no está compartido contigo'] },
    { name: 'no network', device: '27', script: { drop: true }, result: [false, englishTexts.checkConnection] },
    { name: 'no success', device: '27', script: { body: {} }, result: [false, englishTexts.unexpectedError] },
    { name: 'an error that is no text', device: '27', script: { body: { error: true } }, result: [false, englishTexts.unexpectedError] },
  ])('$name', async ({ device, script, result }) => {
    if (script) await bed.mock.script(`${api}unshare_device/not_owner/`, [script]);
    const answer = await new DeviceSharingService().leaveSharedDevice('demo@brenvale.app', device);
    expect([answer.success, answer.error]).toEqual(result);
  });
});

describe('DeviceStatisticsService.getHourlyStats', () => {
  const statsPath = '/stats/gps_statistics_device/';
  // Runs after the outer hook that saves the session. Writing the token directly spares these
  // tests a device screen call, which would otherwise be what stores it.
  beforeEach(() => bed.secure.write('access_token', demoStatsToken));

  it('posts category, device and whole-hour zone in that order and gets the demo rows with the gaps filled', async () => {
    const result = await new DeviceStatisticsService().getHourlyStats('12', 2);
    expect([result.error, result.rows.length]).toEqual([undefined, 16]);
    expect(result.rows.some((row) => row.distance > 0)).toBe(true);
    const [request] = await bed.mock.requests({ path: statsPath });
    // Checked apart from the next expectation, since toEqual accepts the same keys in any order.
    expect(Object.keys(request.body as object)).toEqual(['category', 'gps_device', 'time_zone']);
    // getTimezoneOffset gives minutes and is positive west of UTC, hence the minus sign: 180
    // becomes -3, and -330 becomes 5.5, cut to 5. In UTC the sum yields -0, which toEqual tells
    // apart from 0, so "|| 0" turns it into plain 0.
    expect(request.body).toEqual({ category: 2, gps_device: '12', time_zone: Math.trunc(-new Date().getTimezoneOffset() / 60) || 0 });
  });

  it('gives the hourly periods 24 rows, also for a device without figures', async () => {
    // Category 1 has 24 rows where category 2 above has 16. The count comes from filling the gaps,
    // so it holds even when the server has no figures to give.
    expect((await new DeviceStatisticsService().getHourlyStats('27', 1)).rows).toHaveLength(24);
  });

  it('leaves out a row that does not read and fills its hour', async () => {
    const today = new Date();
    // Builds the hour in local time and only then converts it to UTC text, so 8 means 8 o'clock on
    // the machine running the test, whatever its zone.
    const hour = (h: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h).toISOString();
    await bed.mock.script(statsPath, [{ body: { data: [{ date: hour(8), distance: 1200 }, { date: hour(9), count_data: 'x' }] } }]);
    const result = await new DeviceStatisticsService().getHourlyStats('12', 1);
    // Filled hours have distance 0 and are filtered out. What remains must be the single readable
    // row of 1200.
    expect(result.rows.map((row) => row.distance).filter((distance) => distance > 0)).toEqual([1200]);
    expect(bed.lines).toContainEqual(expect.stringMatching(/^Error parsing GpsHourStats: /));
  });

  // A null row fails the whole answer, unlike the unreadable object above, which costs only its
  // own row. A failure is not filled either: it gives no rows instead of 24 rows of zeros.
  it.each([
    { name: 'an error text', script: { body: { error: 'Sin datos' } }, error: 'Sin datos' },
    { name: 'no network', script: { drop: true }, error: englishTexts.checkConnection },
    { name: 'data that is no list', script: { body: { data: { date: '2026-12-20T08:00:00' } } }, error: englishTexts.unexpectedError },
    { name: 'a null row', script: { body: { data: [null] } }, error: englishTexts.unexpectedError },
    { name: 'a null body', script: nullBody, error: englishTexts.unexpectedError },
  ])('$name gives no rows', async ({ script, error }) => {
    await bed.mock.script(statsPath, [script]);
    const result = await new DeviceStatisticsService().getHourlyStats('12', 1);
    expect([result.rows, result.error]).toEqual([[], error]);
  });
});

describe('a host that never answers', () => {
  const wakeUp = GpsDevice.fromJson({ id: '12', available_commands: [{ id: 7, name: 'Despertar dispositivo', cost: 1, in_process: false }] });
  const outcome = (result: { success: boolean; error?: string }) => [result.success, result.error];

  // Reads are asked once more with a shorter limit; orders and the statistics host give up after one.
  it.each([
    { name: 'the device screen', path: `${api}gps_device_screen/12/`, limits: [50_000, 20_000], run: async () => outcome(await new GpsDeviceService().getDeviceScreen('12')) },
    { name: 'the device list', path: `${api}gps_device_list/`, limits: [50_000, 20_000], run: async () => outcome(await new GpsDeviceService().getDeviceList()) },
    { name: 'the wake-up', path: `${api}send_device_command/`, limits: [50_000], run: async () => outcome(await new GpsDeviceService().sendWakeUpCommand(wakeUp)) },
    { name: 'leaving', path: `${api}unshare_device/not_owner/`, limits: [50_000], run: async () => outcome(await new DeviceSharingService().leaveSharedDevice('demo@brenvale.app', '27')) },
    {
      name: 'the statistics',
      path: '/stats/gps_statistics_device/',
      limits: [30_000],
      // This result is checked without a success flag, so having rows stands in for one. A failed
      // call has none and yields false, which fits the shared expectation below.
      run: async () => {
        const result = await new DeviceStatisticsService().getHourlyStats('12', 1);
        return [result.rows.length > 0, result.error];
      },
    },
  ])('$name ends in the connection text once its time is up, with nothing stored', async ({ path, limits, run }) => {
    // Stored beforehand so that the last check can tell an untouched token from one overwritten or
    // removed.
    await bed.secure.write('access_token', demoStatsToken);
    // One hanging answer per expected attempt, so a repeated read hangs as well and does not fall
    // through to the demo answer.
    await bed.mock.script(path, limits.map(() => ({ hang: true })));
    // Must come before the call starts, or its time limit would run on the real clock. Only these
    // two functions are faked, so the rest of the network work goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited: the call can end only when the loop below moves the clock.
    const result = track(run());
    for (const [attempt, limit] of limits.entries()) {
      // The clock may move only once this attempt's request has arrived. Advancing earlier could
      // use up time before the limit of a second attempt has begun.
      await until(async () => (await bed.mock.requests({ path })).length === attempt + 1, `attempt ${attempt + 1}`);
      // Stops one millisecond short, at 49,999 of 50,000. The real pause then lets an outcome that
      // came too early surface before the check, and the last millisecond below completes the
      // limit.
      await vi.advanceTimersByTimeAsync(limit - 1);
      await realDelay(30);
      expect(result.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => result.settled, 'the result');
    expect(result.value).toEqual([false, englishTexts.checkConnection]);
    expect(await bed.secure.read('access_token')).toBe(demoStatsToken);
  });
});
