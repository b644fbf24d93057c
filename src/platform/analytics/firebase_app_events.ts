import { debugLog } from '../../base/debug_log';
import type { FirebaseSettings } from '../firebase/firebase_settings';
import type { AppEvents } from './app_events';
import type { AnalyticsSdk } from './firebase_analytics_sdk';

interface PendingEvent {
  name: string;
  parameters?: Record<string, string | number>;
}

/**
 * App events through Firebase Analytics' web client, for a build with the
 * Firebase settings. The client loads once the first page is drawn; events
 * logged before wait, in their order, and go out then. A caller's await
 * resolves at once; a client that fails is only logged, and its events are
 * dropped.
 */
export class FirebaseAppEvents implements AppEvents {
  private waiting: PendingEvent[] | undefined = [];
  private sdk?: AnalyticsSdk;
  private started = false;

  constructor(private readonly loadSdk: () => Promise<AnalyticsSdk>) {}

  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void> {
    if (this.waiting) this.waiting.push({ name, parameters });
    else if (this.sdk) this.send({ name, parameters });
    return Promise.resolve();
  }

  afterFirstPage(): void {
    if (this.started) return;
    this.started = true;
    void this.loadSdk().then(
      (sdk) => {
        this.sdk = sdk;
        const waiting = this.waiting ?? [];
        this.waiting = undefined;
        for (const event of waiting) this.send(event);
      },
      (error: unknown) => {
        this.waiting = undefined;
        debugLog(`AppEvents: the analytics client did not load: ${String(error)}`);
      },
    );
  }

  private send(event: PendingEvent): void {
    try {
      this.sdk!.logEvent(event.name, event.parameters);
    } catch (error) {
      debugLog(`AppEvents: ${event.name} not logged: ${String(error)}`);
    }
  }
}

export function browserFirebaseAppEvents(settings: FirebaseSettings): FirebaseAppEvents {
  return new FirebaseAppEvents(() => import('./firebase_analytics_sdk').then((module) => module.connectAnalytics(settings)));
}
