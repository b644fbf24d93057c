/*
 * Shows how one alert is being handled, and lets the user add pictures and phone the alert's
 * contacts. AlertStatusScreenState holds the data, and the components below draw from it and send
 * taps back to it. The first frame starts a load, which fills the alert, contacts, steps and
 * entries, works out the current step and then opens the history socket. Entries from that socket
 * pass through entryStream to onHistoryEntry, which works out the current step again. Picked
 * pictures stay in memory until finish queues them, starts the upload and leaves the page.
 */
import { Fragment } from 'react';
import { debugLog } from '../../base/debug_log';
import { TintedAsset } from '../../components/app_assets';
import { PrimaryButton } from '../../components/buttons';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { Glyph } from '../../components/glyphs';
import { showProgressDialog, withProgress } from '../../components/loading_overlays';
import { _getImage } from '../../components/pick_image_files';
import { DocumentImage } from '../../components/pictures';
import { ScreenBackground } from '../../components/screen_background';
import { SkeletonTextLines } from '../../components/skeletons';
import { primaryColor, secondaryColor } from '../../components/theme_colors';
import { AppLocalizations } from '../../l10n/app_localizations';
import { currentLocalizations } from '../../l10n/current_localizations';
import { capitalize, isNullOrBlank } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Alert } from '../../models/alert';
import type { AlertContact, AlertHistoryEntry, AlertHistoryType } from '../../models/alert_status';
import type { ApiSocket } from '../../net/api_socket';
import type { AppFile } from '../../platform/image_picker/app_file';
import { LaunchUri, urlLauncher } from '../../platform/launcher/url_launcher';
import { AlertService } from '../../services/alert_service';
import { AlertAttachmentService } from '../../services/attachment_queues';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { AppPreferences } from '../../storage/app_preferences';
import type { Route } from '../../toolkit/navigator';
import { routeToPage } from '../../state/page_table';
import { navigatorOf, useRoute } from '../../toolkit/navigator_view';
import { PageState } from '../../toolkit/page_state';
import { useScreenState } from '../../toolkit/screen_state';
import { StreamController } from '../../toolkit/stream';
import { connectWhileShown } from './screen_socket';
import './alert_status_screen.css';


export interface AlertStatusScreenProps {
  /**
   * Used for the load, for the preference set around the picker and for the rows of queued
   * pictures.
   */
  alertId: number;
  /** Opened by the creation flow or the lost-image recovery: finishing leads on to the alert's detail. */
  justCreated: boolean;
}

/**
 * The time passed since `date`, counted in whole days, else hours, else
 * minutes, else seconds (negative for a date ahead of the clock); "" when
 * no catalogue is shown.
 */
export function elapsedSinceText(date: Date, now: Date = new Date()): string {
  const l10n = currentLocalizations();
  if (!l10n) return '';
  // Each figure is the whole span in that unit, not a remainder: 90 minutes gives hours 1 and
  // minutes 90. The checks therefore have to run from the largest unit down, so that this case
  // reads as one hour and not as 90 minutes.
  const ms = now.getTime() - date.getTime();
  const days = Math.trunc(ms / 86_400_000);
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000);
  const seconds = Math.trunc(ms / 1000);
  if (days === 1) return l10n.oneDayAgo;
  if (days >= 2) return l10n.daysAgo(days);
  if (hours === 1) return capitalize(l10n.oneHourAgo);
  if (hours >= 2) return capitalize(l10n.hoursAgo(hours));
  if (minutes === 1) return capitalize(l10n.oneMinuteAgo);
  if (minutes >= 2) return capitalize(l10n.minutesAgo(minutes, 'min'));
  // Reached below one minute, and also for dates ahead of the clock: five minutes ahead gives
  // minutes -5, which matches none of the checks above, so the text is built from -300 seconds.
  return capitalize(l10n.secondsAgo(seconds, l10n.secondUnit));
}

/**
 * Callers go on without waiting for the write. The catch turns a failed write into a log line;
 * without it the rejection would go unhandled.
 */
function inBackground(write: Promise<void>): void {
  write.catch((error: unknown) => debugLog(`Error saving alert_status_attach_failded: ${String(error)}`));
}

/**
 * The handling of one alert whose type needs management: its steps (the
 * reached ones live over the history socket), pictures to add, and people to
 * call. The socket opens after the first load that brings the alert and
 * lives as long as the screen.
 */
