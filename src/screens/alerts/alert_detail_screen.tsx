/*
 * Shows one alert with its comments, and lets the user write a comment with pictures. The state
 * class holds everything the page shows, and the function components below only read it and call
 * its methods. After the first frame it marks the alert as viewed and loads it; a load that brings
 * the alert then opens the chat socket. Comments from the socket pass through commentStream into
 * addComment, the same method that lists the user's own comment after sending. A sent comment also
 * starts a fresh load, whose answer replaces the whole list.
 */
import type { KeyboardEvent } from 'react';
import { debugLog } from '../../base/debug_log';
import { iconUrlByName, TintedAsset } from '../../components/app_assets';
import { MaskedIcon } from '../../components/asset_icon';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { FieldErrorText, usePurposeName } from '../../components/fields';
import { InitialsAvatar } from '../../components/initials_avatar';
import { showProgressDialog, withProgress } from '../../components/loading_overlays';
import { _getImage } from '../../components/pick_image_files';
import { DocumentImage } from '../../components/pictures';
import { SkeletonListItem } from '../../components/skeletons';
import { showSuccessDialog } from '../../components/success_dialog';
import { primaryColor } from '../../components/theme_colors';
import { VirtualList } from '../../components/virtual_list';
import { AppLocalizations } from '../../l10n/app_localizations';
import { isNullOrBlank } from '../../l10n/formatters';
import { formatDateToString } from '../../l10n/date_formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Alert } from '../../models/alert';
import type { AlertComment } from '../../models/alert_comment';
import type { LatLng } from '../../models/lat_lng';
import type { UserInfo } from '../../models/user_info';
import type { ApiSocket } from '../../net/api_socket';
import type { AppFile } from '../../platform/image_picker/app_file';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { AlertService } from '../../services/alert_service';
import { CommentService } from '../../services/comment_service';
import { AlertsProvider } from '../../state/alerts_provider';
import { readNotifier } from '../../state/app_notifiers';
import { AppPreferences } from '../../storage/app_preferences';
import { errorAfterTyping } from '../../toolkit/field_error';
import type { Route } from '../../toolkit/navigator';
import { openPage } from '../../state/page_table';
import { navigatorOf, useRoute } from '../../toolkit/navigator_view';
import { PageState } from '../../toolkit/page_state';
import { useScreenState } from '../../toolkit/screen_state';
import { StreamController } from '../../toolkit/stream';
import { alertDistanceText } from './alert_cards';
import { CommentBubble, MonitorReplyBubble } from './comment_bubbles';
import { connectWhileShown } from './screen_socket';
import './alert_detail_screen.css';

/** A comment carries at most this many pictures. */
export const maxPendingImages = 5;
/**
 * Handed to the textarea as maxLength, which the browser counts in UTF-16 units, so an emoji
 * outside the basic plane uses two of the 254.
 */
export const commentMaxLength = 254;
const alertRed = '#d43f39';
const grey = '#8c8d92';

export interface AlertDetailScreenProps {
  alertId: number;
  /** Where the distance to the alert is measured from; none shows "-". */
  referencePosition?: LatLng;
  /** Pictures for the next comment (those the lost-image recovery brought back). */
  initialImages?: readonly AppFile[];
}

/** Runs a preference write without waiting; a failure is only logged. */
function inBackground(write: Promise<void>): void {
  write.catch((error: unknown) => debugLog(`Error saving alert_detail_attach_failded: ${String(error)}`));
}

/**
 * One alert with its live conversation. Opening it counts as viewing the
 * alert; the chat socket opens after the first load that brings the alert
 * and lives as long as the screen.
 */
