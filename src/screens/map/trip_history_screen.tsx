/*
 * Shows where a device has been during a chosen period, on a map with totals and a timed replay.
 * One state object holds everything; the map and panel components draw from it and send taps back
 * to it. A change of period or a picked range sets the start and end, loadTrip fetches the points,
 * and computeTripParameters turns them into route, totals, line and markers, after which the
 * camera moves to the first point. The map controller, icons and device arrive on their own, so
 * later steps must cope with any of them being absent. Work resumed after an await checks that the
 * screen is still mounted before it changes the state.
 */
import { useMemo } from 'react';
import pauseIcon from '../../../assets/icons/pause_circle.svg';
import playIcon from '../../../assets/icons/play_circle.svg';
import { debugLog } from '../../base/debug_log';
import { MaskedIcon } from '../../components/asset_icon';
import { DropDownField } from '../../components/drop_down_field';
import { showErrorDialog } from '../../components/error_dialog';
import { appInputDecoration } from '../../components/fields';
import { buildAppBar } from '../../components/header_bars';
import { withProgress } from '../../components/loading_overlays';
import { showDatePickerDialog, showTimePickerDialog, startOfDay, type TimeOfDay } from '../../components/picker_dialogs';
import { primaryColor } from '../../components/theme_colors';
import { AppLocalizations } from '../../l10n/app_localizations';
import { formatDateToString } from '../../l10n/date_formatters';
import { useLocalizations } from '../../l10n/localizations_provider';
import type { GpsDevice } from '../../models/gps_device';
import { tryRead, type JsonObject } from '../../models/json_values';
import { LatLng } from '../../models/lat_lng';
import { computeTripParameters } from '../../models/trip_parameters';
import { defaultMarkerIcon } from '../../platform/map/default_marker';
import type { MarkerAnimation } from '../../platform/map/animated_markers';
import type { MapController, MapMarker, MapPolyline, MapViewType, MarkerIcon } from '../../platform/map/map_types';
import { MapView } from '../../platform/map/map_view';
import { GpsDeviceService } from '../../services/gps_device_service';
import { TripHistoryService, type TripHistoryResult } from '../../services/trip_history_service';
import { defaultMapCenter } from '../../state/map_info_provider';
import { getMapType } from '../../storage/app_preferences';
import { useNavigator } from '../../toolkit/navigator_view';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { markerBytesFromAsset, markerIcon } from './marker_bytes';
import { MapCreated, themePrimaryCss } from './map_screen_support';
import './trip_history_screen.css';

/** The periods of the menu, in its order. */
export const tripPeriods = ['eightHour', 'twelveHour', 'aDay', 'customRange'] as const;
/**
 * Derived from the list above, so a period added there joins the type, and periodHours then fails
 * to compile until it has its hours.
 */
export type TripPeriod = (typeof tripPeriods)[number];

/**
 * The custom range has no fixed length, so it is excluded from the keys and must be handled before
 * any lookup here.
 */
const periodHours: Record<Exclude<TripPeriod, 'customRange'>, number> = { eightHour: 8, twelveHour: 12, aDay: 24 };

/**
 * The hours come from the table periodRange uses, so the label and the range asked for cannot
 * drift apart.
 */
export function tripPeriodLabel(period: TripPeriod, texts: AppLocalizations): string {
  return period === 'customRange' ? texts.dateRange : texts.lastHours(periodHours[period]);
}

/**
 * The last whole second of that day in local time, with milliseconds 0.
 */
function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/**
 * The range a period asks for at `now`: a fixed period runs from its hours
 * before now to the end of today; the custom range widens the range it is
 * given to whole days.
 */
