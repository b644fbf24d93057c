import { debugLog } from '../base/debug_log';
import { isNullOrBlank } from '../l10n/formatters';
import type { Alert } from '../models/alert';
import { sosAlertTypeId, type AlertSubtype, type AlertType } from '../models/alert_type';
import type { GpsDevice } from '../models/gps_device';
import type { InterestPlace, InterestPlaceCategory } from '../models/interest_place';
import { jsonReal, jsonText, JsonReadError, parseIsoDateTime, type JsonObject, type JsonValue } from '../models/json_values';
import { LatLng } from '../models/lat_lng';
import type { LocationPoint } from '../models/location_point';
import { MapData } from '../models/map_data';
import type { MobileDevice } from '../models/mobile_device';
import type { UserInfo } from '../models/user_info';
import type { ServiceResult } from '../net/api_response';
import type { ApiSocket } from '../net/api_socket';
import { platform } from '../platform/platform';
import { GpsDeviceService } from '../services/gps_device_service';
import { MobileDeviceService } from '../services/mobile_device_service';
import { unexpectedErrorText } from '../services/service_answers';
import { UserService } from '../services/user_service';
import { AppPreferences } from '../storage/app_preferences';
import { Notifier } from '../toolkit/notifier';
import { StreamController, type Stream } from '../toolkit/stream';
import { routeClickedNotification, type RoutingPages } from './clicked_notification_routing';
import { delay } from '../base/timing';

/** Where the map looks when it knows neither a device nor the phone. */
export const defaultMapCenter = new LatLng(-33.447487, -70.673676);

/** How long the routing of a tapped notification lets the map read it after a camera move. */
export const briefWaitMs = 100;

/** A camera target for the map screen: the points to show (the first is centred), or none for "where you are". */
export type MapMove = LatLng[] | undefined;

/**
 * What the map state asks of the rest of the app: the navigator, the other
 * notifiers and the pages it opens. The notifier registry wires it, so the
 * map state imports neither the navigation service nor another notifier.
 */
export interface MapInfoApp extends RoutingPages {
  /** The navigator has drawn its first frame. */
  hasNavigatorContext(): boolean;
  setUnreadCount(count: number): void;
  reloadTheme(): void;
}

/** What the map's state needs of the world; tests hand in their own. */
export interface MapInfoServices {
  gpsDevices(): GpsDeviceService;
  mobileDevices(): MobileDeviceService;
  users(): UserService;
  preferences(): AppPreferences;
  app: MapInfoApp;
}

/** An app without a navigator: nothing to theme, count or open. */
const noApp: MapInfoApp = {
  hasNavigatorContext: () => false,
  setUnreadCount: () => {},
  reloadTheme: () => {},
  openAlertDetail: () => {},
  openNotificationList: () => {},
};

export const defaultMapInfoServices: MapInfoServices = {
  gpsDevices: () => new GpsDeviceService(),
  mobileDevices: () => new MobileDeviceService(),
  users: () => new UserService(),
  preferences: () => AppPreferences.instance,
  app: noApp,
};

/** A position frame's optional number: a real, or null for "unknown". */
function frameNumber(frame: JsonObject, key: string): number | undefined {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  if (!jsonReal.is(value)) throw new JsonReadError(`"${key}" must be a real number`);
  return value;
}

function describeFrame(frame: JsonValue): string {
  try {
    return JSON.stringify(frame);
  } catch {
    return String(frame);
  }
}

/**
 * App-wide notifier of the home map: the devices and the map's subject (a
 * device, the phone, or all devices), positions, alerts, alert types, places
 * and the streams that feed the map. Its records are shared with the screens;
 * a live frame changes the selected device's record in place.
 */