export class AlertStatusScreenState extends PageState {
  loading = true;
  errorText = '';
  alert: Alert | undefined = undefined;
  contacts: AlertContact[] = [];
  historyEntries: AlertHistoryEntry[] = [];
  historyTypes: AlertHistoryType[] = [];
  /**
   * The id of the current step's first entry, not the step's own value; undefined while no step
   * has been reached.
   */
  currentStatus: number | undefined = undefined;
  expanded = false;
  /**
   * Pictures picked but not yet queued, in the order shown. removeImage works by position in this
   * list, and queueImages takes out each picture once it is saved.
   */
  attachedImages: AppFile[] = [];
  readonly entryStream = new StreamController<AlertHistoryEntry>();
  socket: ApiSocket | undefined = undefined;
  /**
   * Set before the connection is awaited, so it also covers the time in which `socket` is still
   * undefined.
   */
  socketOpened = false;
  readonly service = new AlertService();

  constructor(
    readonly props: AlertStatusScreenProps,
    route?: Route<unknown>,
  ) {
    super(route);
  }

  /**
   * The listener is attached here and not in loadDetail, because a retry runs the load again and
   * would add a second listener, which would append every entry twice.
   */
  initState(): void {
    this.entryStream.stream.listen((entry) => this.onHistoryEntry(entry));
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.loadDetail();
  }

  dispose(): void {
    this.entryStream.close();
    // There may be no socket yet: the load may have brought no alert, or the connection may still
    // be pending.
    this.socket?.close();
  }

  /**
   * Serves both the first load and the retry. The screen can close while the request runs, so
   * nothing is touched after the await unless it is still mounted.
   */
  async loadDetail(): Promise<void> {
    const result = await this.service.getAlertStatusDetail(this.props.alertId);
    if (!this.mounted) return;
    const error = result.error;
    this.setState(() => {
      // A failure without words still shows the error card with a text.
      this.errorText = error === undefined ? '' : isNullOrBlank(error) ? AppLocalizations.of(this.context).unexpectedError : error;
      this.alert = result.alert;
      this.contacts = result.contacts;
      this.historyEntries = result.historyEntries;
      this.historyTypes = result.historyTypes;
      // Has to follow the assignments above, since it matches the new entries against the new
      // steps.
      this.updateCurrentStatus();
      this.loading = false;
    });
    // Also runs after a load that brought no alert. The call then returns before socketOpened is
    // set, so a later successful retry can still open the socket.
    await this.openHistorySocket();
  }

  /** Once per screen; a socket that connects after the screen closed is closed at once. */
  async openHistorySocket(): Promise<void> {
    const alert = this.alert;
    if (!alert) {
      debugLog('Error init socket with None alert');
      return;
    }
    if (this.socketOpened) return;
    // Set ahead of the await: a second load finishing while the first connection is pending would
    // otherwise open another socket.
    this.socketOpened = true;
    this.socket = await connectWhileShown(this, this.entryStream, (sink) => this.service.connectHistorySocket(alert, sink));
  }

  onHistoryEntry(entry: AlertHistoryEntry): void {
    debugLog(`new history socket: ${entry}`);
    if (!this.mounted) return;
    this.setState(() => {
      // Appended at the end, so the search for a step's first entry still meets the older ones
      // first. A second entry for a step already reached changes neither its time nor the current
      // status.
      this.historyEntries = [...this.historyEntries, entry];
      this.updateCurrentStatus();
    });
  }

  /** Each step keeps its first entry; the current status is the last step, in the server's order, that was reached. */
  updateCurrentStatus(): void {
    // The loop has no early exit, so the last reached step wins. With three steps, where the first
    // has entry 10, the second entry 11 and the third none, currentStatus becomes 10, then 11, and
    // stays 11. An entry that arrives late for an earlier step fills in that step without moving
    // the status back.
    for (const type of this.historyTypes) {
      // The match is stored on the step object itself, and `??=` skips the search for steps that
      // already have one.
      type.firstEntry ??= this.historyEntries.find((entry) => entry.category === type.value);
      if (type.firstEntry) this.currentStatus = type.firstEntry.id;
    }
  }

  /** The steps shown: collapsed, only the current one (all while none is reached). */
  get visibleTypes(): AlertHistoryType[] {
    if (this.expanded || this.currentStatus === undefined) return this.historyTypes;
    // With four steps and the second one current, this leaves one row; expanding brings back all
    // four.
    return this.historyTypes.filter((type) => type.firstEntry?.id === this.currentStatus);
  }

  isCurrent(type: AlertHistoryType): boolean {
    // The undefined check matters: before any step is reached, both sides of the comparison would
    // be undefined and every step would count as current.
    return this.currentStatus !== undefined && type.firstEntry?.id === this.currentStatus;
  }

  toggleExpanded(type: AlertHistoryType): void {
    if (!this.isCurrent(type)) return;
    this.setState(() => (this.expanded = !this.expanded));
  }