export function periodRange(period: TripPeriod, now: Date, current: { start: Date; end: Date }): { start: Date; end: Date } {
  // Widening is repeatable: applying it to a range already made of whole days gives the same
  // range.
  if (period === 'customRange') return { start: startOfDay(current.start), end: endOfDay(current.end) };
  // Hours are subtracted as milliseconds, so the start can fall on an earlier day. At 15:10 on the
  // 20th, twelveHour starts at 03:10 the same day and aDay at 15:10 on the 19th, and both end at
  // 23:59:59 on the 20th.
  return { start: new Date(now.getTime() - periodHours[period] * 3_600_000), end: endOfDay(now) };
}

export const firstPickerDay = new Date(2019, 0, 1);
export const tripZoom = 12;
/**
 * Sets the tick of the replay and also the length of the marker's move and ripple, so each glide
 * lasts as long as the wait for the next point.
 */
export const replayStepMs = 2000;
const startIconPath = 'assets/icons/recovered.png';
const endIconPath = 'assets/icons/redcircle.png';
const replayIconPath = 'assets/icons/caraerea.png';
/**
 * Every replay position is stored under this same id, so a new position replaces the old one
 * instead of adding a marker.
 */
export const replayMarkerId = 'MarkerId3';
export const routePolylineId = 'polyline_id';

/** What the screen calls outside itself; tests hand in their own. */
export interface TripHistoryDependencies {
  getTripPoints(deviceId: string, start: Date, end: Date): Promise<TripHistoryResult>;
  findLocalDevice(id: string): Promise<GpsDevice | undefined>;
  getMapType(): Promise<MapViewType>;
  /**
   * May reject; the state then logs the error and goes on without that picture.
   */
  iconOf(path: string, width: number): Promise<MarkerIcon>;
  pickDate: typeof showDatePickerDialog;
  pickTime: typeof showTimePickerDialog;
  now(): Date;
}

export const tripHistoryDependencies: TripHistoryDependencies = {
  getTripPoints: (deviceId, start, end) => new TripHistoryService().getTripPoints(deviceId, start, end),
  findLocalDevice: (id) => new GpsDeviceService().findLocalDevice(id),
  getMapType: () => getMapType(),
  iconOf: async (path, width) => markerIcon(await markerBytesFromAsset(path, width)),
  pickDate: showDatePickerDialog,
  pickTime: showTimePickerDialog,
  // Read through a function so that a test can hold the time still.
  now: () => new Date(),
};

/** Where one device has been in a period: its route, totals and a replay that steps along the route. */
export class TripHistoryScreenState extends ScreenState {
  /**
   * True until the device lookup ends, whether it finds a device or not. The map is not built
   * before that, so it can open centred on the device.
   */
  loading = true;
  device: GpsDevice | undefined = undefined;
  period: TripPeriod = 'eightHour';
  /**
   * The moment the state was made. It does not move on while the screen stays open, unlike the
   * time read from the dependencies.
   */
  readonly openedAt: Date;
  rangeStart: Date;
  rangeEnd: Date;
  /**
   * The points of the last successful answer, as received; a failed load leaves them alone.
   */
  rawPoints: JsonObject[] = [];
  /**
   * Replaced as a whole and never changed in place, since the route line holds the same array.
   */
  routePoints: readonly LatLng[] = [];
  startPoint: LatLng | undefined = undefined;
  endPoint: LatLng | undefined = undefined;
  maximumSpeed: number | undefined = undefined;
  meanSpeed: number | undefined = undefined;
  distance: number | undefined = undefined;
  mapType: MapViewType = 'normal';
  /**
   * Absent until the map has been created and its controller kept; camera moves before that are
   * logged and skipped.
   */
  mapController: MapController | undefined = undefined;
  /**
   * While an icon is undefined its marker is left out, even when the position is known.
   */
  startIcon: MarkerIcon | undefined = undefined;
  endIcon: MarkerIcon | undefined = undefined;
  /** The map's own pin until the picture is decoded. */
  replayIcon: MarkerIcon = defaultMarkerIcon;
  /**
   * At most the replay marker, by id: where it stands and its z-index (its
   * picture is the replay icon when drawn). Replaced on every change, as are
   * the polylines, so the map sees a change by identity.
   */
  replayMarkers: ReadonlyMap<string, { position: LatLng; zIndex: number }> = new Map();
  endpointMarkers: MapMarker[] = [];
  polylines: ReadonlyMap<string, MapPolyline> = new Map();
  /**
   * The index of the next point to show, not the one on screen. It is kept on a pause, so the
   * replay resumes where it left off.
   */
  replayIndex = 0;
  replayStopped = true;
  /**
   * Set only while a replay runs; starting, stopping and disposing all go through
   * cancelReplayTimer, so at most one interval exists.
   */
  private replayTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private readonly mapCreated = new MapCreated();

