import { Notifier } from '../toolkit/notifier';

/** App-wide notifier of the latest and the critical alerts around the map's focus. */
export class AlertsProvider extends Notifier {
  loading = true;
  lastAlerts: unknown[] = [];
  criticalAlerts: unknown[] = [];
  error: string | undefined = undefined;

  /** Back to the start state, before a new home page opens. */
  reset(): void {
    this.lastAlerts = [];
    this.criticalAlerts = [];
    this.error = undefined;
    this.loading = true;
  }
}
