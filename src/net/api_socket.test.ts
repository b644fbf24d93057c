// @vitest-environment node
import { WebSocket } from 'ws';
import type { JsonValue } from '../models/json_values';
import { ApiSocket, type WebSocketFactory } from './api_socket';
import { setUpNetTestBed, realDelay, until } from './net_test_bed';

/**
 * Supplies the mock server, the secure storage and the captured log lines that the tests check.
 * Several tests count openings from one and one expects no stored token, so each test must start
 * with an empty request record and no session token.
 */
const bed = setUpNetTestBed();

const token = 'sess-5f1e';
const channelPath = '/socket/ws/device_position/gps_device_12/';
// Node has no WebSocket client of its own; the app gets the browser's.
const nodeWebSocket = WebSocket as unknown as WebSocketFactory;

/**
 * Holds each socket made by connected() so that afterEach can close it; one left open could
 * reconnect during a later test and spoil its counts.
 */
let sockets: ApiSocket[] = [];
afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

async function connected(frames: JsonValue[] = [], listener?: (frame: JsonValue) => void): Promise<ApiSocket> {
  const socket = new ApiSocket(nodeWebSocket);
  // Registered before the await, so the socket is still closed after the test when connect
  // rejects.
  sockets.push(socket);
  await socket.connect(listener ?? ((frame) => frames.push(frame)), 'gps_device_12', 'ws/device_position/');
  return socket;
}

/**
 * Counts GET requests for the channel, refused ones included, so it only grows; openSockets counts
 * the connections open at that moment. After two refusals and one success they give 3 and 1.
 */
const openings = async () => (await bed.mock.requests({ path: channelPath, method: 'GET' })).length;
const openSockets = async () => (await bed.mock.sockets()).length;

describe('connecting', () => {
  it('opens base + path + channel + "/?st=" + token, and logs the address with the token masked', async () => {
    await bed.secure.write('session_token', token);
    const socket = await connected();
    // Only the first "http" is replaced, which turns http into ws and https into wss.
    expect(socket.address).toBe(`${bed.url.replace('http', 'ws')}${channelPath}?st=${token}`);
    await until(async () => (await openSockets()) === 1, 'the socket to open');
    expect(await bed.mock.sockets()).toEqual([{ path: channelPath, query: { st: token } }]);
    expect(bed.lines).toEqual([`Connect socket to ${bed.url.replace('http', 'ws')}${channelPath}?st=***`]);
  });

  it('without a session token makes no attempt, keeps no address, and closes harmlessly', async () => {
    const socket = await connected();
    // An absence can't be polled for, so a short real wait gives a stray request time to reach the
    // server before the check.
    await realDelay(50);
    expect(await bed.mock.requests({ method: 'GET' })).toEqual([]);
    expect(() => socket.address).toThrow('before connect');
    socket.close();
    socket.close();
    expect(socket.closed).toBe(true);
  });
});

describe('frames', () => {
  it('hands decoded JSON text frames on and drops binary, non-JSON and failing ones', async () => {
    await bed.secure.write('session_token', token);
    const frames: JsonValue[] = [];
    await connected(frames, (frame) => {
      if (frame === 'explode') throw new Error('listener failed');
      frames.push(frame);
    });
    await until(async () => (await openSockets()) === 1);

    await bed.mock.sendRawFrame(channelPath, { text: 'not json {' });
    // The bytes are valid JSON, so this frame can only be dropped for being binary, not for its
    // content.
    await bed.mock.sendRawFrame(channelPath, { binaryBase64: Buffer.from('{"a":1}').toString('base64') });
    await bed.mock.sendFrame(channelPath, 'explode');
    // The message is itself JSON text. The expected frame still holds it as a string, so only the
    // outer layer is decoded.
    const position = { message: JSON.stringify({ device: '12', latitude: -33.44 }) };
    await bed.mock.sendFrame(channelPath, position);

    // Frames on one connection arrive in order, so once this last one is in, the three before it
    // have already been handled.
    await until(() => frames.length === 1, 'the valid frame');
    expect(frames).toEqual([position]);
    // Still one opening: neither the bad frames nor the throwing listener made the socket
    // reconnect.
    expect(await openings()).toBe(1);
  });
});