export class AlertDetailScreenState extends PageState {
  /**
   * Stays undefined until a load brings the alert. The card, the status button, the chat and
   * sending each check for that.
   */
  alert: Alert | undefined = undefined;
  distanceText: string | undefined = undefined;
  user: UserInfo | undefined = undefined;
  /**
   * True only until the first load answers. Later loads leave it false, so the skeletons do not
   * come back over content already shown.
   */
  loading = true;
  /**
   * While this is set, the error card takes the place of the card, the list and the input
   * together.
   */
  loadError: string | undefined = undefined;
  comments: AlertComment[] = [];
  /**
   * Replaced with a new array on each change and not altered in place, so a send under way can
   * hold on to the list it started with.
   */
  pendingImages: AppFile[];
  commentText = '';
  inputError = '';
  /**
   * Carries comments from the chat socket to addComment. It exists before the socket does, so the
   * listener is in place when the first message comes.
   */
  readonly commentStream = new StreamController<AlertComment>();
  /**
   * Set before the connection is made, unlike chatSocket, which is filled only once the connect
   * has finished.
   */
  chatOpened = false;
  chatSocket: ApiSocket | undefined = undefined;
  /** The load under way, which a comment sent early waits for. */
  private loadRun: Promise<void> | undefined = undefined;

  constructor(
    readonly props: AlertDetailScreenProps,
    route?: Route<unknown>,
  ) {
    super(route);
    this.pendingImages = [...(props.initialImages ?? [])];
  }

  /**
   * Subscribes before the first load, because that load is what opens the socket feeding this
   * stream.
   */
  initState(): void {
    this.commentStream.stream.listen((comment) => this.addComment(comment));
  }

