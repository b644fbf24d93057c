import { debugLog } from '../base/debug_log';
import { AlertListResult, type Alert, type AlertReactionCounts } from '../models/alert';
import type { LatLng } from '../models/lat_lng';
import { AlertService } from '../services/alert_service';
import { failureWords, unexpectedErrorText } from '../services/service_answers';
import { Notifier } from '../toolkit/notifier';

/** What the alerts' state needs of the world; the registry hands in the map's focus. */
export interface AlertsServices {
  alerts(): AlertService;
  /** The home map's focus position, none when it has none. */
  focusPosition(): LatLng | undefined;
}

export const defaultAlertsServices: AlertsServices = {
  alerts: () => new AlertService(),
  focusPosition: () => undefined,
};

/** The first alert of the list with that id: it is changed in place, shared with the screens. */
function firstWith<T>(alerts: readonly Alert[], matches: (alert: Alert) => boolean, change: (alert: Alert) => T): boolean {
  const alert = alerts.find(matches);
  if (!alert) return false;
  change(alert);
  return true;
}

/** App-wide notifier of the latest and the critical alerts around the map's focus. */
export class AlertsProvider extends Notifier {
  /** True until the first refresh since creation or the last reset has answered. */
  loading = true;
  lastAlerts: Alert[] = [];
  criticalAlerts: Alert[] = [];
  /** The last refresh's error text; none after a good one. */
  error: string | undefined = undefined;

  constructor(private readonly services: AlertsServices = defaultAlertsServices) {
    super();
  }

  /**
   * Loads the lists around the position; the lists shown stay until a good
   * answer replaces them, and a failed one keeps them beside its text. Any
   * failure ends the loading with an error, so the tab never stays on its
   * placeholders. Overlapping refreshes are not queued: the last to answer
   * wins.
   */
  async refresh(latitude: number | undefined, longitude: number | undefined): Promise<void> {
    let result: AlertListResult;
    try {
      result = await this.services.alerts().getAlertListScreen(latitude, longitude);
    } catch (error) {
      debugLog(`Error refresh alerts: ${String(error)}`);
      result = new AlertListResult([], [], unexpectedErrorText());
    }
    if (result.error === undefined) {
      this.lastAlerts = result.lastAlerts;
      this.criticalAlerts = result.criticalAlerts;
    }
    this.error = result.error === undefined ? undefined : failureWords(result.error);
    this.loading = false;
    this.notifyListeners();
  }

  /** `refresh` at the home map's focus, or without a position when there is none. */
  refreshAtFocus(): Promise<void> {
    const focus = this.services.focusPosition();
    return this.refresh(focus?.latitude, focus?.longitude);
  }

  /** Back to the start state, before a new home page opens; no one is told. */
  reset(): void {
    this.lastAlerts = [];
    this.criticalAlerts = [];
    this.error = undefined;
    this.loading = true;
  }

  /** The alerts of that reaction thread take the new counters. */
  async updateReactionCounts(counts: AlertReactionCounts): Promise<void> {
    const matches = (alert: Alert) => alert.reactionId === counts.id;
    const apply = (alert: Alert) => (alert.reactionCounts = counts);
    const inLast = firstWith(this.lastAlerts, matches, apply);
    const inCritical = firstWith(this.criticalAlerts, matches, apply);
    if (inLast || inCritical) this.notifyListeners();
  }

  /** The alert counts one view more, once: an alert already viewed, or without counters, stays as it is. */
  async markAlertViewed(alertId: number): Promise<void> {
    const matches = (alert: Alert) => alert.id === alertId;
    const view = (alert: Alert) => {
      if (!alert.reactionCounts || alert.viewed === true) return;
      alert.viewed = true;
      alert.reactionCounts.views += 1;
    };
    const inLast = firstWith(this.lastAlerts, matches, view);
    const inCritical = firstWith(this.criticalAlerts, matches, view);
    if (inLast || inCritical) this.notifyListeners();
  }
}
