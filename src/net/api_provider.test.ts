// @vitest-environment node
import { AppConfig } from '../base/app_config';
import { MemoryDocumentsFolder } from '../platform/documents/documents_folder_fake';
import { AppLogService } from '../services/app_log_service';
import { appVersion } from '../base/app_config';
import { LocalDatabase } from '../storage/local_database';
import { resolveMediaUrl } from '../models/media_url';
import { ApiProvider } from './api_provider';
import type { ApiResponse } from './api_response';
import { englishTexts, setUpNetTestBed, refusingBaseUrl, track, until, realDelay, type ScriptedAnswer } from './net_test_bed';

/**
 * Shared by all tests below: secure storage, database rows, log lines, the texts and locale on
 * screen, and the mock server.
 */
const bed = setUpNetTestBed();
let documents: MemoryDocumentsFolder;

// A new folder for each test keeps uploads independent. The five bytes written here are the size 5
// that the upload test expects.
beforeEach(async () => {
  documents = new MemoryDocumentsFolder();
  await documents.write('photos/alert_1.jpg', new Uint8Array([1, 2, 3, 4, 5]));
});

/**
 * The folder is looked up at call time, because beforeEach replaces it; a provider built once up
 * here would hold none.
 */
const api = () => new ApiProvider({ documents });
/**
 * The provider is given the path after the base address, while the mock server knows the request
 * by its whole path.
 */
const full = (path: string) => `/api/${path}`;

/** The four ways of sending, each to its own path so a script can target it. */
type Kind = 'post' | 'get' | 'postEmpty' | 'postMultipart';
/**
 * The values sent here reappear word for word in the expected app logs further down, so a change
 * to a field must be made in both places.
 */
const send: Record<Kind, (path: string) => Promise<ApiResponse>> = {
  post: (path) => api().post(path, { email: 'ana@example.com', count: 2 }),
  get: (path) => api().get(path),
  postEmpty: (path) => api().postEmpty(path),
  postMultipart: (path) => api().postMultipart(path, 'photos/alert_1.jpg', { fieldName: 'avatar', data: { alert: 7, final: true } }),
};
/**
 * Object.keys is typed as plain strings; the cast holds because the record has exactly the four
 * kinds as keys. Their order is the order in which the tests run them.
 */
const kinds = Object.keys(send) as Kind[];

async function storeSession(token: string, language?: string): Promise<void> {
  await bed.secure.write('session_token', token);
  if (language) await LocalDatabase.instance.saveLanguage(language);
}

/**
 * Insists on exactly one request before handing it over, so an unexpected resend fails the test
 * instead of passing unnoticed.
 */
async function onlyRequest(path: string) {
  const requests = await bed.mock.requests({ path: full(path) });
  expect(requests).toHaveLength(1);
  return requests[0];
}

// The multipart form's own type, with its boundary, takes the JSON type's place.
const wireContentType: Record<Kind, RegExp> = {
  post: /^application\/json; charset=utf-8$/,
  get: /^application\/json; charset=utf-8$/,
  postEmpty: /^application\/json; charset=utf-8$/,
  postMultipart: /^multipart\/form-data; boundary=/,
};

/**
 * Lower case, as the mock server reports header names, and in the order expected on the wire.
 */
const ourHeaders = ['content-type', 'version-app', 'authorization', 'accept-language'];
/**
 * Keeps the order of arrival and leaves out whatever the HTTP runtime adds by itself.
 */
const ourHeadersOf = (headers: Record<string, string>) => Object.keys(headers).filter((name) => ourHeaders.includes(name));