  constructor(
    readonly deviceId: string,
    private readonly dependencies: TripHistoryDependencies = tripHistoryDependencies,
  ) {
    super();
    // The range starts as a single moment just to have a value; initState gives it its real span.
    this.openedAt = dependencies.now();
    this.rangeStart = this.openedAt;
    this.rangeEnd = this.openedAt;
  }

  /**
   * The loads are started without waiting for one another and may finish in any order. The range
   * is set synchronously, so it is ready when afterFirstFrame asks for the trip, and its eight
   * hours must match the initial period.
   */
  initState(): void {
    void this.loadMapType();
    this.rangeStart = new Date(this.openedAt.getTime() - 8 * 3_600_000);
    this.rangeEnd = endOfDay(this.openedAt);
    void this.decodeIcon(replayIconPath, 1, (icon) => (this.replayIcon = icon));
    void this.loadDevice();
    void this.attachMapController();
    void this.decodeIcon(startIconPath, 45, (icon) => (this.startIcon = icon));
    void this.decodeIcon(endIconPath, 45, (icon) => (this.endIcon = icon));
  }

  /**
   * The load waits for the first frame because it shows a progress dialog through the screen's
   * context.
   */
  afterFirstFrame(): void {
    if (this.mounted) void this.loadTrip();
  }

  /**
   * Clears the timer directly and not through stopReplay, since the state should not be changed
   * while the screen goes away.
   */
  dispose(): void {
    this.cancelReplayTimer();
  }

  private get texts(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  async loadMapType(): Promise<void> {
    const type = await this.dependencies.getMapType();
    if (this.mounted) this.setState(() => (this.mapType = type));
  }

  /**
   * The callback runs inside setState, so storing the icon also redraws. After a failure the field
   * keeps its value: the default pin for the replay, no marker for the start or end.
   */
  private async decodeIcon(path: string, width: number, keep: (icon: MarkerIcon) => void): Promise<void> {
    try {
      const icon = await this.dependencies.iconOf(path, width);
      if (this.mounted) this.setState(() => keep(icon));
    } catch (error) {
      debugLog(`Error decoding ${path}: ${String(error)}`);
    }
  }

  async loadDevice(): Promise<void> {
    let device: GpsDevice | undefined;
    try {
      device = await this.dependencies.findLocalDevice(this.deviceId);
    } catch (error) {
      // A failed lookup is handled like a device that was not found: the code goes on, ends the
      // loading and shows the map at the default centre.
      debugLog(`Error findLocalDevice: ${String(error)}`);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.device = device;
      this.loading = false;
    });
  }

  /** The map hands over its controller when it is made; camera moves wait for it to be kept. */
  onMapCreated(controller: MapController): void {
    this.mapCreated.complete(controller);
  }

  /**
   * Waits until onMapCreated has been called, which cannot happen before the device lookup ends
   * and the map is drawn.
   */
  async attachMapController(): Promise<void> {
    const controller = await this.mapCreated.keptController();
    if (this.mounted) this.setState(() => (this.mapController = controller));
  }

  get initialCentre(): LatLng {
    return this.device?.latLng ?? defaultMapCenter;
  }

