import { StreamController, type Stream } from '../../toolkit/stream';
import { RecordedStream } from './recorded_stream';
import { callPushChannel, pushChannelAddress, tokenOf, type PushChannelAddress } from './push_channel';

/** Huawei Push Kit, as far as the app uses it: only the token. */
export interface HuaweiPush {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks for a token; it arrives on `tokenStream` (a failure as an error there). */
  getToken(scope: string): Promise<void>;
  deleteToken(scope: string): Promise<void>;
  readonly tokenStream: Stream<string>;
  /** Taps on the kit's own notifications. */
  readonly notificationIntentStream: Stream<unknown>;
}

/**
 * The browser's stand-in: the mock server's push channel hands out the
 * tokens. The app listens to no data messages of this kit, so no socket is
 * opened for them.
 */
export class BrowserHuaweiPush implements HuaweiPush {
  private readonly tokens = new StreamController<string>({ async: true });
  private readonly intents = new StreamController<unknown>({ async: true });
  readonly tokenStream = this.tokens.stream;
  readonly notificationIntentStream = this.intents.stream;
  autoInitEnabled = false;
  private token?: string;

  constructor(private readonly address: PushChannelAddress = pushChannelAddress('hms')) {}

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
  }

  async getToken(scope: string): Promise<void> {
    try {
      const token = tokenOf(await callPushChannel(this.address, 'token/', { scope }), 'token/');
      if (token !== '') this.token = token;
      this.tokens.add(token);
    } catch (error) {
      this.tokens.addError(error);
    }
  }

  async deleteToken(scope: string): Promise<void> {
    const token = this.token;
    this.token = undefined;
    await callPushChannel(this.address, 'delete_token/', { scope, token: token ?? '' });
  }
}

/** Scripted kit for tests: each token request takes the next answer (a text, or an error for the stream). */
export class FakeHuaweiPush implements HuaweiPush {
  readonly calls: string[] = [];
  readonly tokens = new RecordedStream<string>('tokenStream', this.calls);
  readonly intents = new RecordedStream<unknown>('notificationIntentStream', this.calls);
  readonly tokenStream: Stream<string> = this.tokens;
  readonly notificationIntentStream: Stream<unknown> = this.intents;
  answers: (string | Error)[] = ['hms-token-1'];
  deleteTokenError: Error | undefined;

  /** Live listeners of the two streams. */
  get listeners(): number {
    return this.tokens.listeners + this.intents.listeners;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setAutoInitEnabled(${enabled})`);
  }

  async getToken(scope: string): Promise<void> {
    this.calls.push(`getToken(${JSON.stringify(scope)})`);
    const answer = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? '');
    // The kit answers later, on its stream.
    queueMicrotask(() => (answer instanceof Error ? this.tokens.controller.addError(answer) : this.tokens.controller.add(answer)));
  }

  async deleteToken(scope: string): Promise<void> {
    this.calls.push(`deleteToken(${JSON.stringify(scope)})`);
    if (this.deleteTokenError) throw this.deleteTokenError;
  }

  get tokenRequests(): number {
    return this.calls.filter((call) => call.startsWith('getToken')).length;
  }
}
