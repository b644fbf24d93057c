/*
 * Mounts the device detail screen in a test navigator with its service methods replaced by spies,
 * and checks what the user sees, which calls go out and which pages or dialogs open. A test
 * prepares the server answers, mounts the screen through a shared helper, taps by accessible name
 * and then reads the DOM, the spies or the route stack. The pure rules for the buttons and the
 * wake-up badge are checked apart from the screen with tables of cases. Spies, events and the
 * unmount handle are module variables that are renewed around each test, so the answers must be
 * set before the tap or mount that asks for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppConfig, configValuesFromSettings } from '../../base/app_config';
import { es, mountKit, pressInDialog, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import { GpsHourStats } from '../../models/gps_hour_stats';
import type { JsonObject } from '../../models/json_values';
import { UserInfo } from '../../models/user_info';
import { ServiceResult } from '../../net/api_response';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { DeviceSharingService } from '../../services/device_sharing_service';
import { DeviceStatisticsResult, DeviceStatisticsService } from '../../services/device_statistics_service';
import { DeviceScreenResult, GpsDeviceService } from '../../services/gps_device_service';
import { UserService } from '../../services/user_service';
import { readNotifier } from '../../state/app_notifiers';
import { registerTestPages } from '../../app/page_test_support';
import { MapInfoProvider } from '../../state/map_info_provider';
import { NavigationService } from '../../state/navigation_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { ThemeProvider } from '../../state/theme_provider';
import type { Navigator } from '../../toolkit/navigator';
import { DeviceDetailScreen, detailButtons, leftSharedDeviceEvent, wakeUpBadge } from './device_detail_screen';

// Vitest hoists this call above the imports, so the usage section gets these empty charts from the
// start. The tests read the figures as text and need no drawing.
vi.mock('./usage_charts', () => ({ SpeedChart: () => null, UsageHoursChart: () => null, DistanceChart: () => null }));

/**
 * Cases that need the command in process spread this object and override `in_process`, which
 * leaves the shared one unchanged.
 */
const wakeUp = { id: 7, name: 'Despertar dispositivo', cost: 1, in_process: false };
/**
 * The JSON of a device for which the owner's buttons all apply. `extra` is spread last, so a case
 * can replace a key or set it to null; a nested object such as `point_location` is replaced as a
 * whole, not merged.
 */
const ownedCar = (extra: JsonObject = {}): JsonObject => ({
  id: '12',
  status: 1,
  status_name: 'En movimiento',
  is_owner: true,
  has_lock: true,
  locked: false,
  subscription_active: true,
  subscription: { id: 7001, plan_name: 'Plan Full' },
  available_commands: [wakeUp],
  point_location: { latitude: -33.43, longitude: -70.65 },
  vehicle: { id: 1, plate: 'KXLR42', brand: 'Toyota', model: 'Yaris' },
  ...extra,
});
const device = (extra: JsonObject = {}) => GpsDevice.fromJson(ownedCar(extra));
/**
 * A successful screen answer. The default list holds device 12 and a second one, 27, so the
 * chooser is enabled; passing an empty list for `others` disables it.
 */
const answer = (json: JsonObject = ownedCar(), balance = 5, others: JsonObject[] = [ownedCar(), ownedCar({ id: '27', is_owner: false })]) =>
  new DeviceScreenResult(true, undefined, GpsDevice.fromJson(json), others.map((each) => GpsDevice.fromJson(each)), balance);

/**
 * Filled anew before each test. The `screen`, `lock`, `wakeUp` and `leave` spies get no answer
 * there and would call through to the real method, so a test gives them one before it triggers the
 * call.
 */
let calls: Record<'screen' | 'lock' | 'wakeUp' | 'stats' | 'leave' | 'user', ReturnType<typeof vi.spyOn>>;
let events: RecordingAppEvents;
let unmount: (() => void) | undefined;

/**
 * The answer has to be in place before mounting, because the screen starts loading as it mounts.
 * It stays in force for later reloads unless a test queues another one, and `settle` lets the
 * first load reach the DOM before the navigator is returned.
 */
