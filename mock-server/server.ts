/*
 * Runs one HTTP server that stands in for the app's backend and takes API calls, static files,
 * control requests and WebSocket upgrades on a single port. A plain request goes through `route`,
 * which sends it to the control, media, API or static branch; API calls then reach `answerApi`,
 * which reads the body, records the call and tries a scripted answer before the registered
 * endpoint. Upgrades follow a parallel path with the same recording and scripting before the
 * socket opens. Both paths share one `MockHost`, and `close` depends on the timers and connections
 * tracked along the way.
 */
import { createServer, STATUS_CODES } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { BodyTooLargeError, parseBody, parseJsonOrText, readRawBody } from './body';
import { control } from './control';
import type { RecordedBase, ScriptedAnswer } from './control_types';
import './endpoints/index';
import { bases, findEndpoint } from './endpoints/registry';
import { pushSocketRefusal } from './endpoints/push_channel';
import { socketRefusal } from './endpoints/sockets';
import { startChatDemo } from './live_chat';
import { startLiveDemo } from './live_positions';
import { MockHost } from './mock_host';
import { sendStatic } from './static_files';

/**
 * Called with no options, the server still answers the API on a free port, but has no app or
 * harness files to serve.
 */
export interface MockServerOptions {
  /** 0 = any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app, served at "/" with index.html for unknown app routes. */
  staticDir?: string;
  /** Served under "/__harness/". */
  harnessDir?: string;
  /** Default mock-server/fixtures. */
  fixturesDir?: string;
  /** The demo car sends live positions and the monitoring centre answers comments (npm start); tests send their frames themselves. */
  liveDemo?: boolean;
}

export interface MockServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  /** Serves another build of the app from now on, as a new deployment would. */
  serveApp(staticDir: string): void;
  close(): Promise<void>;
}

const defaultFixturesDir = fileURLToPath(new URL('./fixtures', import.meta.url));
const notFound = { detail: 'Not found.' };
const jsonType = 'application/json; charset=utf-8';
const textType = 'text/plain; charset=utf-8';
const htmlType = 'text/html; charset=utf-8';

/**
 * The app's page may come from another origin than the mock. A browser's preflight fails for a
 * request header not listed here, so a new custom header in the app has to be added too.
 */
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Version-app, Authorization, Accept-Language',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

interface Target {
  pathname: string;
  query: Record<string, string>;
}