export class MapInfoProvider extends Notifier {
  alerts: Alert[] = [];
  environmentAlerts: Alert[] = [];
  /** The types a user may choose: the map data's, without the SOS type. */
  alertTypes: AlertType[] = [];
  alertSubtypes: AlertSubtype[] = [];
  devices: GpsDevice[] = [];
  placeCategories: InterestPlaceCategory[] = [];
  places: InterestPlace[] = [];
  private moveMapController: StreamController<MapMove> | undefined = undefined;
  // The camera targets that follow a live position, told apart without changing what the stream carries.
  private readonly followMoves = new WeakSet<LatLng[]>();
  /** Absent in phone mode. */
  selectedDevice: GpsDevice | undefined = undefined;
  phonePosition: LocationPoint | undefined = undefined;
  /** The error of a first data request that failed; later failures keep the old data silently. */
  errorText = '';
  /** A data request has completed, successfully or not. */
  requestDone = false;
  focus: LatLng | undefined = undefined;
  environmentMode = false;
  interestShowed = false;
  onboardingShowed = false;
  lastRequestSucceeded = false;
  phoneMode = false;
  seeAllMode = false;
  mobileDevice: MobileDevice | undefined = undefined;
  userInfo: UserInfo | undefined = undefined;
  selectedPlaceCategory: InterestPlaceCategory | undefined = undefined;
  /** While true, live positions move the marker and the focus, not the camera. */
  cameraFollowOff = false;
  /** Runs after each successful data request, before the listeners hear of it. */
  onDataLoaded: (() => void) | undefined = undefined;
  private apiSocket: ApiSocket | undefined = undefined;
  private deviceLocationController: StreamController<JsonObject> | undefined = undefined;
  /** The device whose socket was opened last: a tag's id, a tracker's `gps_id`. */
  subscribedKey: string | undefined = undefined;
  /** Grows with every subscription and every outside close, so a connection that arrives late knows it is stale. */
  private subscriptionTurn = 0;

  constructor(private readonly services: MapInfoServices = defaultMapInfoServices) {
    super();
  }

  /** Prepares the provider when the map screen starts. */
  async start(): Promise<void> {
    this.closeStreamControllers();
    this.moveMapController ??= new StreamController<MapMove>({ singleListener: true, async: true });
    this.cameraFollowOff = false;
    if (!this.requestDone) {
      const service = this.services.gpsDevices();
      const devices = await service.loadLocalDevices();
      // Picked among the records just loaded, so the selected device is one of `devices` from the start.
      const selected = await service.pickSelectedDevice({ devices });
      // A request that completed meanwhile brought whole records: the stored ones (no name, no
      // owner flag) must not replace them.
      if (!this.requestDone) {
        this.devices = devices;
        this.selectedDevice = selected;
      }
      this.mobileDevice = await this.services.mobileDevices().collectMobileDevice();
      this.phonePosition = await this.services.mobileDevices().readLastPhonePosition();
    }
    if (!this.userInfo) this.userInfo = await this.services.users().getUserInfo(false);
    if (this.selectedDevice) void this.subscribeDevicePosition(this.selectedDevice);
    this.notifyListeners();
  }

  /** Closes the position stream, the position socket and the camera stream; each failure is logged and skipped. */
  closeStreamControllers(): void {
    this.subscriptionTurn++;
    try {
      this.deviceLocationController?.close();
      this.deviceLocationController = undefined;
    } catch (error) {
      debugLog(`Error closeStreamControllers _deviceLocationController: ${String(error)}`);
    }
    try {
      this.apiSocket?.close();
      this.apiSocket = undefined;
      this.subscribedKey = undefined;
    } catch (error) {
      debugLog(`Error closeStreamControllers _apiSocket: ${String(error)}`);
    }
    try {
      this.moveMapController?.close();
      this.moveMapController = undefined;
    } catch (error) {
      debugLog(`Error closeStreamControllers _moveMapController: ${String(error)}`);
    }
  }

  /** Whether a camera target follows a live position: the map leaves its popup open for those. */
  followsLivePosition(move: MapMove): boolean {
    return move !== undefined && this.followMoves.has(move);
  }

  /** The camera targets for the map screen; none before `start`. */
  get moveMapStream(): Stream<MapMove> | undefined {
    return this.moveMapController?.stream;
  }

  /** The focus, else the phone's position, else none. */
  get focusPosition(): LatLng | undefined {
    return this.focus ?? this.phonePosition?.latLng;
  }

  /** Outside phone mode the selected device's position; else the phone's; else the focus; else the default centre. */
  get mapCenter(): LatLng {
    return (!this.phoneMode ? this.selectedDevice?.latLng : undefined) ?? this.phonePosition?.latLng ?? this.focus ?? defaultMapCenter;
  }

