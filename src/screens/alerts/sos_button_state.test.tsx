/*
 * Drives the SOS button's state directly through its pointer, tap and create methods, on a fake
 * clock and with scripted answers for position, permissions and the alert service. A test calls
 * setUp, which mounts the state, spies on the notifiers and the navigator and returns the world of
 * recorders; it then acts, moves the clock with advance and compares what was recorded. The shared
 * world variable holds the latest setUp result, and the helpers and the clean-up read it. Times
 * are exact to the millisecond, so changing a duration of the button means recalculating the waits
 * here.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { es, mountState, pressInDialog, settle, stackLabels, type MountedState } from '../../components/kit_test_support';
import { LocationUtils } from '../../components/location_utils';
import { PermissionsUtils } from '../../components/permissions_utils';
import { Alert, AlertCreateResult, type AlertCreateRequest } from '../../models/alert';
import { AlertSubtype, AlertType } from '../../models/alert_type';
import { GpsDevice } from '../../models/gps_device';
import { LatLng } from '../../models/lat_lng';
import { RecordingAppEvents, type AppEvents } from '../../platform/analytics/app_events';
import { BrowserGeolocator, FakeGeolocator, positionTimeLimitMs, type PositionFix } from '../../platform/geolocation/geolocator';
import { FakeLocationService } from '../../platform/geolocation/location_service';
import { FakeGooglePlayServices } from '../../platform/google_services/google_play_services';
import { SimulatedRuntimePermissions, type PermissionStatus } from '../../platform/permissions/runtime_permissions';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { resetPlatformForTests, setPlatform } from '../../platform/platform';
import type { AlertService } from '../../services/alert_service';
import { AlertsProvider } from '../../state/alerts_provider';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { SosCooldownProvider } from '../../state/sos_cooldown_provider';
import { AppPreferences } from '../../storage/app_preferences';
import type { Route } from '../../toolkit/navigator';
import { SosButtonState } from './sos_button_state';

const fix: PositionFix = { latitude: -33.4405, longitude: -70.6534, accuracy: 12, timestamp: new Date() };
/**
 * Differs from both the phone position and the device positions used below, so an assertion on
 * coordinates tells which of them the button passed on.
 */
const focus = new LatLng(-33.43, -70.64);
const roboViolencia = new AlertSubtype(11, 'Robo con violencia', undefined);
const sinMoradores = new AlertSubtype(12, 'Robo sin moradores', undefined);
const choque = new AlertSubtype(21, 'Choque', undefined);
/**
 * The last argument is what sends a created alert to the status screen; the two types with false
 * there lead to the detail screen instead.
 */
const robo = new AlertType(1, 'Robo de vehículo', 'robo.svg', [11, 12], undefined, true);
const accidente = new AlertType(2, 'Accidente de tránsito', 'accidente.svg', [21], undefined, false);
/**
 * Its empty subtype list exercises the case where selecting a type must not disable any subtype.
 */
const asalto = new AlertType(3, 'Asalto', 'asalto.svg', [], undefined, false);

/**
 * Without a type the alert still carries a type id, 7, but its type is undefined, so the button
 * finds no management flag and takes the detail route.
 */
function createdAlert(type?: AlertType): Alert {
  return new Alert({ id: 9200, typeId: type?.id ?? 7, type, date: new Date(), latitude: fix.latitude, longitude: fix.longitude });
}

interface World {
  mounted: MountedState<SosButtonState>;
  state: SosButtonState;
  requests: AlertCreateRequest[];
  events: AppEvents & { names(): string[] };
  preferences: AppPreferences;
  permissions: SimulatedRuntimePermissions;
  locationService: FakeLocationService;
  geolocator: FakeGeolocator;
  pages: Route<unknown>[];
  /** The labels of the dialogs opened, in order. */
  dialogs: string[];
}

interface Setup {
  answer?: () => Promise<AlertCreateResult>;
  /**
   * A plain status is what the permission starts with; the object form also scripts the status
   * that a request leads to, which a refusal needs.
   */
  location?: PermissionStatus | { status: PermissionStatus; onRequest: PermissionStatus };
  serviceOn?: boolean;
  fixes?: (PositionFix | Error)[];
  /** In place of the scripted fixes. */
  browserGeolocation?: Geolocation;
  events?: AppEvents & { names(): string[] };
}

