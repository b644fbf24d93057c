import { memo, useMemo, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { debugLog } from '../../base/debug_log';
import { TintedAsset } from '../../components/app_assets';
import { BannerCarousel, PageController } from '../../components/banner_carousel';
import { ErrorRetryCard } from '../../components/error_retry_card';
import { showProgressDialog } from '../../components/loading_overlays';
import { getLocationStream, LocationUtils } from '../../components/location_utils';
import { primaryColor } from '../../components/theme_colors';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Alert } from '../../models/alert';
import type { InterestPlace } from '../../models/interest_place';
import { ClickedNotification } from '../../models/clicked_notification';
import { LatLng } from '../../models/lat_lng';
import type { LocationPoint } from '../../models/location_point';
import type { PushNotification } from '../../models/push_notification';
import { NotificationService } from '../../services/notification_service';
import { MapView, type MapViewProps } from '../../platform/map/map_view';
import type { CameraPosition, MapCircle, MapController, MapPoint, MapViewEvents, MapViewType } from '../../platform/map/map_types';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider, defaultMapCenter } from '../../state/map_info_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { AppPreferences, getMapType, type MapType } from '../../storage/app_preferences';
import type { BuildContext } from '../../toolkit/build_context';
import { useNotifier } from '../../toolkit/notifier';
import { ScreenState, useScreenState, type GlobalKey } from '../../toolkit/screen_state';
import type { Stream, StreamSubscription } from '../../toolkit/stream';
import { AlertInfoCard, MarkerSet, NotificationInfoCard, type HomeMapMarker } from './home_map_markers';
import { HomeMapLayers } from './home_map_layers';
import { MapPopupController, MapPopupOverlay } from './map_popup_overlay';
import { selectedDeviceKey } from './marker_tables';
import { CityInfoColumn, CompanyButton, type CityInfoButtonsHost } from './city_info_buttons';
import { cancelBannerRotation, loadBanners, loadCityServices, openBanner } from './city_info_loaders';
import { CityStripState } from './city_info_state';
import { themePrimaryCss } from './map_screen_support';
import './main_map.css';

/** Every camera move of the home map. */
export const mapZoom = 15;
const northShift = 0.003;
const northShiftWithBanners = 0.005;

/** What the screen needs from outside; tests hand in fakes. */
export interface MainMapDependencies {
  map(): MapInfoProvider;
  theme(): ThemeProvider;
  preferences(): AppPreferences;
  newLocationUtils(): LocationUtils;
  locationStream(utils: LocationUtils, context: BuildContext): Stream<LocationPoint | undefined>;
  /** The notification list, for a tapped rule notification; a failed call gives none. */
  getNotifications(): Promise<PushNotification[]>;
  /** The city-service and banner loaders. */
  loadCityServices(state: MainMapState): Promise<void>;
  loadBanners(state: MainMapState): Promise<void>;
  /** The map view; tests draw none and hand in a fake controller. */
  mapView: ComponentType<MapViewProps>;
}

export const mainMapDependencies: MainMapDependencies = {
  map: () => readNotifier(MapInfoProvider),
  theme: () => readNotifier(ThemeProvider),
  preferences: () => AppPreferences.instance,
  newLocationUtils: () => new LocationUtils(),
  locationStream: (utils, context) => getLocationStream(utils, context),
  getNotifications: async () => {
    const result = await new NotificationService().getNotifications();
    return result.success ? (result.data ?? []) : [];
  },
  loadCityServices: (state) => loadCityServices(state.cityStrip, state.map),
  loadBanners: (state) => loadBanners(state.cityStrip, state.map),
  // Drawn again only when its own props change: never for a marker or a popup.
  mapView: memo(MapView),
};

function north(point: MapPoint, shift: number): LatLng {
  return new LatLng(point.latitude + shift, point.longitude);
}