  /**
   * The time is read anew, so a fixed period counts back from the moment it is chosen and not from
   * when the screen opened.
   */
  applyPeriod(): void {
    const range = periodRange(this.period, this.dependencies.now(), { start: this.rangeStart, end: this.rangeEnd });
    this.setState(() => {
      this.rangeStart = range.start;
      this.rangeEnd = range.end;
    });
  }

  onPeriodChanged(value: TripPeriod | undefined): void {
    // Choosing the current period again sends nothing, so it does not work as a refresh.
    if (value === undefined || value === this.period) return;
    // The period must be set before applyPeriod, which reads it from the state.
    this.setState(() => (this.period = value));
    this.applyPeriod();
    // The custom range waits for its end to be picked.
    if (value !== 'customRange') void this.loadTrip();
  }

  async pickRangeStart(): Promise<void> {
    const texts = this.texts;
    const start = await this.pickDayAndTime(this.rangeStart, this.dependencies.now(), texts.startDate, { hour: 0, minute: 0 }, texts.startTime);
    if (!start) return;
    // Stored before the end is asked for, so a start stays chosen when the end dialogs are then
    // cancelled; in that case no trip is loaded.
    this.setState(() => (this.rangeStart = start));
    await this.pickRangeEnd();
  }

  async pickRangeEnd(): Promise<void> {
    const texts = this.texts;
    const end = await this.pickDayAndTime(this.rangeEnd, this.openedAt, texts.endDate, { hour: 23, minute: 59 }, texts.endTime);
    if (!end) return;
    this.setState(() => (this.rangeEnd = end));
    await this.loadTrip();
  }

