/*
 * Renders the alert cards, the alerts tab and the history screen against a spied AlertService and
 * checks the resulting DOM, navigator stack and requests. The alert builders supply the data, and
 * the notifiers registered before mounting carry the map focus that the tab and the tapped card
 * read. Service answers are either fixed up front or held as open promises, so a test can look at
 * the screen before, during and after a load. Rendered trees are taken down before the spies are
 * restored, which keeps one test's screen from reaching the next test's service.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { registerTestPages } from '../../app/page_test_support';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { es, mountKit, settle, stackLabels } from '../../components/kit_test_support';
import { Alert, AlertListResult, AlertReactionCounts } from '../../models/alert';
import { AlertDetailResult } from '../../models/alert_comment';
import { AlertType } from '../../models/alert_type';
import { LatLng } from '../../models/lat_lng';
import { ServiceResult } from '../../net/api_response';
import { AlertService } from '../../services/alert_service';
import { AlertsProvider } from '../../state/alerts_provider';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { Notifier, useNotifier } from '../../toolkit/notifier';
import { alertDateTexts, AlertCard, alertDistanceText, AlertSummaryCard } from './alert_cards';
import { AlertHistoryScreen } from './alert_history_screen';
import { AlertsTab } from './alerts_tab';

/**
 * The default alert built below lies about 178 m south and 510 m east of this point. That makes
 * roughly 540.5 m, cut to the '540 m' the card and tab tests look for, so moving either point
 * breaks those expectations.
 */
const providencia = new LatLng(-33.4298, -70.6148);
const robbery = new AlertType(1, 'Robo de vehículo', 'robo.svg', [], undefined, true);

/**
 * The overrides are spread last, so an explicit undefined such as { type: undefined } removes a
 * default instead of keeping it. The month index 11 is December, hence '20/12/2026' in the date
 * checks.
 */
function alert(id: number, fields: Partial<ConstructorParameters<typeof Alert>[0]> = {}): Alert {
  return new Alert({
    id,
    latitude: -33.4314,
    longitude: -70.6093,
    date: new Date(2026, 11, 20, 9, 5),
    street: 'Av. Providencia 1550',
    type: robbery,
    reactionId: id * 10,
    reactionCounts: new AlertReactionCounts(id * 10, 14, 3),
    ...fields,
  });
}

/** A point `metres` north of the reference, as the haversine measures it. */
function north(metres: number): Alert {
  // Along a meridian the haversine reduces to radius times the latitude difference, so dividing by
  // the radius and converting to degrees inverts it. For 1500 m that is about 0.0135 degrees. The
  // longitude must equal the reference's, or an east-west part would add to the distance.
  return alert(1, { latitude: providencia.latitude + (metres / 6_371_000) * (180 / Math.PI), longitude: providencia.longitude });
}

/** An alert that a card measured before. */
function measured(metres: number): Alert {
  // Writing the distance by hand skips the measuring: from its coordinates this alert would read
  // '540 m', so any other text shows that the stored value was used.
  const item = alert(1);
  item.distance = metres;
  return item;
}

