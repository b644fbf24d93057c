/*
 * Draws the alerts tab of the home page and decides when its lists are first reloaded. A state
 * object holds that reload back until the first frame is drawn and the tab is shown, whichever
 * comes last; later reloads from here come only from the retry. The lists, the loading flag and
 * the error live in the alerts notifier, so a reload reaches the page through it and not through
 * the state object. An error replaces the whole page, app bar included; otherwise each section
 * draws a skeleton, an empty text or its list.
 */
import { useEffect } from 'react';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { SectionTitle } from '../../components/section_title';
import { SkeletonListItem } from '../../components/skeletons';
import { VirtualList } from '../../components/virtual_list';
import { useLocalizations } from '../../l10n/localizations_provider';
import { AlertsProvider } from '../../state/alerts_provider';
import { readNotifier, useAppNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { AlertCard, AlertSummaryCard, summaryCardEstimate } from './alert_cards';
import './alerts_tab.css';

/** Share of the screen's width a critical alert's card takes. */
const cardWidthShare = 0.85;
/** The space between two critical cards. */
const criticalCardGap = 15;

export class AlertsTabState extends ScreenState {
  constructor(private shown = true) {
    super();
  }

  /**
   * Remembers the first frame for a tab that is shown later: setShown(true) then passes the guard
   * at once.
   */
  private frameDrawn = false;
  /**
   * Never reset, so hiding and showing the tab again, or a failed reload, does not start another
   * one.
   */
  private reloaded = false;

  afterFirstFrame(): void {
    this.frameDrawn = true;
    this.reloadOnceShown();
  }

  /** The home page keeps its tabs mounted: a hidden tab waits until it is first shown, when the map has its focus. */
  setShown(shown: boolean): void {
    // Hiding only stores the flag and stops at the guard; a reload that is already running goes
    // on.
    this.shown = shown;
    this.reloadOnceShown();
  }

  /** Tells the tab's listeners the lists are shown, then reloads them at the map's focus; once. */
  private reloadOnceShown(): void {
    if (!this.mounted || !this.frameDrawn || !this.shown || this.reloaded) return;
    // Set before the listeners run, so one that leads back here synchronously finds the guard
    // closed.
    this.reloaded = true;
    const alerts = readNotifier(AlertsProvider);
    alerts.notifyListeners();
    void alerts.refreshAtFocus();
  }

  /**
   * Goes past the `reloaded` guard, so the user can retry as often as needed.
   */
  async retry(): Promise<void> {
    await withProgress(this.context, () => readNotifier(AlertsProvider).refreshAtFocus());
  }
}

function CriticalAlerts(props: { loading: boolean }) {
  const alerts = useAppNotifier(AlertsProvider);
  const focus = useAppNotifier(MapInfoProvider).focusPosition;
  const texts = useLocalizations();
  // Loading is tested before the list, so a reload shows the skeleton even while earlier alerts
  // are still held.
  if (props.loading) return <SkeletonListItem count={1} height={130} />;
  const critical = [...alerts.criticalAlerts];
  if (critical.length === 0) return <p className="alerts-tab-empty">{texts.noNearbyAlerts}</p>;
  // Read while rendering: a 400 px window gives 340 px cards, leaving 60 px for the gap and the
  // edge of the next card. The list's estimate and the card must use the same width.
  const width = window.innerWidth * cardWidthShare;
  return (
    <div className="alerts-tab-strip">
      <VirtualList horizontal items={critical} itemKey={(alert) => alert.id} estimateSize={width} gap={criticalCardGap} rowClassName="alerts-tab-strip-item">
        {(alert) => <AlertCard alert={alert} reference={focus} width={width} />}
      </VirtualList>
    </div>
  );
}

function LatestAlerts(props: { loading: boolean }) {
  const alerts = useAppNotifier(AlertsProvider);
  const focus = useAppNotifier(MapInfoProvider).focusPosition;
  const texts = useLocalizations();
  if (props.loading) return <SkeletonListItem count={3} />;
  const latest = [...alerts.lastAlerts];
  if (latest.length === 0) return <p className="alerts-tab-empty">{texts.noRecentAlerts}</p>;
  return (
    <div className="alerts-tab-latest">
      <VirtualList items={latest} itemKey={(alert) => alert.id} estimateSize={summaryCardEstimate}>
        {(alert) => <AlertSummaryCard alert={alert} reference={focus} />}
      </VirtualList>
    </div>
  );
}

/**
 * The second page of the home tabs: the critical alerts around the map's
 * focus in a strip, the latest below. `shown` is false while the home page
 * shows another tab.
 */
export function AlertsTab(props: { shown?: boolean }) {
  const shown = props.shown ?? true;
  const state = useScreenState(() => new AlertsTabState(shown));
  // Also runs after mounting, with the value the state already has; the guard still lets only one
  // reload through.
  useEffect(() => state.setShown(shown), [state, shown]);
  const alerts = useAppNotifier(AlertsProvider);
  const texts = useLocalizations();
  const navigator = useNavigator();
  const error = alerts.error;
  // An empty string counts as no error. The return must stay below the hooks, which React needs in
  // the same order on each render.
  if (error !== undefined && error !== '') {
    return (
      <main className="alerts-tab alerts-tab-error" data-screen="AlertsTab">
        <ErrorRetryCard message={error} onRetry={() => void state.retry()} />
      </main>
    );
  }
  return (
    <main className="alerts-tab" data-screen="AlertsTab">
      {buildAppBar(navigator, texts.alert)}
      <div className="alerts-tab-body">
        <section aria-label={texts.cautionWithAlerts}>
          <SectionTitle title={texts.cautionWithAlerts} />
          <CriticalAlerts loading={alerts.loading} />
        </section>
        <section className="alerts-tab-latest-section" aria-label={texts.recentAlerts}>
          <SectionTitle title={texts.recentAlerts} />
          <LatestAlerts loading={alerts.loading} />
        </section>
      </div>
    </main>
  );
}