describe('request headers', () => {
  it.each(kinds)('%s sends the four headers in order with the stored token and saved language', async (kind) => {
    await storeSession('tok-1', 'es_CO');
    await send[kind]('x/api/headers/');
    const { headers } = await onlyRequest('x/api/headers/');
    // Compares names and order together: a missing header and a swapped pair both fail here.
    expect(ourHeadersOf(headers)).toEqual(ourHeaders);
    expect([headers['version-app'], headers.authorization, headers['accept-language']]).toEqual([appVersion, 'Token tok-1', 'es_CO']);
    expect(headers['content-type']).toMatch(wireContentType[kind]);
  });

  // Without an "Accept-Language" of ours, the HTTP runtime sends its own default:
  // "*" here, the browser's languages in a browser.
  // The fourth column is the saved language afterwards: the locale on screen is saved on its first use.
  it.each<[string, { stored: string; token?: string; language?: string; locale?: string }, string | undefined, string, string | undefined]>([
    ['an explicit token wins over the stored one', { stored: 'tok-1', token: 'xyz', language: 'en' }, 'Token xyz', 'en', 'en'],
    ['no token and no language at all', { stored: '' }, undefined, '*', undefined],
    ['the locale on screen when no language is saved', { stored: '', locale: 'es_CO' }, undefined, 'es_CO', 'es_CO'],
    ['the saved language over the locale on screen', { stored: 'tok-1', language: 'it', locale: 'es' }, 'Token tok-1', 'it', 'it'],
  ])('post: %s', async (_, given, authorization, language, saved) => {
    // An empty stored token means that nothing is written, so the case runs with an empty store.
    if (given.stored) await storeSession(given.stored);
    if (given.language) await LocalDatabase.instance.saveLanguage(given.language);
    bed.showLocale(given.locale);
    // Without a token in the case the option is left out altogether, not passed as undefined, so
    // the provider falls back on the stored one.
    await api().post('x/api/headers/', {}, given.token === undefined ? {} : { token: given.token });
    const { headers } = await onlyRequest('x/api/headers/');
    expect([headers.authorization, headers['accept-language']]).toEqual([authorization, language]);
    // The language may be saved after the response is back, so the row is polled for. Where none
    // is expected the condition holds at once.
    await until(() => bed.rows('language_user').length === (saved === undefined ? 0 : 1), 'the language row');
    expect(bed.rows('language_user').map((row) => row.language)).toEqual(saved === undefined ? [] : [saved]);
  });

  it('a failing read of the saved language reaches a poster, but ends a GET as 404 without a request', async () => {
    // The read is made to fail on the prototype, so it reaches whichever database instance the
    // provider uses.
    vi.spyOn(LocalDatabase.prototype, 'readLanguage').mockRejectedValue(new Error('disk I/O error'));
    // The two ways differ on purpose in this check: post rejects, so its caller must catch, while
    // get turns the same error into a response.
    await expect(api().post('x/api/headers/', {})).rejects.toThrow('disk I/O error');
    const response = await api().get('x/api/headers/');
    expect([response.statusCode, response.body]).toEqual([404, undefined]);
    expect(bed.lines).toContain('ApiProvider:  Error: Error: disk I/O error');
    // Covers both calls above: neither got as far as sending.
    expect(await bed.mock.requests({ path: full('x/api/headers/') })).toEqual([]);
  });
});