describe('the distance text', () => {
  // Fractions of a metre are cut, not rounded, and the cut comes before the choice of unit: 1000.9
  // becomes 1000 and stays in metres, while 1001 already reads as 1.00 Km.
  it.each([
    [999.9, '999 m'],
    [1000.9, '1000 m'],
    [1001, '1.00 Km'],
    [2500, '2.50 Km'],
  ])('a stored %d m reads %s', (metres, text) => {
    expect(alertDistanceText(measured(metres), providencia)).toBe(text);
  });

  it('is worked out once per alert and kept, whatever reference a later card has', () => {
    const item = north(1500);
    // The first call measures and stores the distance on the alert as a side effect, which the
    // next lines depend on. Math.round absorbs the floating-point error of the degree conversion.
    expect([alertDistanceText(item, providencia), Math.round(item.distance!)]).toEqual(['1.50 Km', 1500]);
    // This second reference is about 12 km from the alert, so an unchanged '1.50 Km' can come only
    // from the stored distance.
    expect(alertDistanceText(item, new LatLng(-33.5, -70.7))).toBe('1.50 Km');
    // A card without reference marks a measured alert with "-", and shows nothing for a fresh one.
    expect(alertDistanceText(item, undefined)).toBe('-');
    // A new alert is needed because the first one already carries a distance. With no reference
    // nothing may be stored either, or a later card that has one could not measure.
    const fresh = north(1500);
    expect([alertDistanceText(fresh, undefined), fresh.distance]).toEqual([undefined, undefined]);
  });

  it('stays unknown for an alert without both coordinates, and is tried again with the next card', () => {
    // The latitude is still set, so one missing coordinate is enough to prevent measuring. The
    // distance stays undefined rather than becoming 0 or NaN, which would count as measured.
    const partial = alert(2, { longitude: undefined });
    expect([alertDistanceText(partial, providencia), partial.distance]).toEqual([undefined, undefined]);
  });

  it('the date line is empty without a date', () => {
    expect(alertDateTexts(alert(3))).toEqual({ day: '20/12/2026', time: '09:05 hrs' });
    expect(alertDateTexts(alert(3, { date: undefined }))).toEqual({ day: '', time: '' });
  });
});

describe('the cards', () => {
  let kit: ReturnType<typeof mountKit> | undefined;
  // The notifiers have to exist before a test reads MapInfoProvider, and the alertDetail page has
  // to be registered before a tap can push it.
  beforeEach(async () => {
    registerAppNotifiers();
    await registerTestPages(['alertDetail']);
  });
  afterEach(() => {
    kit?.unmount();
    kit = undefined;
    vi.restoreAllMocks();
  });

  const mount = (card: React.ReactNode) => {
    kit = mountKit(card);
    return kit;
  };

  it('show the type, date, street, distance and counts of an alert', () => {
    mount(
      <>
        <AlertSummaryCard alert={alert(1)} reference={providencia} />
        <AlertCard alert={alert(2)} reference={providencia} width={340} />
      </>,
    );
    // The cards are the only buttons mounted, and they come back in document order, so the light
    // card is first and the red one second.
    const [summary, critical] = screen.getAllByRole('button');
    for (const card of [summary, critical]) {
      expect(within(card).getByText('Robo de vehículo')).toBeInTheDocument();
      expect(within(card).getByText('20/12/2026')).toBeInTheDocument();
      expect(within(card).getByText('09:05 hrs')).toBeInTheDocument();
      expect(within(card).getByText('Av. Providencia 1550')).toBeInTheDocument();
      expect(within(card).getByText('540 m')).toBeInTheDocument();
      // The fixture passes 14 and then 3 as counts, while the cards draw them the other way round.
      // Swapping the constructor arguments or the drawing order fails here.
      expect([...card.querySelectorAll('[data-count]')].map((count) => count.textContent)).toEqual(['3', '14']);
      expect(card.querySelector('[data-icon="robo.svg"]')).not.toBeNull();
    }
    expect(critical.style.width).toBe('340px');
  });

  it('without a type or counts: the fallback name, the shield on the light card, no icon on the red one, no counts', () => {
    const bare = { type: undefined, reactionCounts: undefined };
    mount(
      <>
        <AlertSummaryCard alert={alert(1, bare)} />
        <AlertCard alert={alert(2, bare)} />
      </>,
    );
    const [summary, critical] = screen.getAllByRole('button');
    // getByText throws when the text is missing or appears twice in a card, so the lookups
    // themselves do the checking.
    expect([within(summary).getByText(es.alert), within(critical).getByText(es.alert)]).toHaveLength(2);
    expect(summary.querySelector('[data-icon="assets/icons/shield.svg"]')).not.toBeNull();
    // Icons under assets/ belong to the card's own drawing and are allowed. The selector looks for
    // a type icon, which has a bare file name such as robo.svg.
    expect(critical.querySelector('[data-icon]:not([data-icon^="assets/"])')).toBeNull();
    expect(document.querySelectorAll('[data-count]')).toHaveLength(0);
    // 300px is the width the red card takes when no width is passed, against the explicit 340 in
    // the test before.
    expect(critical.style.width).toBe('300px');
  });

  it('a type icon that is not one of the app\'s drawings shows the shield', () => {
    mount(<AlertSummaryCard alert={alert(1, { type: new AlertType(9, 'Otro', '../../secret.svg', [], undefined, false) })} />);
    expect(document.querySelector('[data-icon="assets/icons/shield.svg"]')).not.toBeNull();
  });

  it('a tap opens the detail with the map focus as it is at the tap', async () => {
    // The detail measures its own copy of the alert from the position it was given.
    vi.spyOn(AlertService.prototype, 'getAlertDetail').mockResolvedValue(new AlertDetailResult(undefined, north(1500), [], undefined));
    // The card is mounted while no focus is set and gets it one line later. A card that captured
    // the focus when it rendered would hand undefined to the detail, and no distance would show.
    const { navigator } = mount(<AlertSummaryCard alert={alert(7)} />);
    readNotifier(MapInfoProvider).focus = providencia;
    act(() => fireEvent.click(screen.getByRole('button')));
    await settle();
    expect(stackLabels(navigator)).toEqual(['page', 'alertDetail']);
    const detail = document.querySelector('[data-screen="AlertDetailScreen"]');
    // The id 7 comes from the tapped card, whereas the mocked answer holds an alert with id 1
    // placed 1500 m north of the focus. The two values thus tell apart what the tap passed on and
    // what the service returned.
    expect([detail?.getAttribute('data-alert-id'), detail?.querySelector('.detail-card-distance')?.textContent]).toEqual(['7', '1.50 Km']);
  });
});