let lines: string[];
/**
 * Replaced by each setUp. A test that calls setUp in a loop therefore unmounts each round itself,
 * because afterEach reaches the last one only.
 */
let world: World;

async function setUp(setup: Setup = {}): Promise<World> {
  const requests: AlertCreateRequest[] = [];
  const events = setup.events ?? new RecordingAppEvents();
  const preferences = new AppPreferences(async () => new MemoryPreferences());
  const permissions = new SimulatedRuntimePermissions({ location: setup.location ?? 'granted' });
  const locationService = new FakeLocationService(setup.serviceOn ?? true);
  const geolocator = new FakeGeolocator(...(setup.fixes ?? [fix]));
  setPlatform({
    geolocator: setup.browserGeolocation ? new BrowserGeolocator({ geolocation: setup.browserGeolocation }) : geolocator,
    googlePlayServices: new FakeGooglePlayServices('serviceMissing'),
  });
  // The default answer is an alert of the type that needs management, so a successful send ends on
  // the status screen unless a test supplies another answer.
  const answer = setup.answer ?? (async () => new AlertCreateResult(undefined, createdAlert(robo)));
  const alerts = {
    createAlert: async (request: AlertCreateRequest) => {
      // Noted before the answer is awaited, so a request counts as sent even when the service then
      // fails or stays silent.
      requests.push(request);
      return answer();
    },
  } as unknown as AlertService;
  const mounted = await mountState(
    () =>
      new SosButtonState({
        permissions: () => new PermissionsUtils(permissions),
        location: () => new LocationUtils(new PermissionsUtils(permissions), locationService),
        alerts: () => alerts,
        mobileDevices: () => ({ getMobileDeviceId: async () => 77 }) as never,
        preferences: () => preferences,
        appEvents: () => events,
        // Months count from zero, so 11 is December and the request body must show
        // 2026-12-21T15:30:00.000Z whatever the fake clock says.
        now: () => new Date(Date.UTC(2026, 11, 21, 15, 30, 0)),
      }),
  );
  const map = readNotifier(MapInfoProvider);
  map.alertTypes = [robo, accidente, asalto];
  map.alertSubtypes = [roboViolencia, sinMoradores, choque];
  // A created alert triggers this reload and the refresh of the alerts below; both are answered at
  // once so that the tests stay with the button's own steps.
  vi.spyOn(map, 'onRequestNewData').mockResolvedValue();
  // The position is a getter, so it is the getter that is replaced. Both the alerts refresh and
  // the detail page's parameters read it.
  vi.spyOn(map, 'focusPosition', 'get').mockReturnValue(focus);
  vi.spyOn(readNotifier(AlertsProvider), 'refresh').mockResolvedValue();
  // Every route is noted; pages the button opens are kept, not drawn: they would load their alert.
  const pages: Route<unknown>[] = [];
  const dialogs: string[] = [];
  // Taken and bound before the spy goes in. Calling mounted.navigator.push inside the replacement
  // would call the replacement again, without end.
  const push = mounted.navigator.push.bind(mounted.navigator);
  vi.spyOn(mounted.navigator, 'push').mockImplementation(<T,>(route: Route<T>) => {
    if (route.kind !== 'page') {
      dialogs.push(route.label ?? '');
      return push(route);
    }
    pages.push(route as Route<unknown>);
    // The opener gets the promise that belongs to its route, although the route was not put on the
    // stack.
    return route.result;
  });
  world = { mounted, state: mounted.state, requests, events, preferences, permissions, locationService, geolocator, pages, dialogs };
  return world;
}

/**
 * Moves the fake clock inside act, letting promise callbacks run between timers, then settles what
 * they started. With 0 no time passes, but pending promise steps and timers already due still run.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** The page opened last: its name and parameters. */
function openedPage(): { name: string | undefined; params: unknown } {
  const route = world.pages.at(-1)!;
  return { name: route.page, params: route.params };
}