describe('time-outs', () => {
  const hang: ScriptedAnswer = { hang: true };

  // The numbers in brackets are the waits in milliseconds, one for each attempt: [50_000, 20_000]
  // is a first try of 50 seconds and a retry of 20. The timeout option of get counts in seconds,
  // so 20 appears as 20_000.
  it.each<[string, ScriptedAnswer[], () => Promise<ApiResponse>, number[], number]>([
    ['post without a retry', [hang], () => api().post('x/api/slow/', {}), [50_000], 408],
    ['post with retryOnTimeout', [hang, hang], () => api().post('x/api/slow/', {}, { retryOnTimeout: true }), [50_000, 20_000], 408],
    ['get with a 20-second time-out, twice', [hang, hang], () => api().get('x/api/slow/', { timeout: 20 }), [20_000, 20_000], 408],
    ['postEmpty, never retried', [hang], () => api().postEmpty('x/api/slow/'), [50_000], 408],
    ['postMultipart, waiting for the status only 30 seconds', [hang], () => api().postMultipart('x/api/slow/', 'photos/alert_1.jpg'), [30_000], 408],
  ])('%s gives 408 when every wait runs out', async (_, answers, call, waits, status) => {
    await bed.mock.script(full('x/api/slow/'), answers);
    // The timers are faked before the call starts, so the provider's own time-out is created on
    // the clock the test controls. Other clocks and the network stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(call());
    for (const [attempt, wait] of waits.entries()) {
      // An attempt's wait is played out only after its request has reached the server. For the
      // second attempt this also proves that the retry was sent.
      await until(async () => (await bed.mock.requests({ path: full('x/api/slow/') })).length === attempt + 1, `attempt ${attempt + 1}`);
      // Stops one millisecond before the limit, for example at 49,999 of 50,000. After a short
      // real delay the call must still be open, and the last millisecond then ends the attempt,
      // which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(wait - 1);
      await realDelay(30);
      expect(result.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => result.settled, 'the response');
    expect([result.value?.statusCode, result.value?.body]).toEqual([status, undefined]);
    // As many requests as waits: after the last one runs out nothing more is sent.
    expect(await bed.mock.requests({ path: full('x/api/slow/') })).toHaveLength(waits.length);
    // Each attempt that times out writes its own line, so a retried call leaves two.
    expect(bed.lines.filter((line) => line === 'ApiProvider:  Timeout Error')).toHaveLength(waits.length);
  });

  it.each<[string, () => Promise<ApiResponse>, number]>([
    ['get', () => api().get('x/api/slow/', { timeout: 20 }), 20_000],
    ['post with retryOnTimeout', () => api().post('x/api/slow/', {}, { retryOnTimeout: true }), 50_000],
  ])('%s: a time-out followed by an answer gives the answer', async (_, call, firstWait) => {
    // The first request is left hanging and the second is answered, in the order of the script.
    await bed.mock.script(full('x/api/slow/'), [hang, { status: 200, body: { ok: true } }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(call());
    await until(async () => (await bed.mock.requests({ path: full('x/api/slow/') })).length === 1);
    // Only the first wait has to be played out; the second attempt is answered over the real
    // network without moving the clock.
    await vi.advanceTimersByTimeAsync(firstWait);
    await until(() => result.settled, 'the second answer');
    expect([result.value?.statusCode, result.value?.body]).toEqual([200, { ok: true }]);
  });

  it('post retries nothing but a time-out', async () => {
    await bed.mock.script(full('x/api/flaky/'), [{ status: 502, body: {} }]);
    // The retry option is on, yet a 502 is an answer and not a time-out, so a single request is
    // expected.
    const response = await api().post('x/api/flaky/', {}, { retryOnTimeout: true });
    expect(response.statusCode).toBe(502);
    expect(await bed.mock.requests({ path: full('x/api/flaky/') })).toHaveLength(1);
  });

  it('a multipart upload answered 201 keeps 201 and its body', async () => {
    await bed.mock.script(full('x/api/upload/'), [{ status: 201, body: { success: true } }]);
    const response = await api().postMultipart('x/api/upload/', 'photos/alert_1.jpg');
    // 201 must come through as it is, not be turned into 200 or treated as a failure.
    expect([response.statusCode, response.body]).toEqual([201, { success: true }]);
  });
});

describe('answers and failures', () => {
  it('no listening server: 404, no body, the connection line and the connection message', async () => {
    // Sets the bed up again with a base address where connections are refused, so every kind fails
    // before an answer exists.
    await bed.setUp({ apiBaseUrl: await refusingBaseUrl() });
    // One after the other, so that the lines are written in a fixed order and can be compared as a
    // whole.
    for (const kind of kinds) {
      const response = await send[kind]('x/api/any/');
      expect([kind, response.statusCode, response.body, response.errorMessage]).toEqual([kind, 404, undefined, englishTexts.checkConnection]);
    }
    // One connection line for each kind and nothing else: without an answer there is no report
    // line.
    expect(bed.lines).toEqual(kinds.map(() => 'ApiProvider:  Error de conexión'));
  });

  it('a connection dropped without an answer keeps 404', async () => {
    await bed.mock.script(full('x/api/any/'), [{ drop: true }]);
    const response = await api().post('x/api/any/', {});
    expect([response.statusCode, response.body]).toEqual([404, undefined]);
    // A dropped connection is logged like a refused one, so the line does not tell the two apart.
    expect(bed.lines).toEqual(['ApiProvider:  Error de conexión']);
  });

  // An answer that is no JSON is a failure with words, whatever its status: "" would read as an empty success.
  it.each<[string, ScriptedAnswer, number, unknown, string]>([
    ['200 with plain text', { status: 200, rawBody: 'OK' }, 200, undefined, englishTexts.unexpectedError],
    ['401 with an HTML page', { status: 401, rawBody: '<p>no</p>', contentType: 'text/html' }, 401, undefined, englishTexts.unexpectedError],
    ['503 with an HTML page', { status: 503, rawBody: '<h1>Mantenimiento</h1>', contentType: 'text/html' }, 503, undefined, englishTexts.unexpectedError],
    ['200 with an empty body', { status: 200, noBody: true }, 200, undefined, englishTexts.unexpectedError],
    // {"name":"Pe<0xF1>a"}: Latin-1 bytes, which strict UTF-8 refuses whatever the answer's charset says.
    [
      '200 with bytes that are not UTF-8',
      { status: 200, rawBodyBase64: 'eyJuYW1lIjoiUGXxYSJ9', contentType: 'application/json; charset=latin1' },
      200,
      undefined,
      englishTexts.unexpectedError,
    ],
    ['404 with a JSON body', { status: 404, body: { detail: 'Not found.' } }, 404, { detail: 'Not found.' }, englishTexts.checkConnection],
    ['400 with an error text', { status: 400, body: { error: 'Código inválido' } }, 400, { error: 'Código inválido' }, englishTexts.unexpectedError],
    ['201 with a JSON text', { status: 201, body: 'done' }, 201, 'done', englishTexts.unexpectedError],
  ])('%s keeps that status with body %j', async (_, answer, status, body, errorMessage) => {
    await bed.mock.script(full('x/api/any/'), [answer]);
    const response = await api().post('x/api/any/', {});
    // The message does not follow the body alone: a 404 with readable JSON still gives the
    // connection text, and the other statuses here give the unexpected-error text.
    expect([response.statusCode, response.body, response.errorMessage]).toEqual([status, body, errorMessage]);
    // An error line is tied to the body: it must appear when decoding failed and must be absent
    // when a body was read, even for a 400 or 404.
    expect(bed.lines.some((line) => line.startsWith('ApiProvider:  Error: '))).toBe(body === undefined);
  });

  it('errorMessage is empty for a missing catalogue, and computed once', async () => {
    bed.showTexts(undefined);
    // Two answers, because the test posts twice: once without a catalogue and once with it.
    await bed.mock.script(full('x/api/any/'), [{ status: 500, rawBody: '<h1>Error</h1>' }, { status: 500, rawBody: '<h1>Error</h1>' }]);
    const response = await api().post('x/api/any/', {}, { logServerError: false });
    expect(response.errorMessage).toBe('');
    bed.showTexts(englishTexts);
    // The first reading fixed the message as "", so a catalogue that appears later does not change
    // this response. A new response works out its own.
    expect(response.errorMessage).toBe('');
    const later = await api().post('x/api/any/', {}, { logServerError: false });
    expect(later.errorMessage).toBe(englishTexts.unexpectedError);
  });

  it('a JSON list is the body but gives no map, with a line on each use', async () => {
    await bed.mock.script(full('x/api/list/'), [{ body: [{ id: 1 }, { id: 2 }] }]);
    const response = await api().get('x/api/list/');
    expect(response.body).toEqual([{ id: 1 }, { id: 2 }]);
    // mapData is read twice on purpose: a failed conversion is not remembered, so each reading
    // tries again and writes another line.
    expect([response.mapData, response.mapData]).toEqual([undefined, undefined]);
    expect(bed.lines.filter((line) => line.startsWith('Error getting mapData: '))).toHaveLength(2);
  });

  it('an object body is kept as a copy in mapData', async () => {
    await bed.mock.script(full('x/api/map/'), [{ body: { valid: true } }]);
    const response = await api().get('x/api/map/');
    const map = response.mapData;
    expect(map).toEqual({ valid: true });
    // Equal in content but a different object, so replacing a key in the map leaves the body
    // untouched.
    expect(map).not.toBe(response.body);
    // The copy is made once; later readings give the same object.
    expect(response.mapData).toBe(map);
  });

  it('writes one report line per answer with method, address, seconds and declared size', async () => {
    await bed.mock.script(full('x/api/report/'), [{ body: { ok: true } }]);
    await api().get('x/api/report/');
    // The size is that of {"ok":true}, 11 bytes. The array is compared whole, so one call must
    // leave one line.
    expect(bed.lines).toEqual([`ApiProvider:  GET | request to ${bed.url}/api/x/api/report/ | 0 s | 11 bytes`]);
  });
});

describe('app logs of server errors', () => {
  // HTML on purpose: the 500 calls for an app log, and the body that is not JSON also has to end
  // as undefined.
  const html500: ScriptedAnswer = { status: 500, rawBody: '<h1>Server Error</h1>', contentType: 'text/html' };

  function createLogSpy() {
    // The real method still runs behind the spy, which is why the tests that expect a log wait for
    // it to settle.
    return vi.spyOn(AppLogService.prototype, 'createLogApp');
  }

  // The texts are compared exactly, blanks included, and differ by kind: get and postMultipart
  // leave out the answer, postEmpty has two blanks after the address, and postMultipart writes
  // POSTDATA without a colon and adds the file's path.
  it.each<[Kind, (url: string) => string]>([
    ['post', (url) => `ERROR 500 SERVIDOR \n URL: ${url} \n POSTDATA: {email: ana@example.com, count: 2} \n RESPONSE: <h1>Server Error</h1>`],
    ['get', (url) => `ERROR 500 SERVIDOR \n URL: ${url} \n`],
    ['postEmpty', (url) => `ERROR 500 SERVIDOR \n URL: ${url}  \n RESPONSE: <h1>Server Error</h1>`],
    ['postMultipart', (url) => `ERROR 500 SERVIDOR \n URL: ${url} \n POSTDATA {alert: 7, final: true} FILE: photos/alert_1.jpg`],
  ])('%s: an HTML 500 gives 500, no body, the unexpected-error message and exactly one stored log', async (kind, message) => {
    const spy = createLogSpy();
    await bed.mock.script(full('x/api/broken/'), [html500]);
    const response = await send[kind]('x/api/broken/');

    expect([response.statusCode, response.body, response.errorMessage]).toEqual([500, undefined, englishTexts.unexpectedError]);
    // The nested array means one call with one argument, so a log written twice would fail.
    expect(spy.mock.calls).toEqual([[message(`${bed.url}/api/x/api/broken/`)]]);
    // Stored, then sent to the server, which accepts it and so lets the row go.
    await bed.logsSettled(spy);
    // Reads what actually arrived at the log address, to show that the message was not altered
    // between storing and sending.
    const [upload] = await bed.mock.requests({ path: '/api/log/api/create_log_app/' });
    expect((upload.body as { message: string }).message).toBe(message(`${bed.url}/api/x/api/broken/`));
  });

  it('post with logServerError false writes no log', async () => {
    const spy = createLogSpy();
    await bed.mock.script(full('x/api/broken/'), [html500]);
    const response = await api().post('x/api/broken/', {}, { logServerError: false });
    expect(response.statusCode).toBe(500);
    expect(spy).not.toHaveBeenCalled();
    // A log would be written without the caller waiting for it, so the test allows it some real
    // time before concluding that no row exists.
    await realDelay(50);
    expect(bed.rows('log_app')).toEqual([]);
  });

  it('the answer text is read in the charset it names, Latin-1 when it names none', async () => {
    const spy = createLogSpy();
    // "Niño" in Latin-1 bytes.
    await bed.mock.script(full('x/api/broken/'), [{ status: 500, rawBodyBase64: 'Tmnxbw==', contentType: 'text/plain' }]);
    await api().post('x/api/broken/', {});
    // The pattern ends at the name, so bytes read in the wrong charset, or text added after it,
    // would not match.
    expect(spy.mock.calls[0][0]).toMatch(/ RESPONSE: Niño$/);
    await bed.logsSettled(spy);
  });

  it('secrets of a failed login, at any depth, are written as ***', async () => {
    const spy = createLogSpy();
    await bed.mock.script(full('user/api/login/'), [html500]);
    await api().post('user/api/login/', {
      email: 'ana@example.com',
      password: 'Secreta123',
      device: { fcm_token: 'push-abc', nested: [{ session_token: 'sess-9' }] },
    });
    const message = spy.mock.calls[0][0];
    // Only the values are replaced. Keys, nesting and harmless fields stay, so the log still shows
    // what was sent, down to an object inside a list.
    expect(message).toContain('POSTDATA: {email: ana@example.com, password: ***, device: {fcm_token: ***, nested: [{session_token: ***}]}}');
    // Searches the whole message, not just the posted data, so a secret that slipped into another
    // part would be found too.
    for (const secret of ['Secreta123', 'push-abc', 'sess-9']) expect(message).not.toContain(secret);
    await bed.logsSettled(spy);
  });

  it('a long error page is kept to its first 1 000 characters, with the secrets it echoes masked', async () => {
    const spy = createLogSpy();
    // The repeated paragraph is 21 characters long, so 400 of them make 8,400 and put the page far
    // above the limit. The secrets stand at the very start, inside the part that is kept.
    const page = `<html><pre>{'password': 'Secreta123', 'token': 'sess-9'}</pre>${'<p>traceback line</p>'.repeat(400)}</html>`;
    await bed.mock.script(full('user/api/login/'), [{ status: 500, rawBody: page, contentType: 'text/html; charset=utf-8' }]);
    await api().post('user/api/login/', { password: 'Secreta123' });
    const response = spy.mock.calls[0][0].split(' \n RESPONSE: ')[1];
    // The length also proves the order of the steps. Masking shortens this page by 10 characters,
    // "Secreta123" by 7 and "sess-9" by 3, so cutting to 1,000 first would leave 990.
    expect(response).toHaveLength(1000);
    expect(response.startsWith("<html><pre>{'password': '***', 'token': '***'}</pre><p>traceback line</p>")).toBe(true);
    for (const secret of ['Secreta123', 'sess-9']) expect(spy.mock.calls[0][0]).not.toContain(secret);
    await bed.logsSettled(spy);
  });

  it('the form fields of a failed upload are masked too', async () => {
    const spy = createLogSpy();
    await bed.mock.script(full('x/api/broken/'), [html500]);
    await api().postMultipart('x/api/broken/', 'photos/alert_1.jpg', { data: { restore_token: 'r-77', name: 'a' } });
    // An upload's fields go through the same masking as a JSON body: the token is hidden and the
    // ordinary name stays readable.
    expect(spy.mock.calls[0][0]).toContain('POSTDATA {restore_token: ***, name: a} FILE: ');
    await bed.logsSettled(spy);
  });
});

describe('multipart upload', () => {
  it('sends the file by its base name as octet-stream, then the fields as text', async () => {
    // A whole number, a fraction, a flag and a text with accents, because a form carries only text
    // and each has to be converted or encoded.
    await api().postMultipart('x/api/upload/', 'photos/alert_1.jpg', { fieldName: 'avatar', data: { alert: 7, ratio: 0.5, final: false, name: 'Ñandú' } });
    const { body } = await onlyRequest('x/api/upload/');
    expect(body).toEqual({
      fields: { alert: '7', ratio: '0.5', final: 'false', name: 'Ñandú' },
      files: [{ field: 'avatar', fileName: 'alert_1.jpg', contentType: 'application/octet-stream', size: 5 }],
    });
  });

  it('uses "file" as the field name unless told otherwise', async () => {
    // The path is given in its absolute form here; the file name sent is still only the last
    // segment.
    await api().postMultipart('x/api/upload/', '/documents/photos/alert_1.jpg');
    const { body } = await onlyRequest('x/api/upload/');
    expect((body as { files: { field: string; fileName: string }[] }).files).toEqual([
      expect.objectContaining({ field: 'file', fileName: 'alert_1.jpg' }),
    ]);
  });

  it('a file that is not there reaches the caller, and nothing is sent', async () => {
    // Unlike a network failure, which comes back as a 404 response, an unreadable file rejects, so
    // callers of postMultipart must be ready to catch.
    await expect(api().postMultipart('x/api/upload/', 'photos/gone.jpg')).rejects.toThrow('no such document');
    expect(await bed.mock.requests({ path: full('x/api/upload/') })).toEqual([]);
  });
});

describe('resolveMediaUrl', () => {
  it.each([
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['http://cdn.example.com/a.svg', 'http://cdn.example.com/a.svg'],
    ['/media/company/logo.svg', 'BASE/media/company/logo.svg'],
    ['media/company/logo.svg', 'BASE/media/company/logo.svg'],
    ['', 'BASE/'],
  ])('%j → %j', (path, expected) => {
    // The base address ends in a slash, which is cut off here because the expected texts bring
    // their own. Paths with and without a leading slash must both end up with exactly one.
    const base = AppConfig.instance.apiBaseUrl.slice(0, -1);
    // The address is known only at run time, so the table writes BASE for it; rows with a full
    // address contain no BASE and are compared unchanged.
    expect(resolveMediaUrl(path)).toBe(expected.replace('BASE', base));
  });
});