/** Whether the home page shows the alerts tab. */
class PageShown extends Notifier {
  constructor(public value: boolean) {
    super();
  }

  /**
   * The value is stored before the listeners run, so a render they trigger reads the new one.
   */
  set(value: boolean): void {
    this.value = value;
    this.notifyListeners();
  }
}

/** The tab as the home page holds it. */
function HomePage(props: { shown: PageShown }) {
  return <AlertsTab shown={useNotifier(props.shown).value} />;
}

/** The alerts tab over a provider whose list call the test answers. */
function tabKit(focus?: LatLng, shown = true) {
  // Registration, focus and spy all precede the mount, because a shown tab asks for its list right
  // after its first frame. A focus set after mounting would come too late for that request.
  registerAppNotifiers();
  readNotifier(MapInfoProvider).focus = focus;
  const answers: ((value: AlertListResult) => void)[] = [];
  const asked: [number | undefined, number | undefined][] = [];
  vi.spyOn(AlertService.prototype, 'getAlertListScreen').mockImplementation((latitude, longitude) => {
    asked.push([latitude, longitude]);
    // Each request stays open until the test answers it. The resolvers queue in call order, so
    // answer() settles the oldest open request and throws if there is none.
    return new Promise((resolve) => answers.push(resolve));
  });
  const page = new PageShown(shown);
  const view = mountKit(<HomePage shown={page} />);
  return {
    asked,
    provider: readNotifier(AlertsProvider),
    show: async (value: boolean) => {
      // act flushes the synchronous re-render, and settle then lets the promises that it started
      // run on.
      act(() => page.set(value));
      await settle();
    },
    answer: async (result: AlertListResult) => {
      act(() => answers.shift()!(result));
      await settle();
    },
    unmount: view.unmount,
  };
}