  /** A day from 1 January 2019 to `lastDay`, then a time on the dials: that moment, seconds 0; none when either is cancelled. */
  private async pickDayAndTime(initialDate: Date, lastDay: Date, dateHelp: string, initialTime: TimeOfDay, timeHelp: string): Promise<Date | undefined> {
    const day = await this.dependencies.pickDate(this.context, { initialDate, firstDate: firstPickerDay, lastDate: lastDay, helpText: dateHelp });
    // The user may leave while a dialog is open, and the next dialog needs a live context, so
    // mounted is checked after each wait.
    if (!day || !this.mounted) return undefined;
    const time = await this.dependencies.pickTime(this.context, { initialTime, helpText: timeHelp });
    if (!time || !this.mounted) return undefined;
    // Takes the day from one answer and the clock time from the other, in local time: 15 December
    // with 8:30 gives 08:30:00 on that day.
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0);
  }

  async loadTrip(): Promise<void> {
    // A start on a later day than the end asks nothing; a later hour of the same day is sent as it is.
    if (startOfDay(this.rangeStart) > this.rangeEnd) return;
    // The old line goes before the request is sent, so it is not shown under a new period while
    // waiting or after a failure.
    this.setState(() => (this.polylines = new Map()));
    const result = await withProgress(this.context, () => this.dependencies.getTripPoints(this.deviceId, this.rangeStart, this.rangeEnd));
    if (!this.mounted) return;
    if (result.success) {
      // Must be stored first, because computeTripParameters reads the points from the state. The
      // camera comes last, as it needs the new route's first point.
      this.rawPoints = result.points;
      this.computeTripParameters();
      void this.moveCameraToRoute();
    } else {
      // The earlier markers and totals stay; the route line stays cleared.
      void showErrorDialog(this.context, result.error === '' ? this.texts.unexpectedError : result.error);
    }
    // Without a function this changes no field itself; it asks for a redraw after the assignments
    // made above.
    this.setState();
  }

  /**
   * Clears everything derived from the old answer first and fills it again only if the new points
   * can be read. Each early return therefore leaves an empty screen and never a mix of two trips.
   */
  computeTripParameters(): void {
    if (!this.mounted) return;
    // Stops the old replay before the route and index are replaced, so it does not run on into the
    // new trip.
    this.stopReplay();
    this.setState(() => {
      this.maximumSpeed = undefined;
      this.meanSpeed = undefined;
      this.distance = undefined;
      this.routePoints = [];
      this.startPoint = undefined;
      this.endPoint = undefined;
      this.replayMarkers = new Map();
      this.replayIndex = 0;
    });
    // An empty answer is a valid result: the cleared fields stay and the totals show as a dash.
    if (this.rawPoints.length === 0) return;
    // Points without a readable date or position leave the screen as after an empty answer.
    const read = tryRead('computeTripParameters', () => computeTripParameters(this.rawPoints));
    if (!read.ok) return;
    const trip = read.value;
    this.setState(() => {
      this.routePoints = trip.routePoints;
      this.polylines = new Map();
    });
    // Reads routePoints from the state, so it has to follow the assignment above.
    this.buildRoutePolyline();
    this.setState(() => {
      this.maximumSpeed = trip.maximumSpeed;
      this.meanSpeed = trip.meanSpeed;
      this.distance = trip.distance;
    });
    if (trip.routePoints.length > 0) {
      // Both ends must be set before resetReplayMarker, which places the marker at the start point
      // and whose setState also brings the two ends to the screen.
      this.startPoint = trip.startPoint;
      this.endPoint = trip.endPoint;
      this.resetReplayMarker();
    }
  }

  buildRoutePolyline(): void {
    if (this.routePoints.length === 0) return;
    const line: MapPolyline = { id: routePolylineId, points: this.routePoints, color: themePrimaryCss(), width: 4, cap: 'butt', join: 'miter', zIndex: 0 };
    // A new map every time, because the memo in TripMap compares by identity and would miss a
    // change made in place.
    this.setState(() => (this.polylines = new Map([[routePolylineId, line]])));
  }

  async moveCameraToRoute(): Promise<void> {
    const first = this.routePoints[0];
    // An empty route leaves the camera where it is.
    if (!this.mounted || !first) return;
    try {
      // Thrown inside the try so that a missing controller is logged in the same way as a failed
      // move. The move is not tried again later; the next successful load makes its own.
      if (!this.mapController) throw new Error('the map controller is not there yet');
      await this.mapController.animateCamera(first, tripZoom);
    } catch (error) {
      debugLog(`MainMap Error moving map: ${String(error)}`);
    }
  }

  /**
   * Puts the marker at the start with z-index 0; a tick later raises it to 1. Without a start
   * point the markers stay as they are.
   */
  resetReplayMarker(): void {
    const start = this.startPoint;
    this.setState(() => {
      this.replayStopped = true;
      if (start) this.replayMarkers = new Map([[replayMarkerId, { position: start, zIndex: 0 }]]);
    });
  }

  /** The start and end markers, each once its picture is decoded. */
  rebuildEndpointMarkers(): MapMarker[] {
    this.endpointMarkers = endpointMarkersOf(this.startPoint, this.endPoint, this.startIcon, this.endIcon);
    return this.endpointMarkers;
  }

  replayMapMarkers(): MapMarker[] {
    return replayMapMarkersOf(this.replayMarkers, this.replayIcon);
  }

  toggleReplay(): void {
    // The stopped flag alone decides, so a tap after the replay has ended starts a new run from
    // index 0.
    if (this.replayStopped) this.startReplay();
    else this.stopReplay();
  }

  /**
   * Clearing first keeps two intervals from running at once and advancing the marker twice as
   * fast. The index is left alone so that a pause can resume, and the first move comes one full
   * interval after the tap.
   */
  startReplay(): void {
    this.cancelReplayTimer();
    this.setState(() => (this.replayStopped = false));
    this.replayTimer = setInterval(() => this.replayTick(), replayStepMs);
  }

  /**
   * Shows the point at the index and then advances. With three points the ticks show 0, 1 and 2,
   * and the third also resets the index to 0 and stops, leaving the marker at the end of the
   * route.
   */
  replayTick(): void {
    const point = this.routePoints[this.replayIndex];
    // Reached when the route is empty: the replay started by the tap ends at its first tick.
    if (!point) {
      this.replayIndex = 0;
      this.stopReplay();
      return;
    }
    this.setState(() => (this.replayMarkers = new Map([[replayMarkerId, { position: point, zIndex: 1 }]])));
    this.replayIndex += 1;
    // Checked in the same tick that shows the last point, so the button returns to play at once
    // and not one interval later.
    if (this.replayIndex >= this.routePoints.length) {
      this.replayIndex = 0;
      this.stopReplay();
    }
  }

  /**
   * Pauses as well as ends: the index is not touched here, so callers that want a fresh start
   * reset it themselves.
   */
  stopReplay(): void {
    this.cancelReplayTimer();
    if (this.mounted) this.setState(() => (this.replayStopped = true));
  }

  private cancelReplayTimer(): void {
    if (this.replayTimer !== undefined) clearInterval(this.replayTimer);
    // Emptied after clearing so that a later call finds nothing to cancel.
    this.replayTimer = undefined;
  }
}

