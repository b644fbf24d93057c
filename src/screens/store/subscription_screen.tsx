/*
 * Draws the billing page of one subscription and carries out its actions. After the first frame
 * SubscriptionScreenState loads the detail, then, given a device, asks whether that device is
 * subscribed, and if so fetches the payments; each step needs what the one before it stored.
 * SubscriptionScreen picks the error card, the two cards or the not-found text from that state and
 * hands the state down, so taps in the cards call back into it. Work that touches the page after
 * an await checks mounted first, because the page may have closed meanwhile.
 */
import { useRef, type ReactNode } from 'react';
import calendarCheckIcon from '../../../assets/icons/calendar-check.svg';
import contactSupportIcon from '../../../assets/icons/contact_support.svg';
import headphonesIcon from '../../../assets/icons/headphones.svg';
import idCardIcon from '../../../assets/icons/id-card.svg';
import { AssetIcon } from '../../components/asset_icon';
import { PrimaryButton } from '../../components/buttons';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { showErrorDialog } from '../../components/error_dialog';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { isNullOrBlank, subscriptionIdText } from '../../l10n/formatters';
import { formatDateToString, relativeDayTimeText } from '../../l10n/date_formatters';
import { buildAppBar } from '../../components/header_bars';
import { kitColors } from '../../components/kit_colors';
import { withLoadingDialog, withProgress } from '../../components/loading_overlays';
import { showPopupMenu } from '../../components/popup_menu';
import { SkeletonListItem } from '../../components/skeletons';
import { cssColor } from '../../base/colors';
import { primaryColor, secondaryColor } from '../../components/theme_colors';
import { showTitledDialog } from '../../components/titled_dialog';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { DeviceSubscription, GpsDevice } from '../../models/gps_device';
import type { Payment } from '../../models/payment';
import type { SubscriptionPlan } from '../../models/subscription_plan';
import { platform } from '../../platform/platform';
import { LaunchUri, openExternalLink, urlLauncher } from '../../platform/launcher/url_launcher';
import { SubscriptionService } from '../../services/subscription_service';
import { openPage, replacePage } from '../../state/page_table';
import { navigatorOf, useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import './subscription_screens.css';
import { usePurposeName } from '../../components/fields';

const validColor = 0xff4caf50;
const invalidColor = 0xffd43f39;
const linkColor = 0xff2196f3;
const supportGrey = 0xff8c8d92;
/** Minutes without a report after which a device counts as not reporting. */
const reportingMinutes = 5;

/** A device reports while its last report is at most five whole minutes old (5 min 59 s still counts). */
export function isReporting(lastReport: Date | undefined, now: Date = new Date()): boolean {
  // A device that has not reported yet counts as not reporting, so the support dialog gives the
  // GPS advice.
  if (!lastReport) return false;
  // Truncation drops the started minute: 359,000 ms gives 5 and passes, 360,000 ms gives 6 and
  // fails. A report stamped later than now gives zero or a negative number and passes as well.
  return Math.trunc((now.getTime() - lastReport.getTime()) / 60_000) <= reportingMinutes;
}

/** The support line opens the phone's dialler; a blank number has none. */
async function callSupport(number: string): Promise<void> {
  const uri = LaunchUri.phoneCall(number, 'tel://');
  if (!uri) return;
  const launcher = urlLauncher();
  // The launcher is asked first, so on a device that cannot open the number the tap simply does
  // nothing.
  if (await launcher.canLaunch(uri)) await launcher.launch(uri, 'externalApplication');
}

function PhoneLink(props: { number: string }) {
  return (
    <button type="button" className="subscription-phone-link" style={{ color: cssColor(linkColor) }} onClick={() => void callSupport(props.number)}>
      {props.number}
    </button>
  );
}

/**
 * The fields start as an empty, loading page and change inside setState so that the page redraws.
 * The code counts on setState running its callback at once, since fields are read again right
 * after it.
 */
export class SubscriptionScreenState extends ScreenState {
  /**
   * Empty means no failure. The page tests this field before the others, so a text here hides both
   * cards.
   */
  errorText = '';
  /**
   * True from the start so that the first drawing shows the skeleton. The first answer clears it
   * for good; a retry shows its progress in another way.
   */
  loading = true;
  subscription: DeviceSubscription | undefined = undefined;
  subscriptions: DeviceSubscription[] = [];
  upgradedPlan: SubscriptionPlan | undefined = undefined;
  device: GpsDevice | undefined = undefined;
  /**
   * When blank, the help row opens nothing and the support dialog leaves out its call paragraph.
   */
  number_help: string | undefined = undefined;
  scheduler_help: string | undefined = undefined;
  isOwner = false;
  /** The server's "suscription" answer. */
  subscribed = false;
  /**
   * Stays empty until checkSubscribed succeeds; the payment and card-change requests both send it.
   */
  subscriptionCode = '';
  payments: Payment[] = [];

  /**
   * The id is fixed for the life of this state; choosing another subscription opens another page
   * instead of changing it.
   */
  constructor(readonly subscriptionId: number) {
    super();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.load();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /** A failure without a text still shows the error card, never the no-subscription text. */
  async load(): Promise<void> {
    const result = await new SubscriptionService().getSubscriptionDetail(this.subscriptionId);
    if (!this.mounted) return;
    // A success discards whatever error text came with it. On failure the text must not be empty,
    // since an empty errorText reads as no failure.
    const error = result.success ? '' : isNullOrBlank(result.error) ? this.texts.unexpectedError : result.error!;
    // One setState takes over the whole answer, failed or not, so no drawing mixes old and new
    // fields.
    this.setState(() => {
      this.errorText = error;
      this.subscription = result.subscription;
      this.subscriptions = result.subscriptions;
      this.upgradedPlan = result.upgradedPlan;
      this.number_help = result.number_help;
      this.scheduler_help = result.scheduler_help;
      this.device = result.device;
      this.loading = false;
      // Without a device in the answer the earlier ownership stays; a device with no ownership
      // value counts as not owned.
      if (result.device) this.isOwner = result.device.is_owner ?? false;
    });
    // Must follow the setState above, because checkSubscribed reads this.device. It is not
    // awaited, so the page and a retry's progress do not wait for the second request.
    if (result.device) void this.checkSubscribed();
  }

  /**
   * Runs the same load under a progress display. The old errorText stays until the new answer
   * arrives, so the error card remains in place during the wait.
   */
  async retry(): Promise<void> {
    await withProgress(this.context, () => this.load());
  }

  async checkSubscribed(): Promise<void> {
    const device = this.device;
    if (!device) return;
    const result = await new SubscriptionService().isSubscribed(device.id);
    // A failed check is silent and keeps the earlier values. On a first load that leaves the
    // card-change row hidden and the payment history disabled.
    if (!result.success || !result.data || !this.mounted) return;
    const { suscription, code } = result.data;
    this.setState(() => {
      this.subscribed = suscription;
      this.subscriptionCode = code;
    });
    // Payments are requested only now because the request needs the code stored just above.
    if (this.subscribed) void this.loadPayments();
  }

  async loadPayments(): Promise<void> {
    const result = await new SubscriptionService().getPaymentDetail(this.subscriptionCode, 0);
    if (!result.success || !this.mounted) return;
    // A success without data empties the list, while a failed request, stopped above, leaves the
    // list as it was.
    this.setState(() => (this.payments = result.data ?? []));
  }

  /**
   * Both conditions are needed: a subscribed device seen by someone who is not its owner gets no
   * card-change row.
   */
  get showsCardChange(): boolean {
    return this.subscribed && this.isOwner;
  }

  /**
   * Either condition is enough, so a subscribed device opens its history even while the payment
   * list is still empty or failed to load.
   */
  get paymentHistoryEnabled(): boolean {
    return this.subscribed || this.payments.length > 0;
  }

  /** Another subscription of the chooser takes this screen's place with a state of its own. */
  chooseSubscription(id: number): void {
    // The menu also lists the current subscription, and picking it must not reload the page. The
    // page may also have closed while the menu was open.
    if (id === this.subscriptionId || !this.mounted) return;
    void replacePage(navigatorOf(this.context), 'subscription', { subscriptionId: id });
  }

  async openUpgradedPlan(): Promise<void> {
    await openExternalLink(this.upgradedPlan?.url_link);
  }

  /**
   * The server answers with the page where the card is changed; only a web
   * address opens, so a reply with none, or with another kind of link, ends
   * in the error dialog instead of silence.
   */
  async changeCard(): Promise<void> {
    // Texts and device are taken before the first await, so the later steps use the device the
    // question was asked about and need no further lookup.
    const texts = this.texts;
    const device = this.device;
    // Anything but an explicit true, such as a dismissed dialog, ends here without a request.
    if ((await showConfirmDialog(this.context, texts.changeCardQuestion)) !== true || !this.mounted || !device) return;
    // The loading dialog covers both the event and the request. The event is logged first, so it
    // also counts attempts the server then refuses.
    const result = await withLoadingDialog(this.context, texts.requestingCardChange, async () => {
      await platform().analytics.logEvent('fb_brnvl_subscription_card_change');
      return new SubscriptionService().changeCard(device.id, this.subscriptionCode);
    });
    if (!this.mounted) return;
    if (!result.success) {
      await showErrorDialog(this.context, result.error ?? '');
      return;
    }
    // mounted is read after the attempt to open the link, since the page may close during that
    // wait.
    if (!(await openExternalLink(result.data?.url)) && this.mounted) await showErrorDialog(this.context, texts.unexpectedError);
  }

  async openPaymentHistory(): Promise<void> {
    await platform().analytics.logEvent('fb_brnvl_subscription_history_payment');
    if (!this.mounted) return;
    // The history page gets its own array and the code as they stand now; payments loaded later do
    // not reach a page already opened.
    const payments = [...this.payments];
    const code = this.subscriptionCode;
    await openPage(navigatorOf(this.context), 'paymentHistory', { payments, code });
  }

  async showHelpDialog(): Promise<void> {
    const number = this.number_help;
    // Without a number there is nothing to offer, so the tap ends here. This check is also what
    // makes the number! below hold.
    if (isNullOrBlank(number)) return;
    const texts = this.texts;
    await showTitledDialog(
      this.context,
      texts.help,
      <p className="subscription-dialog-text" style={{ fontSize: 15 }}>
        {texts.callCentralOffice(this.scheduler_help ?? '')} <PhoneLink number={number!} />
      </p>,
    );
  }

  /**
   * Opens even without a device or a number. A report from 3 minutes ago gives its time and the
   * working-fine text; one from 20 minutes ago gives its time and the GPS advice; no report gives
   * the no-information text and the same advice.
   */
  async showSupportDialog(): Promise<void> {
    const texts = this.texts;
    const lastReport = this.device?.last_update_location;
    const number = this.number_help;
    await showTitledDialog(
      this.context,
      texts.technicalSupport,
      <div className="subscription-support">
        <p className="subscription-dialog-text">
          {lastReport ? texts.lastDataReceivedOn(relativeDayTimeText(lastReport).toLowerCase()) : texts.noGpsInformation}
        </p>
        <p className="subscription-dialog-text">{isReporting(lastReport) ? texts.equipmentWorkingFine : texts.gpsIndoorsAdvice}</p>
        {isNullOrBlank(number) ? null : (
          <p className="subscription-dialog-text" style={{ fontSize: 13, color: cssColor(supportGrey) }}>
            {texts.issueCallCentralOffice(this.scheduler_help ?? '')} <PhoneLink number={number!} />
          </p>
        )}
      </div>,
    );
  }
}

/** One subscription: its device's plate, then its number in a pill of the first colour. */
function SubscriptionRow(props: { subscription: DeviceSubscription; first: string; id?: string }) {
  // The id is set only by the chooser, which needs it to name its button. A device, vehicle or
  // plate that is missing leaves the plate empty.
  return (
    <span className="subscription-row" id={props.id}>
      <span className="subscription-plate" style={{ color: props.first }}>
        {props.subscription.device?.vehicle?.plate ?? ''}
      </span>
      <span className="subscription-id" style={{ background: props.first }}>
        {subscriptionIdText(props.subscription.id)}
      </span>
    </span>
  );
}

/** The drop-down among the subscriptions the server lists with this one; its menu opens over the pill. */
function SubscriptionChooser(props: { state: SubscriptionScreenState; current: DeviceSubscription; first: string }) {
  const { state, current, first } = props;
  const navigator = useNavigator();
  const texts = useLocalizations();
  // The purpose element, the id on the row and the button's aria-labelledby belong together;
  // dropping one of them breaks the button's accessible name.
  const named = usePurposeName(texts.billing);
  const pill = useRef<HTMLButtonElement>(null);
  const open = async () => {
    // Measured at each tap, because scrolling or a new layout moves the pill and the menu opens at
    // this rectangle.
    const anchor = pill.current?.getBoundingClientRect();
    if (!anchor) return;
    const items = state.subscriptions.map((subscription) => ({
      key: subscription.id,
      value: subscription.id,
      label: <SubscriptionRow subscription={subscription} first={first} />,
    }));
    const chosen = await showPopupMenu(navigator, anchor, items, { label: texts.billing, current: current.id });
    // Undefined means that nothing was picked. Comparing with undefined rather than testing for
    // truth keeps an id of 0 valid.
    if (chosen !== undefined) state.chooseSubscription(chosen);
  };
  return (
    <>
      {named.purpose}
      <button ref={pill} type="button" className="subscription-pill subscription-chooser" aria-haspopup="listbox" aria-labelledby={named.labelledBy} onClick={() => void open()}>
        <SubscriptionRow subscription={current} first={first} id={named.contentId} />
        <AssetIcon icon="keyboardArrowDown" size={24} color={kitColors.lightGrey} />
      </button>
    </>
  );
}

function HeaderCard(props: { state: SubscriptionScreenState; first: string; second: string }) {
  const { state, first, second } = props;
  const texts = useLocalizations();
  const subscription = state.subscription;
  // The page draws this card without a subscription only while loading, so the skeleton does not
  // stand in for a subscription that was not found.
  if (state.loading || !subscription) return <SkeletonListItem count={1} height={150} margin={{}} />;
  const plan = state.upgradedPlan;
  return (
    <section
      className="subscription-header"
      style={{ background: `linear-gradient(to bottom right, ${first}, color-mix(in srgb, ${first} 60%, transparent))` }}
    >
      {state.subscriptions.length > 1 ? (
        <SubscriptionChooser state={state} current={subscription} first={first} />
      ) : (
        <div className="subscription-pill">
          <SubscriptionRow subscription={subscription} first={first} />
        </div>
      )}
      <div className="subscription-plan-label">{texts.currentService}</div>
      <div className="subscription-plan-row">
        <span className="subscription-plan-name">{subscription.plan_name}</span>
        <span
          className="subscription-dot"
          data-valid={subscription.is_valid}
          style={{ background: cssColor(subscription.is_valid ? validColor : invalidColor) }}
        />
        <span className="subscription-status">{subscription.status_text}</span>
      </div>
      {plan && plan.url_link != null ? (
        <div className="subscription-upgrade">
          <PrimaryButton label={texts.upgradeToPremium} compact radius={30} backgroundColor={second} labelColor={first} onPress={() => void state.openUpgradedPlan()} />
        </div>
      ) : null}
    </section>
  );
}

/**
 * The presence of onTap decides the element: with it the row is a button with a chevron, without
 * it a plain block marked as disabled.
 */
function OptionRow(props: { icon: string; title: string; subtitle?: string; onTap?: () => void }) {
  const body: ReactNode = (
    <>
      <img className="subscription-option-icon" src={props.icon} alt="" />
      <span className="subscription-option-text">
        <span className="subscription-option-title">{props.title}</span>
        {props.subtitle !== undefined ? <span className="subscription-option-subtitle">{props.subtitle}</span> : null}
      </span>
    </>
  );
  if (!props.onTap) {
    return (
      <div className="subscription-option" aria-disabled="true">
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="subscription-option" onClick={props.onTap}>
      {body}
      <AssetIcon icon="chevronRight" size={18} color={kitColors.lightGrey} />
    </button>
  );
}

/**
 * Drawn during loading too. The card-change row appears and the history row becomes tappable once
 * the subscription check has answered.
 */
function OptionsCard(props: { state: SubscriptionScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // Without a finish date the history row has no subtitle; with 5 March 2026 the date reads
  // 05/03/2026.
  const finish = state.subscription?.subscription_finish_date;
  return (
    <section className="subscription-options">
      {state.showsCardChange ? <OptionRow icon={idCardIcon} title={texts.changeCard} onTap={() => void state.changeCard()} /> : null}
      <OptionRow
        icon={calendarCheckIcon}
        title={texts.paymentHistory}
        subtitle={finish ? texts.nextPaymentDate(formatDateToString(finish, 'dd/MM/yyyy') ?? '') : undefined}
        onTap={state.paymentHistoryEnabled ? () => void state.openPaymentHistory() : undefined}
      />
      <OptionRow icon={headphonesIcon} title={texts.help} onTap={() => void state.showHelpDialog()} />
      <OptionRow icon={contactSupportIcon} title={texts.technicalSupport} onTap={() => void state.showSupportDialog()} />
    </section>
  );
}

/**
 * One subscription of a device, opened with its id: the header card in the
 * device company's colours (the theme's without them) and the options card.
 */
export function SubscriptionScreen(props: { subscriptionId: number }) {
  const state = useScreenState(() => new SubscriptionScreenState(props.subscriptionId));
  const texts = useLocalizations();
  const navigator = useNavigator();
  const company = state.device?.company;
  // Each colour falls back by itself, so a company with only color1 is paired with the theme's
  // secondary colour. Until the device arrives both come from the theme.
  const first = company?.color1 !== undefined ? cssColor(company.color1) : primaryColor;
  const second = company?.color2 !== undefined ? cssColor(company.color2) : secondaryColor;
  let body: ReactNode;
  // The order matters: a failed load also ends loading and may carry no subscription, so testing
  // the error last would show the not-found text instead of the retry card.
  if (state.errorText !== '') {
    body = (
      <div className="subscription-scroll">
        <ErrorRetryCard message={state.errorText} onRetry={() => void state.retry()} fullWidth />
      </div>
    );
  } else if (state.loading || state.subscription) {
    body = (
      <div className="subscription-scroll">
        <HeaderCard state={state} first={first} second={second} />
        <div className="bv-gap-20" />
        <OptionsCard state={state} />
      </div>
    );
  } else {
    // Reached only when a load finished without an error and without a subscription.
    body = <div className="subscription-empty">{texts.subscriptionNotFound}</div>;
  }
  return (
    <main className="subscription-page" data-screen="SubscriptionScreen">
      {buildAppBar(navigator, texts.billing, { showBack: true })}
      {body}
    </main>
  );
}
