/*
 * Lists the alerts the signed-in user has raised. The state class loads them once after the first
 * frame, and HistoryBody turns its three fields into a skeleton, an error card, an empty notice or
 * the list. A retry runs the same load again under a progress overlay.
 */
import { ErrorRetryCard } from '../../components/error_retry_card';
import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { SkeletonListItem } from '../../components/skeletons';
import { VirtualList } from '../../components/virtual_list';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Alert } from '../../models/alert';
import { AlertService } from '../../services/alert_service';
import { failureWords } from '../../services/service_answers';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { AlertSummaryCard, summaryCardEstimate } from './alert_cards';
import './alerts_tab.css';

/** The alerts the signed-in user raised, loaded once when the screen opens. */
export class AlertHistoryScreenState extends ScreenState {
  /**
   * Goes to false with the first answer and stays there, so during a retry the error card remains
   * until the new answer comes.
   */
  loading = true;
  errorText = '';
  alerts: Alert[] = [];

  /**
   * Takes a function rather than a service, so each load asks it for one and a caller can supply
   * its own.
   */
  constructor(private readonly service: () => AlertService = () => new AlertService()) {
    super();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  /** A failure keeps the list shown before; its text replaces the list with the error card. */
  async load(): Promise<void> {
    const result = await this.service().getAlertHistory();
    if (!this.mounted) return;
    this.setState(() => {
      this.errorText = result.success ? '' : failureWords(result.error);
      // The array is copied, so the state does not share the one in the answer. An answer without
      // data leaves the list untouched.
      if (result.data) this.alerts = [...result.data];
      this.loading = false;
    });
  }

  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }
}

function HistoryBody(props: { state: AlertHistoryScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // The order of these checks matters. Before the first answer there is no error and the list is
  // empty, so without this check first the page would claim that there are no alerts.
  if (state.loading) return <SkeletonListItem count={5} />;
  if (state.errorText !== '') {
    return (
      <div className="alert-history-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} />
      </div>
    );
  }
  // Reached only after a load without an error text, so an empty list here really means that none
  // were raised.
  if (state.alerts.length === 0) return <p className="alert-history-empty">{texts.noAlertsEntered}</p>;
  return (
    <div className="alert-history-list">
      <VirtualList items={state.alerts} itemKey={(alert) => alert.id} estimateSize={summaryCardEstimate}>
        {(alert) => <AlertSummaryCard alert={alert} />}
      </VirtualList>
    </div>
  );
}

/** The user's own alerts, each opening its detail. */
export function AlertHistoryScreen() {
  const state = useScreenState(() => new AlertHistoryScreenState());
  const texts = useLocalizations();
  const navigator = useNavigator();
  return (
    <main className="alerts-tab" data-screen="AlertHistoryScreen">
      {buildAppBar(navigator, texts.alertHistory, { showBack: true })}
      <HistoryBody state={state} />
    </main>
  );
}
