/*
 * Drives TripHistoryScreenState through a mounted test host, with each outside call replaced by a
 * mock or a fixed answer and the clock held at one moment. The cases follow the state's life: the
 * first load, failed and empty answers, changes of period, the chained date and time pickers, and
 * the replay. Replay cases run on fake timers, so one step is exactly one tick of the interval.
 * Most checks read the state's public fields; the dialogs are checked in the document or on the
 * navigator's stack.
 */
import { act } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { es, mountState, settle, stackLabels, type MountedState } from '../../components/kit_test_support';
import { GpsDevice } from '../../models/gps_device';
import type { JsonObject } from '../../models/json_values';
import { FakeMapController } from '../../platform/map/map_view_fake';
import { TripHistoryResult } from '../../services/trip_history_service';
import {
  periodRange,
  replayMarkerId,
  replayStepMs,
  routePolylineId,
  TripHistoryScreenState,
  type TripHistoryDependencies,
  type TripPeriod,
} from './trip_history_screen';

// Sunday 20 December 2026, 15:10 on the phone.
const now = new Date(2026, 11, 20, 15, 10, 0);
/**
 * Milliseconds are zero, as in the end of day the screen computes.
 */
const endOfToday = new Date(2026, 11, 20, 23, 59, 59);
const car = GpsDevice.fromJson({
  id: '12',
  point_location: { latitude: -33.4372, longitude: -70.6506 },
  vehicle: { id: 1, plate: 'KXLR42', brand: 'Toyota', model: 'Yaris' },
});

/**
 * The minute is padded to two digits to keep the date valid: 2 gives 14:02:00.
 */
function point(minute: number, latitude: number, longitude: number, velocity: number): JsonObject {
  return { latitude, longitude, velocity, date: `2026-12-20T14:${String(minute).padStart(2, '0')}:00-03:00` };
}

// Three positions, answered out of order, one repeated.
const trip = () => [point(2, -33.43, -70.64, 40), point(0, -33.44, -70.65, 0), point(1, -33.44, -70.65, 0), point(3, -33.42, -70.63, 20)];
/**
 * Starts somewhere other than the first trip, so a marker left over from the old route cannot pass
 * for the new start.
 */
const secondTrip = () => [point(0, -33.41, -70.6, 10), point(5, -33.4, -70.59, 30)];

let lines: string[];
let mounted: MountedState<TripHistoryScreenState> | undefined;
let getTripPoints: ReturnType<typeof vi.fn<TripHistoryDependencies['getTripPoints']>>;
let pickDate: ReturnType<typeof vi.fn<TripHistoryDependencies['pickDate']>>;
let pickTime: ReturnType<typeof vi.fn<TripHistoryDependencies['pickTime']>>;
/**
 * Path and width of each requested icon, in the order of the calls.
 */
let iconsAsked: [string, number][];

/**
 * The mocks are read when this runs, so beforeEach must have filled them before a state is opened.
 */
function dependencies(device: GpsDevice | undefined): TripHistoryDependencies {
  return {
    getTripPoints,
    findLocalDevice: async () => device,
    getMapType: async () => 'terrain',
    // No picture is decoded; the path goes into the url and the width is used for both sides.
    iconOf: async (path, width) => {
      iconsAsked.push([path, width]);
      return { url: `decoded:${path}`, width, height: width };
    },
    pickDate,
    pickTime,
    now: () => now,
  };
}

/** `null` stands for a device missing from the local table. */
async function open(device: GpsDevice | null = car): Promise<TripHistoryScreenState> {
  // Passing undefined to open would bring in the default car, so null is what reaches this line
  // for a missing device and is turned into undefined here.
  mounted = await mountState(() => new TripHistoryScreenState('12', dependencies(device ?? undefined)));
  await settle();
  return mounted.state;
}

/**
 * Dates are compared as text, which is exact to the second and easy to read when a test fails.
 */
const asked = () => getTripPoints.mock.calls.map(([id, start, end]) => [id, start.toString(), end.toString()]);
/**
 * Undefined when there is no replay marker; the last number is the z-index, 0 at rest and 1 once a
 * replay tick has placed it.
 */
const positionOf = (state: TripHistoryScreenState) => {
  const marker = state.replayMarkers.get(replayMarkerId);
  return marker && [marker.position.latitude, marker.position.longitude, marker.zIndex];
};

beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
  iconsAsked = [];
  // Every load succeeds with the first trip unless a test queues another answer.
  getTripPoints = vi.fn(async () => new TripHistoryResult(true, '', trip()));
  pickDate = vi.fn();
  pickTime = vi.fn();
});