  get devicesWithPosition(): GpsDevice[] {
    return this.devices.filter((device) => device.latitude !== undefined && device.longitude !== undefined);
  }

  /**
   * Reloads the map data. A failure shows its text only when no request had
   * completed before; later failures keep the old data and notify no one.
   */
  async onRequestNewData(allAlerts = false): Promise<void> {
    const hadCompleted = this.requestDone;
    this.errorText = '';
    if (!allAlerts) this.seeAllMode = false;
    let point: LatLng | undefined;
    let deviceId: string | undefined;
    if (this.phoneMode) {
      point = this.phonePosition?.latLng;
    } else {
      point = this.selectedDevice?.latLng ?? this.phonePosition?.latLng;
      deviceId = this.selectedDevice?.id;
    }
    point ??= this.focus;
    if (point && !allAlerts) this.moveHomeMap(point);

    let result: MapData;
    try {
      result = await this.services.gpsDevices().fetchMapData(allAlerts, deviceId, point?.latitude, point?.longitude);
    } catch (error) {
      // Storing the answer failed: a failed request like any other, never a load that waits for good.
      debugLog(`Error onRequestNewData: ${String(error)}`);
      result = MapData.failure(unexpectedErrorText());
    }
    this.requestDone = true;
    this.lastRequestSucceeded = result.success;
    if (!result.success) {
      if (!hadCompleted) {
        this.errorText = result.error ?? '';
        this.notifyListeners();
      }
      return;
    }
    this.devices = result.devices ?? [];
    this.placeCategories = result.placeCategories;
    this.alerts = result.alerts;
    this.alertTypes = result.alertTypes.filter((type) => type.id !== sosAlertTypeId);
    this.alertSubtypes = result.subtypes;
    this.interestShowed = result.interest_showed ?? false;
    this.onboardingShowed = result.onboarding_showed ?? false;
    if (!this.phoneMode) {
      this.selectedDevice = result.selectedDevice;
      const selected = this.selectedDevice;
      if (selected) {
        void this.subscribeDevicePosition(selected);
        if (selected.latLng && !allAlerts) {
          this.focus = selected.latLng;
          this.moveHomeMap();
        }
      }
    }
    const unviewed = result.notifications_unviewer_count;
    if (unviewed !== undefined && this.services.app.hasNavigatorContext()) this.services.app.setUnreadCount(unviewed);
    if (this.onDataLoaded) {
      try {
        this.onDataLoaded();
      } catch (error) {
        debugLog(`error onRequestNewData: ${String(error)}`);
      }
    }
    this.notifyListeners();
    void this.checkClickNotification();
  }

  /** Makes the device with that id the subject of the map; an unknown id keeps the selection. */
  async selectDevice(id: string): Promise<void> {
    await this.requestCityReload();
    this.selectedDevice = this.devices.find((device) => device.id === id) ?? this.selectedDevice;
    this.phoneMode = false;
    this.places = [];
    this.selectedPlaceCategory = undefined;
    if (this.selectedDevice) this.focus = this.selectedDevice.latLng ?? this.phonePosition?.latLng;
    await this.onRequestNewData();
    if (this.selectedDevice) void this.subscribeDevicePosition(this.selectedDevice);
    await this.services.gpsDevices().saveSelectedDevice(this.selectedDevice);
    this.reloadTheme();
    this.notifyListeners();
  }

  /** All devices on the map: their positions go to the camera, the subject stays. */
  seeAllGpsDevice(): void {
    this.seeAllMode = true;
    const positions = this.devicesWithPosition.map((device) => device.latLng!);
    if (positions.length > 0) {
      try {
        if (!this.moveMapController) throw new Error('no camera stream');
        this.moveMapController.add(positions);
      } catch (error) {
        debugLog(`Error seeAllGpsDevice: ${String(error)}`);
      }
    }
    this.notifyListeners();
  }

