/*
 * Calls the handlers of a mounted HomeTabState directly and checks what they ask of the phone, the
 * services, the map and the page stack. Location, uploads and tag features are replaced before the
 * mount, since mounting already uses them; the map's own method is replaced after it, once the
 * notifier can be read. The replaced calls write into arrays shared by the whole file, which are
 * renewed before each test. A handler that ends by itself goes through run. One that waits for a
 * page or dialog is started with inAct, the test closes what it opened, and finish then waits for
 * its end.
 */
import { act, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { inAct, mountState, settle, stackLabels, type MountedState } from '../../components/kit_test_support';
import { LocationUtils, type CurrentLocationOptions } from '../../components/location_utils';
import { Alert } from '../../models/alert';
import { InterestPlace, InterestPlaceCategory } from '../../models/interest_place';
import { LatLng } from '../../models/lat_lng';
import { LocationPoint } from '../../models/location_point';
import { ServiceResult } from '../../net/api_response';
import { RecordingAppEvents } from '../../platform/analytics/app_events';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import { AlertService, SecurityEnvironmentResult } from '../../services/alert_service';
import { BluetoothTagService } from '../../services/bluetooth_tag_service';
import { InterestPlaceService } from '../../services/interest_place_service';
import { UserService } from '../../services/user_service';
import { readNotifier } from '../../state/app_notifiers';
import { HomeProvider } from '../../state/home_provider';
import { MapInfoProvider } from '../../state/map_info_provider';
import { ThemeProvider } from '../../state/theme_provider';
import type { Route } from '../../toolkit/navigator';
import { HomeTabState } from './home_tab';

/**
 * A fixed moment, so the seconds between two fixes are exact; only differences from it matter.
 */
const start = new Date(2026, 11, 20, 18, 0, 0);
/**
 * Every fix has the same coordinates, so accuracy and time are all that can tell two of them
 * apart: fix(15, 5) is a 15 m fix taken five seconds after start.
 */
const fix = (accuracy: number, secondsLater = 0) => new LocationPoint(-33.4405, -70.6534, accuracy, new Date(start.getTime() + secondsLater * 1000));

let mounted: MountedState<HomeTabState>;
let state: HomeTabState;
let map: MapInfoProvider;
let lines: string[];
/** The fixes the phone gives, in turn; none once they run out. */
let fixes: (LocationPoint | undefined)[];
let asked: CurrentLocationOptions[];
let uploads: LocationPoint[];
let shownOnMap: (LocationPoint | undefined)[];

beforeEach(async () => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
  setPlatform({ analytics: new RecordingAppEvents() });
  fixes = [];
  asked = [];
  uploads = [];
  shownOnMap = [];
  vi.spyOn(LocationUtils.prototype, 'getCurrentLocation').mockImplementation(async (_context, options = {}) => {
    asked.push(options);
    // Taking from an empty array gives undefined, which is how a test says that the phone found no
    // position.
    return fixes.shift();
  });
  vi.spyOn(UserService.prototype, 'saveUserCurrentLocation').mockImplementation(async (point) => {
    uploads.push(point);
    // The upload succeeds, which is what lets the state clear its pending fix and start its count
    // again.
    return new ServiceResult(true);
  });
  // Has to stand before the mount, which already asks for the tag features once.
  vi.spyOn(BluetoothTagService.prototype, 'getUserFeatures').mockResolvedValue(ServiceResult.ok({ features: [] }));
  mounted = await mountState(() => new HomeTabState());
  state = mounted.state;
  map = readNotifier(MapInfoProvider);
  // Records the point without moving the map, so a position update leaves the focus as the test
  // set it.
  vi.spyOn(map, 'setPhonePosition').mockImplementation(async (point) => void shownOnMap.push(point));
});

afterEach(() => {
  // The tab ends while its services are still replaced; restoring first would let its last steps
  // reach the real ones.
  mounted.unmount();
  vi.restoreAllMocks();
  restoreDebugLogForTests();
  resetPlatformForTests();
});

/** Runs a handler to its end inside act, as a tap would. */
async function run<T>(work: () => Promise<T>): Promise<T> {
  // The callback sets the value before act resolves, which the compiler cannot see; hence the
  // definite assignment.
  let value!: T;
  await act(async () => {
    value = await work();
  });
  return value;
}

/** Waits inside act for a handler started earlier with `inAct`. */
async function finish(started: Promise<unknown>): Promise<void> {
  await act(async () => {
    await started;
  });
}

