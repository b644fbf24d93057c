import { debugLog } from '../../base/debug_log';
import { StreamController, type Stream } from '../../toolkit/stream';
import type { SystemNotifications } from '../local_notifications/system_notifications';
import { callPushChannel, pushChannelAddress, tokenOf, type PushChannelAddress } from './push_channel';
import { RecordedStream } from './recorded_stream';
import { readRemoteMessage, type RemoteMessage } from './remote_message';

/** How a message that arrives in the foreground is presented by the platform itself. */
export interface NotificationPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** Firebase Cloud Messaging, as far as the app uses it. */
export interface FirebaseMessaging {
  /** The messaging platform's own start, needed by the background handler's separate context. */
  initializeApp(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** The message whose tap launched the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is in front. */
  readonly onMessage: Stream<RemoteMessage>;
  /** Messages the user opened from the tray while the app was running. */
  readonly onMessageOpenedApp: Stream<RemoteMessage>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  setForegroundNotificationPresentationOptions(options: NotificationPresentationOptions): Promise<void>;
}

const reconnectDelayMs = 3000;

interface PushFrame {
  message?: unknown;
  opened?: unknown;
}

/**
 * The browser's stand-in: the mock server's push channel hands out tokens and
 * delivers the messages sent to them over a socket. A message that arrives
 * while the page is hidden goes to the background handler and, where the user
 * granted it, to the system's notifications, whose tap opens it in the app.
 */
export class BrowserFirebaseMessaging implements FirebaseMessaging {
  private readonly messages = new StreamController<RemoteMessage>();
  private readonly opened = new StreamController<RemoteMessage>();
  readonly onMessage = this.messages.stream;
  readonly onMessageOpenedApp = this.opened.stream;
  autoInitEnabled = false;
  presentationOptions: NotificationPresentationOptions | undefined;
  private backgroundHandler?: BackgroundMessageHandler;
  private token?: string;
  private tokenRequest?: Promise<string>;
  private socket?: WebSocket;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private shownInBackground = 0;

  constructor(
    private readonly system: SystemNotifications | undefined,
    private readonly doc: Pick<Document, 'visibilityState'> | undefined,
    private readonly address: PushChannelAddress = pushChannelAddress('fcm'),
  ) {}

  async initializeApp(): Promise<void> {}

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
  }

  async setForegroundNotificationPresentationOptions(options: NotificationPresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    if (this.token !== undefined) return this.token;
    this.tokenRequest ??= callPushChannel(this.address, 'token/')
      .then((answer) => tokenOf(answer, 'token/'))
      .finally(() => (this.tokenRequest = undefined));
    const token = await this.tokenRequest;
    if (this.token === undefined) {
      this.token = token;
      this.connect(token);
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    const token = this.token;
    this.token = undefined;
    this.disconnect();
    if (token !== undefined) await callPushChannel(this.address, 'delete_token/', { token });
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    try {
      const answer = await callPushChannel(this.address, 'initial_message/');
      return readRemoteMessage(answer.message) ?? null;
    } catch (error) {
      debugLog(`FirebaseMessaging getInitialMessage: ${String(error)}`);
      return null;
    }
  }

  private connect(token: string): void {
    const socket = new WebSocket(`${this.address.socket()}?token=${encodeURIComponent(token)}`);
    this.socket = socket;
    socket.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      try {
        this.deliver(JSON.parse(event.data) as PushFrame);
      } catch (error) {
        debugLog(`FirebaseMessaging: dropped a frame: ${String(error)}`);
      }
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      // The channel went away under a token still held: keep listening, as the platform would.
      this.reconnectTimer = setTimeout(() => {
        if (this.token === token && !this.socket) this.connect(token);
      }, reconnectDelayMs);
    };
  }

  private disconnect(): void {
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private deliver(frame: PushFrame): void {
    const message = readRemoteMessage(frame?.message);
    if (!message) return;
    if (frame.opened === true) this.opened.add(message);
    else if (this.doc?.visibilityState === 'hidden') this.deliverInBackground(message);
    else this.messages.add(message);
  }

  private deliverInBackground(message: RemoteMessage): void {
    const handler = this.backgroundHandler;
    if (handler) void handler(message).catch((error: unknown) => debugLog(`FirebaseMessaging background handler: ${String(error)}`));
    const part = message.notification;
    if (part && this.system) {
      this.system.show(`brenvale-push-${++this.shownInBackground}`, part.title ?? '', part.body ?? '', () => this.opened.add(message));
    }
  }
}

/** Scripted Firebase for tests: every call in `calls`, in order; tokens handed out in turn. */
export class FakeFirebaseMessaging implements FirebaseMessaging {
  readonly calls: string[] = [];
  readonly messageStream = new RecordedStream<RemoteMessage>('onMessage', this.calls);
  readonly openedStream = new RecordedStream<RemoteMessage>('onMessageOpenedApp', this.calls);
  readonly onMessage: Stream<RemoteMessage> = this.messageStream;
  readonly onMessageOpenedApp: Stream<RemoteMessage> = this.openedStream;
  backgroundHandler?: BackgroundMessageHandler;
  presentationOptions: NotificationPresentationOptions | undefined;
  tokens: (string | null)[] = ['fcm-token-1'];
  initialMessage: RemoteMessage | null = null;
  deleteTokenError: Error | undefined;

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setAutoInitEnabled(${enabled})`);
  }

  async setForegroundNotificationPresentationOptions(options: NotificationPresentationOptions): Promise<void> {
    this.calls.push('setForegroundNotificationPresentationOptions');
    this.presentationOptions = { ...options };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.calls.push('onBackgroundMessage');
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.tokens.length > 1 ? this.tokens.shift()! : (this.tokens[0] ?? null);
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteTokenError) throw this.deleteTokenError;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A message arriving in the foreground. */
  receive(message: RemoteMessage): void {
    this.messageStream.controller.add(message);
  }

  /** A message the user opened from the tray. */
  open(message: RemoteMessage): void {
    this.openedStream.controller.add(message);
  }
}