  /** The phone is the subject: no device, the brand colours. The old socket stays; its frames are ignored. */
  async selectPhoneLocation(): Promise<void> {
    this.phoneMode = true;
    this.selectedDevice = undefined;
    this.places = [];
    this.selectedPlaceCategory = undefined;
    this.focus = this.phonePosition?.latLng;
    await this.requestCityReload();
    if (this.phonePosition) await this.onRequestNewData();
    const preferences = this.services.preferences();
    await preferences.removePrimaryColor();
    await preferences.removeSecondaryColor();
    await preferences.removeThirdColor();
    await preferences.removeSplashLogo();
    this.reloadTheme();
    this.notifyListeners();
  }

  /**
   * Asks the map screen to move its camera: to the target, else to the focus
   * position; none sends an empty event. `follows` marks the move that
   * follows a live position.
   */
  moveHomeMap(target?: LatLng, follows = false): void {
    const aim = target ?? this.focusPosition;
    const controller = this.moveMapController;
    if (!controller || controller.isClosed) return;
    const move = aim ? [aim] : undefined;
    if (follows && move) this.followMoves.add(move);
    try {
      controller.add(move);
    } catch (error) {
      debugLog(`Error moveHomeMap: ${String(error)}`);
    }
  }

  /** Keeps a new phone position, stores and uploads it, and in phone mode follows it. */
  async setPhonePosition(point: LocationPoint | undefined): Promise<void> {
    this.phonePosition = point;
    if (point) {
      await this.services.mobileDevices().savePhonePosition(point);
      await this.services.users().saveUserCurrentLocation(point);
      if (this.phoneMode) {
        this.focus = point.latLng;
        this.moveHomeMap(point.latLng);
      }
    }
    this.notifyListeners();
  }

  enterEnvironmentMode(): void {
    this.environmentMode = true;
    if (!this.phoneMode && this.selectedDevice?.latLng) this.moveHomeMap();
    else this.moveHomeMap(this.phonePosition?.latLng ?? this.focusPosition);
    this.notifyListeners();
  }

  exitEnvironmentMode(): void {
    this.environmentMode = false;
    this.moveHomeMap();
    this.notifyListeners();
  }

  async addAlert(alert: Alert): Promise<void> {
    this.alerts.push(alert);
    this.notifyListeners();
  }

  /** Tells the map's parts that the subject changed, so an open device popup closes. */
  hidePopupGpsDevice(): void {
    this.notifyListeners();
  }

  /**
   * The alerts around a scan of the environment. The call itself belongs to
   * the home tab's feature, which hands it in; a good result's alerts
   * replace the environment alerts, a failed one keeps those shown.
   */
  async scanEnvironment<R extends { success: boolean; alerts: Alert[] }>(loadEnvironment: () => Promise<R>): Promise<R> {
    const result = await loadEnvironment();
    if (!result.success) return result;
    this.environmentAlerts = result.alerts;
    this.notifyListeners();
    return result;
  }

  /**
   * A tap on a place-category chip: the chosen one again clears the choice,
   * another one becomes the choice and its places around the map's centre
   * are loaded with `loadPlaces` (the home tab's feature hands in the call).
   * Gives the error text of a failed load, which also clears the choice.
   */
  async selectPlaceCategory(
    category: InterestPlaceCategory,
    loadPlaces: (category: InterestPlaceCategory, latitude: number, longitude: number, deviceId: string) => Promise<ServiceResult<InterestPlace[]>>,
  ): Promise<string | undefined> {
    this.places = [];
    if (this.selectedPlaceCategory?.id === category.id) {
      this.selectedPlaceCategory = undefined;
    } else {
      await platform().analytics.logEvent(`fb_brnvl_servicios_${category.name}`);
      this.selectedPlaceCategory = category;
    }
    this.notifyListeners();
    const chosen = this.selectedPlaceCategory;
    if (!chosen) return undefined;
    const center = this.mapCenter;
    const deviceId = this.phoneMode ? '' : (this.selectedDevice?.id ?? '');
    const result = await loadPlaces(chosen, center.latitude, center.longitude, deviceId);
    if (!result.success) {
      this.selectedPlaceCategory = undefined;
      this.places = [];
      this.notifyListeners();
      return result.error ?? '';
    }
    this.places = result.data ?? [];
    this.notifyListeners();
    return undefined;
  }

