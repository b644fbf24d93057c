/*
 * Shows who has access to a device and runs the calls that invite, edit, resend and remove.
 * `DeviceSharingScreenState` holds both the loaded shares and the form, and the dialog draws from
 * that same object, although it is a route of its own above the sheet. A form goes step by step
 * through `onInviteNext` or `onEditNext` into `submit`, which checks everything again, sends, logs
 * and then closes dialog and sheet. The list reloads on a timer independently of an open form,
 * since a load touches only the rows and the error text.
 */
import timerSandUrl from '../../../assets/animation/timersand.json?url';
import endlessLoopUrl from '../../../assets/animation/infinite_bucle.json?url';
import timerExpiredUrl from '../../../assets/animation/timer_reverse_expired.json?url';
import timerRunningUrl from '../../../assets/animation/timer_reverse.json?url';
import { TintedAsset } from '../../components/app_assets';
import { PillTextButton, PrimaryButton } from '../../components/buttons';
import { showDangerConfirmDialog } from '../../components/confirm_dialog';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { Wheel } from '../../components/date_field';
import { LabeledField } from '../../components/fields';
import { KitDialogFrame, pushDialog } from '../../components/kit_dialog';
import { kitColors } from '../../components/kit_colors';
import { withLoadingDialog, withProgress } from '../../components/loading_overlays';
import { NetworkAnimation } from '../../components/network_animation';
import { showSuccessDialog } from '../../components/success_dialog';
import { SwipeActionRow } from '../../components/swipe_action_row';
import { VirtualList } from '../../components/virtual_list';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import { withoutBlanks } from '../../models/device_activation';
import { shareLimit, type SharedDeviceUser } from '../../models/shared_device_user';
import { isValidEmail } from '../../models/user_form';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../../platform/keyboard/keyboard_visibility';
import { platform } from '../../platform/platform';
import { DeviceSharingService } from '../../services/device_sharing_service';
import { failureWords } from '../../services/service_answers';
import { FocusNode } from '../../toolkit/focus_node';
import type { Route } from '../../toolkit/navigator';
import { navigatorOf, useRoute } from '../../toolkit/navigator_view';
import { useNotifier } from '../../toolkit/notifier';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import './device_sharing.css';
import { yieldToPage } from '../../base/timing';

/** The list is asked again this often while the sheet is open. */
export const shareReloadMs = 60_000;

const brandPurple = '#4702b0';
const deleteRed = '#d31111';

/**
 * Each name is logged after the server has accepted the matching action; a refused call returns
 * before that point.
 */
export const shareEvents = {
  shared: 'fb_brnvl_shared_device',
  edited: 'fb_brnvl_shared_device_edit',
  resent: 'fb_brnvl_shared_device_resend',
  unshared: 'fb_brnvl_shared_device_unshared',
} as const;

type ShareDialogKind = 'invite' | 'edit';

/**
 * Who a device is shared with, for how long, and the ways to invite someone,
 * change a share, send a pending invitation again or end a share. It lives in
 * the device screen's sheet and closes that sheet after an invite, an edit or
 * a removal.
 */
export class DeviceSharingScreenState extends ScreenState {
  /**
   * Replaced as a whole by a good load and left alone by a failed one.
   */
  shares: SharedDeviceUser[] = [];
  /** The last load's failure; "" after a good one. */
  errorText = '';
  reloadTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /**
   * Holds the address exactly as typed. Lower case is applied when it is sent, so going back a
   * step shows the user's own text.
   */
  emailController = '';
  aliasController = '';
  readonly emailFocus = new FocusNode();
  readonly aliasFocus = new FocusNode();
  isLimited = false;
  days = 0;
  hours = 0;
  /**
   * Counts from 0. An invite uses 0 address, 1 alias, 2 limit; an edit has no address step and
   * uses 0 alias, 1 limit.
   */
  step = 0;
  /**
   * Set by the address check on the first invite step and read by `submitInvite` to choose between
   * two service calls. An edit neither sets nor reads it.
   */
  inviteeHasAccount = true;
  /** The sheet the screen is drawn in. */
  sheet: Route<unknown> | undefined = undefined;
  /** The invite or edit dialog while it is open. */
  private dialog: Route<void> | undefined = undefined;
  /** A share call is under way; the forward button waits for it. */
  private sending = false;