function sameSpot(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

export class MainMapState extends ScreenState implements CityInfoButtonsHost {
  mapType: MapType = 'normal';
  selectedDeviceKey = '';
  readonly popupController = new MapPopupController();
  /** The city-services column, the company button and the banner carousel, with what their loads keep. */
  readonly cityStrip = new CityStripState(this);
  showsPhone = false;
  lastTargets: LatLng[] | undefined;
  readonly locationUtils: LocationUtils;
  myLocationLit = false;
  recentred = false;
  alerts: Alert[] = [];
  environmentAlerts: Alert[] = [];
  places: InterestPlace[] = [];
  referencePoint: LatLng | undefined;
  reloadToggle = false;
  readonly mainMarkers = new MarkerSet();
  readonly environmentMarkers = new MarkerSet();
  environmentCircles: MapCircle[] = [];
  locationSubscription: StreamSubscription | undefined;

  /** The map view's first camera, worked out once. */
  readonly initialCamera: CameraPosition;
  /** The view's callbacks, made once so the map view never draws again for them. */
  readonly mapEvents: MapViewEvents = {
    onCameraMove: (position, byUser) => this.onCameraMoved(position, byUser),
    onTap: () => this.popupController.hide(),
  };
  /** The marker builders, one per kind. */
  private readonly layers = new HomeMapLayers(this.popupController);
  private readonly onMapChanged = () => this.onProviderChanged();
  private readonly onThemeChanged = () => void this.refreshMapLayers();
  private delayTimers = new Set<ReturnType<typeof setTimeout>>();
  private layersPending = false;
  private markerRefreshes = 0;
  /** The provider's values the view last drew. */
  shownErrorText = '';
  shownEnvironment = false;

  readonly deps: MainMapDependencies;

  constructor(
    private readonly onLoaded: () => void = () => {},
    deps: MainMapDependencies = mainMapDependencies,
  ) {
    super();
    this.deps = deps;
    this.locationUtils = deps.newLocationUtils();
    this.readProvider();
    const map = deps.map();
    this.shownErrorText = map.errorText;
    this.shownEnvironment = map.environmentMode;
    this.initialCamera = {
      target: this.referencePoint ?? defaultMapCenter,
      zoom: map.environmentMode ? 0 : mapZoom,
    };
  }

  get map(): MapInfoProvider {
    return this.deps.map();
  }

  get environmentMap(): boolean {
    return this.map.environmentMode;
  }

  /** The map view's controller, once the view exists. */
  get mapController(): MapController | undefined {
    return this.popupController.mapController;
  }

  initState(): void {
    const strip = this.cityStrip;
    // A periodic timer with no effect until the banners give it one.
    strip.bannerTimer = setInterval(() => {}, 10_000);
    void this.loadPreferences();
    void this.refreshAfterDelay();
    strip.setState(() => (strip.bannerPageController = new PageController(0)));
    this.map.addListener(this.onMapChanged);
    this.deps.theme().addListener(this.onThemeChanged);
    void this.refreshMapLayers();
  }

  afterFirstFrame(): void {
    if (this.mounted) void this.reloadHomeData();
    this.startLocationStream();
  }

  dispose(): void {
    debugLog('dispose');
    this.map.removeListener(this.onMapChanged);
    this.deps.theme().removeListener(this.onThemeChanged);
    this.popupController.clear();
    cancelBannerRotation(this.cityStrip);
    for (const timer of this.delayTimers) clearTimeout(timer);
    this.locationSubscription?.cancel();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.delayTimers.delete(timer);
        resolve();
      }, ms);
      this.delayTimers.add(timer);
    });
  }

  private readProvider(): void {
    const map = this.deps.map();
    this.referencePoint = map.focusPosition;
    this.places = map.places;
    this.alerts = map.alerts;
    this.environmentAlerts = map.environmentAlerts;
  }

  /**
   * Copies what the map shows from the provider and refreshes the layers.
   * The view draws again only when its own part changed (the error card, the
   * map kind): a live frame moves a marker and draws nothing.
   */
  private onProviderChanged(): void {
    if (!this.mounted) return;
    this.readProvider();
    const map = this.map;
    if (map.errorText !== this.shownErrorText || map.environmentMode !== this.shownEnvironment) {
      // The other map's set goes to the view.
      if (map.environmentMode !== this.shownEnvironment) this.pushLayers();
      this.setState(() => {
        this.shownErrorText = map.errorText;
        this.shownEnvironment = map.environmentMode;
      });
    }
    if (this.environmentMap) this.updateEnvironmentCircles();
    void this.refreshMapLayers();
  }

  async loadPreferences(): Promise<void> {
    const preferences = this.deps.preferences();
    await preferences.setReloadBanner(true);
    await preferences.setReloadCityServices(true);
    const type = await getMapType(preferences);
    if (!this.mounted) return;
    this.setState(() => (this.mapType = type));
  }

  async refreshAfterDelay(): Promise<void> {
    await this.delay(100);
    if (this.mounted) this.setState();
  }

  async reloadHomeData(): Promise<void> {
    const map = this.map;
    try {
      await map.start();
      if (!this.mounted) return;
      map.moveMapStream?.listen((targets) => void this.onMoveMap(targets));
      await this.refreshCityInfo();
      if (!this.mounted) return;
      void this.deps.theme().loadTheme();
    } catch (error) {
      // A failed load still ends the start-up's wait.
      debugLog(`Error reloadHomeData: ${String(error)}`);
      if (!this.mounted) return;
    }
    this.onLoaded();
  }

  async refreshCityInfo(): Promise<void> {
    if (!this.mounted) return;
    const selected = this.map.selectedDevice;
    if (!selected || !selected.latLng) void this.locatePhoneAndReload();
    if (this.mounted) await this.map.onRequestNewData();
  }

  async locatePhoneAndReload(): Promise<void> {
    const map = this.map;
    const progress = map.phonePosition ? undefined : showProgressDialog(this.context);
    try {
      const point = await this.locationUtils.getCurrentLocation(this.context, { bestAccuracy: false });
      if (!this.mounted) return;
      if (point) {
        await map.setPhonePosition(point);
        if (this.mounted) await map.onRequestNewData();
      }
    } finally {
      // Closed by its own handle, whatever became of the screen or the location.
      progress?.close();
    }
    const preferences = this.deps.preferences();
    await preferences.setReloadBanner(true);
    await preferences.setReloadCityServices(true);
    void this.loadBanners();
    void this.loadCityServices();
  }

  loadBanners(): Promise<void> {
    return this.deps.loadBanners(this);
  }

  loadCityServices(): Promise<void> {
    return this.deps.loadCityServices(this);
  }

  startLocationStream(): void {
    this.locationSubscription?.cancel();
    try {
      this.locationSubscription = this.deps
        .locationStream(this.deps.newLocationUtils(), this.context)
        .listen((point) => void this.onLocationUpdate(point));
    } catch (error) {
      debugLog(`Error: ${String(error)}`);
    }
  }

  async onLocationUpdate(point: LocationPoint | undefined): Promise<void> {
    if (!point) return;
    const map = this.map;
    const held = map.phonePosition;
    if (held && held.latitude === point.latitude && held.longitude === point.longitude) return;
    await map.setPhonePosition(point);
    if (!this.showsPhone || !this.mounted) return;
    await map.onRequestNewData();
    const preferences = this.deps.preferences();
    await preferences.setReloadBanner(true);
    await preferences.setReloadCityServices(true);
    void this.loadBanners();
    void this.loadCityServices();
  }

  // Layers

  /** The four jobs that follow every change the drawing depends on; none waits for another. */
  async refreshMapLayers(): Promise<void> {
    void this.buildMarkers().catch((error: unknown) => debugLog(`Error buildMarkers: ${String(error)}`));
    void this.buildEnvironmentLayer().catch((error: unknown) => debugLog(`Error buildEnvironmentLayer: ${String(error)}`));
    void this.loadCityServices();
    void this.loadBanners();
  }

  /**
   * Hands the current sets to the map view once the current step, or the
   * marker refresh under way, is done: a marker removed and added again (the
   * selected device on every refresh, all devices in see-all mode) reaches the
   * view as one marker moved in place.
   */
  pushLayers(): void {
    // A marker refresh under way hands its result over when it ends.
    if (this.markerRefreshes > 0 || this.layersPending) return;
    this.layersPending = true;
    queueMicrotask(() => {
      this.layersPending = false;
      this.flushLayers();
    });
  }

  private flushLayers(): void {
    const controller = this.mapController;
    if (!controller) return;
    if (this.environmentMap) {
      controller.setMarkers(this.environmentMarkers.values());
      controller.setCircles(this.environmentCircles);
    } else {
      controller.setMarkers(this.mainMarkers.values());
      controller.setCircles([]);
    }
  }

  // Each set reaches the view only while its map is shown.

  addMarkers(markers: readonly HomeMapMarker[]): void {
    this.mainMarkers.add(markers);
    if (!this.environmentMap) this.pushLayers();
  }

  removeMarkers(markers: readonly HomeMapMarker[]): void {
    this.mainMarkers.removeIds(markers.map((marker) => marker.id));
    if (!this.environmentMap) this.pushLayers();
  }

  addAlertMarkers(markers: readonly HomeMapMarker[]): void {
    this.environmentMarkers.add(markers);
    if (this.environmentMap) this.pushLayers();
  }

  clearAlertMarkers(): void {
    if (this.environmentMarkers.size === 0) return;
    this.environmentMarkers.clear();
    if (this.environmentMap) this.pushLayers();
  }

  private removeKind(kind: HomeMapMarker['kind']): void {
    const markers = this.mainMarkers.ofKind(kind);
    if (markers.length > 0) this.removeMarkers(markers);
  }

  /** The selected-device check: another device than the one drawn reloads the data with all alerts. */
  private checkSelectedDevice(): void {
    if (!this.environmentMap && !this.reloadToggle) {
      this.reloadToggle = true;
      const key = selectedDeviceKey(this.map.selectedDevice);
      if (key !== this.selectedDeviceKey) {
        void this.map.onRequestNewData(true);
        this.setState(() => (this.selectedDeviceKey = key));
      }
    } else if (this.reloadToggle) {
      this.reloadToggle = false;
    }
  }

  async buildMarkers(): Promise<void> {
    this.markerRefreshes++;
    try {
      await this.refreshMainMarkers();
    } finally {
      this.markerRefreshes--;
      this.pushLayers();
    }
  }

  private async refreshMainMarkers(): Promise<void> {
    this.showsPhone = false;
    this.checkSelectedDevice();
    const map = this.map;
    this.alerts = map.alerts;
    const phone = map.phonePosition;
    const selected = map.selectedDevice;
    const selectedHasPosition = selected?.latLng !== undefined;
    const seeAll = map.seeAllMode;
    const listed = map.devices;
    const devices = seeAll ? map.devicesWithPosition : [];
    this.places = map.places;
    const layers = this.layers;
    if (!this.environmentMap) {
      if (this.places.length > 0) {
        const places = this.places;
        const markers = await layers.places(places);
        // A refresh that started meanwhile has drawn a newer list (a chip cleared): this one must not bring the old back.
        if (this.map.places === places) this.addMarkers(markers);
      } else {
        this.removeKind('place');
      }
      if (phone && (!selectedHasPosition || seeAll)) {
        this.showsPhone = true;
        this.setState();
        const at = new LatLng(phone.latitude, phone.longitude);
        const current = this.mainMarkers.ofKind('phone')[0];
        if (!current || !sameSpot(current.position, at)) {
          this.popupController.hide();
          // The marker first, so the old one and the new one change places in one hand-over.
          const marker = await layers.phone(at);
          // A refresh that started meanwhile for a located device, or for see-all, draws its own markers:
          // this one must not take them away.
          const now = this.map;
          if (now.seeAllMode === seeAll && (seeAll || now.selectedDevice?.latLng === undefined)) {
            this.removeKind('phone');
            if (!seeAll) this.removeKind('device');
            this.addMarkers([marker]);
          }
        }
      }
      if (selected && selectedHasPosition) {
        const markers = await layers.devices([selected], false);
        // As with the places: a refresh for a newer record (a later answer) draws that one, and this
        // one must not put the old record, and its popup, back over it.
        if (this.map.selectedDevice === selected) {
          this.removeKind('device');
          this.removeKind('phone');
          this.addMarkers(markers);
        }
      }
      if (seeAll) {
        const markers = await layers.devices(devices, true);
        if (this.map.seeAllMode && this.map.devices === listed) {
          this.removeKind('phone');
          this.removeKind('device');
          this.addMarkers(markers);
        }
      }
    }
    this.addMarkers(await layers.alerts(this.alerts, false));
  }

  async buildEnvironmentLayer(): Promise<void> {
    this.clearAlertMarkers();
    this.environmentAlerts = this.map.environmentAlerts;
    if (!this.environmentMap) return;
    this.addAlertMarkers(await this.layers.alerts(this.environmentAlerts, true));
    const point = this.referencePoint;
    if (point) this.addAlertMarkers([await this.layers.scanArea(point)]);
    this.setState();
  }

  /** The three circles around the scan centre; without a centre the previous ones stay. */
  updateEnvironmentCircles(): void {
    const point = this.referencePoint;
    if (!point) return;
    const color = themePrimaryCss();
    this.environmentCircles = [450, 750, 1000].map((radius) => ({
      id: `circle${radius}`,
      center: point,
      radius,
      fillColor: color,
      fillOpacity: 0.25,
      strokeWidth: 0,
      zIndex: 0,
      consumeTapEvents: false,
    }));
  }

  // Camera

  onMapCreated(controller: MapController): void {
    this.popupController.mapController = controller;
    this.pushLayers();
  }

  /**
   * The open popup follows its point on every move. Only a move the user
   * started counts for following: the app's own camera moves (the start,
   * each camera target, my location) leave it on.
   */
  onCameraMoved(_position: CameraPosition, byUser: boolean): void {
    this.popupController.reposition();
    if (!byUser) return;
    if (!this.environmentMap && this.recentred) this.setState(() => (this.recentred = false));
    this.markUserMove();
  }

  markUserMove(): void {
    if (this.myLocationLit) return;
    if (this.recentred) {
      this.map.cameraFollowOff = false;
    } else {
      this.setState(() => (this.myLocationLit = true));
      this.map.cameraFollowOff = true;
    }
  }

  async onMyLocation(): Promise<void> {
    const shift = this.cityStrip.bannerItems.length > 0 ? northShiftWithBanners : 0;
    const target = north(this.referencePoint ?? defaultMapCenter, shift);
    this.setState();
    await this.mapController?.animateCamera(target, mapZoom);
    this.setState();
    this.map.cameraFollowOff = false;
    if (!this.mounted) return;
    await this.delay(500);
    if (!this.mounted) return;
    this.setState(() => {
      this.recentred = true;
      this.myLocationLit = false;
    });
  }

  recenterCamera(): void {
    const shift = this.cityStrip.bannerItems.length > 0 ? northShiftWithBanners : northShift;
    this.setState();
    const targets = this.lastTargets;
    if (!targets) return;
    // Where the camera comes to rest, the open popup is fitted into the free area again.
    void this.mapController?.animateCamera(north(targets[0], shift), mapZoom).then(() => this.popupController.fit());
  }

  async onMoveMap(targets: LatLng[] | undefined): Promise<void> {
    if (!this.mounted || !targets || targets.length === 0) return;
    try {
      this.setState();
      void this.mapController?.animateCamera(north(targets[0], northShift), mapZoom);
      // Following a live position leaves the popup open: it moves with the camera, as on every move.
      if (!this.map.followsLivePosition(targets)) await this.showClickedNotification();
      if (this.myLocationLit) this.setState(() => (this.myLocationLit = false));
    } catch (error) {
      debugLog(`MainMap Error moving map: ${String(error)}`);
      await this.delay(1000);
    }
    this.lastTargets = targets;
    this.recenterCamera();
  }

  /**
   * The map's side of a tapped notification: its marker and card, an alert's
   * card, or only a closed popup. It reads the payload as the routing does,
   * so a key that does not read shows nothing of its own.
   */
  private async showClickedNotification(): Promise<void> {
    const preferences = this.deps.preferences();
    const clicked = ClickedNotification.read(await preferences.getClickedNotiData());
    const popups = this.popupController;
    if (!clicked) {
      popups.hide();
      return;
    }
    for (const problem of clicked.problems) debugLog(`MainMap Error moving map: ${problem}`);
    const position = clicked.rulePosition;
    if (position) {
      popups.hide();
      const notifications = await this.deps.getNotifications().catch(() => []);
      const notification = notifications.find((entry) => String(entry.id) === clicked.id);
      if (notification) {
        const marker = await this.layers.notification(notification, position);
        this.removeKind('notification');
        this.addMarkers([marker]);
        popups.show(<NotificationInfoCard notification={notification} />, position, 40, 120, 300);
        if (clicked.clickList) await preferences.removeClickedNotiData();
      }
    }
    if (clicked.alertId !== undefined) {
      popups.hide();
      const alert = this.alerts.find((entry) => entry.id === clicked.alertId);
      if (alert) {
        const at = alert.latLng;
        if (!at) throw new Error(`alert ${alert.id} has no position`);
        popups.show(<AlertInfoCard alert={alert} />, at, 10, 200, 300);
      }
    }
    if (clicked.imei !== undefined) popups.hide();
  }

  // Map type, retry and banners

  async cycleMapType(): Promise<void> {
    const next: MapType = this.mapType === 'normal' ? 'satellite' : this.mapType === 'satellite' ? 'terrain' : 'normal';
    this.setState(() => (this.mapType = next));
    await this.deps.preferences().setMapType(next);
  }

  async retryLoad(): Promise<void> {
    const progress = showProgressDialog(this.context);
    try {
      await this.refreshCityInfo();
    } finally {
      progress.close();
    }
  }

}