/** The countdown texts shown during the run, in order, without repeats. */
function watchCountdown(state: SosButtonState): string[] {
  const shown: string[] = [];
  state.addListener(() => {
    if (!state.counting) return;
    // Value 1 gives "03" and value 4 gives "00", since the count goes up while the text goes down.
    const text = `0${4 - state.countdownValue}`;
    // Other state changes notify too. On a release the collapse comes before the countdown is
    // reset, so a hold let go at "02" reports "02" again; comparing with the last text drops it.
    if (shown.at(-1) !== text) shown.push(text);
  });
  return shown;
}

async function hold(ms: number): Promise<void> {
  world.state.onPointerDown();
  await advance(ms);
  // Not awaited: the release waits 100 ms and then 400 ms on the fake clock, which stands still
  // until the test advances it, so awaiting here would hang.
  void world.state.onPointerUp();
}

beforeEach(() => {
  // Must come before the state is mounted and pressed, so that its delays and its interval are
  // created on the fake clock.
  vi.useFakeTimers();
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});

afterEach(() => {
  // Unmounting comes first, while the clock, the spies and the platform the state was built with
  // are still in place. The optional call covers a first setUp that failed before assigning world.
  world?.mounted.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatformForTests();
  restoreDebugLogForTests();
});

describe('SosButtonState presses', () => {
  it('a press of 300 ms opens the panel on the choice, grows and collapses the button, starts no countdown', async () => {
    const { state, events } = await setUp();
    state.onPointerDown();
    expect([state.panelOpen, state.pressed, state.gestureActive, state.buttonSize]).toEqual([true, true, true, 80]);
    // The button grows 100 ms after the press, so this stops exactly on that moment.
    await advance(100);
    expect(state.buttonSize).toBe(250);
    await advance(200);
    void state.onPointerUp();
    // The release came at 300 ms and its grace ends at 400 ms: the button has collapsed, but the
    // gesture lasts another 400 ms for the animation.
    await advance(100);
    expect([state.pressed, state.buttonSize, state.gestureActive]).toEqual([false, 80, true]);
    await advance(400);
    expect(state.gestureActive).toBe(false);
    await advance(5000);
    expect([state.panelOpen, state.counting]).toEqual([true, false]);
    // The second event belongs to the countdown. Its absence shows that the check at 500 ms found
    // the button already released.
    expect(events.names()).toEqual(['fb_brnvl_alerta']);
    expect(world.requests).toEqual([]);
  });

  it('a hold of 2 s shows "03" and "02", then the panel again, and sends nothing', async () => {
    const { state } = await setUp();
    const shown = watchCountdown(state);
    await hold(2000);
    await advance(5000);
    // The countdown starts at 500 ms with "03" and ticks to "02" at 1500 ms. The release at 2000
    // ms takes effect at 2100 ms, before the tick at 2500 ms could show "01".
    expect(shown).toEqual(['03', '02']);
    expect([state.panelOpen, state.counting, state.countdownTimer, state.buttonSize]).toEqual([true, false, undefined, 80]);
    expect(world.requests).toEqual([]);
    expect(world.events.names()).toEqual(['fb_brnvl_alerta', 'fb_brnvl_sos']);
  });

  it('a hold of 4 s counts "03" to "00" and sends one SOS of type 7 without subtype 300 ms after "00"', async () => {
    const { state, requests } = await setUp();
    const shown = watchCountdown(state);
    state.onPointerDown();
    // 500 ms of holding plus three ticks of 1000 ms: "00" appears exactly here, and sending waits
    // a further 300 ms, until 3800 ms.
    await advance(3500);
    expect(shown).toEqual(['03', '02', '01', '00']);
    expect(requests).toEqual([]);
    await advance(299);
    expect(requests).toEqual([]);
    await advance(1);
    expect(requests.map((request) => [request.type, request.subtype])).toEqual([[7, undefined]]);
    // The request leaves the subtype undefined, while its JSON form must still carry the key with
    // null.
    expect(requests[0].toJson().subtype).toBeNull();
    expect([state.panelOpen, state.counting, state.buttonSize]).toEqual([false, false, 80]);
    // The finger lifts only after the SOS has gone out; the late release must neither send again
    // nor leave a countdown behind.
    void state.onPointerUp();
    await advance(5000);
    expect(requests).toHaveLength(1);
    expect(state.countdownTimer).toBeUndefined();
  });

  it('a release while "00" shows sends nothing', async () => {
    const { state, requests } = await setUp();
    state.onPointerDown();
    // "00" has been showing for 50 ms. The release clears the held flag at once, and the send step
    // at 3800 ms checks that flag, so the 100 ms grace does not matter here.
    await advance(3550);
    expect(state.countdownValue).toBe(4);
    void state.onPointerUp();
    await advance(5000);
    expect(requests).toEqual([]);
  });

  it('a new press within the release grace keeps the one countdown going', async () => {
    const { state, requests } = await setUp();
    const shown = watchCountdown(state);
    state.onPointerDown();
    await advance(1200);
    void state.onPointerUp();
    // The release at 1200 ms would take effect at 1300 ms. The press at 1250 ms sets the held flag
    // again, so the release gives up and the countdown begun at 500 ms survives.
    await advance(50);
    state.onPointerDown();
    // The new press's own half second finds the countdown running and starts no second one.
    await advance(3000);
    expect(shown).toEqual(['03', '02', '01', '00']);
    expect(requests).toHaveLength(1);
  });

  it('analytics that never answer, or fail, hold up neither the panel nor the countdown', async () => {
    // One promise stays pending and the other rejects. Awaiting either in the press path would
    // stall the panel or break off the countdown.
    const hanging = { names: () => [], logEvent: () => new Promise<void>(() => {}) };
    const failing = { names: () => [], logEvent: () => Promise.reject(new Error('offline')) };
    for (const events of [hanging, failing]) {
      const { state, requests } = await setUp({ events });
      state.onPointerDown();
      expect(state.panelOpen).toBe(true);
      // 500 + 3 × 1000 + 300 ms, the moment the SOS is sent.
      await advance(3800);
      expect(requests).toHaveLength(1);
      world.mounted.unmount();
    }
    expect(lines).toContain('Error logEvent fb_brnvl_sos: Error: offline');
  });

  it('a button disposed while held sends nothing and leaves no timer', async () => {
    const { state, mounted, requests } = await setUp();
    state.onPointerDown();
    await advance(1500);
    mounted.unmount();
    await advance(5000);
    expect(requests).toEqual([]);
    // An interval left running would still be counted here, even if its ticks did nothing on an
    // unmounted state.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the release of the pressing pointer anywhere on the window ends the press; other pointers do not', async () => {
    const { state, requests } = await setUp();
    state.listenForRelease(window, 1);
    state.onPointerDown();
    await advance(1000);
    // The listener was set up for pointer 1, so a second finger lifting elsewhere is ignored and
    // the countdown goes on.
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 2 }));
    await advance(500);
    expect(state.counting).toBe(true);
    // A cancelled pointer counts as a release; without that, a press taken over by the browser
    // would go on to send an SOS.
    window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1 }));
    await advance(5000);
    expect([state.counting, requests.length]).toEqual([false, 0]);
  });
});

