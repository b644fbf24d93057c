/*
 * Shows one device with its commands and, unless it was opened as a tag, its usage for a chosen
 * period. A state object loads the device and the statistics, holds the results and carries out
 * the commands; the components below it only read that state and call its methods. Which buttons
 * appear is decided by a pure function from the device, the wake-up offer and the balance, and a
 * press comes back to the state by the button's kind. Commands run in a fixed order: confirmation,
 * request under a progress dialog, then an error dialog or a change of state. Since the page can
 * go away during any wait, the state checks that it is still mounted before it touches the screen
 * again.
 */
import { useRef, type ReactNode } from 'react';
import { TintedAsset } from '../../components/app_assets';
import { AssetIcon } from '../../components/asset_icon';
import { showConfirmDialog, showDangerConfirmDialog } from '../../components/confirm_dialog';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { buildAppBar } from '../../components/header_bars';
import { kitColors } from '../../components/kit_colors';
import { withProgress } from '../../components/loading_overlays';
import { showPopupMenu } from '../../components/popup_menu';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { SkeletonCard } from '../../components/skeletons';
import { showSuccessDialog } from '../../components/success_dialog';
import { primaryColor } from '../../components/theme_colors';
import { cssColor } from '../../base/colors';
import { AppLocalizations } from '../../l10n/app_localizations';
import { subscriptionIdText } from '../../l10n/formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { GpsDevice } from '../../models/gps_device';
import { aggregateStatistics, periodLabel, type GpsHourStats } from '../../models/gps_hour_stats';
import { platform } from '../../platform/platform';
import { DeviceSharingService } from '../../services/device_sharing_service';
import { DeviceStatisticsService } from '../../services/device_statistics_service';
import { GpsDeviceService } from '../../services/gps_device_service';
import { UserService } from '../../services/user_service';
import { failureWords } from '../../services/service_answers';
import { readNotifier } from '../../state/app_notifiers';
import { openPage, replacePage, resetTo } from '../../state/page_table';
import { confirmFindMyCar } from '../../components/find_my_car';
import { MapInfoProvider } from '../../state/map_info_provider';
import { NavigationService } from '../../state/navigation_service';
import { ThemeProvider } from '../../state/theme_provider';
import { sheetRoute } from '../../toolkit/navigator';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { deviceNameText, GpsDeviceIcon, StatusDot } from './device_display';
import { DeviceSharingScreen } from './device_sharing_screen';
import { DraggableSheet } from './draggable_sheet';
import { buildStatisticsCategories, UsageCards, UsageTitleRow, type StatisticsCategory, type UsageSource } from './usage_section';
import './device_screens.css';
import { usePurposeName } from '../../components/fields';

export const leftSharedDeviceEvent = 'fb_brnvl_shared_device_unshared_not_owner';
const wakeUpColor = 0xff4702b0;
const badgeRed = '#f44336';

/**
 * Serves as React key, as `data-action` attribute and as the value by which a press is dispatched,
 * so a new kind needs a label, an icon and a branch in `press` too.
 */
export type DetailButtonKind = 'lock' | 'tripHistory' | 'alertRules' | 'subscription' | 'leave' | 'share' | 'wakeUp';

export interface DetailButton {
  kind: DetailButtonKind;
  /** A disabled button has no action; its icon and label are dimmed. */
  enabled: boolean;
  /** The icon alone dimmed (the subscription, leave and share buttons without an active subscription). */
  dimIcon: boolean;
}

/**
 * The device card's buttons in their order: the owner gets lock,
 * subscription, share and wake-up, someone the device is shared with gets
 * leave, everyone trip history and the alert rules; an owner flag that is
 * absent gives neither side, and a Bluetooth tag gets none.
 */
