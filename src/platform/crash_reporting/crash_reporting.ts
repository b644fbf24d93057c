/** One error as the crash reporter keeps it. */
export interface CrashRecord {
  exception: string;
  stack: string;
  reason?: string;
  /** The extra lines of the error, one text. */
  information: string;
  fatal: boolean;
}

export interface CrashReporting {
  /** Prepares the reporting platform with its default options. */
  initializeApp(): Promise<void>;
  recordError(
    exception: unknown,
    stack: string,
    options: { reason?: string; information?: string; fatal: boolean },
  ): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/**
 * Crash reporting for the browser build: a recorder. It keeps what a
 * reporting service would receive, so tests and the mock set-up can read it;
 * a native adapter replaces it on a phone.
 */
export class CrashRecorder implements CrashReporting {
  readonly records: CrashRecord[] = [];
  initialized = false;
  collectionEnabled = false;
  /** Tests make initialisation fail with this. */
  failInitializeWith?: Error;

  async initializeApp(): Promise<void> {
    if (this.failInitializeWith) throw this.failInitializeWith;
    this.initialized = true;
  }

  async recordError(
    exception: unknown,
    stack: string,
    options: { reason?: string; information?: string; fatal: boolean },
  ): Promise<void> {
    this.records.push({
      exception: exception instanceof Error ? `${exception.name}: ${exception.message}` : String(exception),
      stack,
      reason: options.reason,
      information: options.information ?? '',
      fatal: options.fatal,
    });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}
