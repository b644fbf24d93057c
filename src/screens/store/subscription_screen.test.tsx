/*
 * Drives the subscription screen through mocked SubscriptionService calls and checks its chain of
 * requests, its header, its card change and its options. open gives the three loading calls their
 * answers, good ones where the test names none, then mounts the screen and waits for the chain to
 * finish. The tests then find rows by the start of their names, tap them, and read the dialogs,
 * routes, launched links and logged events. A test that opens the screen twice must unmount in
 * between, or the queries would find the rows of both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { es, mountKit, pressInDialog, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { DeviceSubscription, GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { Payment } from '../../models/payment';
import { SubscriptionPlan } from '../../models/subscription_plan';
import { ServiceResult } from '../../net/api_response';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { SubscriptionDetailResult, SubscriptionService, type SubscriptionState } from '../../services/subscription_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import type { Navigator } from '../../toolkit/navigator';
import { isReporting, SubscriptionScreen } from './subscription_screen';

/**
 * extra replaces whole top-level entries and is not merged deeper: company: null removes the
 * company with both its colours, while the id, vehicle and owner flag stay.
 */
const deviceJson = (extra: JsonObject = {}): JsonObject => ({
  id: '12',
  is_owner: true,
  vehicle: { id: 301, plate: 'KXLR42' },
  company: { id: 1, color1: '#0B6E4F', color2: '#F2C14E' },
  ...extra,
});
/**
 * Subscriptions made here share the plate KXLR42 unless a device is given, so only the ID tells
 * the chooser's rows apart.
 */
const subscriptionJson = (id: number, device: JsonObject = deviceJson()): JsonObject => ({
  id,
  plan_name: 'Plan Full',
  subscription_finish_date: '2027-03-15T12:00:00',
  status_text: 'Activa',
  is_valid: true,
  gps_device: device,
});
const plan = (url_link: string | null) => SubscriptionPlan.fromJson({ id: 4, name: 'Plan Premium', url_link });

interface Answers {
  detail?: SubscriptionDetailResult;
  state?: ServiceResult<SubscriptionState>;
  payments?: ServiceResult<Payment[]>;
}

/**
 * An omitted device means the usual owner's device, while null means an answer without one, so the
 * two must be told apart. The list holds just the subscription itself unless given: detail({ id:
 * 7002, list: [123, 7002] }) is the answer after the chooser has picked the second of two.
 */
function detail(options: { id?: number; device?: JsonObject | null; list?: number[]; upgraded?: SubscriptionPlan; number?: string; hours?: string } = {}) {
  const id = options.id ?? 123;
  const device = options.device === null ? undefined : GpsDevice.fromJson(options.device ?? deviceJson());
  const list = (options.list ?? [id]).map((each) => DeviceSubscription.fromScreenJson(subscriptionJson(each)));
  return new SubscriptionDetailResult(
    true,
    undefined,
    DeviceSubscription.fromScreenJson(subscriptionJson(id)),
    list,
    device,
    options.upgraded,
    options.number,
    options.hours,
  );
}

const subscribed = ServiceResult.ok<SubscriptionState>({ suscription: true, code: 'BV-SUB-7001' });
const notSubscribed = ServiceResult.ok<SubscriptionState>({ suscription: false, code: 'BV-SUB-7001' });
const payments = [new Payment('05/12/2026', '', 12990, 'pendiente')];

let calls: { detail: ReturnType<typeof vi.spyOn>; state: ReturnType<typeof vi.spyOn>; payments: ReturnType<typeof vi.spyOn>; card: ReturnType<typeof vi.spyOn> };
let launcher: FakeUrlLauncher;
let events: RecordingAppEvents;
let unmount: (() => void) | undefined;

/**
 * The answers must be in place before mountKit, because the screen starts asking once it is
 * mounted. They stay in force for later calls, such as a retry, until a test sets others.
 */
async function open(answers: Answers = {}, subscriptionId = 123): Promise<Navigator> {
  calls.detail.mockResolvedValue(answers.detail ?? detail());
  calls.state.mockResolvedValue(answers.state ?? subscribed);
  calls.payments.mockResolvedValue(answers.payments ?? ServiceResult.ok(payments));
  const kit = mountKit(<SubscriptionScreen subscriptionId={subscriptionId} />);
  unmount = kit.unmount;
  await settle();
  return kit.navigator;
}

/** A row's name begins with its title; a subtitle may follow. */
const named = (name: string) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
/**
 * Gives null for a missing row, so a test can assert its absence; tap uses getByRole and throws
 * instead.
 */
