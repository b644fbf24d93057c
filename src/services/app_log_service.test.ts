// @vitest-environment node
import { LogApp } from '../models/log_app';
import { setUpNetTestBed, until, type ScriptedAnswer } from '../net/net_test_bed';
import { LocalDatabase } from '../storage/local_database';
import { AppLogService } from './app_log_service';
import { appVersion } from '../base/app_config';

const bed = setUpNetTestBed();

const logPath = '/api/log/api/create_log_app/';
const uploads = () => bed.mock.requests({ path: logPath });
const uploadedIds = async () => (await uploads()).map((request) => (request.body as { id: number }).id);
const storedIds = () => bed.rows('log_app').map((row) => row.id);

async function pendingLogs(count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    await LocalDatabase.instance.insert(new LogApp(undefined, `log ${n}`, undefined, new Date(2026, 0, n), '0.9.0', 5).toRow(), 'log_app');
  }
}

describe('createLogApp', () => {
  it.each<[string, string | undefined, number | undefined]>([
    ['with a stack trace and a registered phone', 'at upload (app.ts:1)', 31],
    ['with neither', undefined, undefined],
  ])('%s: stores the row, sends it at once and drops it when accepted', async (_, stackTrace, deviceId) => {
    if (deviceId !== undefined) await bed.preferences.setInt('mobile_device_id', deviceId);
    const before = Date.now();
    await new AppLogService().createLogApp('ERROR 500 SERVIDOR', { stackTrace });
    const after = Date.now();

    const [row] = bed.rows('log_app');
    expect(row).toMatchObject({ message: 'ERROR 500 SERVIDOR', stackTrace: stackTrace ?? null, version_app: appVersion, device_app_id: deviceId ?? null });
    expect(row.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    await until(() => bed.rows('log_app').length === 0, 'the accepted row to go');

    const [upload] = await uploads();
    const body = upload.body as Record<string, unknown>;
    expect(body).toEqual({
      id: row.id,
      message: 'ERROR 500 SERVIDOR',
      stackTrace: stackTrace ?? null,
      date: expect.stringMatching(/Z$/),
      version_app: appVersion,
      mobile_device: deviceId ?? null,
    });
    // Dated while it was made.
    expect(Date.parse(body.date as string)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(body.date as string)).toBeLessThanOrEqual(after);
    expect(bed.lines[0]).toBe('LogApp: ERROR 500 SERVIDOR');
  });

  it('masks the credentials a server page repeats and every held token, in the message and the stack trace, before storing or sending', async () => {
    await bed.secure.write('session_token', 'demo-session-7f3c2a9e41b84d6a');
    await bed.secure.write('access_token', 'st4t');
    await bed.secure.write('fcm_token', 'fcm:APA91b-q7');
    const page = [
      '<pre>Authorization: Token demo-session-7f3c2a9e41b84d6a</pre>',
      '<td>HTTP_AUTHORIZATION</td><td>&#x27;Token 0ld-t0ken-5e1f9a&#x27;</td>',
      "HTTP_AUTHORIZATION = 'abc'",
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2ln',
      'stats st4t, push fcm:APA91b-q7, password: hunter2, Token inválido',
    ].join('\n');
    await new AppLogService().createLogApp(`ERROR 500 SERVIDOR \n RESPONSE: ${page}`, { stackTrace: 'at connect (ws://h/?x=1demo-session-7f3c2a9e41b84d6a)' });

    const masked = [
      '<pre>Authorization: Token ***</pre>',
      '<td>HTTP_AUTHORIZATION</td><td>&#x27;Token ***&#x27;</td>',
      "HTTP_AUTHORIZATION = '***'",
      'Bearer ***',
      'stats ***, push ***, password: ***, Token inválido',
    ].join('\n');
    const [row] = bed.rows('log_app');
    expect([row.message, row.stackTrace]).toEqual([`ERROR 500 SERVIDOR \n RESPONSE: ${masked}`, 'at connect (ws://h/?x=1***)']);
    expect(bed.lines[0]).toBe(`LogApp: ERROR 500 SERVIDOR \n RESPONSE: ${masked}`);
    await until(async () => (await uploads()).length === 1, 'the upload');
    const [upload] = await uploads();
    expect(JSON.stringify(upload.body)).not.toMatch(/demo-session|0ld-t0ken|st4t|APA91b|hunter2|eyJ/);
  });

  it('never fails: a database that refuses the row gives one line and no upload', async () => {
    vi.spyOn(LocalDatabase.prototype, 'insert').mockRejectedValue(new Error('database is locked'));
    await expect(new AppLogService().createLogApp('boom')).resolves.toBeUndefined();
    expect(bed.lines).toEqual(['LogApp: boom', 'Error create logApp: Error: database is locked']);
    expect(await uploads()).toEqual([]);
  });
});

describe('uploadLogApp', () => {
  it.each<[string, ScriptedAnswer, boolean, boolean]>([
    ['"valid": true', { body: { valid: true } }, true, false],
    ['"valid": false', { body: { valid: false } }, true, true],
    ['no "valid"', { body: {} }, true, true],
    ['"valid" as text', { body: { valid: 'true' } }, true, true],
    ['a list', { body: [true] }, true, true],
    ['a dropped connection', { drop: true }, false, true],
    ['an HTML 500', { status: 500, rawBody: '<h1>down</h1>' }, false, true],
  ])('an answer with %s gives %s; the row stays: %s', async (_, answer, result, stays) => {
    const logs = vi.spyOn(AppLogService.prototype, 'createLogApp');
    await pendingLogs(1);
    await bed.mock.script(logPath, [answer]);
    const [log] = await new AppLogService().loadPending();
    expect(await new AppLogService().uploadLogApp(log)).toBe(result);
    expect(storedIds()).toEqual(stays ? [log.id] : []);
    // A failing log upload never writes another log.
    expect(logs).not.toHaveBeenCalled();
  });
});

describe('uploadPending', () => {
  it('sends newest first; rows the server does not accept stay for the next run', async () => {
    await pendingLogs(3);
    await bed.mock.script(logPath, [{ body: { valid: true } }, { body: { valid: false } }, { body: { valid: false } }]);
    expect(await new AppLogService().uploadPending()).toBe(true);
    expect(await uploadedIds()).toEqual([3, 2, 1]);
    expect(storedIds()).toEqual([1, 2]);

    expect(await new AppLogService().uploadPending()).toBe(true);
    expect(await uploadedIds()).toEqual([3, 2, 1, 2, 1]);
    expect(storedIds()).toEqual([]);
  });

  it('stops at the first row without an answer', async () => {
    await pendingLogs(3);
    await bed.mock.script(logPath, [{ drop: true }]);
    expect(await new AppLogService().uploadPending()).toBe(false);
    expect(await uploadedIds()).toEqual([3]);
    expect(storedIds()).toEqual([1, 2, 3]);
  });

  it('an empty table is done at once', async () => {
    expect(await new AppLogService().loadPending()).toEqual([]);
    expect(await new AppLogService().uploadPending()).toBe(true);
    expect(await uploads()).toEqual([]);
  });
});