function targetOf(request: IncomingMessage): Target {
  // The request line normally holds just a path, so `URL` needs a placeholder origin to parse it.
  // A repeated query key keeps its last value: "?a=1&a=2" gives { a: '2' }.
  const url = new URL(request.url ?? '/', 'http://mock.invalid');
  return { pathname: url.pathname, query: Object.fromEntries(url.searchParams) };
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The base whose prefix starts `pathname`, and the path below that prefix. */
function splitBase(pathname: string): { base: RecordedBase; path: string } | undefined {
  for (const base of [...bases, 'socket' as const]) {
    // The closing slash keeps a longer first segment from matching: "/socketx/a" is not under
    // `socket`, while "/socket/a/b" gives the path "a/b".
    const prefix = `/${base}/`;
    if (pathname.startsWith(prefix)) return { base, path: pathname.slice(prefix.length) };
  }
  return undefined;
}

function sendJson(response: ServerResponse, status: number, body: unknown, contentType?: string): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a smaller length would not cover the body.
  response.writeHead(status, {
    'Content-Type': contentType ?? jsonType,
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

function sendText(response: ServerResponse, status: number, text: string, contentType: string): void {
  response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

/** An uploaded picture, typed by its first bytes: the app sends every file as "application/octet-stream". */
function sendPicture(response: ServerResponse, method: string, bytes: Buffer): void {
  const type = pictureType(bytes);
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'no-cache' });
  // A HEAD answer carries the same headers as GET, including the full length, but no bytes.
  response.end(method === 'HEAD' ? undefined : bytes);
}

/**
 * Compares the leading bytes with known file signatures. `subarray` stops at the end of a short
 * buffer, so a tiny or empty upload matches none of them and gets the generic type.
 */
function pictureType(bytes: Buffer): string {
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats such as WAV use too, so bytes 8 to 11 must also match;
  // bytes 4 to 7 hold a size and are skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

function sendEmpty(response: ServerResponse, status: number): void {
  response.writeHead(status, { 'Content-Length': 0 });
  response.end();
}

/** The parsed body, or undefined once a body too large has been refused. */
async function readBody(request: IncomingMessage, response: ServerResponse): Promise<{ body: unknown } | undefined> {
  try {
    // The wrapping object keeps a body that parses to undefined apart from the bare undefined that
    // means a 413 has already been sent.
    return { body: parseBody(await readRawBody(request), request.headers['content-type']) };
  } catch (error) {
    // Other read or parse errors go on to the catch in `createServer`, which answers 500.
    if (!(error instanceof BodyTooLargeError)) throw error;
    sendJson(response, 413, { detail: error.message });
    return undefined;
  }
}

/**
 * Resolves once the server is listening and rejects if it cannot bind. Each call builds its own
 * `MockHost`, so servers started side by side share no state through it.
 */
export async function startMockServer(options: MockServerOptions = {}): Promise<MockServer> {
  const hostName = options.host ?? '127.0.0.1';
  let staticDir = options.staticDir;
  const media = join(options.fixturesDir ?? defaultFixturesDir, 'media');
  const host = new MockHost(options.fixturesDir ?? defaultFixturesDir);
  const connections = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  // Timers are tracked so that `close` can cancel them. A cancelled wait never resolves, so the
  // code after it does not run.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // The first matching field decides, in the order hang, drop, `noBody`, base64 bytes, raw text,
  // JSON. With status 503, `noBody` and a `body` all set, the client gets an empty 503. The delay
  // comes before all of them.
  async function answerScripted(response: ServerResponse, answer: ScriptedAnswer): Promise<void> {
    if (answer.delayMs) await wait(answer.delayMs);
    // Never answered: the connection stays open until the client gives up or the server closes.
    if (answer.hang) return;
    if (answer.drop) {
      // Cutting the connection without a status line makes the client see a network failure rather
      // than an HTTP error.
      response.socket?.destroy();
      return;
    }
    const status = answer.status ?? 200;
    if (answer.noBody) return sendEmpty(response, status);
    if (answer.rawBodyBase64 !== undefined) {
      const bytes = Buffer.from(answer.rawBodyBase64, 'base64');
      response.writeHead(status, { 'Content-Type': answer.contentType ?? textType, 'Content-Length': bytes.length });
      response.end(bytes);
      return;
    }
    if (answer.rawBody === undefined) return sendJson(response, status, answer.body ?? {}, answer.contentType);
    sendText(response, status, answer.rawBody, answer.contentType ?? textType);
  }

  async function answerApi(request: IncomingMessage, response: ServerResponse, base: RecordedBase, path: string, target: Target): Promise<void> {
    const method = request.method ?? 'GET';
    const headers = flatHeaders(request);
    const read = await readBody(request, response);
    if (!read) return;
    const { body } = read;
    // Recorded before any answer is chosen, so scripted, unknown and disallowed calls are recorded
    // as well; a body refused as too large returns earlier and is not.
    host.record({ method, path: target.pathname, base, query: target.query, headers, body });

    // Scripts are tried before the endpoint lookup, so a test can script an answer even for a path
    // that no endpoint handles.
    const scripted = host.scripts.take(method, target.pathname);
    if (scripted) return answerScripted(response, scripted);
    // Sockets are answered by the upgrade handler; plain HTTP there is a mistake.
    if (base === 'socket') return sendJson(response, 404, notFound);

    const found = findEndpoint(method, base, path);
    if ('notFound' in found) return sendJson(response, 404, notFound);
    if ('allowed' in found) {
      // A known path called with the wrong method lists the accepted ones: ['GET', 'POST'] becomes
      // "GET, POST".
      response.setHeader('Allow', found.allowed.join(', '));
      return sendJson(response, 405, { detail: `Method "${method}" not allowed.` });
    }
    try {
      // Handlers receive the live state object, so what they change there is seen by later
      // requests.
      const answer = await found.handler({ method, base, path, query: target.query, params: found.params, headers, body, state: host.state });
      if (answer.html !== undefined) sendText(response, answer.status ?? 200, answer.html, htmlType);
      else if (answer.body === undefined) sendEmpty(response, answer.status ?? 200);
      else sendJson(response, answer.status ?? 200, answer.body);
    } catch (error) {
      console.error(`Mock endpoint ${method} ${target.pathname} failed:`, error);
      sendJson(response, 500, { detail: 'Mock endpoint failed.' });
    }
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Set before any branch, because `writeHead` merges in headers set earlier; error answers
    // therefore carry them too, and the browser lets the app read them.
    for (const [name, value] of Object.entries(corsHeaders)) response.setHeader(name, value);
    const method = request.method ?? 'GET';
    // Preflights end here, so they are not recorded among the app's calls and do not touch the
    // scripts.
    if (method === 'OPTIONS') return sendEmpty(response, 204);
    const target = targetOf(request);
    const { pathname } = target;

    // Control calls bypass the recording and scripting in `answerApi`, so steering the mock does
    // not show up as app traffic.
    if (pathname.startsWith('/__control/')) {
      const read = await readBody(request, response);
      if (!read) return;
      const result = control(host, method, pathname.slice('/__control/'.length), target.query, read.body);
      return sendJson(response, result.status, result.body);
    }

    const reading = method === 'GET' || method === 'HEAD';
    const fileRequest = { method, acceptEncoding: request.headers['accept-encoding'] };
    const inBase = splitBase(pathname);
    if (inBase) {
      // Company logos and device icons: files, not calls, so they are not recorded.
      if (reading && inBase.base === 'api' && inBase.path.startsWith('media/')) {
        // Uploads are looked up before the fixture files, so an upload wins over a fixture of the
        // same path. If neither has it, the request falls through to `answerApi` and is recorded
        // like any call.
        const uploaded = host.state.uploadedMedia.get(inBase.path.slice('media/'.length));
        if (uploaded) return sendPicture(response, method, uploaded);
        if (await sendStatic(response, fileRequest, media, inBase.path.slice('media/'.length), false)) return;
      }
      return answerApi(request, response, inBase.base, inBase.path, target);
    }

    if (reading) {
      // The harness prefix is decided first: without a `harnessDir` such a path ends in 404
      // instead of falling back to the app.
      const served = pathname.startsWith('/__harness/')
        ? options.harnessDir !== undefined &&
          (await sendStatic(response, fileRequest, options.harnessDir, pathname.slice('/__harness/'.length), false))
        : staticDir !== undefined && (await sendStatic(response, fileRequest, staticDir, pathname.slice(1), true));
      if (served) return;
    }
    response.writeHead(404, { 'Content-Type': textType });
    response.end('Not found');
  }

  // With `noServer`, ws does not listen by itself, so `upgrade` can record, delay or refuse a
  // request before the handshake.
  const wss = new WebSocketServer({ noServer: true });

  // An upgrade event brings a raw socket and no `ServerResponse`, so the answer is written by
  // hand, with the empty line that separates headers from body.
  function refuseUpgrade(socket: Socket, status: number, body: string, contentType: string): void {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }

  async function upgrade(request: IncomingMessage, socket: Socket, head: Buffer): Promise<void> {
    const target = targetOf(request);
    const push = target.pathname.startsWith('/push/');
    if (!push && !target.pathname.startsWith('/socket/')) return refuseUpgrade(socket, 404, JSON.stringify(notFound), jsonType);
    const base = push ? 'push' : 'socket';
    host.record({ method: 'GET', path: target.pathname, base, query: target.query, headers: flatHeaders(request) });

    // A scripted answer without a status only delays the opening; with one, it refuses it.
    const scripted = host.scripts.take('GET', target.pathname);
    if (scripted?.delayMs) await wait(scripted.delayMs);
    if (scripted?.drop) return void socket.destroy();
    if (scripted?.status !== undefined) {
      if (scripted.noBody) return refuseUpgrade(socket, scripted.status, '', textType);
      if (scripted.rawBody !== undefined)
        return refuseUpgrade(socket, scripted.status, scripted.rawBody, scripted.contentType ?? textType);
      return refuseUpgrade(socket, scripted.status, JSON.stringify(scripted.body ?? {}), scripted.contentType ?? jsonType);
    }
    // An unscripted or merely delayed opening still has to pass the path's own check; a refusal
    // without a status becomes 400.
    const refusal = push ? pushSocketRefusal(target.pathname, target.query, host.state) : socketRefusal(target.pathname, target.query);
    if (refusal) return refuseUpgrade(socket, refusal.status ?? 400, JSON.stringify(refusal.body ?? {}), jsonType);

    wss.handleUpgrade(request, socket, head, (ws) => {
      host.addSocket(ws, target.pathname, target.query);
      ws.on('message', (data, isBinary) => {
        // ws may hand over a Buffer, a list of fragments or an ArrayBuffer; all become one Buffer
        // before decoding, so a character split across fragments stays whole.
        const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
        const text = bytes.toString('utf8');
        // The method `WS` tells a received frame from the handshake, which was recorded as GET.
        // Binary frames are kept as decoded text without a parsing attempt.
        host.record({
          method: 'WS',
          path: target.pathname,
          base,
          query: target.query,
          headers: {},
          body: isBinary ? text : parseJsonOrText(text),
        });
      });
    });
  }

  const server = createServer((request, response) => {
    // `createServer` ignores the promise its callback's work returns, so a rejection must be
    // caught here. Once headers are out the status cannot change, and breaking the connection is
    // the way left to signal failure.
    route(request, response).catch((error: unknown) => {
      console.error('Mock server failed to answer:', error);
      if (!response.headersSent) sendJson(response, 500, { detail: 'Mock server failed.' });
      else response.destroy();
    });
  });
  // Clients drop their idle connections first (the tests' request client after 5 s, Node's
  // default here too): a server closing one just as a client sends on it resets that request.
  server.keepAliveTimeout = 30_000;
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    upgrade(request, socket, head).catch((error: unknown) => {
      console.error('Mock server failed to open a socket:', error);
      socket.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through the `error` event, not thrown by `listen`. The
    // listener is removed after a successful start, since rejecting a settled promise would hide
    // later errors.
    server.once('error', reject);
    server.listen(options.port ?? 0, hostName, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Asked for port 0, the system picks the port, so the real number has to be read back after
  // listening.
  const port = (server.address() as AddressInfo).port;
  const demos = options.liveDemo ? [startLiveDemo(host), startChatDemo(host)] : [];
  const stopLiveDemo = () => demos.forEach((stop) => stop());

  let closing: Promise<void> | undefined;
  return {
    url: `http://${hostName}:${port}`,
    port,
    serveApp(dir) {
      // `route` reads this variable on every request, so the switch takes effect without a restart
      // and leaves the mock's state alone.
      staticDir = dir;
    },
    close() {
      // Repeated calls share one promise, so the shutdown steps run once and each caller waits for
      // the same end.
      closing ??= new Promise<void>((resolve) => {
        stopLiveDemo();
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        host.terminateSockets();
        wss.close();
        // Stops new connections at once, but the callback fires only after the existing ones have
        // ended, which the loop below brings about.
        server.close(() => resolve());
        // Keep-alive connections and sockets still being opened would hold the server open.
        for (const socket of connections) socket.destroy();
      });
      return closing;
    },
  };
}