  /**
   * Opens the live-position socket of the selected device when it has an
   * active subscription or is a Bluetooth tag. At most one socket stays
   * open: a subscription overtaken while it connects closes its socket on
   * arrival, and its frames are never applied.
   */
  async subscribeDevicePosition(device: GpsDevice): Promise<void> {
    if (isNullOrBlank(device.id)) return;
    if (this.subscribedKey !== undefined && this.subscribedKey === device.id) return;
    if (!device.subscription_active && !device.is_bluetooth_device) return;
    this.deviceLocationController?.close();
    this.deviceLocationController = undefined;
    this.apiSocket?.close();
    this.apiSocket = undefined;

    const turn = ++this.subscriptionTurn;
    const controller = new StreamController<JsonObject>({ singleListener: true, async: true });
    this.deviceLocationController = controller;
    // A frame already queued when a newer subscription took over is not applied.
    controller.stream.listen((frame) => {
      if (this.deviceLocationController === controller) this.newLocationMap(frame);
    });
    const socket = await this.services.gpsDevices().connectPositionSocket(device, (frame) => {
      if (!controller.isClosed) controller.add(frame);
    });
    if (turn !== this.subscriptionTurn) {
      socket.close();
      return;
    }
    this.apiSocket = socket;
    this.subscribedKey = device.is_bluetooth_device ? device.id : device.gps_id;
  }

  /** Applies one position frame to the selected device when it is that device's and newer than its last report. */
  newLocationMap(frame: JsonObject): void {
    debugLog(`newLocationMap: ${describeFrame(frame)}`);
    const device = this.selectedDevice;
    if (!device) return;
    let time: Date | undefined;
    let latitude: number | undefined;
    let longitude: number | undefined;
    let speed: number | undefined;
    try {
      const timeText = frame.last_update_location ?? '';
      if (!jsonText.is(timeText)) throw new JsonReadError('"last_update_location" must be a text');
      time = parseIsoDateTime(timeText);
      latitude = frameNumber(frame, 'latitude');
      longitude = frameNumber(frame, 'longitude');
      speed = frameNumber(frame, 'speed');
    } catch (error) {
      debugLog(`Error newLocationMap: ${String(error)}`);
      return;
    }
    if (!time || frame.gps_device !== device.id) return;
    const last = device.last_update_location;
    if (last && time.getTime() <= last.getTime()) return;
    device.last_update_location = time;
    device.latitude = latitude;
    device.longitude = longitude;
    device.speed = speed;
    this.focus = device.latLng;
    if (!this.cameraFollowOff) this.moveHomeMap(device.latLng, true);
    this.notifyListeners();
  }

  /** Opens what a tapped notification names; runs after every successful data request. */
  async checkClickNotification(): Promise<void> {
    try {
      await routeClickedNotification(this, this.services.preferences(), this.services.app);
    } catch (error) {
      debugLog(`Error checkClickNotification: ${String(error)}`);
    }
  }

  waitBriefly(): Promise<void> {
    return delay(briefWaitMs);
  }

  /**
   * The reset of a new session. It notifies no one. The environment alerts,
   * place categories, onboarding and see-all flags, user, chosen category,
   * camera-follow flag and the stream controllers stay.
   */
  clean(): void {
    this.phoneMode = false;
    this.interestShowed = false;
    try {
      this.devices = [];
      this.requestDone = false;
      this.phonePosition = undefined;
      this.focus = undefined;
      this.onDataLoaded = undefined;
      this.places = [];
      this.alerts = [];
      this.alertTypes = [];
      this.alertSubtypes = [];
      this.selectedDevice = undefined;
      this.errorText = '';
      this.environmentMode = false;
      this.lastRequestSucceeded = false;
      this.mobileDevice = undefined;
      this.subscriptionTurn++;
      this.apiSocket?.close();
      this.apiSocket = undefined;
      this.subscribedKey = undefined;
    } catch (error) {
      debugLog(`Error clean MapInfoProvider: ${String(error)}`);
    }
  }

  private async requestCityReload(): Promise<void> {
    const preferences = this.services.preferences();
    await preferences.setReloadBanner(true);
    await preferences.setReloadCityServices(true);
  }

  /** The company theme follows the subject; skipped before there is a navigator. */
  private reloadTheme(): void {
    if (this.services.app.hasNavigatorContext()) this.services.app.reloadTheme();
  }
}