async function open(result: DeviceScreenResult = answer(), isBluetoothDevice = false): Promise<Navigator> {
  calls.screen.mockResolvedValue(result);
  const kit = mountKit(<DeviceDetailScreen deviceId="12" isBluetoothDevice={isBluetoothDevice} />);
  unmount = kit.unmount;
  await settle();
  return kit.navigator;
}

// An action is named by its label on one line; the wake-up one after the balance it shows.
const action = (label: string) => {
  // Some labels hold a line break for the two-line layout, while the accessible name has a space
  // there. With a balance of 5 the wake-up button is named "5 " plus its label, which the
  // `endsWith` branch matches.
  const oneLine = label.replace(/\s*\n\s*/g, ' ');
  return screen.getByRole('button', { name: (name) => name === oneLine || name.endsWith(` ${oneLine}`) });
};
/**
 * The click runs in `act` so that its state updates are flushed; settling afterwards lets the
 * promises started by the handler finish before the test looks at the result.
 */
const tap = async (element: HTMLElement) => {
  act(() => fireEvent.click(element));
  await settle();
};

beforeAll(() => {
  // The instance is discarded: constructing it is what the tests need, and `afterAll` resets the
  // configuration again.
  void new AppConfig(configValuesFromSettings({ VITE_API_BASE_URL: 'https://api.example/api/' }, 'https://app.example'));
});
afterAll(() => AppConfig.resetForTests());

beforeEach(async () => {
  // The notifiers must be registered before a test reads one with `readNotifier` to spy on the
  // theme or the map data.
  registerAppNotifiers();
  // Another device's screen takes this one's place; the other pages it opens are not drawn.
  await registerTestPages(['deviceDetail']);
  // Spying on the prototypes reaches the service objects that the screen creates for each call.
  // Statistics and user info get harmless default answers, since statistics load at every mount
  // and the user's email is needed only for leaving.
  calls = {
    screen: vi.spyOn(GpsDeviceService.prototype, 'getDeviceScreen'),
    lock: vi.spyOn(GpsDeviceService.prototype, 'lockDevice'),
    wakeUp: vi.spyOn(GpsDeviceService.prototype, 'sendWakeUpCommand'),
    stats: vi.spyOn(DeviceStatisticsService.prototype, 'getHourlyStats').mockResolvedValue(new DeviceStatisticsResult([])),
    leave: vi.spyOn(DeviceSharingService.prototype, 'leaveSharedDevice'),
    user: vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(new UserInfo(1, 'Camila', 'demo@brenvale.app', '', '', '', '')),
  };
  // A fresh recorder for each test, so the event names compared in the leave test are only those
  // logged there.
  events = new RecordingAppEvents();
  setPlatform({ analytics: events });
});

afterEach(() => {
  // The screen goes first, while the spies and the platform still stand; only then are they
  // restored. Clearing the handle keeps a test that never mounted anything from calling the
  // unmount of the one before.
  unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  resetPlatformForTests();
  NavigationService.resetForTests();
});