describe('SosButtonState type and subtype choice', () => {
  async function openPanel(): Promise<SosButtonState> {
    const { state } = await setUp();
    state.onPointerDown();
    void state.onPointerUp();
    // Covers the 100 ms grace and the 400 ms collapse, and passes the 500 ms hold check, which
    // finds the button released. The choices are then tested with no gesture or countdown running.
    await advance(600);
    return state;
  }

  it('a type takes its subtypes and disables the others; tapping it again deselects it and enables every subtype', async () => {
    const state = await openPanel();
    state.onTypeTap(robo);
    expect(state.selectedTypeId).toBe(1);
    // The type lists subtypes 11 and 12, so only 21 is disabled.
    expect([roboViolencia, sinMoradores, choque].map((subtype) => state.isSubtypeDisabled(subtype))).toEqual([false, false, true]);
    state.onTypeTap(robo);
    expect([state.selectedTypeId, state.typeSubtypes]).toEqual([undefined, []]);
    expect([roboViolencia, sinMoradores, choque].map((subtype) => state.isSubtypeDisabled(subtype))).toEqual([false, false, false]);
    // A type without subtypes leaves every subtype enabled too.
    state.onTypeTap(asalto);
    expect(state.isSubtypeDisabled(choque)).toBe(false);
  });

  it('logs the type event without diacritics', async () => {
    const state = await openPanel();
    state.onTypeTap(accidente);
    state.onTypeTap(robo);
    expect(world.events.names()).toEqual(['fb_brnvl_alerta', 'fb_brnvl_alerta_Accidente de transito', 'fb_brnvl_alerta_Robo de vehiculo']);
  });

  it('a subtype, then a type that has it, asks at once; a type without it clears the subtype', async () => {
    const state = await openPanel();
    state.onSubtypeTap(choque);
    // Subtype 21 is not among this type's 11 and 12, so it is cleared, and with no subtype left no
    // confirmation opens.
    state.onTypeTap(robo);
    expect(state.selectedSubtypeId).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The type is still selected, so this tap deselects it and the next steps start without a
    // type.
    state.onTypeTap(robo);
    state.onSubtypeTap(choque);
    act(() => state.onTypeTap(accidente));
    await settle();
    expect(within(screen.getByRole('dialog')).getByText(es.confirmSendingAlert)).toBeInTheDocument();
  });

  it('confirming sends the chosen type and subtype; going back clears both and sends nothing', async () => {
    const state = await openPanel();
    state.onTypeTap(robo);
    act(() => state.onSubtypeTap(sinMoradores));
    await settle();
    await pressInDialog(es.goBack);
    expect([state.selectedTypeId, state.selectedSubtypeId, world.requests.length]).toEqual([undefined, undefined, 0]);
    // Going back cleared the selected type, so this tap selects it afresh instead of deselecting
    // it.
    state.onTypeTap(robo);
    act(() => state.onSubtypeTap(sinMoradores));
    await settle();
    await pressInDialog(es.toConfirm);
    await advance(0);
    expect(world.requests.map((request) => [request.type, request.subtype])).toEqual([[1, 12]]);
  });

  it('ignores taps while a wait runs', async () => {
    const state = await openPanel();
    // Type and subtype taps return early until this wait has finished.
    readNotifier(SosCooldownProvider).restart();
    state.onTypeTap(robo);
    state.onSubtypeTap(choque);
    expect([state.selectedTypeId, state.selectedSubtypeId]).toEqual([undefined, undefined]);
  });
});