function endpointMarker(id: string, position: LatLng, icon: MarkerIcon, title: string): MapMarker {
  // The anchor is a fraction of the picture: 0.5 across and 1 down puts the middle of its bottom
  // edge on the position.
  return { id, position, icon, anchor: [0.5, 1], zIndex: 0, consumeTapEvents: false, infoTitle: title };
}

/**
 * Works from its arguments alone, so the state's method and the memo in TripMap can share it and
 * get the same markers.
 */
function endpointMarkersOf(start: LatLng | undefined, end: LatLng | undefined, startIcon: MarkerIcon | undefined, endIcon: MarkerIcon | undefined): MapMarker[] {
  const markers: MapMarker[] = [];
  if (start && startIcon) markers.push(endpointMarker('init_marker', start, startIcon, 'Inicio'));
  if (end && endIcon) markers.push(endpointMarker('end_marker', end, endIcon, 'Fin'));
  return markers;
}

/** The replay marker as the map draws it: the replay icon, turned west at rest. */
function replayMapMarkersOf(markers: TripHistoryScreenState['replayMarkers'], icon: MarkerIcon): MapMarker[] {
  return [...markers].map(([id, marker]) => ({
    id,
    position: marker.position,
    icon,
    anchor: [0.5, 1] as const,
    zIndex: marker.zIndex,
    rotation: 270,
    consumeTapEvents: false,
  }));
}

function oneDecimal(value: number | undefined, unit: string): string {
  // Only a missing value becomes a dash; a measured 0 is written as "0.0 km".
  return value === undefined ? '-' : `${value.toFixed(1)} ${unit}`;
}

function SummaryCell(props: { value: string; label: string }) {
  return (
    <div className="trip-summary-cell">
      <div className="trip-summary-value">{props.value}</div>
      <div className="trip-summary-label">{props.label}</div>
    </div>
  );
}

function RangeBox(props: { date: Date; label: string; onPress: () => void }) {
  // The date is the button's visible text, while its accessible name is the label, such as the
  // start date's.
  return (
    <button type="button" className="trip-range-box" aria-label={props.label} onClick={props.onPress}>
      {formatDateToString(props.date, 'dd/MM/yyyy HH:mm') ?? ''}
    </button>
  );
}

/**
 * Kept outside the component so that every render passes the same object.
 */
const allGestures = { scroll: true, zoom: true, zoomControls: true };