describe('AlertsTab', () => {
  let unmount: (() => void) | undefined;
  // Unmounting comes first so that no mounted tab can call the real service once the spies are
  // gone.
  afterEach(() => {
    unmount?.();
    unmount = undefined;
    vi.restoreAllMocks();
  });

  const strip = () => document.querySelector('.alerts-tab-strip');
  const skeletons = () => document.querySelectorAll('[data-skeleton]').length;

  it('asks once after its first frame at the map focus, with placeholders until the answer, then the strip and the list', async () => {
    const tab = tabKit(providencia);
    unmount = tab.unmount;
    await settle();
    // The request is still open here, so the two skeletons are the waiting state. The nested array
    // also proves that exactly one request was made.
    expect([tab.asked, skeletons()]).toEqual([[[providencia.latitude, providencia.longitude]], 2]);

    await tab.answer(new AlertListResult([alert(1), alert(2, { type: undefined })], [alert(3)]));
    expect(skeletons()).toBe(0);
    // The second list of the result feeds the strip and the first one the summary cards. Distinct
    // ids make a swap visible.
    expect(within(strip() as HTMLElement).getAllByRole('button').map((card) => card.getAttribute('data-alert-id'))).toEqual(['3']);
    expect([...document.querySelectorAll('.alert-summary-card')].map((card) => card.getAttribute('data-alert-id'))).toEqual(['1', '2']);
    expect(screen.getByRole('heading', { name: es.cautionWithAlerts })).toBeInTheDocument();
    expect(screen.getAllByText('540 m')).toHaveLength(3);
  });

  it('while the home page shows another tab it waits; the first time it is shown it reloads at the focus of then, once', async () => {
    const tab = tabKit(undefined, false);
    unmount = tab.unmount;
    await settle();
    expect(tab.asked).toEqual([]);
    // The focus changes while the tab is hidden, so the coordinates asked for show that it is read
    // on showing, not on mounting.
    readNotifier(MapInfoProvider).focus = providencia;
    await tab.show(true);
    await tab.show(false);
    await tab.show(true);
    expect(tab.asked).toEqual([[providencia.latitude, providencia.longitude]]);
  });

  it('without a focus: no position asked, no distances; an empty critical list shows its text above the latest alerts, both empty both texts', async () => {
    const tab = tabKit();
    unmount = tab.unmount;
    await tab.answer(new AlertListResult([alert(1)], []));
    // getByText already fails on a missing text, and the null beside it shows that an empty
    // critical list leaves out the whole strip.
    expect([screen.getByText(es.noNearbyAlerts), strip()]).toEqual([expect.anything(), null]);
    expect(document.querySelectorAll('.alert-summary-card')).toHaveLength(1);
    // Without a map focus nothing is measured.
    expect([tab.asked, document.querySelector('.alert-card-distance')]).toEqual([[[undefined, undefined]], null]);

    // The promise is dropped on purpose: the request it starts is settled by the answer on the
    // next line, so the test cannot wait for it first.
    void tab.provider.refresh(undefined, undefined);
    await tab.answer(new AlertListResult([], []));
    expect([screen.queryByText(es.noNearbyAlerts), screen.queryByText(es.noRecentAlerts)]).toEqual([expect.anything(), expect.anything()]);
  });

  it('a later refresh keeps the lists shown, without placeholders, until its answer', async () => {
    const tab = tabKit();
    unmount = tab.unmount;
    await tab.answer(new AlertListResult([alert(1)], [alert(2)]));
    void tab.provider.refreshAtFocus();
    await settle();
    expect([skeletons(), document.querySelectorAll('.alert-summary-card').length]).toEqual([0, 1]);
    await tab.answer(new AlertListResult([alert(4), alert(5)], []));
    expect(document.querySelectorAll('.alert-summary-card')).toHaveLength(2);
  });

  it('an error shows only its card, whatever lists were held; the retry asks again under a progress dialog', async () => {
    const tab = tabKit();
    unmount = tab.unmount;
    await tab.answer(new AlertListResult([alert(1)], [alert(2)]));
    void tab.provider.refresh(undefined, undefined);
    await tab.answer(new AlertListResult([], [], 'Revisa tu conexión a internet'));
    // The heading and the cards must go even though the earlier answer had filled both lists. The
    // failing result itself carries empty ones.
    expect([screen.getByText('Revisa tu conexión a internet'), screen.queryByRole('heading'), document.querySelector('.alert-summary-card')]).toEqual([
      expect.anything(),
      null,
      null,
    ]);

    act(() => fireEvent.click(screen.getByRole('button', { name: es.tryAgain })));
    await settle();
    // The three requests are the first load, the refresh that failed and the retry.
    expect(tab.asked).toHaveLength(3);
    await tab.answer(new AlertListResult([alert(1)], []));
    expect(document.querySelectorAll('.alert-summary-card')).toHaveLength(1);
  });
});

