import { StreamController, type Stream, type StreamSubscription } from '../../toolkit/stream';

/** A stream that writes each listen into the fake's call list and counts its live listeners. */
export class RecordedStream<T> implements Stream<T> {
  readonly controller = new StreamController<T>();
  listeners = 0;

  constructor(
    private readonly name: string,
    private readonly calls: string[],
  ) {}

  listen(onData: (value: T) => void, options?: { onError?: (error: unknown) => void; onDone?: () => void }): StreamSubscription {
    this.calls.push(`${this.name}.listen`);
    const subscription = this.controller.stream.listen(onData, options);
    this.listeners++;
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.listeners--;
        subscription.cancel();
      },
    };
  }
}
