import type { OpenSocket, RecordedRequest, ScriptedAnswer } from './control_types';

export type { OpenSocket, RecordedRequest, ScriptedAnswer } from './control_types';

export type PushOrder = ({ demo: number } | { data: Record<string, string>; notification?: { title?: string; body?: string } }) & {
  opened?: boolean;
  launch?: boolean;
  token?: string;
};

/** Drives a running mock server's control API from browser tests and scripts. */
export class MockControl {
  private readonly baseUrl: string;

  /** `baseUrl` is the server's address, e.g. "http://127.0.0.1:8787". */
  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** Received requests in arrival order; `path` is the full path and must match exactly. */
  requests(filter: { path?: string; method?: string } = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (filter.path !== undefined) query.set('path', filter.path);
    if (filter.method !== undefined) query.set('method', filter.method);
    const suffix = query.size > 0 ? `?${query}` : '';
    return this.call('GET', `requests${suffix}`);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Queues the next answers of `path` (full path, e.g. "/api/user/api/login/"), for one method or any. */
  async script(path: string, answers: ScriptedAnswer[], method?: string): Promise<void> {
    await this.call('POST', 'script', { path, answers, method });
  }

  /** Sends `frame` as JSON text to every socket whose path starts with `path`; gives how many got it. */
  async sendFrame(path: string, frame: unknown): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'socket/send', { path, frame })).sent;
  }

  /** Sends a text frame as it stands (not JSON-encoded), or a binary frame from base64. */
  async sendRawFrame(path: string, frame: { text: string } | { binaryBase64: string }): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'socket/send_raw', { path, ...frame })).sent;
  }

  sockets(): Promise<OpenSocket[]> {
    return this.call('GET', 'sockets');
  }

  /** Closes every socket whose path starts with `path`; gives how many. */
  async closeSockets(path: string): Promise<number> {
    return (await this.call<{ closed: number }>('POST', 'socket/close', { path })).closed;
  }

  /**
   * A push message to the app's open push channels: a demo list entry by id, or data and a tray part.
   * `opened` plays a tap on the system's notification; `launch` keeps it as the message that launches the app.
   */
  async sendPush(message: PushOrder): Promise<number> {
    return (await this.call<{ sent: number }>('POST', 'push/send', message)).sent;
  }

  /** The demo devices carry out now every order under way (a wake-up, a lock), as they would after 20 s; gives how many. */
  async finishOrders(): Promise<number> {
    return (await this.call<{ finished: number }>('POST', 'orders/finish')).finished;
  }

  /** Seed data back, and no requests, scripts or sockets. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  private async call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control/${route}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Mock control ${method} ${route} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }
}