describe('detailButtons', () => {
  // Turns each button into a short word list, so one array comparison checks order, enabled state
  // and dimming together: a disabled trip history reads "tripHistory off", a subscription with
  // only its icon dimmed "subscription dim".
  const kinds = (buttons: ReturnType<typeof detailButtons>) => buttons.map((button) => `${button.kind}${button.enabled ? '' : ' off'}${button.dimIcon ? ' dim' : ''}`);

  // `offered` and `balance` are passed separately from the device, as in the function itself. In
  // the row of the lock in process `offered` is false, so the wake-up button is missing
  // altogether, whereas a balance of 0 with the offer standing leaves it in place but off.
  it.each([
    { name: 'the owner of a car with everything', json: {}, offered: true, balance: 5, shown: ['lock', 'tripHistory', 'alertRules', 'subscription', 'share', 'wakeUp'] },
    { name: 'a user it is shared with', json: { is_owner: false }, offered: true, balance: 5, shown: ['tripHistory', 'alertRules', 'leave'] },
    { name: 'an absent owner flag', json: { is_owner: null }, offered: true, balance: 5, shown: ['tripHistory', 'alertRules'] },
    { name: 'a Bluetooth tag', json: { is_bluetooth_device: true }, offered: true, balance: 5, shown: [] },
    { name: 'no active subscription', json: { subscription_active: false }, offered: true, balance: 5, shown: ['lock', 'tripHistory off', 'alertRules off', 'subscription dim', 'share dim', 'wakeUp'] },
    { name: 'a shared device without subscription', json: { is_owner: false, subscription_active: false }, offered: false, balance: 0, shown: ['tripHistory off', 'alertRules off', 'leave dim'] },
    { name: 'no subscription object and no lock', json: { subscription: null, has_lock: false }, offered: true, balance: 5, shown: ['tripHistory', 'alertRules', 'share', 'wakeUp'] },
    { name: 'a lock in process', json: { locked_in_process: true }, offered: false, balance: 5, shown: ['lock off', 'tripHistory', 'alertRules', 'subscription', 'share'] },
    { name: 'the wake-up in process', json: { available_commands: [{ ...wakeUp, in_process: true }] }, offered: true, balance: 5, shown: ['lock', 'tripHistory', 'alertRules', 'subscription', 'share', 'wakeUp off'] },
    { name: 'a balance of 0', json: {}, offered: true, balance: 0, shown: ['lock', 'tripHistory', 'alertRules', 'subscription', 'share', 'wakeUp off'] },
  ])('$name', ({ json, offered, balance, shown }) => {
    expect(kinds(detailButtons(device(json), offered, balance))).toEqual(shown);
  });
});