describe('AlertHistoryScreen', () => {
  let navigator: Navigator | undefined;
  let unmount: (() => void) | undefined;
  let history: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    registerAppNotifiers();
    // Without an implementation a spy still calls the real method, so each test sets its answer
    // before open().
    history = vi.spyOn(AlertService.prototype, 'getAlertHistory');
  });
  afterEach(() => {
    unmount?.();
    unmount = undefined;
    vi.restoreAllMocks();
  });

  async function open(): Promise<void> {
    const kit = mountKit();
    navigator = kit.navigator;
    unmount = kit.unmount;
    // The screen is pushed over the kit's own page, so the stack holds two pages while it is open
    // and there is something to pop back to.
    act(() => void kit.navigator.push(pageRoute(() => <AlertHistoryScreen />)));
    await settle();
  }

  it('lists the user\'s alerts without distances, even when the map has a focus', async () => {
    readNotifier(MapInfoProvider).focus = providencia;
    history.mockResolvedValue(ServiceResult.ok([alert(1), alert(2)]));
    await open();
    expect(screen.getByText(es.alertHistory)).toBeInTheDocument();
    expect(document.querySelectorAll('.alert-summary-card')).toHaveLength(2);
    expect(document.querySelector('.alert-card-distance')).toBeNull();
  });

  it('an empty history shows its text', async () => {
    history.mockResolvedValue(ServiceResult.ok([]));
    await open();
    expect(screen.getByText(es.noAlertsEntered)).toBeInTheDocument();
  });

  it('a failed load shows the error card; a retry that succeeds lists the alerts and closes the progress dialog', async () => {
    // The answers are used up in order: the failure goes to the first load and the list to the
    // retry.
    history.mockResolvedValueOnce(ServiceResult.failure('Revisa tu conexión a internet')).mockResolvedValueOnce(ServiceResult.ok([alert(1)]));
    await open();
    expect(screen.getByText('Revisa tu conexión a internet')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: es.tryAgain })));
    await settle();
    // The two pages are the kit's and the history screen. A progress dialog left open would add a
    // third label.
    expect(stackLabels(navigator!)).toEqual(['page', 'page']);
    expect(document.querySelectorAll('.alert-summary-card')).toHaveLength(1);
  });

  it('a failure without a text is the unexpected-error card, never the empty-history text', async () => {
    history.mockResolvedValue(ServiceResult.failure(''));
    await open();
    // The card's text content joins message and button label without a space, so comparing the
    // whole string also rules out further text.
    expect(document.querySelector('.bv-error-card')?.textContent).toBe(`${es.unexpectedError}${es.tryAgain}`);
    expect(screen.queryByText(es.noAlertsEntered)).toBeNull();
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const lines: string[] = [];
    replaceDebugLog((line) => lines.push(line));
    let answer!: (result: ServiceResult<Alert[]>) => void;
    // The promise executor runs at once, so answer is set before the screen even asks. That lets
    // the test pop the screen first and deliver the list afterwards.
    history.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    act(() => navigator!.pop());
    await settle();
    answer(ServiceResult.ok([alert(1)]));
    await settle();
    restoreDebugLogForTests();
    // The captured log is searched for the state's class name, so a line that mentions it after
    // the late answer fails the test.
    expect(lines.filter((line) => line.includes('AlertHistoryScreenState'))).toEqual([]);
  });
});
