// @vitest-environment node
import { AppLogService } from '../services/app_log_service';
import { appVersion } from '../base/app_config';
import { LocalDatabase } from '../storage/local_database';
import { ApiNodeProvider } from './api_node_provider';
import { setUpNetTestBed, track, until, realDelay, type ScriptedAnswer } from './net_test_bed';

/**
 * One bed serves the whole file: its secure storage holds the tokens, its mock server records and
 * scripts the calls, and its lines collect what was logged.
 */
const bed = setUpNetTestBed();

// The demo account of the mock server's seed data.
const sessionToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * The mock server accepts this token at once, whereas "stale-token" earns a 401 and so starts a
 * renewal.
 */
const seededAccessToken = 'demo-stats-2b91e0c4d7a6';
const statsPath = '/stats/test/api/access_check/';
const renewalPath = '/api/user/api/external_access_tk/';
const post = () => new ApiNodeProvider().post({ device: 12, from: '2026-01-01' }, 'test/api/access_check/');

/**
 * An empty access token is not written, so that case runs with no stored token. The session token
 * is needed in either case, because the renewal call authorises itself with it.
 */
async function signIn(accessToken: string): Promise<void> {
  await bed.secure.write('session_token', sessionToken);
  if (accessToken) await bed.secure.write('access_token', accessToken);
}

/**
 * A function, so that each use asks the mock server again and sees the requests made up to that
 * moment.
 */
const statsRequests = () => bed.mock.requests({ path: statsPath });
const renewals = () => bed.mock.requests({ path: renewalPath });