describe('wakeUpBadge', () => {
  // The edges are 1, the only red value, and 99 to 100, where the text changes to "+99". The row
  // with 1 disabled shows that the circle stays red while the text turns black.
  it.each([
    [0, false, { text: '0', circle: '#fff', ink: '#000' }],
    [1, true, { text: '1', circle: '#f44336', ink: '#fff' }],
    [1, false, { text: '1', circle: '#f44336', ink: '#000' }],
    [5, true, { text: '5', circle: '#fff', ink: '#000' }],
    [99, true, { text: '99', circle: '#fff', ink: '#000' }],
    [100, true, { text: '+99', circle: '#fff', ink: '#000' }],
  ])('balance %d, enabled %s', (balance, enabled, badge) => {
    expect(wakeUpBadge(balance, enabled)).toEqual(badge);
  });

  // The doubled percent sign in the title is the printf escape for a single one. Both cases
  // disable the button for different reasons: no balance, or a command still running.
  it.each([
    ['a balance of 0', ownedCar(), 0, '0'],
    ['a balance of 1 with the wake-up in process', ownedCar({ available_commands: [{ ...wakeUp, in_process: true }] }), 1, '1'],
  ])('%s: a disabled badge, black text, all at 55 %%', async (_, car, balance, text) => {
    await open(answer(car, balance));
    const badge = document.querySelector('.device-wake-badge') as HTMLElement;
    // The DOM gives the colour back in rgb form, so the black set as `#000` is compared as `rgb(0,
    // 0, 0)`.
    expect([badge.textContent, badge.style.opacity, badge.style.color]).toEqual([text, '0.55', 'rgb(0, 0, 0)']);
    expect(action(es.checkPosition)).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('DeviceDetailScreen', () => {
  it('loads the device and the statistics side by side and registers its reload for push refreshes', async () => {
    await open();
    expect(calls.screen).toHaveBeenCalledWith('12');
    expect(calls.stats).toHaveBeenCalledWith('12', 1);
    expect(screen.getByText('ID: 000012')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: es.deviceDetails })).toBeInTheDocument();
    // Calls the hook the way a push refresh would and waits for the promise it returns; the second
    // screen request proves that the hook leads to this screen's load.
    await act(() => NavigationService.instance.screenRefresh?.() as Promise<void>);
    expect(calls.screen).toHaveBeenCalledTimes(2);
  });

  it('shows the error card and the retry under a progress dialog; a failure without text is the unexpected-error card, never the not-found text', async () => {
    const navigator = await open(DeviceScreenResult.failure('Revisa tu conexión'));
    expect(screen.getByText('Revisa tu conexión')).toBeInTheDocument();
    // Queued for the next call only. An empty error text must still end as the error card, because
    // the screen takes an empty text as "no error" and would otherwise go on to the not-found
    // text.
    calls.screen.mockResolvedValueOnce(DeviceScreenResult.failure(''));
    // Deliberately without settling: the progress dialog is on the stack only until the queued
    // answer has been processed, so it is checked between the click and `settle`.
    act(() => fireEvent.click(screen.getByRole('button', { name: es.tryAgain })));
    expect(stackLabels(navigator)).toEqual(['page', 'dialog:']);
    await settle();
    expect(stackLabels(navigator)).toEqual(['page']);
    expect(document.querySelector('.bv-error-card')?.textContent).toBe(`${es.unexpectedError}${es.tryAgain}`);
    expect(screen.queryByText(es.gpsDeviceNotFound)).toBeNull();
  });

  // Two separate facts decide here: the flag passed to the screen picks the title and the usage
  // section, while the flag in the loaded device removes the buttons. The second half opens a tag
  // with the screen flag false to tell them apart.
  it('a tag opened as one has its title and no usage section; opened as a GPS device it has the section but no buttons', async () => {
    await open(answer(ownedCar({ is_bluetooth_device: true })), true);
    expect(screen.getByRole('heading', { name: es.tagDetails })).toBeInTheDocument();
    expect(screen.queryByText(es.myDriving)).toBeNull();
    unmount?.();
    await open(answer(ownedCar({ is_bluetooth_device: true })), false);
    expect(screen.getByText(es.myDriving)).toBeInTheDocument();
    expect(document.querySelectorAll('.device-action')).toHaveLength(0);
  });

  // With no list there is no current entry, so the button's content is empty and its accessible
  // name is the purpose alone; the device's own name is drawn beside it instead.
  it('without a device list the name stands before a disabled chooser', async () => {
    await open(answer(ownedCar(), 5, []));
    expect(screen.getByText('KXLR42')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: es.selectDeviceToMonitor })).toBeDisabled();
  });

  it('a choice in the chooser replaces the page, also with the device already shown', async () => {
    const navigator = await open();
    // Named by what it is for, then the device it shows.
    await tap(screen.getByRole('button', { name: (name) => name.startsWith(`${es.selectDeviceToMonitor} `) }));
    const first = navigator.routes[0];
    // The first option is device 12, the one on screen. Choosing it still makes a new route object
    // in the same place, and the new page loads for itself, hence two screen requests.
    await tap(within(screen.getByRole('listbox')).getAllByRole('option')[0]);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0]).not.toBe(first);
    expect(calls.screen).toHaveBeenCalledTimes(2);
  });

  it('the picture opens find my car for a device with a position only', async () => {
    await open();
    await tap(screen.getByRole('button', { name: es.findMyDevice }));
    expect(within(topDialog()).getByText(es.redirectToMapOnAccept)).toBeInTheDocument();
    unmount?.();
    // The longitude is missing, so the position is incomplete. The picture is only marked
    // `aria-disabled` and still receives the tap, which must then open nothing.
    const navigator = await open(answer(ownedCar({ point_location: { latitude: -33.43 } })));
    await tap(screen.getByRole('button', { name: es.findMyDevice }));
    expect(stackLabels(navigator)).toEqual(['page']);
  });

  it('locks after the red confirmation and marks the device in process also without a message', async () => {
    const navigator = await open();
    await tap(action(es.lockDevice));
    await pressInDialog(es.goBack);
    // Going back from the question must not reach the service; the answer for the lock is set only
    // after this check.
    expect(calls.lock).not.toHaveBeenCalled();
    // Success without data: no message dialog follows, so the stack must be back to the page
    // alone, and yet the button has to turn to its in-process look.
    calls.lock.mockResolvedValue(ServiceResult.ok<string>());
    await tap(action(es.lockDevice));
    expect(within(topDialog()).getByText(es.activateFuelCutoffQuestion)).toBeInTheDocument();
    await pressInDialog(es.toConfirm);
    expect(stackLabels(navigator)).toEqual(['page']);
    expect(action(es.lockDevice)).toHaveAttribute('aria-disabled', 'true');
    expect(document.querySelector('[data-action="lock"] [role="progressbar"]')).not.toBeNull();
  });

  // The in-process mark is set only after a success, so the lock button is enabled again once the
  // refusal is shown.
  it('a refused lock shows the error and leaves the device as it was', async () => {
    await open();
    calls.lock.mockResolvedValue(ServiceResult.failure('No permitido'));
    await tap(action(es.lockDevice));
    await pressInDialog(es.toConfirm);
    expect(within(topDialog()).getByText('No permitido')).toBeInTheDocument();
    expect(action(es.lockDevice)).toHaveAttribute('aria-disabled', 'false');
  });

  it('sends the wake-up after its confirmation, then shows it in process and says the request went', async () => {
    await open();
    calls.wakeUp.mockResolvedValue(ServiceResult.ok('Comando enviado'));
    await tap(action(es.checkPosition));
    expect(within(topDialog()).getByText(es.deductedFromBalance)).toBeInTheDocument();
    await pressInDialog(es.toConfirm);
    expect(calls.wakeUp).toHaveBeenCalledTimes(1);
    expect(within(topDialog()).getByText(es.requestSentSuccessfully)).toBeInTheDocument();
    expect(action(es.checkPosition)).toHaveAttribute('aria-disabled', 'true');
    // The badge still shows 5 after the request: the screen doesn't count the balance down itself
    // but takes it from the next load.
    expect(document.querySelector('.device-wake-badge')).toHaveTextContent('5');
  });

  it('leaving a shared device confirms, tells the server, shows the confirmation page, then routes from the start', async () => {
    // The spaces in the id are there to show its cleaning: " 2 7 " has to reach the service as
    // "27".
    const navigator = await open(answer(ownedCar({ id: ' 2 7 ', is_owner: false })));
    // Spied after mounting, so the single call counted later can come only from leaving.
    const theme = vi.spyOn(readNotifier(ThemeProvider), 'loadTheme').mockResolvedValue(true);
    calls.leave.mockResolvedValue(new ServiceResult(true));
    await tap(action(es.stopViewingTwoLines));
    await pressInDialog(es.cancel);
    expect(calls.leave).not.toHaveBeenCalled();
    await tap(action(es.stopViewingTwoLines));
    await pressInDialog(es.iConfirm);
    expect(calls.leave).toHaveBeenCalledWith('demo@brenvale.app', '27');
    expect(events.names()).toEqual([leftSharedDeviceEvent]);
    expect(theme).toHaveBeenCalledTimes(1);
    expect(stackLabels(navigator)).toEqual(['page', 'sharedDeviceLeft']);
    // The start-up routing waits until the confirmation page is closed. Popping it lets the
    // waiting code go on, which replaces the whole stack by the splash page.
    act(() => navigator.pop());
    await settle();
    expect(navigator.routes.map((route) => [route.page, route.name])).toEqual([['splash', '/']]);
  });

  it('a refused leave shows the error and stays', async () => {
    const navigator = await open(answer(ownedCar({ is_owner: false })));
    calls.leave.mockResolvedValue(ServiceResult.failure('No compartido'));
    await tap(action(es.stopViewingTwoLines));
    await pressInDialog(es.iConfirm);
    expect(within(topDialog()).getByText('No compartido')).toBeInTheDocument();
    // The error dialog carries its message as label and lies directly on the page: no confirmation
    // page was opened and no routing started.
    expect(stackLabels(navigator)).toEqual(['page', 'dialog:No compartido']);
  });

  it('an edit that comes back true reloads the map data and the screen', async () => {
    const navigator = await open();
    const reload = vi.spyOn(readNotifier(MapInfoProvider), 'onRequestNewData').mockResolvedValue();
    await tap(screen.getByRole('button', { name: es.edit }));
    expect([navigator.top?.page, navigator.top?.params]).toEqual(['deviceForm', { editDeviceId: '12', fillVehicleData: true }]);
    // The value given to `pop` is what the screen receives from the opened form; only `true`
    // counts as saved. The first load plus the one after saving make two screen requests.
    act(() => navigator.pop(true));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(calls.screen).toHaveBeenCalledTimes(2);
  });

  it('opens the subscription, the trip history and the alert rules of the device', async () => {
    const navigator = await open();
    // Reads the top of the stack at the time of the call. Each page is popped before the next tap
    // so that the device screen is on top again.
    const opened = () => [navigator.top?.page, navigator.top?.params];
    await tap(action(es.billing));
    expect(opened()).toEqual(['subscription', { subscriptionId: 7001 }]);
    act(() => navigator.pop());
    await tap(action(es.tripHistory));
    expect(opened()).toEqual(['tripHistory', { deviceId: '12' }]);
    act(() => navigator.pop());
    await tap(action(es.setUpRules));
    expect(opened()).toEqual(['ruleAlertHistory', { deviceId: '12' }]);
  });
});

