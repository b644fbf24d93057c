/*
 * Turns one control request, already split into method, route, query and parsed body, into a
 * status and a body for the caller to send. Each route reads or changes the single `MockHost`
 * passed in, so what one call scripts, clears or resets is what later calls see. Bodies arrive as
 * `unknown` and are checked before the host acts on them; a failed check becomes a 400 answer with
 * the reason in `error`.
 */
import type { ScriptOrder } from './control_types';
import type { MockHost } from './mock_host';
import { scriptProblem } from './scripts';
import { demoPushMessage, pushFrame, pushStore, type PushMessage } from './endpoints/push_channel';

export interface ControlAnswer {
  status: number;
  body: unknown;
}

const badRequest = (error: string): ControlAnswer => ({ status: 400, body: { error } });

/**
 * Gives undefined for a missing or null body, a plain text, or a path without the leading slash:
 * "api/x" is refused, "/api/x" passes. A result therefore also proves that `body` is an object,
 * which the socket routes rely on.
 */
function pathOf(body: unknown): string | undefined {
  const path = (body as { path?: unknown } | undefined)?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : undefined;
}

/** The test-only API under "/__control/"; `route` is the part after that prefix. */
export function control(
  host: MockHost,
  method: string,
  route: string,
  query: Record<string, string>,
  body: unknown,
): ControlAnswer {
  // Method and route must match a case exactly, so a known route with another method, such as "GET
  // reset", ends in the 404.
  switch (`${method} ${route}`) {
    case 'GET health':
      return { status: 200, body: { ok: true } };
    case 'GET requests':
      return {
        status: 200,
        body: host.requests.filter(
          (r) =>
            (query.path === undefined || r.path === query.path) &&
            (query.method === undefined || r.method === query.method.toUpperCase()),
        ),
      };
    case 'DELETE requests':
      host.requests = [];
      return { status: 200, body: { ok: true } };
    case 'POST script': {
      const problem = scriptProblem(body);
      if (problem) return badRequest(problem);
      const order = body as ScriptOrder;
      host.scripts.add(order.path, order.answers, order.method);
      return { status: 200, body: { ok: true } };
    }
    case 'GET sockets':
      return { status: 200, body: host.openSockets() };
    case 'POST socket/send': {
      const path = pathOf(body);
      if (!path) return badRequest('"path" must be a full path beginning with "/"');
      // `in` throws on anything but an object, so the path check has to come first. Testing for
      // the key rather than the value lets null be sent as a frame.
      if (!('frame' in (body as object))) return badRequest('"frame" is missing');
      return { status: 200, body: { sent: host.sendFrame(path, (body as { frame: unknown }).frame) } };
    }
    case 'POST socket/send_raw': {
      const path = pathOf(body);
      if (!path) return badRequest('"path" must be a full path beginning with "/"');
      const { text, binaryBase64 } = body as { text?: unknown; binaryBase64?: unknown };
      // Text wins when both are given, and the type test lets an empty text through.
      if (typeof text === 'string') return { status: 200, body: { sent: host.sendRawFrame(path, text) } };
      if (typeof binaryBase64 === 'string') {
        return { status: 200, body: { sent: host.sendRawFrame(path, Buffer.from(binaryBase64, 'base64')) } };
      }
      return badRequest('"text" or "binaryBase64" must be a text');
    }
    case 'POST socket/close': {
      const path = pathOf(body);
      if (!path) return badRequest('"path" must be a full path beginning with "/"');
      return { status: 200, body: { closed: host.closeSockets(path) } };
    }
    case 'POST push/send':
      return sendPush(host, body);
    case 'POST orders/finish': {
      // The copy keeps the loop and the count steady even if finishing an order changes the
      // collection.
      const orders = [...host.state.ordersUnderWay];
      for (const finish of orders) finish();
      return { status: 200, body: { finished: orders.length } };
    }
    case 'POST reset':
      host.reset();
      return { status: 200, body: { ok: true } };
    default:
      return { status: 404, body: { detail: 'Not found.' } };
  }
}

function isTextMap(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((entry) => typeof entry === 'string');
}

/**
 * A push message to the running app: `{ demo: <list entry id> }` or `{ data, notification? }`, with
 * `opened` (a tap on the system's notification), `launch` (kept as the message that launches the app)
 * and `token` (only that phone).
 */
function sendPush(host: MockHost, body: unknown): ControlAnswer {
  // Any other body becomes an empty object, which then fails the `data` check with a 400 instead
  // of throwing.
  const order = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  let message: PushMessage | undefined;
  // `demo` takes precedence: when it is present, even as null, `data` is not looked at.
  if (order.demo !== undefined) {
    message = typeof order.demo === 'number' ? demoPushMessage(host.state, order.demo) : undefined;
    if (!message) return badRequest('"demo" must be the id of a demo notification');
  } else {
    if (!isTextMap(order.data)) return badRequest('"data" must be an object of texts');
    const notification = order.notification as PushMessage['notification'] | undefined;
    message = { data: order.data, ...(notification ? { notification } : {}) };
  }
  const store = pushStore(host.state);
  // A launch message is stored instead of sent, hence the count of 0; `opened` and `token` play no
  // part here.
  if (order.launch === true) {
    store.launchMessage = message;
    return { status: 200, body: { sent: 0, launch: true } };
  }
  const token = typeof order.token === 'string' ? order.token : undefined;
  const sent = host.sendPush(pushFrame(message, order.opened === true), (held) => store.tokens.has(held), token);
  return { status: 200, body: { sent } };
}