const button = (name: string) => screen.queryByRole('button', { name: named(name) });
const tap = async (name: string) => {
  act(() => fireEvent.click(screen.getByRole('button', { name: named(name) })));
  await settle();
};

beforeEach(async () => {
  registerAppNotifiers();
  // The chooser's choice and the payment history are drawn.
  await registerTestPages(['subscription', 'paymentHistory']);
  calls = {
    detail: vi.spyOn(SubscriptionService.prototype, 'getSubscriptionDetail'),
    state: vi.spyOn(SubscriptionService.prototype, 'isSubscribed'),
    payments: vi.spyOn(SubscriptionService.prototype, 'getPaymentDetail'),
    card: vi.spyOn(SubscriptionService.prototype, 'changeCard'),
  };
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  events = new RecordingAppEvents();
  setPlatform({ analytics: events });
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  setUrlLauncher(undefined);
  resetPlatformForTests();
});

describe('subscription texts', () => {
  // A fixed time, with month 11 being December, makes the ages exact. The limit lies between 5 min
  // 59 s, which still counts as reporting, and 6 min, which does not.
  const now = new Date(2026, 11, 20, 12, 0, 0);
  it.each([
    { name: '5 min 59 s', age: 5 * 60_000 + 59_000, reporting: true },
    { name: '6 min', age: 6 * 60_000, reporting: false },
    { name: 'a few seconds', age: 3000, reporting: true },
  ])('a report $name old: reporting $reporting', ({ age, reporting }) => {
    expect(isReporting(new Date(now.getTime() - age), now)).toBe(reporting);
  });

  it('no report counts as not reporting', () => {
    expect(isReporting(undefined, now)).toBe(false);
  });
});

describe('SubscriptionScreen loading', () => {
  it('loads the detail, then the state of its device, then the payments of its code with count 0', async () => {
    await open();
    expect(calls.detail).toHaveBeenCalledWith(123);
    // The '12' is the id of the detail's device, and the payments' code comes out of the state's
    // answer, so neither request can go out before the one ahead of it.
    expect(calls.state).toHaveBeenCalledWith('12');
    expect(calls.payments).toHaveBeenCalledWith('BV-SUB-7001', 0);
    const header = document.querySelector('.subscription-header')!;
    // The ID is filled with zeros to six digits, 123 becoming 000123; the next payment date
    // further down is the subscription's finish date, written day first.
    expect(within(header as HTMLElement).getByText('ID: 000123')).toBeInTheDocument();
    expect(header).toHaveTextContent('KXLR42');
    expect(header).toHaveTextContent('Plan Full');
    expect(button(es.paymentHistory)).toHaveTextContent(es.nextPaymentDate('15/03/2027'));
  });

  it('a failed detail shows the error card and asks nothing more; the retry loads again under a progress dialog', async () => {
    const navigator = await open({ detail: new SubscriptionDetailResult(false, 'Revisa tu conexión') });
    expect(screen.getByText('Revisa tu conexión')).toBeInTheDocument();
    expect(calls.state).not.toHaveBeenCalled();
    calls.detail.mockResolvedValueOnce(new SubscriptionDetailResult(false, ''));
    act(() => fireEvent.click(screen.getByRole('button', { name: es.tryAgain })));
    // Read before settle, while the retry is still waiting for its answer and the dialog is up;
    // afterwards only the page is left.
    expect(stackLabels(navigator)).toEqual(['page', 'dialog:']);
    await settle();
    // A failure without a text still shows the card, never the no-subscription text.
    expect([stackLabels(navigator), screen.getByText(es.unexpectedError) !== null]).toEqual([['page'], true]);
    calls.detail.mockResolvedValueOnce(detail());
    await tap(es.tryAgain);
    expect(screen.getByText('ID: 000123')).toBeInTheDocument();
  });

  it('a detail without a subscription says there is none', async () => {
    await open({ detail: new SubscriptionDetailResult(true, undefined, undefined, [], undefined) });
    // A successful answer can carry no subscription; that case has its own text and ends the chain
    // before the state is asked.
    expect(screen.getByText(es.subscriptionNotFound)).toBeInTheDocument();
    expect(calls.state).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'subscribed owner', device: deviceJson(), state: subscribed, cardChange: true, history: true },
    { name: 'subscribed, not the owner', device: deviceJson({ is_owner: false }), state: subscribed, cardChange: false, history: true },
    { name: 'subscribed, owner unknown', device: deviceJson({ is_owner: null }), state: subscribed, cardChange: false, history: true },
    { name: 'owner, not subscribed', device: deviceJson(), state: notSubscribed, cardChange: false, history: false },
    { name: 'owner, the check failed', device: deviceJson(), state: ServiceResult.failure<SubscriptionState>('x'), cardChange: false, history: false },
  ])('$name: card change $cardChange, payment history $history', async ({ device, state, cardChange, history }) => {
    // The card change needs both a subscription and is_owner true, so an unknown owner counts as
    // none. The history needs only the subscription. A failed check is treated as not subscribed,
    // so the last row asks for no payments either.
    await open({ detail: detail({ device }), state });
    expect(button(es.changeCard) !== null).toBe(cardChange);
    expect(calls.payments).toHaveBeenCalledTimes(history ? 1 : 0);
    // Disabled, the row is still there, but it is no button and has no chevron.
    const row = screen.getByText(es.paymentHistory).closest('.subscription-option')!;
    expect([row.tagName, row.querySelector('[data-icon="chevronRight"]') !== null]).toEqual([history ? 'BUTTON' : 'DIV', history]);
  });
});

