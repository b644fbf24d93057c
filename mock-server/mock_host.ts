import { WebSocket } from 'ws';
import type { OpenSocket, RecordedRequest } from './control_types';
import { pushFrame, userPushTokens } from './endpoints/push_channel';
import { ScriptBook } from './scripts';
import { MockState } from './state';

/** Where the Firebase stand-in's socket listens. */
export const pushSocketPath = '/push/fcm/socket/';

interface SocketEntry extends OpenSocket {
  ws: WebSocket;
}

/** What one running mock server remembers: the demo data, what arrived, what tests queued. */
export class MockHost {
  state: MockState;
  requests: RecordedRequest[] = [];
  readonly scripts = new ScriptBook();
  private readonly sockets = new Set<SocketEntry>();

  constructor(private readonly fixturesDir: string) {
    this.state = this.seed();
  }

  /**
   * Fresh demo data whose handlers can send socket frames (a comment reaches its alert's chat) and push
   * messages; an order still under way when a reset replaced its data pushes nothing.
   */
  private seed(): MockState {
    const state = MockState.seed(this.fixturesDir);
    state.sendFrame = (pathPrefix, frame) => this.sendFrame(pathPrefix, frame);
    state.sendPush = (userId, message) => {
      if (this.state !== state) return 0;
      const frame = pushFrame(message, false);
      return userPushTokens(state, userId).reduce((sent, token) => sent + this.sendPush(frame, () => true, token), 0);
    };
    return state;
  }

  record(request: Omit<RecordedRequest, 'time'>): void {
    // A copy, so a handler that changes its body does not change the record.
    this.requests.push({ ...structuredClone(request), time: Date.now() });
  }

  addSocket(ws: WebSocket, path: string, query: Record<string, string>): void {
    const entry = { ws, path, query };
    this.sockets.add(entry);
    ws.on('close', () => this.sockets.delete(entry));
  }

  openSockets(): OpenSocket[] {
    return [...this.sockets].map(({ path, query }) => ({ path, query }));
  }

  /** Sends `frame` as JSON text to every open socket whose path starts with `pathPrefix`. */
  sendFrame(pathPrefix: string, frame: unknown): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const entry of this.matching(pathPrefix)) {
      if (entry.ws.readyState !== WebSocket.OPEN) continue;
      entry.ws.send(text);
      sent++;
    }
    return sent;
  }

  /** Sends text as it stands, or bytes as a binary frame, to every open socket whose path starts with `pathPrefix`. */
  sendRawFrame(pathPrefix: string, data: string | Buffer): number {
    let sent = 0;
    for (const entry of this.matching(pathPrefix)) {
      if (entry.ws.readyState !== WebSocket.OPEN) continue;
      entry.ws.send(data, { binary: typeof data !== 'string' });
      sent++;
    }
    return sent;
  }

  /** Sends a push frame to the open push sockets whose token is still handed out (only `token`'s when given). */
  sendPush(frame: unknown, isLive: (token: string) => boolean, token?: string): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const entry of this.matching(pushSocketPath)) {
      const held = entry.query.token ?? '';
      if (entry.ws.readyState !== WebSocket.OPEN || !isLive(held) || (token !== undefined && held !== token)) continue;
      entry.ws.send(text);
      sent++;
    }
    return sent;
  }

  closeSockets(pathPrefix: string): number {
    const closing = this.matching(pathPrefix);
    for (const entry of closing) {
      // Gone from the list at once, although the closing handshake may still be under way.
      this.sockets.delete(entry);
      entry.ws.close(1000);
    }
    return closing.length;
  }

  /** Drops every socket without a closing handshake, for shutting down. */
  terminateSockets(): void {
    for (const entry of this.sockets) entry.ws.terminate();
    this.sockets.clear();
  }

  reset(): void {
    this.state = this.seed();
    this.requests = [];
    this.scripts.clear();
    this.closeSockets('');
  }

  private matching(pathPrefix: string): SocketEntry[] {
    return [...this.sockets].filter((entry) => entry.path.startsWith(pathPrefix));
  }
}