  /**
   * The viewed mark and the load run side by side; neither waits for the other.
   */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    void readNotifier(AlertsProvider).markAlertViewed(this.props.alertId);
    void this.load();
  }

  /**
   * chatSocket is still undefined when no chat was opened or the connect has not finished, hence
   * the optional call.
   */
  dispose(): void {
    this.commentStream.close();
    this.chatSocket?.close();
  }

  /** The alert's type is followed on the status screen, and the signed-in user raised it. */
  get canOpenStatus(): boolean {
    const { alert, user } = this;
    // All four conditions must hold. An alert raised by user 7 and seen by user 9 gives false even
    // when its type requires management.
    return alert !== undefined && user !== undefined && alert.type?.managementRequired === true && alert.userId === user.id;
  }

  /**
   * Keeps the promise before handing it back, so that a comment sent during the first load can
   * wait for the same run instead of starting another.
   */
  load(): Promise<void> {
    const run = this.runLoad();
    this.loadRun = run;
    return run;
  }

  /**
   * Runs on opening, on retry and after each sent comment. The answer is taken as a whole: alert,
   * comments and user are overwritten even when it carries an error.
   */
  private async runLoad(): Promise<void> {
    const result = await new AlertService().getAlertDetail(this.props.alertId);
    // The screen may have closed during the request, and its state must not be set after that.
    if (!this.mounted) return;
    const error = result.error;
    this.setState(() => {
      // An error without words still shows the error card with a text.
      this.loadError = error === undefined ? undefined : isNullOrBlank(error) ? AppLocalizations.of(this.context).unexpectedError : error;
      this.alert = result.alert;
      this.comments = result.comments;
      this.user = result.user;
      this.loading = false;
      // Worked out once, by the first load that brings the alert. Later loads keep that text,
      // since ??= assigns only while it is undefined.
      if (this.alert) this.distanceText ??= alertDistanceText(this.alert, this.props.referencePosition);
    });
    // Comes after the state is set because startChat reads this.alert. It is called on each load,
    // and chatOpened turns the repeats away.
    await this.startChat();
  }

  /** At most one chat socket per screen; one that connects after the screen closed is closed at once. */
  async startChat(): Promise<void> {
    const alert = this.alert;
    if (!alert) {
      debugLog('Error init socket with None alert');
      return;
    }
    // Checked and set with no wait in between, so a second load that ends while the first is still
    // connecting does not open another socket.
    if (this.chatOpened) return;
    this.chatOpened = true;
    this.chatSocket = await connectWhileShown(this, this.commentStream, (sink) => new CommentService().openChatSocket(alert, sink));
  }

  /** A comment already listed (by its id) is not listed twice. */
  addComment(comment: AlertComment): void {
    // The id check matters because a sent comment can arrive twice, from sendComment and from the
    // socket. With ids 4 and 5 listed, another 5 is dropped and a 6 goes to the end. A comment
    // without an id has nothing to compare and is always added.
    if (!this.mounted) return;
    if (comment.id !== undefined && this.comments.some((listed) => listed.id === comment.id)) return;
    this.setState(() => (this.comments = [...this.comments, comment]));
  }

  onTextChanged(text: string): void {
    // Text and error change in one setState, so the field is not drawn with the new text beside
    // the old error.
    this.setState(() => ((this.commentText = text), (this.inputError = errorAfterTyping(this.inputError, text))));
  }

  /**
   * The reaction thread to comment on. A comment sent while the alert is
   * still loading waits for that load; none when the alert cannot be
   * commented on.
   */
  private async reactionIdForSending(): Promise<number | undefined> {
    // Only the first load is waited for. During a later one loading is false, and the alert
    // already held supplies the reaction id.
    if (this.loading && this.loadRun) await this.loadRun;
    return this.alert?.reactionId;
  }

  /**
   * Checks the text, finds the reaction thread, creates the comment, then updates the page from
   * the answer. The input is cleared only after success, so a refused comment can be sent again as
   * it stands. Pictures alone are not enough: blank text stops here with the field error.
   */
  async sendComment(): Promise<void> {
    hideKeyboard();
    const l10n = AppLocalizations.of(this.context);
    if (isNullOrBlank(this.commentText)) {
      this.setState(() => (this.inputError = l10n.commentEmpty));
      return;
    }
    // Text and pictures are taken before the first wait, so what is sent is what the input held
    // when the user pressed send.
    const text = this.commentText;
    const images = this.pendingImages;
    const progress = showProgressDialog(this.context);
    let result;
    try {
      const reactionId = await this.reactionIdForSending();
      if (!this.mounted) return;
      if (reactionId === undefined) {
        debugLog(`Error sending comment: alert ${this.props.alertId} has no reaction`);
        // Closed here so that the progress dialog is gone before the error dialog opens. The
        // finally block runs on this path too and calls close a second time.
        progress.close();
        void showErrorDialog(this.context, '');
        return;
      }
      result = await new CommentService().createComment(text, reactionId, images);
    } finally {
      // Reached on success, on the early returns and when a call throws, so the progress dialog
      // does not stay over the page.
      progress.close();
    }
    if (!this.mounted) return;
    const comment = result.comment;
    // An answer marked as success but without a comment counts as a failure, since there would be
    // nothing to list.
    if (!result.success || !comment) {
      void showErrorDialog(this.context, result.error ?? '');
      return;
    }
    // Pictures that could not be queued stay for another comment; the comment itself was sent.
    if (result.unsavedFiles.length === 0) void showSuccessDialog(this.context, l10n.commentSent, { detail: l10n.thanksForTrusting });
    else void showErrorDialog(this.context, result.error ?? '');
    // With three pictures sent and one of them in unsavedFiles, the text is cleared and that one
    // picture stays in the input.
    this.setState(() => {
      this.commentText = '';
      this.pendingImages = [...result.unsavedFiles];
    });
    // Lists the comment at once, without waiting for the load started next, which then brings the
    // server's list.
    this.addComment(comment);
    void this.load();
    // The load just started has not answered yet, so this is still the alert from before it. Its
    // count is raised in place, for example from 3 to 4, and passed on to the alerts provider.
    const counts = this.alert?.reactionCounts;
    if (counts) {
      counts.comments += 1;
      void readNotifier(AlertsProvider).updateReactionCounts(counts);
    }
  }

  /** Up to five pictures; the preference marks the alert while the picker is in front. */
  async pickImages(): Promise<void> {
    const l10n = AppLocalizations.of(this.context);
    // Stops before the picker opens when there is no room left, so the preference is not written
    // either.
    if (this.pendingImages.length >= maxPendingImages) {
      void showErrorDialog(this.context, l10n.maximumFiveImages);
      return;
    }
    inBackground(AppPreferences.instance.setAlertDetailAttachFailed(this.props.alertId));
    const files = await _getImage(this.context);
    // When the screen is gone by the time the picker answers, the method ends before the
    // preference is removed, and the mark stays stored.
    if (!this.mounted) return;
    inBackground(AppPreferences.instance.removeAlertDetailAttachFailed());
    // Leaving the picker without a choice changes nothing and shows no message.
    if (!files || files.length === 0) return;
    const pending = [...this.pendingImages];
    let limitHit = false;
    // Takes files in the order picked until the limit. With 3 pending and 4 picked, the first 2
    // are added, the third sets limitHit, and the user sees the five-picture message along with
    // the 5 that are kept.
    for (const file of files) {
      if (pending.length >= maxPendingImages) {
        limitHit = true;
        break;
      }
      pending.push(file);
    }
    if (limitHit) void showErrorDialog(this.context, l10n.maximumFiveImages);
    this.setState(() => (this.pendingImages = pending));
  }

  removeImage(index: number): void {
    // Removes by position, not by path, so when the same picture was added twice only the one
    // pressed goes.
    this.setState(() => (this.pendingImages = this.pendingImages.filter((_, at) => at !== index)));
  }

  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }

  /**
   * Checks the condition again, although the card offers the button only when it holds, so any
   * other caller is held to it as well.
   */
  openStatus(): void {
    if (!this.canOpenStatus) return;
    void openPage(navigatorOf(this.context), 'alertStatus', { alertId: this.props.alertId, justCreated: false });
  }
}

