/*
 * Checks over real HTTP and WebSocket connections how the mock server treats outbox calls,
 * statistics tokens, socket addresses and the orders tests give it. Most cases share the server
 * behind `bed`, reached directly through `call` or through its control client `bed.mock`. The case
 * that closes a server starts its own, so the shared one stays up.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MockControl } from './control_client';
import { startMockServer } from './server';
import { setUpMockServer } from './test_server';

// The outbox and statistics-token calls, the socket address form, and the
// control features the network clients' tests lean on.

const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * Has to equal the statistics token in the seeded data, since the first check below expects it to
 * be accepted before any renewal.
 */
const seededAccessToken = 'demo-stats-2b91e0c4d7a6';


const bed = setUpMockServer();

/**
 * The token goes out exactly as given, so a caller chooses between the bare form and "Token ..."
 * by what it passes. Without a body none is sent.
 */
function call(path: string, init: { method?: string; token?: string; raw?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (init.token) headers.Authorization = init.token;
  return fetch(`${bed.url}${path}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/**
 * Status and body in one pair let a single `toEqual` report both when a case fails.
 */
async function answer(response: Response): Promise<[number, unknown]> {
  return [response.status, await response.json()];
}

describe('outbox calls', () => {
  // Columns are the case name, path, request and expected pair. The app log is accepted without a
  // session, while an interaction needs one and must sit under "interaction".
  it.each<[string, string, { token?: string; body?: unknown }, [number, unknown]]>([
    ['an app log, without a session', '/api/log/api/create_log_app/', { body: { id: 3, message: 'm' } }, [200, { valid: true, id: 3 }]],
    ['an app log without its message', '/api/log/api/create_log_app/', { body: { id: 3 } }, [400, { valid: false, error: '"message" is required' }]],
    ['an interaction', '/api/reaction/api/create_interaction/', { token: `Token ${demoToken}`, body: { interaction: { category: 1 } } }, [200, { valid: true }]],
    ['an interaction without a session', '/api/reaction/api/create_interaction/', { body: { interaction: {} } }, [401, { detail: 'Invalid token.' }]],
    ['an interaction not wrapped', '/api/reaction/api/create_interaction/', { token: `Token ${demoToken}`, body: { category: 1 } }, [400, { valid: false, error: '"interaction" is required' }]],
  ])('%s', async (_, path, init, expected) => {
    expect(await answer(await call(path, init))).toEqual(expected);
  });
});

describe('statistics access', () => {
  const check = (token?: string) => call('/stats/test/api/access_check/', { token, body: { a: 1 } });

  // The order matters: renewing replaces the seeded token, so its successful use has to come
  // before the renewal and its refusal after.
  it('takes the raw seeded token, and after a renewal only the new one', async () => {
    expect(await answer(await check(seededAccessToken))).toEqual([200, { user_id: 501, got: { a: 1 } }]);
    // The statistics host wants the bare token; the "Token " prefix belongs to the REST API, as in
    // the renewal call below.
    expect((await check(`Token ${seededAccessToken}`)).status).toBe(401);

    const [status, renewal] = await answer(await call('/api/user/api/external_access_tk/', { method: 'GET', token: `Token ${demoToken}` }));
    const fresh = (renewal as { access_token: string }).access_token;
    expect([status, fresh]).toEqual([200, expect.stringMatching(/^demo-stats-/)]);
    expect((await check(fresh)).status).toBe(200);
    expect((await check(seededAccessToken)).status).toBe(401);
  });

  it('gives no new token without a session', async () => {
    expect((await call('/api/user/api/external_access_tk/', { method: 'GET' })).status).toBe(401);
  });
});

describe('socket address form', () => {
  // A refused opening resolves with the error text instead of rejecting, so accepted and refused
  // addresses fit the same table. The text is the one `ws` gives for an answer other than an
  // upgrade.
  function opening(path: string): Promise<string> {
    const ws = new WebSocket(`ws://127.0.0.1:${bed.server.port}${path}`);
    return new Promise((resolve) => {
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      ws.once('error', (error) => resolve(error.message));
    });
  }

  // An absent or empty `st` gives 401 on a known address form. A wrong form gives 404 even with a
  // token, as for "12" without its "gps_device_" prefix.
  it.each([
    ['/socket/ws/device_position/gps_device_12/?st=t', 'open'],
    ['/socket/ws/history/chat_4/?st=t', 'open'],
    ['/socket/ws/history/history_4/?st=t', 'open'],
    ['/socket/ws/device_position/gps_device_12/', 'Unexpected server response: 401'],
    ['/socket/ws/device_position/gps_device_12/?st=', 'Unexpected server response: 401'],
    ['/socket/ws/device_position/12/?st=t', 'Unexpected server response: 404'],
    ['/socket/ws/history/comments_4/?st=t', 'Unexpected server response: 404'],
  ])('%s → %s', async (path, outcome) => {
    expect(await opening(path)).toBe(outcome);
  });
});

describe('control additions', () => {
  it('an answer that hangs is never sent, and the server still closes at once', async () => {
    const own = await startMockServer({ port: 0 });
    await new MockControl(own.url).script('/api/slow/', [{ hang: true }]);
    // The client gives up after 300 ms, and the rejection's name tells a timeout from a dropped
    // connection.
    const waiting = fetch(`${own.url}/api/slow/`, { signal: AbortSignal.timeout(300) }).then(
      () => 'answered',
      (error: Error) => error.name,
    );
    expect(await waiting).toBe('TimeoutError');
    // A close that waited for the answer would never end.
    await own.close();
  });

  it('sends raw bytes as they stand', async () => {
    // 0xff never occurs in valid UTF-8, so a detour through text would change it; base64 carries
    // the three bytes unharmed.
    await bed.mock.script('/api/bytes/', [{ status: 200, rawBodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), contentType: 'application/json' }]);
    const response = await fetch(`${bed.url}/api/bytes/`);
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x7b, 0xff, 0x7d]);
  });

  it('refuses a malformed script', async () => {
    // The backslashes are part of the expected message: the server's problem text appears there
    // still escaped as JSON.
    await expect(bed.mock.script('/api/x/', [{ hang: 'yes' as unknown as boolean }])).rejects.toThrow('\\"hang\\" must be true or false');
  });

  it('sends raw text and binary frames', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${bed.server.port}/socket/ws/history/chat_1/?st=t`);
    const received: [string, boolean][] = [];
    // `ws` hands over text and binary frames alike as bytes, so `isBinary` is what tells them
    // apart.
    ws.on('message', (data, isBinary) => received.push([String(data), isBinary]));
    await new Promise((resolve) => ws.once('open', resolve));
    expect(await bed.mock.sendRawFrame('/socket/ws/history/', { text: 'not json {' })).toBe(1);
    expect(await bed.mock.sendRawFrame('/socket/ws/history/', { binaryBase64: Buffer.from('{"a":1}').toString('base64') })).toBe(1);
    // Waits at most about a second (100 pauses of 10 ms), then lets the comparison below show what
    // is missing.
    for (let i = 0; i < 100 && received.length < 2; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(received).toEqual([
      ['not json {', false],
      ['{"a":1}', true],
    ]);
    ws.close();
  });
});