function TripMap(props: { state: TripHistoryScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // Taken out of the state one by one to serve as memo dependencies; the state object itself stays
  // the same while its fields change, so it could not signal a change.
  const { startPoint, endPoint, startIcon, endIcon, replayMarkers, replayIcon, polylines: lines } = state;
  // Each list is new only when what it shows changed, so a render during a replay does not redraw the map.
  const endpoints = useMemo(() => endpointMarkersOf(startPoint, endPoint, startIcon, endIcon), [startPoint, endPoint, startIcon, endIcon]);
  // A replay tick replaces replayMarkers, so this list is rebuilt on each step while the endpoints
  // and the line keep their identity.
  const animated = useMemo(() => replayMapMarkersOf(replayMarkers, replayIcon), [replayMarkers, replayIcon]);
  const polylines = useMemo(() => [...lines.values()], [lines]);
  // Made once per mount because the dependency list is empty, so the theme colour is the one in
  // force at the first render.
  const animation = useMemo<MarkerAnimation>(
    () => ({
      moveMs: replayStepMs,
      ripple: { color: themePrimaryCss(), radius: 0.25, durationMs: replayStepMs },
      rotationThreshold: 1.5,
      onStopover: () => {},
    }),
    [],
  );
  // By the time this renders the device lookup has ended, so the default centre means there is no
  // device position to use.
  const centre = state.initialCentre;
  return (
    <div className="trip-map">
      <MapView
        initialCamera={{ target: centre, zoom: tripZoom }}
        mapType={state.mapType}
        gestures={allGestures}
        events={{}}
        onCreated={(controller) => state.onMapCreated(controller)}
        markers={endpoints}
        animatedMarkers={animated}
        markerAnimation={animation}
        polylines={polylines}
        label={texts.tripHistory.replaceAll('\n', ' ')}
      />
      <button
        type="button"
        className="trip-replay-button"
        aria-label={texts.replayTrip}
        aria-pressed={!state.replayStopped}
        onClick={() => state.toggleReplay()}
      >
        <MaskedIcon url={state.replayStopped ? playIcon : pauseIcon} size={40} color={primaryColor} />
      </button>
    </div>
  );
}

function TripPanel(props: { state: TripHistoryScreenState }) {
  const { state } = props;
  const texts = useLocalizations();
  // Absent when the device was not found or has no vehicle; the panel then leaves out the vehicle
  // line but still shows the totals.
  const vehicle = state.device?.vehicle;
  // The two range boxes appear for the custom range alone. The start box leads on to the end
  // dialogs, while the end box changes just the end and then loads.
  return (
    <div className="trip-panel">
      <DropDownField
        label={texts.tripPeriod}
        className="trip-period"
        decoration={appInputDecoration(texts.tripPeriod)}
        items={tripPeriods.map((period) => ({ value: period, label: tripPeriodLabel(period, texts) }))}
        value={state.period}
        onChanged={(value) => state.onPeriodChanged(value as TripPeriod | undefined)}
      />
      {state.period === 'customRange' ? (
        <div className="trip-range">
          <RangeBox date={state.rangeStart} label={texts.startDate} onPress={() => void state.pickRangeStart()} />
          <RangeBox date={state.rangeEnd} label={texts.endDate} onPress={() => void state.pickRangeEnd()} />
        </div>
      ) : null}
      {vehicle ? <p className="trip-vehicle">{`${vehicle.brandModel} ${vehicle.plate}`}</p> : null}
      <div className="trip-summary">
        <SummaryCell value={oneDecimal(state.distance, 'km')} label={texts.distance} />
        <SummaryCell value={oneDecimal(state.meanSpeed, 'km/h')} label={texts.averageSpeed} />
        <SummaryCell value={oneDecimal(state.maximumSpeed, 'km/h')} label={texts.maximumSpeed} />
      </div>
    </div>
  );
}

/** The recorded route of one device over a chosen period; the device screen opens it with the device's id. */
export function TripHistoryScreen(props: { deviceId: string }) {
  const state = useScreenState(() => new TripHistoryScreenState(props.deviceId));
  const texts = useLocalizations();
  const navigator = useNavigator();
  // The app bar is drawn during loading too, so the user can go back before the device lookup has
  // finished. Map and panel share one state object, which is how a choice in the panel reaches the
  // map.
  return (
    <main className="trip-page" data-screen="TripHistoryScreen">
      {buildAppBar(navigator, texts.tripHistory, { showBack: true })}
      {state.loading ? null : (
        <>
          <TripMap state={state} />
          <TripPanel state={state} />
        </>
      )}
    </main>
  );
}