  /**
   * `loading` is not set back to true, so the error card stays in place under the progress overlay
   * until the new answer replaces it.
   */
  async retry(): Promise<void> {
    await withProgress(this.context, () => this.loadDetail());
  }

  /** The preference marks the alert while the picker is in front, so the lost-image recovery can come back here. */
  async addImages(): Promise<void> {
    inBackground(AppPreferences.instance.setAlertStatusAttachFailed(this.props.alertId));
    const files = await _getImage(this.context);
    if (!this.mounted) return;
    inBackground(AppPreferences.instance.removeAlertStatusAttachFailed());
    // New picks go after the earlier ones. When the picker gives no files, the list stays as it
    // was.
    if (files) this.setState(() => (this.attachedImages = [...this.attachedImages, ...files]));
  }

  removeImage(index: number): void {
    // Removes by position and not by file, so if the same picture was added twice, just the tapped
    // copy goes.
    this.setState(() => (this.attachedImages = this.attachedImages.filter((_, at) => at !== index)));
  }

  async callContact(contact: AlertContact): Promise<void> {
    // A contact without a number still has its button in the grid; tapping it ends here.
    if (isNullOrBlank(contact.phone)) return;
    const uri = LaunchUri.phoneCall(contact.phone, 'tel://');
    if (uri) await urlLauncher().launch(uri, 'externalApplication');
  }

  /**
   * Queues the pictures and sends the queue, then leaves: on to the detail
   * when just created, else back. Pictures that could not be queued stay
   * attached, with an error, and the screen stays.
   */
  async finish(): Promise<void> {
    if (!this.mounted) return;
    if (this.attachedImages.length > 0) {
      const progress = showProgressDialog(this.context);
      // `finally` closes the progress dialog whether the queueing resolves or throws, so it can't
      // stay over the page.
      const queued = await this.queueImages().finally(() => progress.close());
      if (!this.mounted) return;
      if (!queued) {
        void showErrorDialog(this.context, '');
        return;
      }
    }
    // Reached with no pictures attached or with all of them queued. An upload that failed doesn't
    // hold the user here, since queueImages reports just the queueing.
    if (!this.props.justCreated) {
      this.closePage();
      return;
    }
    const alertId = this.props.alertId;
    // The map's focus position is read at this moment, so the detail gets the latest one and not
    // the one from when this screen opened.
    this.replaceOwnPage(routeToPage('alertDetail', { alertId, referencePosition: readNotifier(MapInfoProvider).focusPosition }));
  }

  /** False when a picture could not be queued; those queued leave the list. Upload failures leave the rows for the periodic upload. */
  private async queueImages(): Promise<boolean> {
    const queue = new AlertAttachmentService();
    let queued = true;
    try {
      // Saved one by one, so a failure keeps what was already done. With three pictures and a
      // failure on the second, the first has left the list while the second and third stay, and
      // pressing finish again queues just those two.
      for (const image of [...this.attachedImages]) {
        await queue.savePending([image], this.props.alertId);
        this.attachedImages = this.attachedImages.filter((kept) => kept !== image);
      }
    } catch (error) {
      debugLog(`Error saving alert attachments: ${String(error)}`);
      queued = false;
    }
    // The loop assigned attachedImages outside setState, so this call is what redraws the picture
    // row.
    if (this.mounted) this.setState();
    try {
      // Runs even when a save failed, so that the pictures queued before the failure are still
      // sent. An error here is logged and does not change the result.
      await queue.uploadPending();
    } catch (error) {
      debugLog(`Error uploading alert attachments: ${String(error)}`);
    }
    return queued;
  }

  private replaceOwnPage(next: Route<unknown>): void {
    const navigator = navigatorOf(this.context);
    // pushReplacement swaps the route on top, which is right when that is this page, or when the
    // page's own route is unknown. If another route lies above, the new page is pushed over it and
    // this one is then taken out from underneath.
    if (!this.route || navigator.top === this.route) {
      void navigator.pushReplacement(next);
      return;
    }
    void navigator.push(next);
    navigator.removeRoute(this.route);
  }
}

/**
 * Takes no state, so it looks the same during loading, after an error and once the alert is there.
 */
function StatusHeader() {
  const texts = useLocalizations();
  return (
    <div className="status-header-box">
      <ScreenBackground>
        <header className="status-header">
          <span className="status-header-ring">
            <span className="status-header-circle">
              <TintedAsset path="assets/icons/check-check.svg" size={34} color={primaryColor} />
            </span>
          </span>
          <h1 className="status-header-title">{texts.emergencyRequestSent}</h1>
          <p className="status-header-line">{texts.managingYourAlert}</p>
        </header>
      </ScreenBackground>
    </div>
  );
}