describe('SubscriptionScreen header', () => {
  const headerStyle = () => document.querySelector<HTMLElement>('.subscription-header')!.getAttribute('style');

  it("draws in the company's colours, else in the theme's", async () => {
    await open({ detail: detail({ upgraded: plan('https://pagos.brenvale.app/premium') }) });
    // color1 #0B6E4F is 11, 110, 79 in decimal and colours the header; the button turns the pair
    // round, with color2 #F2C14E (242, 193, 78) behind and color1 for the text. Without a company
    // both fall back to theme variables.
    expect(headerStyle()).toMatch(/rgba?\(11, 110, 79/);
    expect(button(es.upgradeToPremium)).toHaveStyle({ background: 'rgba(242, 193, 78, 1)', color: 'rgba(11, 110, 79, 1)' });
    unmount!();
    await open({ detail: detail({ device: deviceJson({ company: null }), upgraded: plan('https://pagos.brenvale.app/premium') }) });
    expect(headerStyle()).toContain('var(--color-primary)');
    expect(button(es.upgradeToPremium)?.getAttribute('style')).toContain('var(--color-secondary)');
  });

  it('the upgrade button opens its link outside the app, and only when it has one', async () => {
    await open({ detail: detail({ upgraded: plan('https://pagos.brenvale.app/premium') }) });
    await tap(es.upgradeToPremium);
    expect(launcher.launched).toEqual([{ href: 'https://pagos.brenvale.app/premium', mode: 'externalApplication' }]);
    unmount!();
    await open({ detail: detail({ upgraded: plan(null) }) });
    expect(button(es.upgradeToPremium)).toBeNull();
  });

  it('one subscription is a plain row; more are a chooser that replaces the screen', async () => {
    await open({ detail: detail({ list: [123] }) });
    expect(button(es.billing)).toBeNull();
    unmount!();
    const chooser = await open({ detail: detail({ list: [123, 7002] }) });
    // Kept to compare by identity later: the choice must swap this route for a new one, so the
    // stack still has length 1 but its first entry is another object.
    const firstPage = chooser.routes[0];
    await tap(es.billing);
    const options = screen.getAllByRole('option');
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['KXLR42ID: 000123', 'true'],
      ['KXLR42ID: 007002', 'false'],
    ]);
    // Set before the choice, because the replacing screen makes its own request, this time for
    // 7002.
    calls.detail.mockResolvedValue(detail({ id: 7002, list: [123, 7002] }));
    act(() => fireEvent.click(options[1]));
    await settle();
    expect(calls.detail).toHaveBeenLastCalledWith(7002);
    expect([chooser.routes.length, chooser.routes[0] === firstPage]).toEqual([1, false]);
    expect(button(es.billing)).toHaveTextContent('ID: 007002');
  });
});

