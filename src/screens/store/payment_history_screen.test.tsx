/*
 * Exercises the payment history screen and its status colours, with the request for payments
 * replaced in the tests that reload. The open helper mounts the screen with a list of payments and
 * a fixed subscription code, and chooseInSheet goes through the filter button and the action sheet
 * as a user would. Tests then compare the cards, the dialogs on the navigator's stack and the
 * count passed to the service.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { es, mountKit, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { Payment } from '../../models/payment';
import { ServiceResult } from '../../net/api_response';
import { SubscriptionService } from '../../services/subscription_service';
import type { Navigator } from '../../toolkit/navigator';
import { PaymentHistoryScreen, paymentStatusColor } from './payment_history_screen';

/**
 * The empty second date stands for a payment not made yet, which the card shows as a placeholder.
 */
const pending = new Payment('05/12/2026', '', 12990, 'pendiente');
const paid = new Payment('05/11/2026', '05/11/2026 09:02', 9990, 'pagado');

let getPayments: ReturnType<typeof vi.spyOn>;
/**
 * Undefined until a test mounts the screen: the colour tests mount nothing, so the cleanup has to
 * allow for that.
 */
let unmount: (() => void) | undefined;

async function open(payments: Payment[]): Promise<Navigator> {
  const kit = mountKit(<PaymentHistoryScreen payments={payments} code="BV-SUB-7001" />);
  unmount = kit.unmount;
  await settle();
  return kit.navigator;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.payment-card')];

async function chooseInSheet(label: string): Promise<void> {
  // The sheet must have settled on the stack before its entries can be looked up in the top
  // dialog.
  act(() => fireEvent.click(screen.getByRole('button', { name: es.dateRange })));
  await settle();
  act(() => fireEvent.click(within(topDialog()).getByRole('button', { name: label })));
  await settle();
}

beforeEach(() => {
  getPayments = vi.spyOn(SubscriptionService.prototype, 'getPaymentDetail');
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
});

describe('paymentStatusColor', () => {
  it.each(['Pagado', 'pagado ', 'PENDIENTE', 'rechazado', ''])('compares exactly: %j is drawn in the red of unknown states', (status) => {
    // Capitals and even a trailing space miss the exact match, so "pagado " gets the same red as
    // "rechazado".
    expect(paymentStatusColor(status)).toBe(0xffed5565);
  });
});

describe('PaymentHistoryScreen', () => {
  it('shows a card per payment in its colour: the amount without grouping, a placeholder for a payment not made yet', async () => {
    await open([pending, new Payment('05/10/2026', '05/10/2026 09:10', 9990, 'Pagado')]);
    const [first, second] = cards();
    // The card's text runs on without separators, label then value, the left column before the
    // right. The amount reads $12990, with no thousands mark.
    expect(first).toHaveTextContent(`${es.dateLabel}05/12/2026${es.status}pendiente${es.paymentDate}${es.noDate}${es.amount}$12990`);
    // The colour 0xfff8ac59 splits into alpha ff and f8, ac, 59, which are 248, 172 and 89.
    expect(first).toHaveStyle({ background: 'rgba(248, 172, 89, 1)' });
    expect(second).toHaveTextContent('Pagado');
    // Written with a capital, the status is unknown, so the card is red: ed, 55, 65 are 237, 85
    // and 101.
    expect(second).toHaveStyle({ background: 'rgba(237, 85, 101, 1)' });
  });

  it('opened with no payments shows only the no-payments text', async () => {
    await open([]);
    expect(screen.getByText(es.paymentHistoryNotFound)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: es.dateRange })).toBeNull();
  });

  it.each([
    { label: es.all, count: 0 },
    { label: es.last6Months, count: 6 },
    { label: es.last24Months, count: 24 },
  ])('"$label" in the sheet loads the count $count under the loading dialog', async ({ label, count }) => {
    let answer!: (result: ServiceResult<Payment[]>) => void;
    // The answer function is set only when the service is called, so it can be used only after an
    // entry has been chosen.
    getPayments.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const navigator = await open([pending, paid]);
    await chooseInSheet(label);
    expect(getPayments).toHaveBeenCalledWith('BV-SUB-7001', count);
    // The sheet has already left the stack when the loading dialog appears.
    expect(stackLabels(navigator)).toEqual(['page', `dialog:${es.filteringPayments}`]);
    await act(async () => answer(ServiceResult.ok([paid])));
    expect(stackLabels(navigator)).toEqual(['page']);
    // The reply holds one payment, and it replaces the two cards shown before.
    expect(cards()).toHaveLength(1);
  });

  it('the third entry of the sheet is six months', async () => {
    getPayments.mockResolvedValue(ServiceResult.ok([]));
    await open([pending]);
    act(() => fireEvent.click(screen.getByRole('button', { name: es.dateRange })));
    await settle();
    const entries = within(topDialog()).getAllByRole('button');
    // Picked by position instead of label, which ties the sheet's order to the list of counts:
    // index 2 is six.
    act(() => fireEvent.click(entries[2]));
    await settle();
    expect(getPayments).toHaveBeenCalledWith('BV-SUB-7001', 6);
    // A reload that finds nothing keeps the filter button.
    expect([cards().length, screen.queryByRole('button', { name: es.dateRange }) !== null]).toEqual([0, true]);
  });

  it('cancel only closes the sheet', async () => {
    const navigator = await open([pending]);
    await chooseInSheet(es.cancel);
    expect([getPayments.mock.calls.length, stackLabels(navigator)]).toEqual([0, ['page']]);
  });

  it('a failed reload shows the error and keeps the cards', async () => {
    getPayments.mockResolvedValue(ServiceResult.failure('Revisa tu conexión'));
    const navigator = await open([pending, paid]);
    await chooseInSheet(es.last3Months);
    expect(within(topDialog()).getByText('Revisa tu conexión')).toBeInTheDocument();
    expect(stackLabels(navigator)).toEqual(['page', 'dialog:Revisa tu conexión']);
    // A failure returns before the shown list is touched.
    expect(cards()).toHaveLength(2);
  });
});