export function detailButtons(device: GpsDevice, wakeUpOffered: boolean, actionTokenBalance: number): DetailButton[] {
  // Goes by the loaded device, not by the flag the screen was opened with, so a tag opened as a
  // GPS device gets no buttons either.
  if (device.is_bluetooth_device) return [];
  // Strict comparisons, here with `true` and for leaving with `false`, keep an unknown owner apart
  // from both sides: such a user gets only trip history and alert rules.
  const owner = device.is_owner === true;
  const active = device.subscription_active;
  const buttons: DetailButton[] = [];
  const add = (kind: DetailButtonKind, enabled: boolean, dimIcon = false) => buttons.push({ kind, enabled, dimIcon });
  // While a lock change is under way the button stays in its place but can't be pressed, which
  // prevents a second request.
  if (device.has_lock && owner) add('lock', !device.locked_in_process);
  add('tripHistory', active);
  add('alertRules', active);
  // Without an active subscription these buttons still work and only their icon is dimmed, unlike
  // trip history and alert rules, which are disabled then.
  if (device.subscription && owner) add('subscription', true, !active);
  if (device.is_owner === false) add('leave', true, !active);
  if (owner) add('share', true, !active);
  // The offer decides whether the button exists, the other conditions whether it can be pressed.
  // An owner with the command available and a balance of 0 sees a disabled button; from 1 on it is
  // enabled unless a wake-up is in process.
  if (owner && wakeUpOffered) add('wakeUp', device.hasWakeUpCommand && !device.wakeUpInProcess && actionTokenBalance >= 1);
  return buttons;
}

/**
 * The wake-up badge: the balance ("+99" from 100), red at exactly 1, else white; its text white
 * on the enabled red badge, else black. A disabled badge is drawn at 55 % as a whole.
 */
export function wakeUpBadge(balance: number, enabled: boolean): { text: string; circle: string; ink: string } {
  // For example, 99 gives "99" and 100 gives "+99". A balance of 1 gives a red circle in both
  // states, with white text only while enabled; a balance of 0 stays white.
  return { text: balance < 100 ? String(balance) : '+99', circle: balance === 1 ? badgeRed : '#fff', ink: balance === 1 && enabled ? '#fff' : '#000' };
}

/**
 * The screen's data and actions, also handed to the usage section as its source. Fields shown on
 * screen are changed inside `setState` so that the components draw again; the device object itself
 * is shared with them and is changed in place for the in-process marks.
 */
export class DeviceDetailScreenState extends ScreenState implements UsageSource {
  devices: GpsDevice[] = [];
  device: GpsDevice | undefined = undefined;
  actionTokenBalance = 0;
  /**
   * Empty means no error. Any other text takes precedence over the device when the screen chooses
   * its body.
   */
  errorText = '';
  /**
   * True only until the first answer, whether good or bad. Later loads leave it false, so the card
   * stays visible while they run.
   */
  loading = true;
  firstRun = true;
  /**
   * Set from each successful load, apart from whether the command can be used right now.
   */
  wakeUpOffered = false;

  categories: StatisticsCategory[] = [];
  /**
   * Undefined until the set-up has built the categories; a statistics load does nothing before
   * that.
   */
  selectedCategory: StatisticsCategory | undefined = undefined;
  statisticsRows: GpsHourStats[] = [];
  morningRows: GpsHourStats[] = [];
  afternoonRows: GpsHourStats[] = [];
  periodLabel = '';
  /**
   * The three totals stay undefined until a statistics load has finished.
   */
  maxSpeed?: number;
  totalDistanceKm?: number;
  totalDuration?: number;
  /** Only the latest statistics load may change the figures. */
  private statisticsLoads = 0;

  constructor(
    readonly deviceId: string,
    readonly isBluetoothDevice: boolean,
  ) {
    super();
  }

  didChangeDependencies(): void {
    this.setUp();
  }