/**
 * Draws the alert's summary, as a button leading to the status screen when canOpenStatus holds and
 * as a plain block otherwise. Both share the same content.
 */
function AlertCard(props: { state: AlertDetailScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  const alert = state.alert;
  const named = usePurposeName(texts.status);
  if (state.loading || !alert) return <SkeletonListItem count={1} margin={{ bottom: 10 }} />;
  const iconUrl = iconUrlByName(alert.type?.icon);
  // A missing or unformattable date gives an empty text. The time of a dated alert always carries
  // the suffix, as in "14:05 hrs".
  const date = alert.date ? (formatDateToString(alert.date, 'dd/MM/yyyy') ?? '') : '';
  const time = alert.date ? `${formatDateToString(alert.date, 'HH:mm') ?? ''} hrs` : '';
  const content = (
    <>
      {iconUrl !== undefined ? <MaskedIcon url={iconUrl} size={45} color="#ffffff" dataIcon={alert.type?.icon} /> : null}
      <div className="detail-card-texts" id={named.contentId}>
        <strong className="detail-card-type">{alert.type?.name ?? ''}</strong>
        {/* The blanks keep the texts apart in the card's name; the layout drops them. */}{' '}
        <div className="detail-card-row">
          <span>{date}</span> <span>{time}</span>
        </div>{' '}
        <div className="detail-card-row">
          <span className="detail-card-street">{alert.street ?? ''}</span>{' '}
          <span className="detail-card-distance">
            <TintedAsset path="assets/icons/map-pin.svg" size={15} color="#ffffff" />
            {state.distanceText ?? '-'}
          </span>
        </div>
      </div>
    </>
  );
  if (!state.canOpenStatus) return <div className="detail-card">{content}</div>;
  return (
    <>
      {named.purpose}
      <button type="button" className="detail-card detail-card-link" aria-labelledby={named.labelledBy} onClick={() => state.openStatus()}>
        {content}
        <span className="detail-card-eye">
          <TintedAsset path="assets/icons/eye.svg" size={25} color="#ffffff" />
        </span>
      </button>
    </>
  );
}

function CommentList(props: { state: AlertDetailScreenState }) {
  const { state } = props;
  if (state.loading) return <SkeletonListItem count={3} />;
  // Rows are keyed by comment id. A comment without one falls back to its position, such as
  // "own-3", which holds as long as nothing is put in before it.
  return (
    <div className="alert-comments">
      {/* Each build ends at the newest entry. */}
      <VirtualList items={state.comments} itemKey={(comment, index) => comment.id ?? `own-${index}`} estimateSize={90} endInView>
        {(comment) => (comment.monitorResponse ? <MonitorReplyBubble comment={comment} /> : <CommentBubble comment={comment} />)}
      </VirtualList>
    </div>
  );
}

function CommentInput(props: { state: AlertDetailScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // Enter sends and Shift+Enter makes a new line. An Enter that confirms an input method's
  // suggestion is left alone, or half-composed text would be sent. preventDefault keeps the
  // sending Enter from also adding a line break.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void state.sendComment();
  };
  // The picture keys join position and path, because the same file may be pending twice and the
  // path alone would then repeat.
  return (
    <div className="alert-input">
      <div className="alert-input-images">
        {state.pendingImages.map((file, index) => (
          <span className="alert-input-image" key={`${index}-${file.path}`}>
            <DocumentImage path={file.path} />
            <button type="button" className="alert-input-remove" aria-label={`${texts.delete} ${texts.image} ${index + 1}`} onClick={() => state.removeImage(index)}>
              <span aria-hidden="true">×</span>
            </button>
          </span>
        ))}
      </div>
      <div className="alert-input-row">
        {state.user ? <InitialsAvatar name={state.user.name} size={30} fontSize={12} /> : null}
        <textarea
          className="alert-input-field"
          value={state.commentText}
          placeholder={texts.addComment}
          aria-label={texts.addComment}
          autoCapitalize="sentences"
          enterKeyHint="send"
          maxLength={commentMaxLength}
          rows={1}
          onChange={(event) => state.onTextChanged(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="alert-input-button" aria-label={texts.camera} onClick={() => void state.pickImages()}>
          <TintedAsset path="assets/icons/camera.svg" size={26} color={grey} />
        </button>
        <button type="button" className="alert-input-button" aria-label={texts.send} onClick={() => void state.sendComment()}>
          <TintedAsset path="assets/icons/send.svg" size={24} color={primaryColor} />
        </button>
      </div>
      {state.inputError !== '' ? <FieldErrorText error={state.inputError} /> : null}
    </div>
  );
}

export function AlertDetailScreen(props: AlertDetailScreenProps) {
  const route = useRoute();
  const state = useScreenState(() => new AlertDetailScreenState(props, route));
  const texts = useLocalizations();
  // The error card replaces the input too, but typed text and pending pictures live in the state
  // object and are there again once a retry succeeds.
  return (
    <main className="alert-detail" data-screen="AlertDetailScreen" data-alert-id={props.alertId} style={{ background: alertRed }} onClick={hideKeyboardOnTapOutside}>
      <header className="alert-detail-header">
        <h1>{texts.alertDetails}</h1>
        <button type="button" className="alert-detail-close" aria-label={texts.close} onClick={() => state.closePage()}>
          <TintedAsset path="assets/icons/close.svg" size={18} color={grey} />
        </button>
      </header>
      <section className="alert-detail-panel">
        {state.loadError !== undefined ? (
          <div className="alert-detail-error">
            <ErrorRetryCard message={state.loadError} onRetry={() => void state.retry()} fullWidth />
          </div>
        ) : (
          <>
            <AlertCard state={state} />
            <CommentList state={state} />
            <CommentInput state={state} />
          </>
        )}
      </section>
    </main>
  );
}