describe('statistics-host requests', () => {
  it('sends the raw access token in the shared header order', async () => {
    await signIn(seededAccessToken);
    await LocalDatabase.instance.saveLanguage('es_CO');
    const response = await post();
    expect([response.statusCode, response.body]).toEqual([200, { user_id: 501, got: { device: 12, from: '2026-01-01' } }]);
    const [{ headers }] = await statsRequests();
    // The filter drops headers that are not under test but keeps the order of arrival, which is
    // what the comparison is about.
    expect(Object.keys(headers).filter((name) => ['content-type', 'version-app', 'authorization', 'accept-language'].includes(name))).toEqual([
      'content-type',
      'version-app',
      'authorization',
      'accept-language',
    ]);
    expect([headers['content-type'], headers['version-app'], headers.authorization, headers['accept-language']]).toEqual([
      'application/json; charset=utf-8',
      appVersion,
      seededAccessToken,
      'es_CO',
    ]);
    // The port and the size are matched by pattern, and comparing the whole array also shows that
    // no second line was written.
    expect(bed.lines).toEqual([expect.stringMatching(/^ApiNodeProvider:  POST \| request to http:\/\/127\.0\.0\.1:\d+\/stats\/test\/api\/access_check\/ \| 0 s \| \d+ bytes$/)]);
  });

  it.each<[string, string]>([
    ['an old access token', 'stale-token'],
    ['no access token at all', ''],
  ])('with %s: a 401 brings one renewal and one resend with the new raw token', async (_, stored) => {
    await signIn(stored);
    const response = await post();

    expect([response.statusCode, response.body]).toEqual([200, { user_id: 501, got: { device: 12, from: '2026-01-01' } }]);
    const renewal = await renewals();
    // The renewal goes to the REST API, which takes the session token behind the word "Token"; the
    // statistics host gets its token bare.
    expect(renewal.map((r) => [r.method, r.headers.authorization])).toEqual([['GET', `Token ${sessionToken}`]]);
    const renewed = await bed.secure.read('access_token');
    expect(renewed).toMatch(/^demo-stats-/);
    // With nothing stored the first attempt carries no Authorization header, hence undefined
    // instead of "". The second entry is read back from storage, so the resend must use the very
    // token that was saved.
    expect((await statsRequests()).map((r) => r.headers.authorization)).toEqual([stored || undefined, renewed]);
  });

  it('a second 401 is returned as it is, without another renewal', async () => {
    await signIn('stale-token');
    const denied: ScriptedAnswer = { status: 401, body: { detail: 'Invalid access token.' } };
    // One denial for the first attempt and one for the resend; the renewal between them is left to
    // the mock server's normal answer.
    await bed.mock.script(statsPath, [denied, denied]);
    const response = await post();
    expect([response.statusCode, response.body]).toEqual([401, { detail: 'Invalid access token.' }]);
    expect(await renewals()).toHaveLength(1);
    expect(await statsRequests()).toHaveLength(2);
  });

  // In the first two rows the renewal yields no token, so the original 401 and its body are
  // returned. In the last two it throws before the 401 is copied into the response, which
  // therefore ends as 404 without a body.
  it.each<[string, ScriptedAnswer, number, unknown, string]>([
    ['without "access_token"', { body: { detail: 'nothing' } }, 401, { detail: 'Invalid access token.' }, ''],
    ['without a body', { status: 503, noBody: true }, 401, { detail: 'Invalid access token.' }, ''],
    ['that is a list', { body: ['a'] }, 404, undefined, 'ApiNodeProvider:  Error: TypeError: the access-token answer is not a JSON object'],
    ['whose token is a number', { body: { access_token: 7 } }, 404, undefined, 'ApiNodeProvider:  Error: JsonReadError: "access_token" must be a text, found integer 7'],
  ])('a renewal answer %s: no resend, and the 401 or the failure comes back', async (_, renewal, status, body, line) => {
    await signIn('stale-token');
    await bed.mock.script(renewalPath, [renewal]);
    const response = await post();
    expect([response.statusCode, response.body]).toEqual([status, body]);
    expect(await statsRequests()).toHaveLength(1);
    expect(bed.lines.filter((written) => written.startsWith('ApiNodeProvider:  Error'))).toEqual(line ? [line] : []);
    // The new token is saved only after it was read as a text, so a bad renewal leaves the old one
    // in place.
    expect(await bed.secure.read('access_token')).toBe('stale-token');
  });

  it.each<[string, ScriptedAnswer[]]>([
    ['the first attempt', [{ hang: true }]],
    ['the resend after a renewal', [{ status: 401, body: {} }, { hang: true }]],
  ])('no answer to %s within 30 seconds gives 404 with the time-out line', async (_, answers) => {
    await signIn(seededAccessToken);
    await bed.mock.script(statsPath, answers);
    // Only these two timer functions are faked, so the network traffic with the mock server goes
    // on while the waiting time is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(post());
    // The clock may move only once the last attempt has arrived; earlier, the time would not count
    // towards the attempt that hangs.
    await until(async () => (await statsRequests()).length === answers.length, 'the hanging attempt');
    await vi.advanceTimersByTimeAsync(29_999);
    await realDelay(30);
    // One millisecond short of the limit, 29,999 of 30,000, the call must still be open. The real
    // delay before it gives a premature end the chance to show.
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result.settled, 'the response');
    expect([result.value?.statusCode, result.value?.body]).toEqual([404, undefined]);
    expect(bed.lines).toContain('ApiNodeProvider:  Timeout Error');
  });

  it('no server: 404 with the connection line', async () => {
    await signIn(seededAccessToken);
    await bed.mock.script(statsPath, [{ drop: true }]);
    const response = await post();
    expect([response.statusCode, response.body]).toEqual([404, undefined]);
    expect(bed.lines).toEqual(['ApiNodeProvider:  Error de conexión']);
  });

  it('a 500 writes exactly one app log with the posted body and the answer text', async () => {
    // The spy records the calls and still lets the real method run, so a log is truly stored and
    // sent.
    const spy = vi.spyOn(AppLogService.prototype, 'createLogApp');
    await signIn(seededAccessToken);
    await bed.mock.script(statsPath, [{ status: 500, rawBody: 'boom', contentType: 'text/plain; charset=utf-8' }]);
    const response = await new ApiNodeProvider().post({ device: 12, access_token: 'leak' }, 'test/api/access_check/');
    // "boom" is not JSON: the status was set before decoding failed, so 500 stays and only the
    // body is lost.
    expect([response.statusCode, response.body]).toEqual([500, undefined]);
    expect(spy.mock.calls).toEqual([
      [`ERROR 500 SERVIDOR \n URL: ${bed.url}${statsPath} \n POSTDATA: {device: 12, access_token: ***} \n RESPONSE: boom`],
    ]);
    // post does not wait for the log, so the test does before it ends.
    await bed.logsSettled(spy);
  });
});