function StatusSteps(props: { state: AlertStatusScreenState }) {
  const { state } = props;
  // Just this list waits for the load; the picture row and the finish button around it already
  // work.
  if (state.loading) return <SkeletonTextLines />;
  if (!state.alert) return null;
  const rows = state.visibleTypes;
  return (
    <ol className="status-steps">
      {rows.map((type, index) => {
        const reached = type.firstEntry !== undefined;
        const current = state.isCurrent(type);
        const row = (
          <>
            <span className={`status-step-circle${reached ? ' status-step-reached' : ''}`} />
            <span className="status-step-texts">
              <span className="status-step-name">
                {type.name}
                {current ? <Glyph name={state.expanded ? 'arrowUp' : 'arrowDown'} size={20} color="#1f1f1f" /> : null}
              </span>
              {type.firstEntry ? <span className="status-step-time">{elapsedSinceText(type.firstEntry.date)}</span> : null}
            </span>
          </>
        );
        // The index in the key keeps rows distinct even if two steps share a value. Connectors are
        // drawn between rows and not after the last, so four expanded steps get three. Just the
        // current row is a button, matching the check in toggleExpanded.
        return (
          <Fragment key={`${type.value}-${index}`}>
            <li className="status-step" data-reached={reached} data-current={current || undefined}>
              {current ? (
                <button type="button" className="status-step-row" aria-expanded={state.expanded} onClick={() => state.toggleExpanded(type)}>
                  {row}
                </button>
              ) : (
                <div className="status-step-row">{row}</div>
              )}
            </li>
            {state.expanded && index < rows.length - 1 ? <li className="status-step-connector" aria-hidden="true" /> : null}
          </Fragment>
        );
      })}
    </ol>
  );
}

function ContactGrid(props: { state: AlertStatusScreenState }) {
  const texts = useLocalizations();
  return (
    <div className="status-contacts">
      {props.state.contacts.map((contact) => (
        <div className="status-contact" key={contact.id}>
          <button
            type="button"
            className="status-contact-call"
            aria-label={`${texts.phone}: ${contact.name}`}
            onClick={() => void props.state.callContact(contact)}
          >
            <TintedAsset path="assets/icons/phone_in_talk-1.svg" size={28} color={primaryColor} />
          </button>
          <span className="status-contact-name">{contact.name}</span>
        </div>
      ))}
    </div>
  );
}

function StatusBody(props: { state: AlertStatusScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // An error replaces the whole body, including the finish button. Pictures attached while the
  // load was running stay in the state and show again after a successful retry.
  if (state.errorText !== '') {
    return (
      <div className="status-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
      </div>
    );
  }
  return (
    <>
      <div className="status-list">
        <h2 className="status-section-title">{texts.captureWhatsHappening}</h2>
        <div className="status-photo-row">
          <p>{texts.reportWithoutRisk}</p>
          <button type="button" className="status-camera" aria-label={texts.camera} onClick={() => void state.addImages()} style={{ background: secondaryColor }}>
            <TintedAsset path="assets/icons/camera.svg" size={28} color={primaryColor} />
          </button>
        </div>
        <div className="status-images">
          {state.attachedImages.map((file, index) => (
            <span className="status-image" key={`${index}-${file.path}`}>
              <DocumentImage path={file.path} />
              <button type="button" className="status-image-remove" aria-label={`${texts.delete} ${texts.image} ${index + 1}`} onClick={() => state.removeImage(index)}>
                <Glyph name="close" size={14} color="#ffffff" />
              </button>
            </span>
          ))}
        </div>
        <h2 className="status-section-title">{texts.whatAreWeDoingForYou}</h2>
        <StatusSteps state={state} />
        {state.contacts.length > 0 ? (
          <>
            <h2 className="status-section-title">{texts.supportAroundYou}</h2>
            <ContactGrid state={state} />
          </>
        ) : null}
      </div>
      <div className="status-finish">
        <PrimaryButton label={texts.finish} onPress={() => void state.finish()} width="100%" radius={30} />
      </div>
    </>
  );
}

export function AlertStatusScreen(props: AlertStatusScreenProps) {
  const route = useRoute();
  // The state needs the page's route because replaceOwnPage compares it with the one on top of the
  // navigator.
  const state = useScreenState(() => new AlertStatusScreenState(props, route));
  return (
    <main className="alert-status" data-screen="AlertStatusScreen" data-alert-id={props.alertId}>
      <StatusHeader />
      <section className="status-body">
        <StatusBody state={state} />
      </section>
    </main>
  );
}
