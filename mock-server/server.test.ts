/*
 * Exercises a running mock server from outside: endpoint matching, the request log, scripted
 * answers, static files, sockets, reset and close. One server on a free port serves a temporary
 * site folder to nearly all cases, and `mock` steers it through its control calls. A reset after
 * each case clears what the case queued, recorded or changed, so cases can rely on the seeded data
 * and an empty log. The close case starts a server of its own.
 */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MockControl } from './control_client';
import { endpoint, sessionToken } from './endpoints/registry';
import { startMockServer } from './server';
import type { MockServer } from './server';
import { chooseEncoding } from './static_files';

// Endpoints of this file only: each test file gets its own registry.
endpoint('POST', 'api', 'test/api/echo/', (request) => ({
  status: 201,
  body: { got: request.body, query: request.query, email: request.state.accountByToken(sessionToken(request))?.user.email ?? null },
}));
endpoint('GET', 'api', 'test/api/device_count/', ({ state }) => ({ body: { count: state.devices.length } }));
// Empties the array in place, so the state itself loses its devices. The reset case uses this to
// have damage that a reset must undo.
endpoint('POST', 'api', 'test/api/forget_devices/', ({ state }) => {
  state.devices.splice(0);
  return {};
});
// Registered for GET, yet the log case below posts to it: a call is recorded whether or not its
// method is accepted.
endpoint('GET', 'stats', 'test/api/stats/', () => ({ body: { ok: true } }));
// Both this pattern and the literal path after it fit "item/all/detail/". The literal one is
// expected to win although it is registered later.
endpoint('GET', 'api', 'test/api/item/{id}/detail/', (request) => ({ body: { id: request.params.id } }));
endpoint('GET', 'api', 'test/api/item/all/detail/', () => ({ body: { all: true } }));

/**
 * Belongs to the demo account in the seeded data; the echo case expects it to lead to that
 * account's email.
 */
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * About 4.4 kB (200 repeats of 22 characters plus the ends), so compression has something to gain
 * and the size comparison below means something.
 */
const bundleText = 'export const table = ['.concat('"a text that repeats",'.repeat(200), '];\n');

let server: MockServer;
let mock: MockControl;
let siteDir: string;

beforeAll(async () => {
  // The site root is deliberately not served. Its "app" and "harness" folders are, which leaves
  // room beside them for a file that must stay unreachable.
  siteDir = mkdtempSync(join(tmpdir(), 'mock-site-'));
  mkdirSync(join(siteDir, 'app', 'assets'), { recursive: true });
  mkdirSync(join(siteDir, 'harness'));
  writeFileSync(join(siteDir, 'app', 'index.html'), '<!doctype html><title>app</title>');
  // These four bytes are the start of any WebAssembly file, "\0asm", and come back as that text in
  // the content check.
  writeFileSync(join(siteDir, 'app', 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // The hash in this name marks content that never changes under the same address. The caching
  // cases contrast it with fixed names such as sqlite3.wasm.
  writeFileSync(join(siteDir, 'app', 'assets', 'index-B6s0dZL3.js'), bundleText);
  // 4096 equal bytes would shrink to almost nothing, so an answer without encoding shows that
  // images are left alone because of their type, not their size.
  writeFileSync(join(siteDir, 'app', 'assets', 'car1-CxAmVZ5E.png'), Buffer.alloc(4096, 7));
  // The padding lifts the file over the size below which compressing is not worthwhile; the small
  // index page stays under it.
  writeFileSync(join(siteDir, 'app', 'version.json'), JSON.stringify({ version: '1.0.0', padding: 'x'.repeat(2000) }));
  writeFileSync(join(siteDir, 'harness', 'page.html'), '<!doctype html><title>harness</title>');
  // One level above both served folders, where the ".." addresses below would lead if they were
  // followed.
  writeFileSync(join(siteDir, 'secret.txt'), 'outside the served folders');
  // Port 0 lets the system choose a free port, so parallel test files don't collide. The real
  // address is known from `server.url` only after this.
  server = await startMockServer({ port: 0, staticDir: join(siteDir, 'app'), harnessDir: join(siteDir, 'harness') });
  mock = new MockControl(server.url);
});

afterAll(() => server.close());

// Also closes sockets a case left open, so they don't turn up in the next case's list or frame
// counts.
afterEach(() => mock.reset());

const api = (path: string, init?: RequestInit) => fetch(`${server.url}/api/${path}`, init);

/**
 * The caller's headers are spread last and can therefore replace the JSON content type.
 */
function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  return api(path, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(body) });
}

