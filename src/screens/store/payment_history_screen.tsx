/*
 * Shows a subscription's payments as cards coloured by status and reloads them for a chosen count.
 * The screen starts from the list it is handed, copied into the shown list after the first frame.
 * The filter button opens an action sheet whose chosen index is looked up in the table of counts;
 * that count goes to the service under a loading dialog, and the reply replaces the shown list.
 * The handed-in list is never replaced, and it alone decides between the empty text and the list
 * with its button.
 */
import { showActionSheet } from '../../components/action_sheet';
import { AssetIcon } from '../../components/asset_icon';
import { showErrorDialog } from '../../components/error_dialog';
import { colorToCss, type ArgbColor } from '../../base/colors';
import { buildAppBar } from '../../components/header_bars';
import { withLoadingDialog } from '../../components/loading_overlays';
import { primaryColor } from '../../components/theme_colors';
import { VirtualList } from '../../components/virtual_list';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { Payment } from '../../models/payment';
import { SubscriptionService } from '../../services/subscription_service';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import './subscription_screens.css';

/** The counts the action sheet's entries load, in the sheet's order; 0 is every payment. */
export const paymentCounts = [0, 3, 6, 12, 24] as const;

/** A payment card's colour by its status, compared exactly: "Pagado" is not "pagado". */
export function paymentStatusColor(status: string): ArgbColor {
  // The colours are written with alpha first, ff being opaque. Case and spaces matter, so any
  // spelling not listed here falls to the red at the end.
  switch (status) {
    case 'pendiente':
    // A payment being retried shares the pending colour.
    case 'reintentando':
      return 0xfff8ac59;
    case 'procesando':
      return 0xff262626;
    case 'pagado':
      return 0xff1ab394;
    default:
      return 0xffed5565;
  }
}

export class PaymentHistoryScreenState extends ScreenState {
  loading = true;
  /**
   * What the cards are drawn from. It is empty for the first frame, and the loading flag keeps
   * that moment from being taken for an empty history.
   */
  shown: readonly Payment[] = [];

  constructor(
    readonly payments: readonly Payment[],
    readonly code: string,
  ) {
    super();
  }

  /**
   * Moves the handed-in payments into view without a request; the service is asked only after a
   * choice in the sheet.
   */
  afterFirstFrame(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.shown = this.payments;
      this.loading = false;
    });
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /** The filter button: the sheet closes itself on a choice, then the payments of that count load. */
  async chooseCount(): Promise<void> {
    const texts = this.texts;
    // The result is the position of the tapped entry, so these labels must stay in the same order
    // as the table of counts. A label added or moved here alone would load the wrong number of
    // payments.
    const chosen = await showActionSheet(this.context, {
      actions: [texts.all, texts.last3Months, texts.last6Months, texts.last12Months, texts.last24Months],
      cancelLabel: texts.cancel,
      actionColor: primaryColor,
      label: texts.paymentHistory,
    });
    // Cancelling gives undefined. The test has to be against undefined and not for a falsy value,
    // because index 0 is the entry for all payments.
    if (chosen === undefined || !this.mounted) return;
    // The third entry, for example, has index 2 and loads the count 6.
    await this.loadPaymentDetail(paymentCounts[chosen]);
  }

  /** A failure keeps the cards shown. */
  async loadPaymentDetail(count: number): Promise<void> {
    const result = await withLoadingDialog(this.context, this.texts.filteringPayments, () =>
      new SubscriptionService().getPaymentDetail(this.code, count),
    );
    // The screen may have been closed during the request; then neither the dialog nor the new list
    // has a place to go.
    if (!this.mounted) return;
    if (!result.success) {
      await showErrorDialog(this.context, result.error ?? '');
      return;
    }
    // A successful reply without data counts as no payments and empties the cards.
    this.setState(() => (this.shown = result.data ?? []));
  }
}

function LabelledValue(props: { label: string; value: string }) {
  return (
    <div className="payment-pair">
      <span className="payment-label">{props.label}</span>
      <span className="payment-value">{props.value}</span>
    </div>
  );
}

export function PaymentCard(props: { payment: Payment }) {
  // An empty payment date is drawn as the no-date text. The amount is put after the dollar sign as
  // it is, so 12990 reads $12990.
  const { payment } = props;
  const texts = useLocalizations();
  return (
    <div className="payment-card" data-status={payment.status} style={{ background: colorToCss(paymentStatusColor(payment.status)) }}>
      <div className="payment-column">
        <LabelledValue label={texts.dateLabel} value={payment.date} />
        <LabelledValue label={texts.status} value={payment.status} />
      </div>
      <div className="payment-column payment-column-end">
        <LabelledValue label={texts.paymentDate} value={payment.paymentDate === '' ? texts.noDate : payment.paymentDate} />
        <LabelledValue label={texts.amount} value={`$${payment.amount}`} />
      </div>
    </div>
  );
}

/** The payments of one subscription as coloured cards; the filter button reloads them for another count. */
export function PaymentHistoryScreen(props: { payments: readonly Payment[]; code: string }) {
  // The handed-in payments and the code enter the state here, when it is created.
  const state = useScreenState(() => new PaymentHistoryScreenState(props.payments, props.code));
  const texts = useLocalizations();
  const navigator = useNavigator();
  // Only the list handed in decides: a reload that finds nothing keeps the filter button.
  const none = !state.loading && state.payments.length === 0;
  return (
    <main className="subscription-page" data-screen="PaymentHistoryScreen">
      {buildAppBar(navigator, texts.paymentHistory, { showBack: true })}
      {none ? (
        <div className="subscription-empty">{texts.paymentHistoryNotFound}</div>
      ) : (
        <div className="subscription-scroll payment-list">
          <button
            type="button"
            className="payment-filter-button"
            style={{ background: primaryColor }}
            aria-label={texts.dateRange}
            onClick={() => void state.chooseCount()}
          >
            <AssetIcon icon="filterList" size={24} color="#fff" />
          </button>
          <div className="bv-gap-10" />
          <VirtualList items={state.shown} itemKey={(_, index) => index} estimateSize={110}>
            {(payment) => <PaymentCard payment={payment} />}
          </VirtualList>
        </div>
      )}
    </main>
  );
}