describe('SosButtonState button during a wait', () => {
  it('the panel shown during a wait hides the button and stores that; closing shows it again', async () => {
    const { state, preferences } = await setUp();
    readNotifier(SosCooldownProvider).restart();
    expect(state.buttonHidden).toBe(false);
    state.onPointerDown();
    // Called by hand in place of the drawn panel. The button is hidden only when both hold: a wait
    // runs and the show flag is off.
    state.onPanelShown();
    expect(state.buttonHidden).toBe(true);
    // The stored value is written without being awaited by the state, so pending promises must run
    // before it is read back.
    await advance(0);
    expect(await preferences.getShowButtonAlert()).toBe(false);
    await state.closePanel();
    expect([state.panelOpen, state.buttonHidden]).toEqual([false, false]);
    expect(await preferences.getShowButtonAlert()).toBe(true);
  });

  it('a hold during a wait still counts down and sends the SOS', async () => {
    const { state, requests } = await setUp();
    readNotifier(SosCooldownProvider).restart();
    state.onPointerDown();
    state.onPanelShown();
    // Unlike the taps in the panel, the press and the countdown do not look at the wait, so an SOS
    // can follow an earlier alert at once.
    await advance(3800);
    expect(requests.map((request) => request.type)).toEqual([7]);
  });
});

