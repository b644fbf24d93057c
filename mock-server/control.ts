import type { ScriptOrder } from './control_types';
import type { MockHost } from './mock_host';
import { scriptProblem } from './scripts';

export interface ControlAnswer {
  status: number;
  body: unknown;
}

const badRequest = (error: string): ControlAnswer => ({ status: 400, body: { error } });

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
      if (!('frame' in (body as object))) return badRequest('"frame" is missing');
      return { status: 200, body: { sent: host.sendFrame(path, (body as { frame: unknown }).frame) } };
    }
    case 'POST socket/send_raw': {
      const path = pathOf(body);
      if (!path) return badRequest('"path" must be a full path beginning with "/"');
      const { text, binaryBase64 } = body as { text?: unknown; binaryBase64?: unknown };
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
    case 'POST reset':
      host.reset();
      return { status: 200, body: { ok: true } };
    default:
      return { status: 404, body: { detail: 'Not found.' } };
  }
}
