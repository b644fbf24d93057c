import { AppConfig } from '../base/app_config';
import { debugLog } from '../base/debug_log';
import { jsonObject, type JsonObject, type JsonValue } from '../models/json_values';
import { SecuredStorage } from '../storage/secured_storage';
import { maskSocketAddress } from './log_text';
import { delay } from '../base/timing';

/** The part of the browser's WebSocket the client uses; the `ws` package's client fits it too. */
export interface WebSocketLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(code?: number): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

export type SocketListener = (frame: JsonValue) => void;

export const reconnectDelayMs = 5000;

/** The object a server frame carries as JSON text under "message"; none for any other frame. */
export function frameMessage(frame: JsonValue): JsonObject | undefined {
  if (!jsonObject.is(frame) || typeof frame.message !== 'string') return undefined;
  try {
    const inner: unknown = JSON.parse(frame.message);
    return jsonObject.is(inner) ? inner : undefined;
  } catch {
    return undefined;
  }
}

function describeError(event: unknown): string {
  if (event instanceof Error) return String(event);
  const inner = (event as { error?: unknown; message?: unknown } | null)?.error;
  if (inner instanceof Error) return String(inner);
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'connection error';
}

/**
 * One receive-only WebSocket to the server: every text frame, decoded from
 * JSON, goes to the listener. It needs the session token, comes back once
 * after 5 seconds whenever the connection fails or ends, and stops for good
 * on `close`.
 */
export class ApiSocket {
  reconnecting = false;
  closed = false;

  private current?: WebSocketLike;
  private storedAddress?: string;
  private listener?: SocketListener;

  constructor(private readonly createSocket: WebSocketFactory = globalThis.WebSocket as unknown as WebSocketFactory) {}

  /** The full address; only known after a `connect` that found a session token. */
  get address(): string {
    if (this.storedAddress === undefined) throw new Error('ApiSocket address read before connect');
    return this.storedAddress;
  }

  /** Without a stored session token nothing happens and the socket stays unconnected. */
  async connect(listener: SocketListener, channel: string, path: string): Promise<void> {
    const token = await SecuredStorage.instance.getSessionToken();
    if (token === '') return;
    this.storedAddress = `${AppConfig.instance.socketBaseUrl}${path}${channel}/?st=${token}`;
    this.listener = listener;
    this.listenSocket();
  }

  /** Opens a connection to the stored address and listens; every failure in here is dropped. */
  listenSocket(): void {
    try {
      this.open();
    } catch {
      // Dropped like a bad frame: the owner sees no frames and may make a new socket.
    }
  }

  private open(): void {
    debugLog(`Connect socket to ${maskSocketAddress(this.address)}`);
    const socket = new this.createSocket(this.address);
    this.current = socket;
    socket.onmessage = (event) => this.deliver(event.data);
    socket.onerror = (event) => {
      debugLog(`ApiSocket: listenSocket Error: ${describeError(event)}`);
      void this.reconnect();
    };
    socket.onclose = () => void this.reconnect();
  }

  private deliver(data: unknown): void {
    try {
      if (typeof data !== 'string') return;
      this.listener?.(JSON.parse(data) as JsonValue);
    } catch {
      // A frame that is not JSON, or a listener that fails, must not end the connection.
    }
  }

  async reconnect(): Promise<void> {
    if (this.reconnecting || this.closed) return;
    this.reconnecting = true;
    try {
      await delay(reconnectDelayMs);
      if (this.closed) return;
      this.cancelSubscription();
      // Unlike a first connect, a failing open here is reported; the socket then stays without a connection.
      this.open();
    } catch {
      debugLog(`Error reconnecting socket: ${maskSocketAddress(this.storedAddress ?? '')}`);
    } finally {
      this.reconnecting = false;
    }
  }

  /** Final: no more frames and no reconnect. Harmless to repeat, or before any connect. */
  close(): void {
    this.closed = true;
    this.cancelSubscription();
  }

  private cancelSubscription(): void {
    const socket = this.current;
    this.current = undefined;
    if (!socket) return;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }
}
