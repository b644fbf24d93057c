/** Small typed streams: a controller feeds events, listeners subscribe and cancel. */

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(
    onData: (value: T) => void,
    options?: Omit<StreamHandlers<T>, 'onData'>,
  ): StreamSubscription;
}

export interface StreamControllerOptions {
  /** A second listener is a programming error. */
  singleListener?: boolean;
  /** Deliver events in a later microtask instead of inside `add`. */
  async?: boolean;
}

export class StreamController<T> {
  private handlers: StreamHandlers<T>[] = [];
  private listenedOnce = false;
  private closed = false;
  readonly stream: Stream<T>;

  constructor(private readonly options: StreamControllerOptions = {}) {
    this.stream = {
      listen: (onData, rest) => this.subscribe({ onData, ...rest }),
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Counts current subscriptions, so it can turn false again after a cancel, unlike
   * `listenedOnce`.
   */
  get hasListener(): boolean {
    return this.handlers.length > 0;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add event after closing');
    this.deliver((h) => h.onData(value));
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add event after closing');
    this.deliver((h) => h.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    // Set before onDone runs, so a handler that calls `close` again returns at once and one that
    // calls `add` gets the error.
    this.closed = true;
    this.deliver((h) => h.onDone?.());
    const release = () => {
      this.handlers = [];
    };
    // In async mode the release queues behind the deliveries already waiting; clearing the
    // handlers at once would lose those events and onDone.
    if (this.options.async) queueMicrotask(release);
    else release();
  }

  private subscribe(handlers: StreamHandlers<T>): StreamSubscription {
    if (this.options.singleListener && this.listenedOnce) {
      throw new Error('Stream has already been listened to.');
    }
    // Stays true after a cancel, so a single-listener stream refuses a second `listen` even when
    // nobody is subscribed.
    this.listenedOnce = true;
    this.handlers.push(handlers);
    return {
      cancel: () => {
        // Found by identity; a repeated cancel, or one after the release, gets -1 and does
        // nothing.
        const i = this.handlers.indexOf(handlers);
        if (i >= 0) this.handlers.splice(i, 1);
      },
    };
  }

  private deliver(fn: (h: StreamHandlers<T>) => void): void {
    const run = () => {
      // Walks a copy, so a cancel inside a handler skips nobody; handlers are read when this runs,
      // so async events reach listeners added meanwhile.
      for (const h of [...this.handlers]) fn(h);
    };
    if (this.options.async) queueMicrotask(run);
    else run();
  }
}