  /** The push refresh reloads this screen; the first time also starts both loads side by side. */
  setUp(): void {
    // Set on every call, before the first-run check, so that the hook leads to this screen again
    // after its dependencies change. The loads below must not be repeated then.
    NavigationService.instance.screenRefresh = () => this.load();
    if (!this.firstRun) return;
    this.firstRun = false;
    this.categories = buildStatisticsCategories(this.texts);
    // The first category is the opening period and must be set before the statistics load, which
    // returns at once without a selection.
    this.selectedCategory = this.categories[0];
    void this.load();
    // No progress dialog at opening; the card shows its own placeholder while the device loads.
    void this.loadStatistics({ showLoading: false });
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /** `color1` of the device's company, else the theme's primary colour. */
  get cardColour(): string {
    // Also asked before the device has arrived, in which case the missing company leads to the
    // theme colour.
    const color = this.device?.company?.color1;
    return color !== undefined ? cssColor(color) : primaryColor;
  }

  get subscriptionActive(): boolean {
    // False as well while no device is loaded.
    return this.device?.subscription_active === true;
  }

  async load(): Promise<void> {
    // The push hook can outlive the page, so a call after the page has gone ends here without a
    // request. The second check covers a page closed during the request.
    if (!this.mounted) return;
    const result = await new GpsDeviceService().getDeviceScreen(this.deviceId);
    if (!this.mounted) return;
    this.setState(() => {
      // The error must not be stored as an empty text, since that means success here;
      // `failureWords` supplies the words, and a failure with an empty message ends as the
      // unexpected-error card. A success clears an earlier error.
      this.errorText = result.success ? '' : failureWords(result.error);
      this.loading = false;
      // A failure keeps the device for the retry.
      if (!result.success) return;
      // Balance, device, list and wake-up offer are taken from the same answer in one update, so
      // the buttons aren't computed from a mixture of old and new data.
      this.actionTokenBalance = result.actionTokenBalance;
      this.device = result.device;
      this.devices = result.devices;
      // False for an answer without a device or with no wake-up among its commands, which removes
      // the button instead of disabling it.
      this.wakeUpOffered = result.device?.available_commands.some((command) => command.isWakeUp) ?? false;
    });
  }

  async retry(): Promise<void> {
    // The error card stays behind the progress dialog, because the old error text is replaced only
    // when the new answer is in.
    await withProgress(this.context, () => this.load());
  }

  async loadStatistics(options: { showLoading?: boolean } = {}): Promise<void> {
    // Kept for the whole load: if the selection changes while waiting, the request and the label
    // set at the end still belong to the same period.
    const category = this.selectedCategory;
    if (!category) return;
    // Each load takes the next number. If load 1 is still waiting when the user picks another
    // period, load 2 starts, and whatever load 1 brings later is ignored.
    const load = ++this.statisticsLoads;
    const fetch = () => new DeviceStatisticsService().getHourlyStats(this.deviceId, category.id);
    // Only an explicit `false` leaves out the dialog; without the option it is shown.
    const result = options.showLoading === false ? await fetch() : await withProgress(this.context, fetch);
    // Checked after the wait, because both the page and the latest load number can have changed in
    // the meantime.
    if (!this.mounted || load !== this.statisticsLoads) return;
    this.setState(() => {
      // The rows are summarised once, and figures, morning and afternoon rows and label change
      // together, so the section doesn't show one period's total under another's name.
      const summary = aggregateStatistics(result.rows);
      this.statisticsRows = summary.statisticsRows;
      this.morningRows = summary.morningRows;
      this.afternoonRows = summary.afternoonRows;
      this.maxSpeed = summary.maxSpeed;
      this.totalDistanceKm = summary.totalDistanceKm;
      this.totalDuration = summary.totalDuration;
      this.periodLabel = periodLabel(category.id);
    });
  }

  /** Choosing the period already shown loads it again all the same. */
  onPeriodSelected(id: number): void {
    if (id !== this.selectedCategory?.id) {
      const chosen = this.categories.find((category) => category.id === id);
      // The new selection is set before the load, which reads it, and so appears without waiting
      // for the answer. An id that matches no category leaves the selection alone, and the current
      // period is loaded again.
      if (chosen) this.setState(() => (this.selectedCategory = chosen));
    }
    void this.loadStatistics();
  }

  /** The new lock position arrives with the next answer; meanwhile the device shows as in process. */
  async toggleLock(): Promise<void> {
    const device = this.device;
    // Repeats the button's condition for the moment of the press: nothing happens without a
    // device, without a lock or while a change is in process.
    if (!device?.has_lock || device.locked_in_process) return;
    const texts = this.texts;
    // Only `locked === true` asks about deactivating; an unknown position is treated as not
    // locked, as in the button's label and icon.
    const question = device.locked === true ? texts.deactivateFuelCutoffQuestion : texts.activateFuelCutoffQuestion;
    // The page may close while the question is open, so even a confirmed answer is dropped when
    // the screen is no longer mounted.
    if (!(await showConfirmDialog(this.context, question, { color: kitColors.red })) || !this.mounted) return;
    const result = await withProgress(this.context, () => new GpsDeviceService().lockDevice(device));
    if (!this.mounted) return;
    if (!result.success) {
      await showErrorDialog(this.context, result.error ?? '');
      return;
    }
    // Marks the device object that the request was made for, which disables the button and shows
    // its progress ring. A later load replaces the object by the server's, and with it the mark.
    this.setState(() => (device.locked_in_process = true));
    // The server's message is optional; without one the changed button is the only sign of
    // success.
    if (result.data !== undefined) await showSuccessDialog(this.context, result.data);
  }

  /**
   * The same condition as for the enabled wake-up button, read from the current state, so that the
   * press is tested against the latest balance and device and not those of the last drawing.
   */
  get wakeUpEnabled(): boolean {
    const device = this.device;
    return device !== undefined && device.hasWakeUpCommand && !device.wakeUpInProcess && this.actionTokenBalance >= 1;
  }

  async confirmWakeUp(): Promise<void> {
    const device = this.device;
    if (!device || !this.wakeUpEnabled) return;
    const texts = this.texts;
    const confirmed = await showConfirmDialog(this.context, texts.requestLastPositionQuestion, {
      showDetail: true,
      detail: texts.deductedFromBalance,
      infoIcon: true,
      color: wakeUpColor,
    });
    // Declining or leaving the page ends it before anything is sent, so no request goes out
    // without consent to the cost named in the dialog's detail.
    if (!confirmed || !this.mounted) return;
    const result = await withProgress(this.context, () => new GpsDeviceService().sendWakeUpCommand(device));
    if (!this.mounted) return;
    if (!result.success) {
      await showErrorDialog(this.context, result.error ?? '');
      return;
    }
    // Disables the button at once against a second request. The balance on the badge isn't lowered
    // here; it changes with the next load.
    this.setState(() => (device.wakeUpInProcess = true));
    await showSuccessDialog(this.context, texts.requestSentSuccessfully);
  }

  /** After leaving, the start-up routing runs again so the home map loads without the device. */
  async leaveSharedDevice(): Promise<void> {
    const device = this.device;
    if (!device) return;
    // Taken before the first wait, because the later steps open and reset pages and by then no
    // longer check whether this screen is mounted.
    const navigator = navigatorOf(this.context);
    const texts = this.texts;
    // The email identifies who is leaving. It is fetched before the question, so the request can
    // go out directly after the confirmation.
    const user = await new UserService().getUserInfo(false);
    if (!this.mounted) return;
    // Anything but an explicit `true`, such as a dialog closed without an answer, counts as a
    // refusal.
    if ((await showDangerConfirmDialog(this.context, texts.stopViewingDeviceQuestion, { cancelLabel: texts.cancel })) !== true || !this.mounted) return;
    // The id is sent without any whitespace: " 2 7 " becomes "2 7" by trimming and "27" by the
    // replacement.
    const result = await withProgress(this.context, () => new DeviceSharingService().leaveSharedDevice(user.email, device.id.trim().replace(/\s+/g, '')));
    if (!this.mounted) return;
    if (!result.success) {
      await showErrorDialog(this.context, result.error ?? '');
      return;
    }
    await platform().analytics.logEvent(leftSharedDeviceEvent);
    // Not waited for, so the confirmation page opens without delay while the theme loads.
    void readNotifier(ThemeProvider).loadTheme();
    // Waits until the confirmation page is closed. Resetting before that would take the page away
    // from the user, since the reset replaces the whole stack.
    await openPage(navigator, 'sharedDeviceLeft', {});
    void resetTo(navigator, 'splash', {});
  }

  /** The sharing sheet; the screen goes on without waiting for it. */
  openSharing(): void {
    const device = this.device;
    if (!device) return;
    const texts = this.texts;
    void navigatorOf(this.context).push(
      sheetRoute(() => <DraggableSheet><DeviceSharingScreen deviceId={device.id} /></DraggableSheet>, {
        label: texts.shareDevice,
      }),
    );
  }

  /** A saved edit shows on the home map and here. */
  async editDevice(): Promise<void> {
    const device = this.device;
    if (!device) return;
    // The wait lasts as long as the form is open, and its result is the value the form was closed
    // with. Only `true` means saved; going back gives something else and loads nothing.
    const saved = await openPage(navigatorOf(this.context), 'deviceForm', { editDeviceId: device.id, fillVehicleData: true });
    if (!this.mounted || saved !== true) return;
    // The two reloads are independent and run side by side: one for the map's notifier, one for
    // this screen.
    void readNotifier(MapInfoProvider).onRequestNewData();
    void this.load();
  }

  /** Another device (or this one again) takes this page's place. */
  switchDevice(id: string): void {
    // The entry is looked up because the new page also needs to know whether the device is a tag,
    // which the id alone doesn't tell. An id no longer in the list is ignored.
    const chosen = this.devices.find((device) => device.id === id);
    if (!chosen || !this.mounted) return;
    void replacePage(navigatorOf(this.context), 'deviceDetail', { deviceId: chosen.id, isBluetoothDevice: chosen.is_bluetooth_device });
  }

  /** The picture's tap: find my car, only for a device with a position. */
  buildDirectionLinks(latitude: number | undefined, longitude: number | undefined): void {
    // Compared with `undefined` and not by truthiness, because 0 is a valid coordinate. This check
    // also carries the picture button, which is only marked as disabled and still passes on its
    // taps.
    if (latitude === undefined || longitude === undefined || !this.mounted) return;
    void confirmFindMyCar(this.context, latitude, longitude);
  }

  openTripHistory(): void {
    const device = this.device;
    if (device) void openPage(navigatorOf(this.context), 'tripHistory', { deviceId: device.id });
  }

  openAlertRules(): void {
    const device = this.device;
    if (device) void openPage(navigatorOf(this.context), 'ruleAlertHistory', { deviceId: device.id });
  }

  openSubscription(): void {
    const subscription = this.device?.subscription;
    // Passes the id of the subscription, not of the device: a device 12 with subscription 7001
    // opens the page for 7001.
    if (subscription) void openPage(navigatorOf(this.context), 'subscription', { subscriptionId: subscription.id });
  }

  /**
   * Dispatches by kind only; the commands check their own conditions. The asynchronous ones aren't
   * waited for, since they report their outcome through dialogs and state.
   */
  press(kind: DetailButtonKind): void {
    switch (kind) {
      case 'lock':
        void this.toggleLock();
        break;
      case 'tripHistory':
        this.openTripHistory();
        break;
      case 'alertRules':
        this.openAlertRules();
        break;
      case 'subscription':
        this.openSubscription();
        break;
      case 'leave':
        void this.leaveSharedDevice();
        break;
      case 'share':
        this.openSharing();
        break;
      case 'wakeUp':
        void this.confirmWakeUp();
        break;
    }
  }
}


/**
 * The device name with a menu of the user's devices. With an empty list the button is disabled and
 * has no text, so the name from the loaded device is drawn before it.
 */
function DeviceChooser(props: { state: DeviceDetailScreenState; device: GpsDevice; color: string }) {
  const { state, device, color } = props;
  const texts = useLocalizations();
  // Supplies the purpose text and the ids that join it with the shown name, so the button is
  // announced as what it is for, followed by the current device.
  const named = usePurposeName(texts.selectDeviceToMonitor);
  const navigator = useNavigator();
  const box = useRef<HTMLButtonElement>(null);
  const enabled = state.devices.length > 0;
  // Can be missing even when the list isn't empty, if the list doesn't contain this device; the
  // button then shows no name but can still be used.
  const current = state.devices.find((candidate) => candidate.id === device.id);
  const open = async () => {
    // Measured at each opening, so the menu is placed by where the button is now, also after
    // scrolling.
    const anchor = box.current?.getBoundingClientRect();
    if (!anchor) return;
    const items = state.devices.map((candidate) => ({
      key: candidate.id,
      value: candidate.id,
      label: (
        <span className="device-chooser-name" style={{ color }}>
          {deviceNameText(candidate)}
        </span>
      ),
    }));
    const chosen = await showPopupMenu(navigator, anchor, items, { label: texts.selectDeviceToMonitor, current: device.id });
    // Undefined means the menu was closed without a choice. The device already shown is passed on
    // like the others and opens its page anew.
    if (chosen !== undefined) state.switchDevice(chosen);
  };
  return (
    <div className="device-chooser">
      {named.purpose}
      {!enabled ? (
        <span className="device-chooser-name device-chooser-own" style={{ color }}>
          {device.displayName}
        </span>
      ) : null}
      <button
        ref={box}
        type="button"
        className="device-chooser-button"
        aria-haspopup="listbox"
        aria-labelledby={named.labelledBy}
        disabled={!enabled}
        onClick={() => void open()}
      >
        <span className="device-chooser-name" style={{ color }} id={named.contentId}>
          {current ? deviceNameText(current) : ''}
        </span>
        <AssetIcon icon="keyboardArrowDown" size={24} color={kitColors.lightGrey} />
      </button>
    </div>
  );
}

/**
 * Lock and wake-up are left out because their icons depend on the state. The type demands an entry
 * for each other kind, so adding a kind without an icon fails type checking.
 */
const buttonIcons: Record<Exclude<DetailButtonKind, 'lock' | 'wakeUp'>, string> = {
  tripHistory: 'assets/icons/route.svg',
  alertRules: 'assets/icons/wifi_tethering_error.svg',
  subscription: 'assets/icons/quick_reference.svg',
  leave: 'assets/icons/share_location.svg',
  share: 'assets/icons/share_location.svg',
};

/**
 * The label may hold a line break for two-line buttons; the caller flattens it for the accessible
 * name. There is no default branch, so under strict checking a kind without a label is a type
 * error.
 */
function buttonLabel(kind: DetailButtonKind, device: GpsDevice, texts: AppLocalizations): string {
  switch (kind) {
    case 'lock':
      return device.locked === true ? texts.unlockDevice : texts.lockDevice;
    case 'tripHistory':
      return texts.tripHistory;
    case 'alertRules':
      return texts.setUpRules;
    case 'subscription':
      return texts.billing;
    case 'leave':
      return texts.stopViewingTwoLines;
    case 'share':
      return texts.shareDeviceTwoLines;
    case 'wakeUp':
      return texts.checkPosition;
  }
}

const dimmed = 'rgba(255, 255, 255, 0.55)';

/**
 * The opacity lies on the whole badge, so a disabled one fades its circle, text and ring together;
 * the colours themselves come from the shared badge rule.
 */
function WakeUpBadge(props: { balance: number; enabled: boolean; inProcess: boolean }) {
  const badge = wakeUpBadge(props.balance, props.enabled);
  return (
    <span
      className="device-wake-badge"
      style={{ background: badge.circle, color: badge.ink, opacity: props.enabled ? 1 : 0.55 }}
      data-balance={badge.text}
    >
      {badge.text}
      {props.inProcess ? <span className="device-action-ring" role="progressbar" /> : null}
    </span>
  );
}

function ActionButton(props: { state: DeviceDetailScreenState; device: GpsDevice; button: DetailButton }) {
  const { state, device, button } = props;
  const texts = useLocalizations();
  const label = buttonLabel(button.kind, device, texts);
  // Line breaks with the space around them become one space, so that a label in two lines is read
  // as one phrase.
  const oneLine = label.replace(/\s*\n\s*/g, ' ');
  // The icon is dimmed in two cases, the label in only one: a share button without an active
  // subscription has a pale icon over a white label and can be pressed.
  const iconColor = !button.enabled || button.dimIcon ? dimmed : '#fff';
  let icon: ReactNode;
  if (button.kind === 'wakeUp') {
    icon = <WakeUpBadge balance={state.actionTokenBalance} enabled={button.enabled} inProcess={device.wakeUpInProcess} />;
  } else if (button.kind === 'lock') {
    icon = (
      <>
        <TintedAsset path={device.locked === true ? 'assets/icons/lock.svg' : 'assets/icons/unlock.svg'} size={28} color={iconColor} />
        {device.locked_in_process ? <span className="device-action-ring" role="progressbar" /> : null}
      </>
    );
  } else {
    // The two branches above have ruled out lock and wake-up, which is what allows the kind to
    // index the icon table here.
    icon = <TintedAsset path={buttonIcons[button.kind]} size={28} color={iconColor} />;
  }
  // Uses `aria-disabled` and not `disabled`, so the button can still take focus and be announced;
  // leaving out the click handler is what makes it inert. The wake-up name starts with the badge
  // text, such as "5 ", because the visible label is hidden from assistive technology.
  return (
    <button
      type="button"
      className="device-action"
      data-action={button.kind}
      aria-disabled={!button.enabled}
      aria-label={button.kind === 'wakeUp' ? `${wakeUpBadge(state.actionTokenBalance, button.enabled).text} ${oneLine}` : oneLine}
      onClick={button.enabled ? () => state.press(button.kind) : undefined}
    >
      <span className={`device-action-square${button.kind === 'wakeUp' ? ' device-action-square-badge' : ''}`}>{icon}</span>{' '}
      <span className="device-action-label" style={{ color: button.enabled ? '#fff' : dimmed }} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

function DeviceCard(props: { state: DeviceDetailScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  const device = state.device;
  // The skeleton stands until the first answer. The second condition also narrows the type, so the
  // code below can rely on a device.
  if (state.loading || !device) return <SkeletonCard />;
  const color = state.cardColour;
  const buttons = detailButtons(device, state.wakeUpOffered, state.actionTokenBalance);
  // Both coordinates are needed; with a latitude alone the picture is marked as disabled, in
  // agreement with the check made at the tap.
  const hasPosition = device.latitude !== undefined && device.longitude !== undefined;
  return (
    <section className="device-card" style={{ background: `linear-gradient(to bottom right, ${color}, color-mix(in srgb, ${color} 60%, transparent))` }}>
      <DeviceChooser state={state} device={device} color={color} />
      <div className="device-card-row">
        <button
          type="button"
          className="device-card-picture"
          aria-label={texts.findMyDevice}
          aria-disabled={!hasPosition}
          onClick={() => state.buildDirectionLinks(device.latitude, device.longitude)}
        >
          <GpsDeviceIcon device={device} height={60} width={70} />
        </button>
        <div className="device-card-facts">
          <span className="device-card-model">{device.vehicle?.brandModel ?? ''}</span>
          <span className="device-card-status">
            <StatusDot status={device.status} />
            <span className="device-card-status-text">{device.planStatusText}</span>
          </span>
          <span className="device-card-id" style={{ background: color }}>
            {subscriptionIdText(device.id)}
          </span>
          <button type="button" className="device-card-edit" aria-label={texts.edit} onClick={() => void state.editDevice()}>
            <TintedAsset path="assets/icons/pencil.svg" size={20} color="#fff" />
          </button>
        </div>
      </div>
      {buttons.length > 0 ? (
        <div className="device-actions">
          {buttons.map((button) => (
            <ActionButton key={button.kind} state={state} device={device} button={button} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * One device or tag: its card with the commands, and below it (not for a
 * tag) the usage of a chosen period. Pull down to load it again.
 */
export function DeviceDetailScreen(props: { deviceId: string; isBluetoothDevice: boolean }) {
  // The state receives the id and the tag flag when it is created. Another device is shown by
  // replacing the page, not by changing the id of this one.
  const state = useScreenState(() => new DeviceDetailScreenState(props.deviceId, props.isBluetoothDevice));
  const texts = useLocalizations();
  const navigator = useNavigator();
  let body: ReactNode;
  // The order matters: a failed reload keeps the old device, so the error has to be tested first
  // or it would stay hidden behind the card. The empty text is left for a successful answer
  // without a device.
  if (state.errorText !== '') {
    body = (
      <div className="device-screen-error">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} />
      </div>
    );
  } else if (state.loading || state.device) {
    // The returned promise tells the pull gesture when the load is over. It reloads the device
    // only; the usage figures change through the period choice.
    body = (
      <PullToRefresh onRefresh={() => state.load()} className="device-detail-scroll">
        <DeviceCard state={state} />
        {props.isBluetoothDevice ? null : (
          <>
            <UsageTitleRow source={state} color={state.cardColour} />
            <UsageCards source={state} color={state.cardColour} />
          </>
        )}
      </PullToRefresh>
    );
  } else {
    body = <p className="device-screen-empty">{texts.gpsDeviceNotFound}</p>;
  }
  return (
    <main className="device-screen" data-screen="DeviceDetailScreen" data-device-id={props.deviceId} data-bluetooth={props.isBluetoothDevice}>
      {buildAppBar(navigator, props.isBluetoothDevice ? texts.tagDetails : texts.deviceDetails, { showBack: true })}
      {body}
    </main>
  );
}