/** A GET whose body comes back as sent, not decoded (fetch would decode it). */
function rawFile(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Undefined leaves the header out entirely, which the server may treat differently from an
    // empty one; Node's `request` adds none by itself.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers as Record<string, string | undefined>, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET with the path sent exactly as written (fetch would tidy "..").  */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option takes precedence over the path in the URL, and Node sends it without
    // resolving dots or decoding escapes.
    const req = httpRequest(`${server.url}/`, { path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Listeners for frames and closing are attached before the socket opens, so nothing that arrives
 * early is lost. Frames are parsed as JSON, so the helper suits JSON text frames only.
 */
function openSocket(path: string): Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }));
    // A refused opening arrives as an error whose message contains the HTTP status, which the
    // scripted refusal below looks for.
    ws.once('error', reject);
  });
}

/**
 * Tries up to 100 times with 10 ms between, about a second plus the time the checks take. Throwing
 * at the end keeps a condition that never comes true from passing unnoticed.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met in time');
}

describe('endpoints', () => {
  it('hands the handler the parsed request and the state, and sends its answer', async () => {
    // Body, query and token all come back through the echo endpoint, and its unusual status 201
    // shows that the handler's own status is used.
    const response = await postJson('test/api/echo/?page=2', { email: 'demo@brenvale.app' }, { Authorization: `Token ${demoToken}` });
    expect(response.status).toBe(201);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ got: { email: 'demo@brenvale.app' }, query: { page: '2' }, email: 'demo@brenvale.app' });
  });

  // A token counts only after the "Token " scheme and when it isn't empty. `sessionToken` is
  // called directly here, without a request to the server.
  it.each([
    ['Token abc123', 'abc123'],
    ['Token ', undefined],
    ['Bearer abc123', undefined],
    ['', undefined],
  ])('reads the session token of "Authorization: %s"', (authorization, token) => {
    expect(sessionToken({ headers: { authorization } })).toBe(token);
  });

  // Covers the different bases, including a socket path asked with a plain GET instead of an
  // upgrade.
  it.each(['/api/nothing/here/', '/stats/nothing/', '/docs/api/v1/app/nothing', '/socket/ws/plain_http/'])(
    'answers 404 with a JSON detail for the unknown %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ detail: 'Not found.' });
    },
  );

  it('answers 405 for a known path asked with another method', async () => {
    const response = await api('test/api/echo/');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });

  // A placeholder takes exactly one non-empty segment and hands it over decoded: "a%20b" arrives
  // as "a b", while "7/8" and an empty segment don't match.
  it.each([
    ['test/api/item/7001/detail/', 200, { id: '7001' }],
    ['test/api/item/a%20b/detail/', 200, { id: 'a b' }],
    ['test/api/item/all/detail/', 200, { all: true }],
    ['test/api/item/7/8/detail/', 404, { detail: 'Not found.' }],
    ['test/api/item//detail/', 404, { detail: 'Not found.' }],
  ])('matches a "{id}" segment of a registered path: %s', async (path, status, body) => {
    const response = await api(path);
    expect([response.status, await response.json()]).toEqual([status, body]);
  });

  it('answers a CORS preflight without recording it', async () => {
    const response = await api('test/api/echo/', { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    // A browser sends the app's own header across origins only if the preflight answer allows it
    // by name.
    expect(response.headers.get('access-control-allow-headers')).toContain('Version-app');
    expect(await mock.requests()).toEqual([]);
  });
});

describe('request log', () => {
  it('records API calls of every base in order, with headers, query and body, and clears them', async () => {
    await postJson('test/api/echo/?x=1', { a: [1, 2] }, { 'Version-app': '1.0.0', Authorization: 'Token t1' });
    // A body that isn't JSON is kept as the text it was, so the log still shows what a faulty
    // client sent.
    await fetch(`${server.url}/stats/test/api/stats/`, { method: 'POST', body: 'not json' });
    await fetch(`${server.url}/docs/api/v1/app/agreements`);
    await fetch(`${server.url}/home`); // static: not recorded
    await mock.sockets(); // control: not recorded

    const all = await mock.requests();
    expect(all.map((r) => [r.method, r.base, r.path])).toEqual([
      ['POST', 'api', '/api/test/api/echo/'],
      ['POST', 'stats', '/stats/test/api/stats/'],
      ['GET', 'docs', '/docs/api/v1/app/agreements'],
    ]);
    expect(all[0]).toMatchObject({ query: { x: '1' }, body: { a: [1, 2] }, headers: { 'version-app': '1.0.0', authorization: 'Token t1' } });
    expect(all[1].body).toBe('not json');
    expect(all[2].body).toBeUndefined();
    // Two calls can fall into the same millisecond, so equal times must pass.
    expect(all[0].time).toBeLessThanOrEqual(all[2].time);

    expect(await mock.requests({ path: '/stats/test/api/stats/' })).toHaveLength(1);
    // The filter ignores case, and the agreements call is the one GET in the log.
    expect(await mock.requests({ method: 'get' })).toHaveLength(1);

    await mock.clearRequests();
    expect(await mock.requests()).toEqual([]);
  });

  it('records a multipart upload as its fields and file names, whatever bytes the file holds', async () => {
    const form = new FormData();
    form.append('description', 'Choque en Alameda');
    // Bytes that look like a part boundary must not split the file.
    form.append('avatar', new Blob([Buffer.from('\r\n--not-a-boundary\r\n\u0000\u00ff')], { type: 'image/jpeg' }), 'me.jpg');
    // `fetch` derives the multipart content type and its boundary from the form, so the JSON
    // helper would not do here.
    await api('test/api/echo/', { method: 'POST', body: form });

    const [upload] = await mock.requests();
    expect(upload.body).toEqual({
      fields: { description: 'Choque en Alameda' },
      files: [{ field: 'avatar', fileName: 'me.jpg', contentType: 'image/jpeg', size: Buffer.byteLength('\r\n--not-a-boundary\r\n\u0000\u00ff') }],
    });
  });
});

describe('scripted answers', () => {
  it('answers in order, then lets the normal handler answer again', async () => {
    // Four answers are queued for five calls. An empty answer still means 200 with "{}", so the
    // seeded count of 3 can come only from the normal handler on the fifth call.
    await mock.script('/api/test/api/device_count/', [
      { status: 500, rawBody: '<html>Server Error</html>', contentType: 'text/html' },
      { status: 200, noBody: true },
      { status: 401, body: { detail: 'Invalid token.' } },
      {},
    ]);
    const answers = [];
    for (let i = 0; i < 5; i++) {
      const response = await api('test/api/device_count/');
      answers.push([response.status, response.headers.get('content-type'), await response.text()]);
    }
    expect(answers).toEqual([
      [500, 'text/html', '<html>Server Error</html>'],
      [200, null, ''],
      [401, 'application/json; charset=utf-8', '{"detail":"Invalid token."}'],
      [200, 'application/json; charset=utf-8', '{}'],
      [200, 'application/json; charset=utf-8', '{"count":3}'],
    ]);
    // Scripted answers don't bypass the log; all five calls are in it.
    expect(await mock.requests({ path: '/api/test/api/device_count/' })).toHaveLength(5);
  });

  it('keeps a script for one method away from the others, and also answers unknown paths', async () => {
    await mock.script('/api/not/registered/', [{ status: 202, body: { queued: true } }], 'POST');
    // The GET must neither receive the POST answer nor use it up, which the next call proves by
    // still getting it.
    expect((await api('not/registered/')).status).toBe(404);
    const response = await postJson('not/registered/', {});
    expect([response.status, await response.json()]).toEqual([202, { queued: true }]);
    expect((await postJson('not/registered/', {})).status).toBe(404);
  });

  it('delays an answer', async () => {
    await mock.script('/api/test/api/device_count/', [{ delayMs: 300, body: { late: true } }]);
    const started = Date.now();
    const response = await api('test/api/device_count/');
    expect(await response.json()).toEqual({ late: true });
    // Leaves 10 ms of slack, since a timer and `Date.now` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    await mock.script('/api/test/api/device_count/', [{ drop: true }]);
    await expect(api('test/api/device_count/')).rejects.toThrow('fetch failed');
    // The drop was used up by the failed call, so the handler answers again.
    expect((await api('test/api/device_count/')).status).toBe(200);
  });

  // The last two rows sit just outside the allowed ranges: 99 below the lowest status 100, and -1
  // below a delay of 0.
  it.each([
    [{ answers: [{}] }, '"path"'],
    [{ path: 'api/x/', answers: [{}] }, '"path"'],
    [{ path: '/api/x/', answers: [] }, '"answers"'],
    [{ path: '/api/x/', answers: [{ status: 99 }] }, '"status"'],
    [{ path: '/api/x/', answers: [{ delayMs: -1 }] }, '"delayMs"'],
  ])('refuses the script %j', async (order, problem) => {
    // Posted directly rather than through `mock`, whose `script` takes a path and so can't send an
    // order without one.
    const response = await fetch(`${server.url}/__control/script`, { method: 'POST', body: JSON.stringify(order) });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toContain(problem);
  });
});

describe('static files', () => {
  // An address without a file, such as "/home/devices", gets the app page so that client-side
  // routes survive a reload. A missing script must give 404 instead, or the browser would receive
  // HTML in its place.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/home/devices', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', '\u0000asm'],
    ['/__harness/page.html', 200, 'text/html; charset=utf-8', '<!doctype html><title>harness</title>'],
    ['/api/media/company/brenvale_logo.svg', 200, 'image/svg+xml', expect.stringContaining('<svg')],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/__harness/missing', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s → %i %s', async (path, status, contentType, body) => {
    const response = await fetch(`${server.url}${path}`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([status, contentType, body]);
  });

  // Hashed names may be kept for a year (31536000 seconds). Fixed names have to be checked again
  // before use, otherwise an update under the same name would go unnoticed.
  it.each([
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/version.json', 'no-cache'],
    ['/assets/sqlite3.wasm', 'no-cache'],
    ['/assets/index-B6s0dZL3.js', 'public, max-age=31536000, immutable'],
    ['/assets/car1-CxAmVZ5E.png', 'public, max-age=31536000, immutable'],
  ])('GET %s may be kept: %s', async (path, cacheControl) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // Brotli wins over gzip even when listed last, unless "q=0" rules it out as in the version.json
  // row.
  it.each([
    ['/assets/index-B6s0dZL3.js', 'gzip, deflate, br', 'br'],
    ['/assets/index-B6s0dZL3.js', 'gzip', 'gzip'],
    ['/version.json', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['/assets/index-B6s0dZL3.js', undefined, undefined],
    ['/assets/car1-CxAmVZ5E.png', 'gzip, br', undefined],
    // Too small to gain anything.
    ['/', 'gzip, br', undefined],
  ])('GET %s accepting %s is sent as %s, and decodes to the file', async (path, accept, encoding) => {
    // The unencoded answer serves as the reference for the decoded one.
    const plain = await (await fetch(`${server.url}${path}`, { headers: { 'Accept-Encoding': 'identity' } })).arrayBuffer();
    const { headers, body } = await rawFile(path, accept);
    expect(headers['content-encoding']).toBe(encoding);
    // The length has to count the bytes actually sent; the uncompressed size would leave a client
    // waiting for more.
    expect(Number(headers['content-length'])).toBe(body.length);
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(decoded.equals(Buffer.from(plain))).toBe(true);
    expect(encoding === undefined || body.length < decoded.length).toBe(true);
  });

  // A "*" covers encodings the header doesn't name: "gzip;q=0, *;q=0.1" leaves br, while "br;q=0,
  // *" gives gzip because the explicit refusal stands. Names and "Q" are read without regard to
  // case.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['br;q=0, *', 'gzip'],
    ['BR;Q=1', 'br'],
    ['br;q=0,gzip;q=0', undefined],
  ])('Accept-Encoding %j → %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // The slashes or dots are escaped so that they survive until the server decodes them. The last
  // address aims at the accounts file, hence the check for "password".
  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/__harness/..%2fsecret.txt', '/api/media/..%2faccounts.json'])(
    'serves nothing outside its folders for %s',
    async (path) => {
      // The status is not looked at: what counts is that neither file's content appears in the
      // answer.
      const { body } = await rawGet(path);
      expect(body).not.toContain('outside the served folders');
      expect(body).not.toContain('password');
    },
  );
});

describe('sockets', () => {
  const position = '/socket/ws/device_position/gps_device_12/';

  it('lists open sockets, sends frames to those whose path matches, and records frames they send', async () => {
    const tracked = await openSocket(`${position}?st=${demoToken}`);
    const chat = await openSocket('/socket/ws/history/chat_9/?st=x');

    expect(await mock.sockets()).toEqual([
      { path: position, query: { st: demoToken } },
      { path: '/socket/ws/history/chat_9/', query: { st: 'x' } },
    ]);
    // The report is JSON text inside the JSON frame, the same double wrapping that live position
    // frames use.
    const frame = { message: JSON.stringify({ device: '12', latitude: -33.44, longitude: -70.65 }) };
    expect(await mock.sendFrame('/socket/ws/device_position/', frame)).toBe(1);
    // Zero matching sockets is an ordinary result, not an error.
    expect(await mock.sendFrame('/socket/ws/device_position/gps_device_99/', frame)).toBe(0);
    // The count above says the frame was sent, not that it has arrived, so its arrival is awaited
    // before comparing.
    await until(() => tracked.frames.length === 1);
    expect(tracked.frames).toEqual([frame]);
    expect(chat.frames).toEqual([]);

    tracked.ws.send(JSON.stringify({ hello: 1 }));
    await until(async () => (await mock.requests({ method: 'WS' })).length === 1);
    const records = await mock.requests({ path: position });
    // The opening is logged as a GET without a body, and frames from the client follow as "WS"
    // entries with the path and query of their socket.
    expect(records.map((r) => [r.method, r.base, r.query.st, r.body])).toEqual([
      ['GET', 'socket', demoToken, undefined],
      ['WS', 'socket', demoToken, { hello: 1 }],
    ]);
  });

  it('closes matching sockets on request', async () => {
    const tracked = await openSocket(`${position}?st=t`);
    const chat = await openSocket('/socket/ws/history/chat_9/?st=t');
    expect(await mock.closeSockets(position)).toBe(1);
    expect(await tracked.closed).toBe(1000);
    expect(await mock.sockets()).toEqual([{ path: '/socket/ws/history/chat_9/', query: { st: 't' } }]);
    // The other socket has to stay usable, not merely remain in the server's list.
    expect(chat.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('refuses an opening when scripted to, then accepts the next one', async () => {
    // Scripts are matched on the path without its query, so the token plays no part: the first
    // opening uses up the refusal and the second succeeds.
    await mock.script(position, [{ status: 403, body: { detail: 'Invalid token.' } }]);
    await expect(openSocket(`${position}?st=bad`)).rejects.toThrow('403');
    await expect(openSocket(`${position}?st=good`)).resolves.toBeDefined();
  });
});

describe('reset', () => {
  it('restores the seed data and forgets requests, scripts and sockets', async () => {
    await postJson('test/api/forget_devices/', {});
    expect(await (await api('test/api/device_count/')).json()).toEqual({ count: 0 });
    // If this survived the reset, the count call at the end would answer 500.
    await mock.script('/api/test/api/device_count/', [{ status: 500 }]);
    const socket = await openSocket('/socket/ws/device_position/gps_device_12/?st=t');

    await mock.reset();

    // The client learns of the closing only after the handshake, so its code is awaited rather
    // than read at once.
    expect(await socket.closed).toBe(1000);
    expect(await mock.sockets()).toEqual([]);
    expect(await mock.requests()).toEqual([]);
    const response = await api('test/api/device_count/');
    expect([response.status, await response.json()]).toEqual([200, { count: 3 }]);
  });
});

describe('close', () => {
  it('resolves promptly with open sockets, keep-alive connections and answers still waiting', async () => {
    // Closing the shared server would break the reset after this case and the final close.
    const own = await startMockServer({ port: 0 });
    const ownControl = new MockControl(own.url);
    // Far beyond the test's own limit: a close that waited for the answer would never end in time.
    await ownControl.script('/api/slow/', [{ delayMs: 600_000 }]);
    await fetch(`${own.url}/__control/health`); // leaves a keep-alive connection
    // The handler is attached right away, so the rejection caused by closing is turned into a
    // value and never counts as unhandled.
    const waiting = fetch(`${own.url}/api/slow/`).catch(() => 'dropped');
    const ws = new WebSocket(`ws://127.0.0.1:${own.port}/socket/ws/history/chat_1/?st=t`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Makes sure the slow call has reached the server; otherwise closing could come first and the
    // case would prove nothing about waiting answers.
    await until(async () => (await ownControl.requests({ path: '/api/slow/' })).length === 1);

    await own.close();
    expect(await waiting).toBe('dropped');
    // Nothing listens on the port any more, so a new connection must fail.
    await expect(fetch(`${own.url}/__control/health`)).rejects.toThrow('fetch failed');
  });
});