describe('the usage section', () => {
  // One hour's row whose values come out as the totals: 3500 is shown as 3.50 km, 90 as 90.0 km/h
  // and 65 as 1h 5 min.
  const rows = [new GpsHourStats(new Date(), 4, 3500, 30, 90, 1, 65)];

  it('shows the totals of an active subscription', async () => {
    calls.stats.mockResolvedValue(new DeviceStatisticsResult(rows));
    await open();
    expect(screen.getByRole('region', { name: es.distanceTraveled })).toHaveTextContent('3.50 km');
    expect(screen.getByRole('region', { name: es.totalDrivingTime })).toHaveTextContent('1h 5 min');
    expect(screen.getByRole('region', { name: es.maximumSpeed })).toHaveTextContent('90.0 km/h');
    expect(screen.getByRole('region', { name: es.distanceTraveled })).toHaveTextContent(es.distanceTraveledBy(es.hour));
  });

  it('shows dashes for a device without an active subscription, whatever the host answered', async () => {
    // The service answers with real figures on purpose, so the dashes can only come from the
    // inactive subscription.
    calls.stats.mockResolvedValue(new DeviceStatisticsResult(rows));
    await open(answer(ownedCar({ subscription_active: false })));
    expect(screen.getByRole('region', { name: es.distanceTraveled })).toHaveTextContent('- km');
    expect(screen.getByRole('region', { name: es.maximumSpeed })).toHaveTextContent('- km/h');
  });

  it('a period choice loads it under a progress dialog, also the period already shown', async () => {
    const navigator = await open();
    await tap(screen.getByRole('button', { name: es.today.toUpperCase() }));
    await tap(within(screen.getByRole('listbox')).getByRole('option', { name: es.theLastMonth.toUpperCase() }));
    // The first argument pair comes from the selected category, whose id for the last month is 3.
    // The opening load is call one, this choice call two, and choosing the same period again call
    // three.
    expect(calls.stats).toHaveBeenLastCalledWith('12', 3);
    expect(stackLabels(navigator)).toEqual(['page']);
    await tap(screen.getByRole('button', { name: es.theLastMonth.toUpperCase() }));
    await tap(within(screen.getByRole('listbox')).getByRole('option', { name: es.theLastMonth.toUpperCase() }));
    expect(calls.stats).toHaveBeenCalledTimes(3);
  });

  it('an earlier load that answers late does not overwrite the chosen period', async () => {
    // Keeps the resolver of the opening load so that the test decides when it answers. Only the
    // first call gets this promise; the next one resolves at once with the rows.
    let answerFirst: (result: DeviceStatisticsResult) => void = () => {};
    calls.stats.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    calls.stats.mockResolvedValue(new DeviceStatisticsResult(rows));
    await open();
    await tap(screen.getByRole('button', { name: es.today.toUpperCase() }));
    await tap(within(screen.getByRole('listbox')).getByRole('option', { name: es.yesterday.toUpperCase() }));
    // The opening load now answers with no rows, after yesterday's figures are shown. Its load
    // number is 1 while the latest is 2, so it is dropped and 3.50 km stays.
    await act(async () => answerFirst(new DeviceStatisticsResult([])));
    expect(screen.getByRole('region', { name: es.distanceTraveled })).toHaveTextContent('3.50 km');
  });
});