// The screen is unmounted before the real timers return, so its interval is cleared on the same
// clock that created it.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
  restoreDebugLogForTests();
});

describe('TripHistoryScreenState set-up and loading', () => {
  it('asks for the last 8 hours up to the end of today once the first frame is drawn, and shows the route', async () => {
    const state = await open();
    // 15:10 less eight hours is 07:10, while the end is the last second of the day and not the
    // current time.
    expect(asked()).toEqual([['12', new Date(2026, 11, 20, 7, 10).toString(), endOfToday.toString()]]);
    expect([state.loading, state.device?.id, state.mapType, state.initialCentre.latitude]).toEqual([false, '12', 'terrain', -33.4372]);
    // The order is that of the calls in initState: replay icon, start icon, end icon.
    expect(iconsAsked).toEqual([
      ['assets/icons/caraerea.png', 1],
      ['assets/icons/recovered.png', 45],
      ['assets/icons/redcircle.png', 45],
    ]);
    // Four raw points give three: they are put in order of time, and the position repeated at
    // minutes 0 and 1 is kept once.
    expect(state.routePoints.map((p) => [p.latitude, p.longitude])).toEqual([
      [-33.44, -70.65],
      [-33.43, -70.64],
      [-33.42, -70.63],
    ]);
    expect(state.polylines.get(routePolylineId)).toMatchObject({ width: 4, cap: 'butt', join: 'miter', zIndex: 0, points: state.routePoints });
    // Both markers need a decoded icon as well as a position, so this also shows that the two
    // icons arrived.
    expect(state.rebuildEndpointMarkers().map((m) => [m.id, m.position.latitude, m.infoTitle, m.icon.width, m.anchor])).toEqual([
      ['init_marker', -33.44, 'Inicio', 45, [0.5, 1]],
      ['end_marker', -33.42, 'Fin', 45, [0.5, 1]],
    ]);
    expect(positionOf(state)).toEqual([-33.44, -70.65, 0]);
    expect(state.replayMapMarkers()[0]).toMatchObject({ rotation: 270, icon: { width: 1 } });
    // The mean is (40 + 20) / 2 = 30: the two readings of 0 are left out, or it would be 15.
    expect([state.maximumSpeed, state.meanSpeed]).toEqual([40, 30]);
    // Two legs of equal size, each about 0.01414 degrees, at 111.32 km per degree come to roughly
    // 3.15 km.
    expect(state.distance).toBeCloseTo(Math.hypot(0.01, 0.01) * 2 * 111.32, 9);
    // The progress dialog closed with the answer.
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page']);
  });

  it('starts at the default point without a stored device, and still asks with the given id', async () => {
    const state = await open(null);
    // These are the coordinates of the default map centre, used because the lookup found no
    // device.
    expect([state.initialCentre.latitude, state.initialCentre.longitude]).toEqual([-33.447487, -70.673676]);
    expect(asked()).toHaveLength(1);
  });

  it('moves the camera to the first route point at zoom 12 once the map controller is kept, and logs a move before', async () => {
    vi.useFakeTimers();
    const state = await open();
    // The first load ended before any controller was handed over, so the camera move was logged
    // and dropped.
    expect(lines).toContain('MainMap Error moving map: Error: the map controller is not there yet');
    const map = new FakeMapController();
    state.onMapCreated(map);
    // Time has to pass on the fake clock before the controller is kept by the state.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(state.mapController).toBe(map);
    act(() => state.onPeriodChanged('aDay'));
    await settle();
    // One move only: the one dropped earlier is not made up for when the controller arrives.
    expect(map.cameraMoves).toEqual([{ target: state.routePoints[0], zoom: 12, animated: true }]);
  });

  it('keeps the earlier markers and totals after a failed load, with the route line cleared and the error shown', async () => {
    const state = await open();
    // Queued for the next call only, so the first load has already filled the markers and totals
    // that must survive.
    getTripPoints.mockResolvedValueOnce(new TripHistoryResult(false, 'Sin datos del dispositivo', []));
    act(() => state.onPeriodChanged('twelveHour'));
    await settle();
    expect(document.querySelector('[role="dialog"]')).toHaveTextContent('Sin datos del dispositivo');
    expect([state.polylines.size, state.startPoint?.latitude, state.maximumSpeed, positionOf(state)]).toEqual([0, -33.44, 40, [-33.44, -70.65, 0]]);
    // An empty error text must fall back to the general message.
    getTripPoints.mockResolvedValueOnce(new TripHistoryResult(false, '', []));
    act(() => state.onPeriodChanged('aDay'));
    await settle();
    // The earlier error dialog was not dismissed, so the newest one is the last in the document.
    expect([...document.querySelectorAll('[role="dialog"]')].at(-1)).toHaveTextContent(es.unexpectedError);
  });

  it.each<[string, JsonObject[]]>([
    ['an empty answer', []],
    ['points without a readable date', [{ latitude: 1, longitude: 1, velocity: 3, date: 'ayer' }]],
  ])('clears route, markers and totals after %s', async (_, points) => {
    const state = await open();
    getTripPoints.mockResolvedValueOnce(new TripHistoryResult(true, '', points));
    act(() => state.onPeriodChanged('aDay'));
    await settle();
    // The first load had filled all of these, so the empty values prove a reset and not merely an
    // initial state.
    expect([state.routePoints, state.polylines.size, state.replayMarkers.size, state.rebuildEndpointMarkers()]).toEqual([[], 0, 0, []]);
    expect([state.distance, state.meanSpeed, state.maximumSpeed]).toEqual([undefined, undefined, undefined]);
    // The answer counts as a success even without usable points, so no error is shown.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('TripHistoryScreenState periods', () => {
  it.each<[TripPeriod, Date, Date]>([
    ['eightHour', new Date(2026, 11, 20, 7, 10), endOfToday],
    ['twelveHour', new Date(2026, 11, 20, 3, 10), endOfToday],
    ['aDay', new Date(2026, 11, 19, 15, 10), endOfToday],
    ['customRange', new Date(2026, 11, 18, 0, 0, 0), new Date(2026, 11, 19, 23, 59, 59)],
  ])('%s', (period, start, end) => {
    // The current range matters for customRange alone: 09:45 widens back to 00:00:00 and 06:00
    // forward to 23:59:59. The fixed periods ignore it.
    const range = periodRange(period, now, { start: new Date(2026, 11, 18, 9, 45), end: new Date(2026, 11, 19, 6, 0) });
    expect([range.start.toString(), range.end.toString()]).toEqual([start.toString(), end.toString()]);
  });

  it('sends nothing for the period already chosen nor for the custom range; a fixed period after it sends at once', async () => {
    const state = await open();
    act(() => state.onPeriodChanged('eightHour'));
    act(() => state.onPeriodChanged(undefined));
    act(() => state.onPeriodChanged('customRange'));
    await settle();
    expect(asked()).toHaveLength(1);
    // The custom range starts from the eight-hour one, 07:10 to the end of the day, and widens it
    // to the whole day.
    expect([state.rangeStart.toString(), state.rangeEnd.toString()]).toEqual([new Date(2026, 11, 20, 0, 0, 0).toString(), endOfToday.toString()]);
    act(() => state.onPeriodChanged('twelveHour'));
    await settle();
    expect(asked().at(-1)).toEqual(['12', new Date(2026, 11, 20, 3, 10).toString(), endOfToday.toString()]);
  });

  it('picks the start (days from 2019 to today, 00:00 first) and then the end (23:59 first), and sends the range', async () => {
    const state = await open();
    act(() => state.onPeriodChanged('customRange'));
    // The first queued value answers the start dialog and the second the end dialog, since picking
    // a start leads straight on to the end.
    pickDate.mockResolvedValueOnce(new Date(2026, 11, 15)).mockResolvedValueOnce(new Date(2026, 11, 16));
    pickTime.mockResolvedValueOnce({ hour: 8, minute: 30 }).mockResolvedValueOnce({ hour: 18, minute: 5 });
    await act(() => state.pickRangeStart());
    await settle();
    const [[, startDialog], [, endDialog]] = pickDate.mock.calls;
    // The dialog opens on the start already widened to midnight, not on 07:10.
    expect([startDialog.helpText, startDialog.initialDate, startDialog.firstDate, startDialog.lastDate]).toEqual([
      es.startDate,
      new Date(2026, 11, 20, 0, 0, 0),
      new Date(2019, 0, 1),
      now,
    ]);
    expect([endDialog.helpText, endDialog.initialDate, endDialog.lastDate]).toEqual([es.endDate, endOfToday, now]);
    expect(pickTime.mock.calls.map(([, options]) => [options.helpText, options.initialTime])).toEqual([
      [es.startTime, { hour: 0, minute: 0 }],
      [es.endTime, { hour: 23, minute: 59 }],
    ]);
    // Hours and minutes come from the time dialog, the day from the date dialog, and the seconds
    // are 0.
    expect(asked().at(-1)).toEqual(['12', new Date(2026, 11, 15, 8, 30, 0).toString(), new Date(2026, 11, 16, 18, 5, 0).toString()]);
  });

  it.each<[string, Date, Date, boolean]>([
    ['a start on a later day than the end sends nothing', new Date(2026, 11, 17), new Date(2026, 11, 16), false],
    ['a later start on the same day is sent as it is', new Date(2026, 11, 16), new Date(2026, 11, 16), true],
  ])('%s', async (_, startDay, endDay, sent) => {
    const state = await open();
    act(() => state.onPeriodChanged('customRange'));
    pickDate.mockResolvedValueOnce(startDay).mockResolvedValueOnce(endDay);
    // Start at 20:00 and end at 09:00. On the same day the start's midnight is still before the
    // end, so the range is sent; with the start a day later, its midnight is past the end.
    pickTime.mockResolvedValueOnce({ hour: 20, minute: 0 }).mockResolvedValueOnce({ hour: 9, minute: 0 });
    await act(() => state.pickRangeStart());
    await settle();
    // The load made on opening counts as one, so a range that was sent makes two.
    expect(asked()).toHaveLength(sent ? 2 : 1);
    expect(stackLabels(mounted!.navigator)).toEqual(['page', 'page']);
  });

  it('changes nothing when a picker is cancelled', async () => {
    const state = await open();
    act(() => state.onPeriodChanged('customRange'));
    const before = [state.rangeStart, state.rangeEnd];
    pickDate.mockResolvedValueOnce(new Date(2026, 11, 15));
    // The day was chosen but the time was not, so the half-made choice is dropped and the end
    // dialogs do not open.
    pickTime.mockResolvedValueOnce(undefined);
    await act(() => state.pickRangeStart());
    pickDate.mockResolvedValueOnce(undefined);
    await act(() => state.pickRangeEnd());
    expect([state.rangeStart, state.rangeEnd]).toEqual(before);
    expect(asked()).toHaveLength(1);
  });
});

describe('TripHistoryScreenState replay', () => {
  // The fake clock must be in place before the state starts its interval, or advancing it would
  // not produce ticks.
  beforeEach(() => vi.useFakeTimers());

  // Advances by one replay interval inside act, so the state changes of that tick are applied
  // before the next check.
  const step = async () => act(async () => void (await vi.advanceTimersByTimeAsync(replayStepMs)));

  it('steps the marker along the route every 2 seconds, pauses and resumes with the next point, and starts over after the end', async () => {
    const state = await open();
    state.toggleReplay();
    expect(state.replayStopped).toBe(false);
    await step();
    // The first tick shows the first point again: the position stays the same and only the z-index
    // rises from 0 to 1.
    expect(positionOf(state)).toEqual([-33.44, -70.65, 1]);
    await step();
    expect(positionOf(state)).toEqual([-33.43, -70.64, 1]);
    state.toggleReplay();
    // A full interval passes while paused, and the marker must not move.
    await step();
    expect([state.replayStopped, positionOf(state)]).toEqual([true, [-33.43, -70.64, 1]]);
    state.toggleReplay();
    // The index survived the pause, so this tick shows the third point and not the first.
    await step();
    // The last point ends the replay; the marker stays there.
    expect([state.replayStopped, positionOf(state), state.replayIndex]).toEqual([true, [-33.42, -70.63, 1], 0]);
    await step();
    expect(positionOf(state)).toEqual([-33.42, -70.63, 1]);
    state.toggleReplay();
    await step();
    expect(positionOf(state)).toEqual([-33.44, -70.65, 1]);
  });

  it('without a route shows the pause icon and stops again at the first tick', async () => {
    getTripPoints.mockResolvedValue(new TripHistoryResult(true, '', []));
    const state = await open();
    state.toggleReplay();
    expect(state.replayStopped).toBe(false);
    // The first tick finds no point at index 0, which stops the replay without making a marker.
    await step();
    expect([state.replayStopped, state.replayMarkers.size]).toEqual([true, 0]);
  });

  it('stops when the period changes, and the marker goes back to the new start', async () => {
    const state = await open();
    state.toggleReplay();
    await step();
    // After two ticks the index is 2, so the later 0 shows that the new load reset it.
    await step();
    getTripPoints.mockResolvedValueOnce(new TripHistoryResult(true, '', secondTrip()));
    act(() => state.onPeriodChanged('aDay'));
    await settle();
    expect([state.replayStopped, positionOf(state), state.replayIndex]).toEqual([true, [-33.41, -70.6, 0], 0]);
    // A timer left running would have raised the z-index to 1 here.
    await step();
    expect(positionOf(state)).toEqual([-33.41, -70.6, 0]);
  });

  it('ends with the screen', async () => {
    const state = await open();
    state.toggleReplay();
    // Unmounted before the first tick, so the marker must keep its resting z-index and no timer
    // may remain.
    mounted!.unmount();
    mounted = undefined;
    await step();
    expect(state.replayMarkers.get(replayMarkerId)?.zIndex).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