describe('SubscriptionScreen card change', () => {
  it('declining sends nothing and logs no event', async () => {
    await open();
    await tap(es.changeCard);
    expect(within(topDialog()).getByText(es.changeCardQuestion)).toBeInTheDocument();
    // Backing out of the question leaves no trace, since the event is logged only after the
    // confirmation.
    await pressInDialog(es.goBack);
    expect([calls.card.mock.calls.length, events.names()]).toEqual([0, []]);
  });

  it('confirmed: the loading dialog, the event, the call, then the page opens outside the app', async () => {
    let answer!: (result: ServiceResult<{ url: string | undefined }>) => void;
    // The resolver is kept so that the call stays open while the dialog is checked. The event is
    // already logged by then, and the address to open is known only once the answer arrives.
    calls.card.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const navigator = await open();
    await tap(es.changeCard);
    await pressInDialog(es.toConfirm);
    expect(stackLabels(navigator)).toEqual(['page', `dialog:${es.requestingCardChange}`]);
    expect(events.names()).toEqual(['fb_brnvl_subscription_card_change']);
    expect(calls.card).toHaveBeenCalledWith('12', 'BV-SUB-7001');
    await act(async () => answer(ServiceResult.ok({ url: 'https://pagos.brenvale.app/tarjeta?c=1' })));
    await settle();
    expect(stackLabels(navigator)).toEqual(['page']);
    expect(launcher.launched).toEqual([{ href: 'https://pagos.brenvale.app/tarjeta?c=1', mode: 'externalApplication' }]);
  });

  it.each([
    { name: 'a javascript: url is refused', result: ServiceResult.ok({ url: 'javascript:alert(1)' }), message: es.unexpectedError },
    { name: 'a reply without url', result: ServiceResult.ok({ url: undefined }), message: es.unexpectedError },
    { name: 'a failure', result: ServiceResult.failure<{ url: string | undefined }>('Tarjeta bloqueada'), message: 'Tarjeta bloqueada' },
  ])('$name: nothing opens, the error dialog says so', async ({ result, message }) => {
    // The first two replies count as successful although their url cannot be used, so success
    // alone is not enough to open a page. Only the failure brings words of its own; the others get
    // the unexpected-error text.
    calls.card.mockResolvedValue(result);
    const navigator = await open();
    await tap(es.changeCard);
    await pressInDialog(es.toConfirm);
    expect(launcher.launched).toEqual([]);
    expect(within(topDialog()).getByText(message)).toBeInTheDocument();
    // The two entries are the page and the error dialog, so the loading dialog is no longer on the
    // stack.
    expect(stackLabels(navigator)).toHaveLength(2);
  });
});

describe('SubscriptionScreen options', () => {
  it('the payment history opens with the payments and the code, after its event', async () => {
    const navigator = await open();
    await tap(es.paymentHistory);
    expect(events.names()).toEqual(['fb_brnvl_subscription_history_payment']);
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('$12990')).toBeInTheDocument();
  });

  it('help: the hours and the number as a link that calls it; nothing with a blank number', async () => {
    await open({ detail: detail({ number: '+56 2 2840 5500', hours: 'de 9 a 18 hrs' }) });
    await tap(es.help);
    const dialog = topDialog();
    expect(dialog).toHaveTextContent(`${es.callCentralOffice('de 9 a 18 hrs')} +56 2 2840 5500`);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '+56 2 2840 5500' })));
    await settle();
    expect(launcher.launched).toEqual([{ href: 'tel://+56 2 2840 5500', mode: 'externalApplication' }]);
    unmount!();
    const navigator = await open({ detail: detail({ number: ' \n' }) });
    await tap(es.help);
    // Spaces and a line break count as no number, so the tap opens no dialog and the stack keeps
    // its one page.
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    { name: 'no report', report: null, number: '', lines: [es.noGpsInformation, es.gpsIndoorsAdvice] },
    {
      name: 'a report a minute ago',
      report: 'recent',
      number: '+56 2 2840 5500',
      lines: ['recent', es.equipmentWorkingFine, `${es.issueCallCentralOffice('')} +56 2 2840 5500`],
    },
  ])('support with $name', async ({ report, number, lines }) => {
    // A report one minute old is under the six-minute limit, hence the working-fine line; the row
    // without a report gets the indoors advice instead, and its empty number adds no call line.
    const last = new Date(Date.now() - 60_000);
    // Writes the date in local time without an offset, with each part after the year padded to two
    // digits, so an hour of 9 becomes 09.
    const text = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}:${String(date.getSeconds()).padStart(2, '0')}`;
    await open({ detail: detail({ device: deviceJson({ last_update_location: report === null ? null : text(last) }), number }) });
    await tap(es.technicalSupport);
    const shown = [...topDialog().querySelectorAll('p')].map((p) => p.textContent);
    // 'recent' is swapped here for the real sentence because it depends on the clock. slice(11,
    // 16) takes the five characters after the T, the hour and minute, and the day words and time
    // are put in lower case before they enter the sentence.
    const expected = lines.map((line) => (line === 'recent' ? es.lastDataReceivedOn(`${es.todayAt} ${es.timeHrs(text(last).slice(11, 16))}`.toLowerCase()) : line));
    expect(shown).toEqual(expected);
  });
});