  /**
   * The id is kept as given, because the list call takes it raw; the calls that send the form use
   * `cleanDeviceId`.
   */
  constructor(readonly deviceId: string) {
    super();
  }

  /**
   * An interval waits a full period before its first run, so the first load is started separately.
   */
  initState(): void {
    void this.loadShares();
    this.reloadTimer = setInterval(() => void this.loadShares(), shareReloadMs);
  }

  /**
   * Without the clear, the interval would go on asking the server after the sheet is gone. The
   * dialog is closed here because it is a separate route and would otherwise outlive the state it
   * draws from.
   */
  dispose(): void {
    clearInterval(this.reloadTimer);
    this.dialog?.close();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /** The id as the share calls take it: no white space around, no blank inside. */
  private get cleanDeviceId(): string {
    return withoutBlanks(this.deviceId);
  }

  /**
   * A failed load keeps the rows shown and says so with the error card, so an
   * owner never reads a broken answer as nobody having access.
   */
  async loadShares(): Promise<void> {
    const result = await new DeviceSharingService().getSharedDeviceUsers(this.deviceId);
    // Thousands of shares: reading the answer and drawing it are two tasks.
    await yieldToPage();
    // Two waits lie behind this point, and the sheet may have closed during either of them.
    if (!this.mounted) return;
    // The message and the rows change in one update, so the card of an earlier failure disappears
    // together with the arrival of new rows.
    this.setState(() => {
      this.errorText = result.success ? '' : failureWords(result.error);
      if (result.success) this.shares = result.shares;
    });
  }

  async retry(): Promise<void> {
    await withProgress(this.context, () => this.loadShares());
  }

  /**
   * The form lives on the screen and not in the dialog, so values from an earlier invite or edit
   * would show up in the next invite. `inviteeHasAccount` needs no reset: the first step sets it
   * anew before a submission can be reached.
   */
  resetForm(): void {
    this.days = 0;
    this.hours = 0;
    this.step = 0;
    this.isLimited = false;
    this.emailController = '';
    this.aliasController = '';
  }

  openInviteDialog(): void {
    this.resetForm();
    this.openDialog('invite');
  }

  /**
   * Fills the form from the share in place of a reset. An empty `time` means no limit, so the box
   * starts unticked. Figures of 0 days and 5400 seconds put the wheels at 0 and 1, as only whole
   * hours are taken. The address is filled in too, although the edit dialog never shows it,
   * because `submit` checks and sends it.
   */
  openEditShare(share: SharedDeviceUser): void {
    this.emailController = share.address;
    this.aliasController = share.name_device;
    this.isLimited = share.time !== '';
    // Without figures the wheels keep what they last showed.
    if (share.time_details) {
      this.days = share.time_details.days;
      this.hours = share.time_details.wholeHours;
    }
    this.step = 0;
    this.openDialog('edit');
  }

  private openDialog(kind: ShareDialogKind): void {
    // The callers assign the form fields directly and not through `setState`, so listeners are
    // told here.
    this.notifyListeners();
    const dialog = pushDialog<void>(this.context, () => <ShareDialog state={this} kind={kind} />, { label: this.texts.shareDevice });
    this.dialog = dialog;
    void dialog.result.then(() => {
      // Compares before clearing, so the late result of an older dialog cannot wipe the reference
      // to a newer one.
      if (this.dialog === dialog) this.dialog = undefined;
    });
  }

  setEmail(text: string): void {
    this.setState(() => (this.emailController = text));
  }

  setAlias(text: string): void {
    this.setState(() => (this.aliasController = text));
  }

  setLimited(limited: boolean): void {
    // The alias step may have left the keyboard open, where it would take room from the wheels.
    hideKeyboard();
    this.setState(() => (this.isLimited = limited));
  }

  setDays(days: number): void {
    this.setState(() => (this.days = days));
  }

  setHours(hours: number): void {
    this.setState(() => (this.hours = hours));
  }

  back(): void {
    // Stops at 0, the first step of both dialogs. Nothing typed is cleared on the way back.
    if (this.step > 0) this.setState(() => this.step--);
  }

  private refuse(message: string): void {
    void showErrorDialog(this.context, message);
  }

  /**
   * Moves the invite on by one step when the current one is acceptable. A refusal returns before
   * the increment, so the step stays. The last step submits and leaves the counter alone, which
   * keeps the dialog on the limit if the server refuses.
   */
  async onInviteNext(): Promise<void> {
    const texts = this.texts;
    if (this.step === 2) {
      await this.submitInvite();
      return;
    }
    if (this.step === 0) {
      if (this.emailController === '') return this.refuse(texts.emailRequired);
      if (!isValidEmail(this.emailController)) return this.refuse(texts.invalidEmail);
      // Both outcomes of the check lead on to the alias; the answer matters only later, when the
      // call is chosen. The order matters too: the local checks above spare a request for an
      // address that cannot be valid.
      await this.checkInviteUser(this.emailController);
      // The sheet can be closed while the check runs, and a dead screen must not be updated.
      if (!this.mounted) return;
    } else if (this.aliasController === '') {
      return this.refuse(texts.deviceAliasRequired);
    }
    this.setState(() => this.step++);
  }

  /** Whether the address has an account; a check that failed counts as none, without a word. */
  async checkInviteUser(address: string): Promise<void> {
    hideKeyboard();
    const result = await withLoadingDialog(this.context, this.texts.validatingEmail, () => new DeviceSharingService().isRegisteredUser(address.toLowerCase()));
    this.inviteeHasAccount = result.success;
  }

  onEditNext(): Promise<void> | void {
    // The limit is the last step of an edit, so going on from there means saving.
    if (this.step === 1) return this.submitEditShare();
    if (this.aliasController === '') return this.refuse(this.texts.deviceAliasRequired);
    this.setState(() => (this.step = 1));
  }

  /** The checks both submissions share: the first refused one is shown and stops them. */
  private refusedForm(): boolean {
    const texts = this.texts;
    // The first match wins, so one message is shown at a time. The address and alias were checked
    // on their own steps, but an edit opens with a stored address that no step has examined. A
    // limit fails only when both wheels are 0: 0 days and 1 hour pass, and an unticked box skips
    // the test.
    const problem =
      this.emailController === ''
        ? texts.emailRequired
        : this.aliasController === ''
          ? texts.deviceAliasRequired
          : !isValidEmail(this.emailController)
            ? texts.invalidEmail
            : this.isLimited && this.days === 0 && this.hours === 0
              ? texts.mustSelectTimeLimit
              : undefined;
    if (problem !== undefined) this.refuse(problem);
    return problem !== undefined;
  }

  submitInvite(): Promise<void> {
    const service = new DeviceSharingService();
    // Both methods take the same arguments, so one variable can hold either. Taken off the service
    // they would lose their `this`, hence the binding.
    const send = this.inviteeHasAccount ? service.shareDevice.bind(service) : service.shareDeviceWithNonUser.bind(service);
    return this.submit(send, shareEvents.shared, this.texts.deviceShared);
  }

  submitEditShare(): Promise<void> {
    const service = new DeviceSharingService();
    return this.submit(service.editShare.bind(service), shareEvents.edited, this.texts.sharedDeviceEdited);
  }

  /**
   * The common path of invite and edit: check, send, then either show the refusal or log, close
   * and report success. A refusal leaves the dialog open with its values, so the user can correct
   * them and save again.
   */
  private async submit(
    send: (user: string, nameDevice: string, gpsDevice: string, timeShared: number | undefined) => Promise<{ success: boolean; error?: string }>,
    event: string,
    successMessage: string,
  ): Promise<void> {
    hideKeyboard();
    // `sending` is tested first, so a second press during a call does nothing, not even show a
    // form error.
    if (this.sending || this.refusedForm()) return;
    // Undefined stands for no limit. With the box ticked, 2 days and 3 hours become 51 hours in
    // milliseconds, 183 600 000. Wheel values left behind an unticked box are ignored.
    const limit = this.isLimited ? shareLimit(this.days, this.hours) : undefined;
    this.sending = true;
    let result: { success: boolean; error?: string };
    try {
      result = await send(this.emailController.toLowerCase(), this.aliasController, this.cleanDeviceId, limit);
    } finally {
      // Runs when the call throws as well; otherwise the flag would stay set and saving would do
      // nothing until the sheet is opened afresh.
      this.sending = false;
    }
    if (!this.mounted) return;
    if (!result.success) {
      this.refuse(result.error ?? '');
      return;
    }
    await platform().analytics.logEvent(event);
    // Taken before the sheet closes, because the screen's own context goes away with it and the
    // success dialog still needs a navigator to open on.
    const navigator = navigatorOf(this.context);
    // The dialog lies above the sheet, so it goes first. The message is shown last and ends up
    // directly over the page below.
    this.dialog?.close();
    this.sheet?.close();
    void showSuccessDialog(navigator, successMessage);
  }

  async resendShare(user: string, alias: string, deviceId: string): Promise<void> {
    const texts = this.texts;
    // Anything but an explicit yes stops here, and so does a sheet that closed while the question
    // was open.
    if ((await showDangerConfirmDialog(this.context, texts.userNotFoundResend, { cancelLabel: texts.cancel })) !== true || !this.mounted) return;
    // The address goes out as stored, without lowering its case, and the id is the share's own,
    // cleaned of blanks: "1 2" becomes "12".
    const result = await withLoadingDialog(this.context, texts.resendingRequest, () => new DeviceSharingService().resendShare(user, alias, withoutBlanks(deviceId)));
    if (!this.mounted) return;
    if (!result.success) {
      this.refuse(result.error ?? '');
      return;
    }
    await platform().analytics.logEvent(shareEvents.resent);
    // Unlike an invite or a removal, this leaves the sheet open, so the screen's own context still
    // serves, provided it is still mounted after the logging.
    if (this.mounted) void showSuccessDialog(this.context, texts.requestResent);
  }

  async removeShare(share: SharedDeviceUser): Promise<void> {
    const texts = this.texts;
    if ((await showDangerConfirmDialog(this.context, texts.stopSharingQuestion)) !== true || !this.mounted) return;
    // The address and the id come from the row and not from the form, so whatever an earlier
    // dialog left there has no influence.
    const result = await new DeviceSharingService().unshareDevice(share.address, withoutBlanks(share.gps_device));
    if (!this.mounted) return;
    if (!result.success) {
      this.refuse(result.error ?? '');
      return;
    }
    await platform().analytics.logEvent(shareEvents.unshared);
    // As in `submit`, the navigator has to be fetched while the screen still exists.
    const navigator = navigatorOf(this.context);
    this.sheet?.close();
    void showSuccessDialog(navigator, texts.sharingStopped);
  }
}

/** The time a share has left, as an animation with the server's text over it. */
function TimeIndicator(props: { share: SharedDeviceUser; onResend: () => void }) {
  const { share } = props;
  const texts = useLocalizations();
  // Pending is tested before the limit, so an invitation without a limit shows the sand timer and
  // not the endless loop. This is the one indicator that is a button: pressing it asks to send the
  // invitation again.
  if (share.pending_request) {
    return (
      <button type="button" className="share-time share-time-pending" aria-label={texts.resend} onClick={props.onResend}>
        <NetworkAnimation src={timerSandUrl} width={50} />
      </button>
    );
  }
  if (share.time === '') {
    return (
      <div className="share-time" data-time="endless">
        <NetworkAnimation src={endlessLoopUrl} width={100} />
      </div>
    );
  }
  // Only the exact text "00:00" counts as run out. A value such as "1D 00:00" is still running,
  // because its day part makes the text differ.
  const expired = share.time_remaining === '00:00';
  // The server's text is shown in up to two lines: "1D 21:45" gives "1D" and "21:45", while
  // "21:45" has an empty day part and its span is left out.
  const { days, clock } = share.remainingParts;
  return (
    <div className="share-time" data-time={expired ? 'expired' : 'running'}>
      <NetworkAnimation src={expired ? timerExpiredUrl : timerRunningUrl} width={100} />
      <div className="share-time-text">
        {expired ? (
          <span>00:00</span>
        ) : (
          <>
            {days !== '' ? <span>{days}</span> : null}
            <span>{clock}</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Edit and delete sit behind a swipe and work on the whole share. Resending is handed the invited
 * address, `pending_user_mail`, because the indicator offers it only for pending shares.
 */
function ShareRow(props: { state: DeviceSharingScreenState; share: SharedDeviceUser }) {
  const { state, share } = props;
  const texts = useLocalizations();
  return (
    <SwipeActionRow
      className="share-row"
      actions={[
        { label: texts.edit, color: brandPurple, icon: <TintedAsset path="assets/icons/pencil.svg" size={22} color="#fff" />, onPress: () => state.openEditShare(share) },
        { label: texts.delete, color: deleteRed, icon: <TintedAsset path="assets/icons/trash.svg" size={22} color="#fff" />, onPress: () => void state.removeShare(share) },
      ]}
    >
      <div className="share-row-body" data-share={share.key}>
        <div className="share-row-texts">
          <div className="share-row-alias">
            {texts.alias}: <strong>{share.name_device}</strong>
          </div>
          <div className="share-row-address">{share.address}</div>
        </div>
        <TimeIndicator share={share} onResend={() => void state.resendShare(share.pending_user_mail, share.name_device, share.gps_device)} />
      </div>
    </SwipeActionRow>
  );
}

// A text field: an e-mail field would drop the blanks the address is sent with.
const shareText = { className: 'share-field', required: true, type: 'text', autoComplete: 'off', enterKeyHint: 'next' } as const;

/**
 * The texts "0" to "100". Position and value are the same number, which lets the wheel's index
 * serve directly as days or hours.
 */
const dayItems = Array.from({ length: 101 }, (_, value) => String(value));

/** 0 to `max`, three in view, the chosen one purple. */
function NumberWheel(props: { label: string; max: number; value: number; onChanged: (value: number) => void }) {
  // The slice's end is exclusive, so one is added: a `max` of 24 gives 25 entries, 0 to 24.
  return (
    <Wheel
      label={props.label}
      items={dayItems.slice(0, props.max + 1)}
      index={props.value}
      onIndex={props.onChanged}
      visibleItems={3}
      selectedColor={brandPurple}
      haptic
    />
  );
}

/**
 * Unticking the box removes the wheels but keeps their values on the state, so ticking it again
 * shows the same days and hours.
 */
function LimitStep(props: { state: DeviceSharingScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  return (
    <div className="share-limit">
      <label className="share-limit-check">
        <input type="checkbox" checked={state.isLimited} onChange={(event) => state.setLimited(event.target.checked)} />
        <span>{texts.limitedTime}</span>
      </label>
      {state.isLimited ? (
        <div className="share-wheels">
          <div className="share-wheel">
            <span>{texts.days}</span>
            <NumberWheel label={texts.days} max={100} value={state.days} onChanged={(value) => state.setDays(value)} />
          </div>
          <div className="share-wheel">
            <span>{texts.hours}</span>
            <NumberWheel label={texts.hours} max={24} value={state.hours} onChanged={(value) => state.setHours(value)} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The invite dialog (address, alias, limit) and the edit dialog (alias, limit) over the same form. */
function ShareDialog(props: { state: DeviceSharingScreenState; kind: ShareDialogKind }) {
  // The dialog is a route of its own and is not redrawn along with the sheet, so it has to listen
  // to the shared state itself. Without this, typed text and step changes would not appear.
  const state = useNotifier(props.state);
  const texts = useLocalizations();
  const route = useRoute();
  const invite = props.kind === 'invite';
  // The same step number means different things in the two dialogs: step 1 is the alias in an
  // invite and the limit in an edit.
  const aliasStep = invite ? 1 : 0;
  const limitStep = invite ? 2 : 1;
  // Serves both the button and the Enter key of the text fields, so either way runs the same
  // checks.
  const next = () => void (invite ? state.onInviteNext() : state.onEditNext());
  let content;
  if (invite && state.step === 0) {
    content = (
      <LabeledField
        {...shareText}
        label={texts.email}
        hint={texts.enterEmail}
        value={state.emailController}
        focusNode={state.emailFocus}
        inputMode="email"
        autoCapitalize="none"
        onText={(text) => state.setEmail(text)}
        onEnter={next}
      />
    );
  } else if (state.step === aliasStep) {
    content = (
      <LabeledField
        {...shareText}
        label={texts.deviceAlias}
        hint={texts.enterDeviceAlias}
        value={state.aliasController}
        focusNode={state.aliasFocus}
        autoCapitalize="sentences"
        onText={(text) => state.setAlias(text)}
        onEnter={next}
      />
    );
  } else {
    content = <LimitStep state={state} />;
  }
  // The extra height is needed only where the wheels show; an unticked limit step keeps the height
  // of the text steps.
  const tall = state.step === limitStep && state.isLimited;
  return (
    <KitDialogFrame>
      <div className="share-dialog" data-share-dialog={props.kind} data-step={state.step} onClick={hideKeyboardOnTapOutside}>
        <div className="share-dialog-step" style={{ height: tall ? 300 : 160 }}>
          {content}
        </div>
        <div className="share-dialog-buttons">
          {state.step > 0 ? <PrimaryButton label={texts.goBack} backgroundColor={kitColors.grey} compact onPress={() => state.back()} /> : null}
          <PrimaryButton label={state.step === limitStep ? texts.save : texts.next} backgroundColor={brandPurple} compact onPress={next} />
        </div>
        <div className="share-dialog-close">
          <PillTextButton label={texts.close} padding={{ horizontal: 24, vertical: 10 }} onPress={() => route.close()} />
        </div>
      </div>
    </KitDialogFrame>
  );
}

/**
 * Must be drawn inside a route, since that route is stored on the state as the sheet to close
 * after a finished action.
 */
export function DeviceSharingScreen(props: { deviceId: string }) {
  const route = useRoute();
  const state = useScreenState(() => {
    const created = new DeviceSharingScreenState(props.deviceId);
    // Set while the state is being created, so no action can finish before it knows which sheet to
    // close.
    created.sheet = route;
    return created;
  });
  const texts = useLocalizations();
  return (
    <section className="device-sharing" data-screen="DeviceSharingScreen" aria-label={texts.shareDevice}>
      <button type="button" className="device-sharing-button" onClick={() => state.openInviteDialog()}>
        <TintedAsset path="assets/icons/share_location.svg" size={24} color="#fff" />
        <span>{texts.shareDevice}</span>
      </button>
      {state.errorText !== '' ? <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth /> : null}
      {state.shares.length > 0 ? (
        <VirtualList className="device-sharing-list" items={state.shares} itemKey={(share) => share.key} estimateSize={100} gap={10}>
          {(share) => <ShareRow state={state} share={share} />}
        </VirtualList>
      ) : null}
    </section>
  );
}