/** Lets the runs that were started without waiting (retries, uploads) end. */
async function drain(): Promise<void> {
  // A fixed number of rounds, not a wait until nothing is left: a retry may start another one, and
  // each needs a turn of its own. The longest chain here is ten retries after the first attempt.
  for (let i = 0; i < 10; i++) await settle();
}

describe('HomeTabState: the tag code', () => {
  it('starts with the context, hooking the map reloads, and ends with the tab', () => {
    // The call was made by the mount in beforeEach; this test starts nothing itself.
    expect(BluetoothTagService.prototype.getUserFeatures).toHaveBeenCalledTimes(1);
    expect(map.onDataLoaded).toBeTypeOf('function');
    state.unmount();
    // The map state outlives the tab, so the hook has to be taken off, or a later reload would
    // call into a tab that has ended.
    expect([map.onDataLoaded, state.tags.active]).toEqual([undefined, false]);
  });
});

describe('HomeTabState: the phone position', () => {
  it('35 m then 15 m without an upload yet: both shown, one retry with the plain location manager, the second uploaded', async () => {
    // The 35 m fix is over the 20 m limit: it is shown but not sent, and leads to a retry. The 15
    // m fix is sent, and as nothing was uploaded before, the five seconds between them do not hold
    // it back.
    fixes = [fix(35), fix(15, 5)];
    await run(() => state._updateLocationUser(true));
    await drain();
    // Each pair is permission request and plain location manager. The retry does not ask for the
    // permission a second time.
    expect(asked.map((options) => [options.requestPermission, options.forceLocationManager])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(asked[0]).toMatchObject({ checkPermission: true, checkService: true, bestAccuracy: false, showRationale: false });
    expect(shownOnMap.map((point) => point?.accuracy)).toEqual([35, 15]);
    expect(uploads.map((point) => point.accuracy)).toEqual([15]);
    // A finished upload leaves nothing pending: the count is back to 0, the best fix is gone and
    // the sent one is remembered for the next comparison.
    expect([state.locationAttempts, state.bestFix, state.lastUploadedFix?.accuracy, state.locating]).toEqual([0, undefined, 15, false]);
  });

  it('after an upload a fix worse than 20 m is dropped: not shown, not sent, no retry', async () => {
    state.lastUploadedFix = fix(10);
    // It comes 120 s after the upload, well past the 60 s gap, so accuracy alone is the reason it
    // is dropped.
    fixes = [fix(35, 120)];
    await run(() => state._updateLocationUser());
    await drain();
    expect([asked.length, shownOnMap.length, uploads.length, state.bestFix]).toEqual([1, 0, 0, undefined]);
  });

  it('a fix less accurate than the pending one does not replace it', async () => {
    state.bestFix = fix(18);
    state.lastUploadedFix = fix(5);
    // At 19 m this fix passes the 20 m limit, so only the comparison with the pending 18 m can
    // turn it away.
    fixes = [fix(19, 10)];
    await run(() => state._updateLocationUser());
    await drain();
    expect([shownOnMap.length, state.bestFix?.accuracy]).toEqual([0, 18]);
  });

  // The gap has to reach 60 s, with 60 itself included, and its size counts whatever its sign: a
  // fix dated a minute before the last upload is sent too.
  it.each([
    [59, 0],
    [60, 1],
    [-59, 0],
    [-60, 1],
  ])('a good fix %i s from the last upload is sent %i time(s)', async (seconds, sent) => {
    state.lastUploadedFix = fix(10);
    fixes = [fix(10, seconds)];
    await run(() => state._updateLocationUser());
    await drain();
    expect(uploads.length).toBe(sent);
    // A fix that comes too soon is kept as the pending one for a later upload; one that was sent
    // is cleared.
    expect(state.bestFix === undefined).toBe(sent === 1);
  });

  it('stops asking after 11 attempts without an upload, until an upload resets the count', async () => {
    // Twenty fixes are on offer, so the run ends at 11 by its own count and not because the phone
    // has nothing more to give. At 35 m none of them is good enough to be sent.
    fixes = Array.from({ length: 20 }, (_, index) => fix(35, index));
    // While this flag is set, update does not locate, and the unchanged count after it would prove
    // nothing about the limit.
    state.firstRunPending = false;
    await run(() => state._updateLocationUser(true));
    await drain();
    expect([asked.length, uploads.length, state.locationAttempts]).toEqual([11, 0, 11]);
    await run(() => state.update());
    expect(asked.length).toBe(11);
    // The pending best fix goes out, worse than 20 m as it is, and the count starts again.
    expect([uploads.map((point) => point.accuracy), state.locationAttempts]).toEqual([[35], 0]);
    // Good enough at 12 m and more than 60 s after the fix just sent, so one attempt settles it:
    // 11 becomes 12 with no retry.
    fixes = [fix(12, 200)];
    await run(() => state.update());
    await drain();
    expect(asked.length).toBe(12);
  });

  it('an update before the first-run screens does not locate, yet sends a pending fix', async () => {
    // The first-run flag is left as the mount set it, which is what keeps update from locating
    // here.
    state.bestFix = fix(12);
    await run(() => state.update());
    expect([asked.length, uploads.length]).toEqual([0, 1]);
  });

  it('no fix ends the run quietly; a failure is logged; either way the next run may start', async () => {
    await run(() => state._updateLocationUser());
    // The rejection holds for one call only; the next one falls back to the list of fixes.
    vi.mocked(LocationUtils.prototype.getCurrentLocation).mockRejectedValueOnce(new Error('gps broke'));
    await run(() => state._updateLocationUser());
    expect(lines).toContain('Error _updateLocationUser: Error: gps broke');
    fixes = [fix(8)];
    await run(() => state._updateLocationUser());
    await drain();
    // Counted on the spy and not through asked, because the rejected call never reaches the code
    // that fills that array.
    expect(LocationUtils.prototype.getCurrentLocation).toHaveBeenCalledTimes(3);
    // The locating flag must be cleared after an empty answer and after a failure alike; left set,
    // it would block the third run, which shows and sends its 8 m fix.
    expect([state.locating, shownOnMap.length, uploads.length]).toEqual([false, 1, 1]);
  });
});

describe('HomeTabState: the first-run screens', () => {
  const topScreen = () => mounted.navigator.top?.page;

  it('are scheduled once, and only after a successful map-data load', async () => {
    // Replaced so that no page opens: this test is only about when the screens are scheduled.
    const shown = vi.spyOn(state, 'showFirstRunScreens').mockResolvedValue();
    state.afterBuild();
    map.requestDone = true;
    // A load that is done but failed is not enough; both fields have to be true.
    map.lastRequestSucceeded = false;
    state.afterBuild();
    expect(shown).not.toHaveBeenCalled();
    map.lastRequestSucceeded = true;
    state.afterBuild();
    // Builds repeat, so the second pass has to find firstRunPending already false, or the screens
    // would be opened twice.
    state.afterBuild();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(state.firstRunPending).toBe(false);
  });

  it('interests first, then the onboarding, marked seen when finished, then the location with its permission request', async () => {
    const seen = vi.spyOn(UserService.prototype, 'markOnboardingShowed').mockResolvedValue(new ServiceResult(true));
    // Not awaited, because the handler stays pending until the test has closed both screens.
    const done = inAct(() => state.showFirstRunScreens());
    await settle();
    expect([topScreen(), mounted.navigator.top?.params]).toEqual(['interests', { firstTime: true }]);
    act(() => mounted.navigator.pop());
    await settle();
    expect(topScreen()).toBe('onboarding');
    // No location is asked for while the onboarding is up, so the permission request cannot appear
    // over it.
    expect(asked).toEqual([]);
    // Closing with true is what counts as finished; the plain pop in the next test leaves the
    // onboarding unmarked.
    act(() => (mounted.navigator.top as Route<boolean>).close(true));
    await finish(done);
    await drain();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(asked.map((options) => options.requestPermission)).toEqual([true]);
  });

  it('an onboarding left without finishing is not marked; screens already seen are skipped', async () => {
    const seen = vi.spyOn(UserService.prototype, 'markOnboardingShowed').mockResolvedValue(new ServiceResult(true));
    map.interestShowed = true;
    const done = inAct(() => state.showFirstRunScreens());
    await settle();
    expect(topScreen()).toBe('onboarding');
    act(() => mounted.navigator.pop());
    await finish(done);
    // With both flags set the second run has no screen to open, so it ends by itself and can go
    // through run.
    map.onboardingShowed = true;
    await run(() => state.showFirstRunScreens());
    expect(seen).not.toHaveBeenCalled();
    // Two pages are what the mount leaves on the stack, so nothing the handler opened is still
    // there.
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
  });
});

describe('HomeTabState.onDeviceSelected', () => {
  let calls: string[];
  beforeEach(() => {
    // The map, the theme and the scan all write into this one array, so a comparison checks the
    // order between them as well as the calls.
    calls = [];
    vi.spyOn(map, 'selectPhoneLocation').mockImplementation(async () => void calls.push('phone'));
    vi.spyOn(map, 'seeAllGpsDevice').mockImplementation(() => void calls.push('all'));
    vi.spyOn(map, 'selectDevice').mockImplementation(async (id) => void calls.push(`device ${id}`));
    vi.spyOn(map, 'hidePopupGpsDevice').mockImplementation(() => void calls.push('hide popup'));
    vi.spyOn(readNotifier(ThemeProvider), 'loadTheme').mockImplementation(async () => {
      calls.push('theme');
      return true;
    });
    vi.spyOn(state, 'scanningArea').mockImplementation(async () => void calls.push('scan'));
  });

  it('a dismissed chooser opens no progress dialog and changes nothing', async () => {
    await run(() => state.onDeviceSelected(undefined));
    // An extra "dialog:" entry would mean that the progress dialog was left open.
    expect([calls, stackLabels(mounted.navigator)]).toEqual([[], ['page', 'page']]);
  });

  // "mobile" and "see_all" are fixed choices; other text is taken as a device id, so "12" reaches
  // selectDevice.
  it.each([
    ['mobile', 'phone'],
    ['see_all', 'all'],
    ['12', 'device 12'],
  ])('"%s" changes the subject under the progress dialog, then hides the popup and reloads the theme', async (choice, subject) => {
    const done = inAct(() => state.onDeviceSelected(choice));
    // Read before the handler is awaited: the dialog has to be up as soon as the choice is made.
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', 'dialog:']);
    await finish(done);
    expect(calls).toEqual([subject, 'hide popup', 'theme']);
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
  });

  it('in environment mode the scan follows the reloaded theme', async () => {
    map.environmentMode = true;
    await run(() => state.onDeviceSelected('see_all'));
    // The scan comes last, after the theme has been loaded for the new subject.
    expect(calls).toEqual(['all', 'hide popup', 'theme', 'scan']);
  });
});

describe('HomeTabState.scanningArea', () => {
  const alert = Alert.fromListItemJson({ id: 9500, type: 1, point_location: { latitude: -33.44, longitude: -70.65 } });
  // The percentage has a fraction on purpose: the sheet shows 57%, where rounding would give 58%.
  const loaded = SecurityEnvironmentResult.loaded({ percent: 57.9, timeCategory: 0, alerts: [alert] });
  let environment: MockInstance<AlertService['getSecurityEnvironment']>;
  const sheet = () => screen.queryByRole('dialog', { name: 'Nivel de seguridad en tu entorno' });
  const sosShown = () => readNotifier(HomeProvider).sosButtonShown;

  beforeEach(() => {
    environment = vi.spyOn(AlertService.prototype, 'getSecurityEnvironment').mockResolvedValue(loaded);
    // Starts hidden, so a test that finds the button shown knows that the scan showed it.
    readNotifier(HomeProvider).hideSosButton();
    // With a focus set the scan needs no position from the phone; the test without one clears it.
    map.focus = new LatLng(-33.4372, -70.6506);
  });

  it('scans around the focus for the chosen period, keeps the flag while the sheet is open, then shows the SOS button', async () => {
    state.timeCategory = 2;
    const done = inAct(() => state.scanningArea());
    expect(state.scanning).toBe(true);
    await settle();
    // The arguments are latitude, longitude and time category, in that order.
    expect(environment.mock.calls).toEqual([[-33.4372, -70.6506, 2]]);
    expect(map.environmentAlerts).toEqual([alert]);
    expect(sheet()).toHaveTextContent('57%');
    // The flag covers the open sheet and not just the request. It goes off, and the SOS button
    // comes back, only once the sheet is closed.
    expect([state.scanning, sosShown()]).toEqual([true, false]);
    act(() => mounted.navigator.pop());
    await finish(done);
    expect([state.scanning, sosShown()]).toEqual([false, true]);
  });

  it('asked again while the sheet is open or the call runs, it sends one request', async () => {
    let answer!: (result: SecurityEnvironmentResult) => void;
    // Keeps the answer in the test's hands. The function is set when the service is called, so the
    // scan has to be started and settled before answer can be used.
    environment.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = inAct(() => state.scanningArea());
    await settle();
    // This second call meets the running request; the one after the answer meets the open sheet.
    // Both return at once, since run would otherwise wait for a sheet nobody closes.
    await run(() => state.scanningArea());
    answer(loaded);
    await settle();
    await run(() => state.scanningArea());
    expect(environment).toHaveBeenCalledTimes(1);
    act(() => mounted.navigator.pop());
    await finish(first);
  });

  it('without a focus it locates the phone; without a fix it asks nothing, shows nothing and the SOS button stays hidden', async () => {
    map.focus = undefined;
    await run(() => state.scanningArea());
    // One location call with no options set, unlike the position updates, which pass their own.
    expect(asked).toEqual([{}]);
    // The scanning flag is cleared here too, so the next scan can start; the SOS button, though,
    // stays as it was, unlike after a failed call.
    expect([environment.mock.calls.length, sheet(), state.scanning, sosShown()]).toEqual([0, null, false, false]);
  });

  it.each([
    ['a failed call shows its text', SecurityEnvironmentResult.failed('Revise su conexión'), 'Revise su conexión'],
    [
      'a failure without words shows the unexpected-error text',
      SecurityEnvironmentResult.failed(''),
      'Hubo un error inesperado, por favor inténtelo más tarde.',
    ],
  ])('%s in the error dialog, no sheet, and the map keeps its alerts', async (_name, failure, shown) => {
    // Filled beforehand, to show that a failure leaves the alerts of the last scan on the map.
    map.environmentAlerts = [alert];
    environment.mockResolvedValueOnce(failure);
    const done = inAct(() => state.scanningArea());
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent(shown);
    expect([sheet(), map.environmentAlerts]).toEqual([null, [alert]]);
    act(() => mounted.navigator.pop());
    await finish(done);
    // A failed scan ends like a successful one: the flag is cleared and the SOS button returns.
    expect([state.scanning, sosShown()]).toEqual([false, true]);
  });

  it('a tab closed during the call clears its flag, opens no sheet and leaves the SOS button hidden', async () => {
    let answer!: (result: SecurityEnvironmentResult) => void;
    environment.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const done = inAct(() => state.scanningArea());
    await settle();
    // The tab ends while the answer is still out, so what follows the call has to notice it before
    // opening a sheet or touching the button.
    state.unmount();
    answer(loaded);
    await finish(done);
    expect([sheet(), state.scanning, sosShown()]).toEqual([null, false, false]);
  });

  it('another time category is kept and scanned', async () => {
    const done = inAct(() => state.onTimeCategoryChanged(1));
    // Checked before anything is awaited: the category is kept first, so the scan that follows
    // already reads the new one.
    expect(state.timeCategory).toBe(1);
    await settle();
    expect(environment.mock.calls[0][2]).toBe(1);
    act(() => mounted.navigator.pop());
    await finish(done);
  });
});

describe('HomeTabState.onInterestCategoryTap', () => {
  const fuel = new InterestPlaceCategory(4, 'Bencineras', 'fuel_station.svg');
  const station = InterestPlace.fromJson({ id: 501, name: 'Andes', point: { latitude: -33.43, longitude: -70.63 } });
  let places: MockInstance<InterestPlaceService['getInterestPlaces']>;

  beforeEach(() => {
    // Every load succeeds with one place unless a test queues another answer for the next call.
    places = vi.spyOn(InterestPlaceService.prototype, 'getInterestPlaces').mockResolvedValue(ServiceResult.ok([station]));
  });

  it('loads the places under the progress dialog and shows no error', async () => {
    const done = inAct(() => state.onInterestCategoryTap(fuel));
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', 'dialog:']);
    await finish(done);
    expect([map.selectedPlaceCategory, map.places, stackLabels(mounted.navigator)]).toEqual([fuel, [station], ['page', 'page']]);
  });

  it('the chosen chip again clears the places without a call', async () => {
    await run(() => state.onInterestCategoryTap(fuel));
    // The second tap is on the category already chosen, so it acts as a switch: the choice and its
    // places go, and the count stays at one call.
    await run(() => state.onInterestCategoryTap(fuel));
    expect([places.mock.calls.length, map.selectedPlaceCategory, map.places]).toEqual([1, undefined, []]);
  });

  it.each([
    ['its text', 'Categoría no disponible', 'Categoría no disponible'],
    ['the unexpected-error text for an empty one', '', 'Hubo un error inesperado, por favor inténtelo más tarde.'],
  ])('a failed load clears the choice and shows %s', async (_name, error, shown) => {
    // An empty error text still has to give the user words, so the dialog falls back to the
    // general message, as the scan does.
    places.mockResolvedValueOnce(ServiceResult.failure(error));
    const done = inAct(() => state.onInterestCategoryTap(fuel));
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent(shown);
    // The choice is already cleared while the dialog is open, so no chip stays selected without
    // places behind it.
    expect([map.selectedPlaceCategory, map.places]).toEqual([undefined, []]);
    act(() => mounted.navigator.pop());
    await finish(done);
  });
});
