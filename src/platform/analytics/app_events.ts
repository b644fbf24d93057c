export interface AppEvent {
  name: string;
  parameters?: Record<string, string | number>;
  time: Date;
}

/** App-event analytics. Logging never blocks the caller and never fails outward. */
export interface AppEvents {
  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void>;
  /** Told once the first page is drawn: a client with a library of its own loads it then. */
  afterFirstPage?(): void;
}

/**
 * The browser build records events in memory; a phone build hands them to
 * the analytics platform. Either way the caller's await resolves at once.
 */
export class RecordingAppEvents implements AppEvents {
  readonly events: AppEvent[] = [];

  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void> {
    this.events.push({ name, parameters, time: new Date() });
    return Promise.resolve();
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }
}