describe('reconnecting', () => {
  beforeEach(async () => {
    await bed.secure.write('session_token', token);
  });

  it('reconnects once, 5 seconds after the server closes, to the same address without reading the token again', async () => {
    const frames: JsonValue[] = [];
    const socket = await connected(frames);
    await until(async () => (await openSockets()) === 1);
    // The stored token now differs from the one used to connect, so the query check after the
    // reconnect can tell a reused address from a fresh read.
    await bed.secure.write('session_token', 'a-newer-token');
    // Faked before the server closes, so that the client's 5-second timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await bed.mock.closeSockets(channelPath);
    // The 5 seconds count from the client's own sight of the close.
    await until(() => socket.reconnecting, 'the wait to begin');
    await vi.advanceTimersByTimeAsync(4999);
    // Nothing is due: a short real wait gives a wrongly early opening the time to arrive.
    await realDelay(50);
    expect(await openings()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(async () => (await openSockets()) === 1, 'the reconnect');

    // Room for six more waits of 5 seconds; the count staying at 2 shows that no timer was left
    // running after the reconnect.
    await vi.advanceTimersByTimeAsync(30_000);
    await realDelay(50);
    expect(await openings()).toBe(2);
    expect((await bed.mock.sockets())[0].query.st).toBe(token);
    await bed.mock.sendFrame(channelPath, { n: 2 });
    await until(() => frames.length === 1, 'a frame on the new connection');
  });

  it('a refused opening logs the error and retries every 5 seconds, once per failure', async () => {
    // Two scripted refusals: openings 1 and 2 fail, and opening 3 is accepted.
    await bed.mock.script(channelPath, [{ status: 403, body: {} }, { status: 403, body: {} }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const socket = await connected();
    await until(() => bed.lines.some((line) => line.startsWith('ApiSocket: listenSocket Error: ')), 'the error line');
    for (const expected of [2, 3]) {
      // Each wait counts from the client's own sight of the refusal.
      await until(() => socket.reconnecting, `the wait before opening ${expected}`);
      await vi.advanceTimersByTimeAsync(5000);
      await until(async () => (await openings()) === expected, `opening ${expected}`);
    }
    await until(async () => (await openSockets()) === 1, 'the third opening to be accepted');
    await vi.advanceTimersByTimeAsync(20_000);
    await realDelay(50);
    expect(await openings()).toBe(3);
    expect(bed.lines.filter((line) => line.startsWith('ApiSocket: listenSocket Error: '))).toHaveLength(2);
  });

  it.each<[string, (socket: ApiSocket) => Promise<void>]>([
    [
      'during the 5-second wait',
      async (socket) => {
        await bed.mock.closeSockets(channelPath);
        // Closing only once the wait has begun makes sure that a pending reconnect is what gets
        // cancelled.
        await until(() => socket.reconnecting, 'the wait to begin');
        socket.close();
      },
    ],
    [
      'while connected',
      async (socket) => {
        socket.close();
        await until(async () => (await openSockets()) === 0, 'the server to see the close');
      },
    ],
  ])('close %s: no new connection, ever', async (_, closeIt) => {
    const socket = await connected();
    await until(async () => (await openSockets()) === 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await closeIt(socket);
    // Twelve times the reconnect wait, so even a late or repeated attempt would show up as a
    // second opening.
    await vi.advanceTimersByTimeAsync(60_000);
    await realDelay(50);
    expect([await openings(), await openSockets()]).toEqual([1, 0]);
    socket.close();
    expect(socket.closed).toBe(true);
  });
});