describe('SosButtonState.createAlert', () => {
  async function create(typeId: number, subtypeId: number | undefined): Promise<void> {
    // The promise is kept and awaited after the clock has moved; awaiting it first could block on
    // a step that needs the fake clock.
    const done = world.state.createAlert(typeId, subtypeId);
    await advance(0);
    await done;
    await settle();
  }

  it('sends the phone position with the selected device, then closes, waits, stores, adds and opens the status screen', async () => {
    const { state, requests, preferences } = await setUp();
    const map = readNotifier(MapInfoProvider);
    map.selectedDevice = GpsDevice.fromJson({ id: '12', status: 1, status_name: 'Activo', point_location: { latitude: -33.44, longitude: -70.65 } });
    const order: string[] = [];
    const cooldown = readNotifier(SosCooldownProvider);
    // The replacement records the moment and starts no real wait.
    vi.spyOn(cooldown, 'restart').mockImplementation(() => order.push('restart'));
    vi.spyOn(map, 'addAlert').mockImplementation(async () => void order.push('addAlert'));
    vi.mocked(map.onRequestNewData).mockImplementation(async () => void order.push('reload'));
    vi.mocked(readNotifier(AlertsProvider).refresh).mockImplementation(async (latitude, longitude) => void order.push(`refresh ${latitude},${longitude}`));
    state.addListener(() => {
      // The state notifies several times after closing, so only the first is noted. Setting
      // panelOpen below is a plain assignment and notifies no one.
      if (!state.panelOpen && !order.includes('closed')) order.push('closed');
    });
    state.panelOpen = true;
    await create(1, 11);
    expect(requests).toHaveLength(1);
    expect(requests[0].toJson()).toEqual({
      description: '',
      type: 1,
      date: '2026-12-21T15:30:00.000Z',
      creation_mobile_date: '2026-12-21T15:30:00.000Z',
      mobile_device: 77,
      latitude_mobile: fix.latitude,
      longitude_mobile: fix.longitude,
      accuracy_mobile: 12,
      latitude_gps_device: -33.44,
      longitude_gps_device: -70.65,
      subtype: 11,
      gps_device: '12',
    });
    expect(world.geolocator.requests).toEqual([{ bestAccuracy: true, forceLocationManager: false }]);
    // The panel closes and the wait starts before the map and the lists are updated, so a slow
    // reload cannot delay either.
    expect(order).toEqual(['closed', 'restart', 'addAlert', 'reload', `refresh ${focus.latitude},${focus.longitude}`]);
    expect([state.showButtonInCooldown, await preferences.getShowButtonAlert()]).toEqual([true, true]);
    expect(world.pages).toHaveLength(1);
    expect(openedPage()).toEqual({ name: 'alertStatus', params: { alertId: 9200, justCreated: true } });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in phone mode sends no device; an alert of a type without management, or without type, opens its detail', async () => {
    for (const type of [accidente, undefined]) {
      const { requests, mounted } = await setUp({ answer: async () => new AlertCreateResult(undefined, createdAlert(type)) });
      const map = readNotifier(MapInfoProvider);
      map.phoneMode = true;
      map.selectedDevice = GpsDevice.fromJson({ id: '12', status: 1, status_name: 'Activo', point_location: { latitude: -33.44, longitude: -70.65 } });
      await create(7, undefined);
      const body = requests[0].toJson();
      expect(body).not.toHaveProperty('gps_device');
      // The device id is left out of the body altogether, while its coordinates and the subtype
      // stay as null.
      expect([body.latitude_gps_device, body.longitude_gps_device, body.subtype]).toEqual([null, null, null]);
      expect(openedPage()).toEqual({ name: 'alertDetail', params: { alertId: 9200, referencePosition: focus } });
      expect(readNotifier(SosCooldownProvider).finished).toBe(false);
      mounted.unmount();
    }
  });

  // An error answer comes back as a result, a rejection is caught and turned into one; both then
  // pass through the same branch, which shows the catalogue text and clears the choice.
  it.each([
    ['an error answer', async () => new AlertCreateResult('El tipo de alerta no existe.')],
    ['a failing service', () => Promise.reject(new Error('socket closed'))],
  ])('%s: the loading dialog closes, the catalogue text shows, the choice is cleared, no wait starts', async (_, answer) => {
    const { state } = await setUp({ answer });
    const cooldown = readNotifier(SosCooldownProvider);
    const addAlert = vi.spyOn(readNotifier(MapInfoProvider), 'addAlert');
    state.panelOpen = true;
    state.selectedTypeId = 1;
    state.selectedSubtypeId = 11;
    await create(1, 11);
    const dialogs = screen.getAllByRole('dialog');
    // Exactly one dialog means that the loading dialog has closed and the error dialog alone
    // remains.
    expect(dialogs).toHaveLength(1);
    expect(within(dialogs[0]).getByText(es.alertCreationError)).toBeInTheDocument();
    expect(screen.queryByText('El tipo de alerta no existe.')).toBeNull();
    expect([state.selectedTypeId, state.selectedSubtypeId, state.panelOpen, cooldown.finished]).toEqual([undefined, undefined, true, true]);
    expect(addAlert).not.toHaveBeenCalled();
  });

  // The flag tells whether the loading dialog was opened. Permission and location service are
  // checked before it, so those refusals end earlier; the position is requested under it. All
  // three return without touching the choice.
  it.each<[string, Setup, boolean]>([
    ['no fix', { fixes: [new Error('geolocation error 3: Timeout expired')] }, true],
    ['the permission refused', { location: { status: 'denied', onRequest: 'denied' } }, false],
    ['the location service off', { serviceOn: false }, false],
  ])('with %s nothing is sent and the choice stays', async (_, setup, loadingShown) => {
    const { state, requests, mounted, dialogs } = await setUp(setup);
    state.panelOpen = true;
    state.selectedTypeId = 1;
    state.selectedSubtypeId = 11;
    const done = state.createAlert(1, 11);
    await advance(0);
    // The permission's and the service's own dialogs are answered by leaving them.
    if (setup.location) act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    if (setup.serviceOn === false) await pressInDialog(es.cancel);
    await advance(0);
    // Awaited only now: the method itself waits for the permission or service dialog to be left,
    // so an earlier await would not end.
    await done;
    expect(requests).toEqual([]);
    // The recorded labels include dialogs that have closed since; the stack checked next shows
    // that none is still open.
    expect(dialogs.includes(es.alertProcessing)).toBe(loadingShown);
    expect(stackLabels(mounted.navigator).filter((label) => label === `dialog:${es.alertProcessing}`)).toEqual([]);
    expect([state.selectedTypeId, state.selectedSubtypeId, state.panelOpen]).toEqual([1, 11, true]);
  });

  it('a browser that never gives the fix: the loading dialog closes after 30 s, nothing is sent, the failure is logged', async () => {
    // Returns without calling either callback, so just the time limit can end the wait.
    const silent = { getCurrentPosition: () => undefined } as unknown as Geolocation;
    const { state, requests, mounted } = await setUp({ browserGeolocation: silent });
    state.panelOpen = true;
    const done = state.createAlert(7, undefined);
    // One millisecond before the limit the loading dialog must still be open; the next millisecond
    // closes it.
    await advance(positionTimeLimitMs - 1);
    expect(stackLabels(mounted.navigator)).toContain(`dialog:${es.alertProcessing}`);
    await advance(1);
    await done;
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
    expect(requests).toEqual([]);
    expect(lines).toContain('Error getting location: Error: no position within 30 s');
  });

  it('a button gone before the answer closes the loading dialog and does nothing else', async () => {
    // Assigned when the service call is made, which is why the clock is advanced before the answer
    // is given.
    let answer!: (result: AlertCreateResult) => void;
    const { state, mounted } = await setUp({ answer: () => new Promise((resolve) => (answer = resolve)) });
    const done = state.createAlert(1, 11);
    await advance(0);
    expect(stackLabels(mounted.navigator)).toContain(`dialog:${es.alertProcessing}`);
    // Unmounts the state alone, so the navigator's stack can still be inspected. The loading
    // dialog closes through its own handle, ahead of the mounted check that stops the remaining
    // steps.
    act(() => state.unmount());
    await act(async () => {
      answer(new AlertCreateResult(undefined, createdAlert(robo)));
      await done;
    });
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
    // The alert was created, yet no wait has started, because the method returned before reaching
    // that step.
    expect(readNotifier(SosCooldownProvider).finished).toBe(true);
  });
});