function RoundButton(props: { label: string; onPress: () => void; className: string; style: CSSProperties; children: ReactNode }) {
  return (
    <button type="button" className={`main-map-round-button ${props.className}`} style={props.style} aria-label={props.label} onClick={props.onPress}>
      {props.children}
    </button>
  );
}

/** The home map: the map view with its markers and popups, the error card and the camera and map-type buttons. */
export function MainMap(props: { stateKey?: GlobalKey<MainMapState>; onLoaded?: () => void; dependencies?: MainMapDependencies }) {
  const state = useScreenState(() => new MainMapState(props.onLoaded, props.dependencies), props.stateKey);
  const MapViewComponent = state.deps.mapView;
  const texts = AppLocalizations.of(state.context);
  const gestures = useMemo(() => ({ scroll: true, zoom: true, zoomControls: true }), []);
  const onCreated = useMemo(() => (controller: MapController) => state.onMapCreated(controller), [state]);
  const strip = useNotifier(state.cityStrip);
  const hasBanners = strip.bannerItems.length > 0;
  const mapTypeButton = (style: CSSProperties) => (
    <RoundButton label={texts.selectMap} className="main-map-type" style={style} onPress={() => void state.cycleMapType()}>
      <TintedAsset path="assets/icons/map_layers.svg" size={35} color={primaryColor} />
    </RoundButton>
  );
  return (
    <div className="main-map" data-screen="MainMap">
      <MapViewComponent
        initialCamera={state.initialCamera}
        mapType={state.mapType as MapViewType}
        gestures={gestures}
        events={state.mapEvents}
        onCreated={onCreated}
        label={texts.home}
        attributionCover="top"
      />
      <MapPopupOverlay controller={state.popupController} />
      {state.shownErrorText !== '' ? (
        <div className="main-map-error">
          <ErrorRetryCard message={state.shownErrorText} onRetry={() => void state.retryLoad()} />
        </div>
      ) : null}
      <RoundButton label={texts.myLocation} className="main-map-my-location" style={{ right: 33, bottom: 'calc(30px + var(--map-side-inset, var(--map-bottom-inset, 0px)))' }} onPress={() => void state.onMyLocation()}>
        <TintedAsset path="assets/icons/my_location.svg" size={35} color={state.myLocationLit ? primaryColor : '#e2e2e2'} />
      </RoundButton>
      {hasBanners ? (
        <div className="main-map-banners" data-map-cover="banner" style={{ top: 183 }}>
          <BannerCarousel
            controller={strip.bannerPageController}
            items={strip.bannerItems}
            onTap={(id) => void openBanner(strip, id)}
            label={texts.banners}
            itemLabel={(position, count) => texts.bannerOf(position, count)}
          />
          {/* Below the carousel, whatever its height, 33 from the map's right edge. */}
          {mapTypeButton({ right: 23, top: 'calc(100% + 10px)' })}
        </div>
      ) : (
        mapTypeButton({ right: 33, top: 180 })
      )}
      {strip.showInfoColumn ? (
        <div className={`main-map-info-column${hasBanners ? ' below-banners' : ''}`} style={{ right: 12, bottom: 'calc(90px + var(--map-side-inset, var(--map-bottom-inset, 0px)))' }}>
          <CityInfoColumn host={state} />
        </div>
      ) : null}
      {state.showsPhone && strip.hasCompanyService ? (
        <div className="main-map-company" style={{ left: 30, bottom: 'calc(15px + var(--map-bottom-inset, 0px))' }}>
          <CompanyButton host={state} />
        </div>
      ) : null}
    </div>
  );
}
