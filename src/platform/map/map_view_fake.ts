import type {
  CameraPosition,
  MapCircle,
  MapController,
  MapGestures,
  MapMarker,
  MapPoint,
  MapPolyline,
  MapViewType,
  ScreenPoint,
  ZoomLabels,
} from './map_types';

/**
 * A map controller for unit tests: it keeps what it was given, records the
 * camera moves and answers screen points through a script.
 */
export class FakeMapController implements MapController {
  markers: readonly MapMarker[] = [];
  circles: readonly MapCircle[] = [];
  polylines: readonly MapPolyline[] = [];
  mapType: MapViewType = 'normal';
  gestures: MapGestures = { scroll: true, zoom: true, zoomControls: true };
  readonly cameraMoves: { target: MapPoint; zoom?: number; animated: boolean }[] = [];
  readonly fittedBounds: { points: readonly MapPoint[]; padding: number }[] = [];
  camera: CameraPosition;
  disposed = false;
  /** How a position becomes a screen point; by default a fixed point. */
  screenPointOf: (point: MapPoint) => ScreenPoint | Promise<ScreenPoint> = () => ({ x: 0, y: 0 });
  /** Run after every camera move, as the real map reports its moves. */
  onCameraMove: ((position: CameraPosition, byUser: boolean) => void) | undefined;

  constructor(camera: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 15 }) {
    this.camera = camera;
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((marker) => marker.id === id);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.circles = [...circles];
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = [...polylines];
  }

  setMapType(type: MapViewType): void {
    this.mapType = type;
  }

  setGestures(gestures: MapGestures): void {
    this.gestures = gestures;
  }

  zoomLabels: ZoomLabels | undefined;

  setZoomLabels(labels: ZoomLabels): void {
    this.zoomLabels = labels;
  }

  async getScreenCoordinate(point: MapPoint): Promise<ScreenPoint> {
    return this.screenPointOf(point);
  }

  async animateCamera(target: MapPoint, zoom?: number): Promise<void> {
    this.move(target, zoom, true);
  }

  moveCamera(target: MapPoint, zoom?: number): void {
    this.move(target, zoom, false);
  }

  readonly pans: { x: number; y: number }[] = [];

  async panBy(x: number, y: number): Promise<void> {
    this.pans.push({ x, y });
    this.onCameraMove?.(this.camera, false);
  }

  /** Resolved by the test while `moving`; at once otherwise. */
  moving = false;
  private idleWaiters: (() => void)[] = [];

  whenIdle(): Promise<void> {
    if (!this.moving) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** The camera stops: those waiting for it go on. */
  stopMoving(): void {
    this.moving = false;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  async fitBounds(points: readonly MapPoint[], padding: number): Promise<void> {
    this.fittedBounds.push({ points, padding });
  }

  cameraPosition(): CameraPosition {
    return this.camera;
  }

  /** A move the user makes (a drag, the zoom buttons); the app's own moves are `animateCamera` and `moveCamera`. */
  userMove(target: MapPoint, zoom?: number): void {
    this.camera = { target, zoom: zoom ?? this.camera.zoom };
    this.onCameraMove?.(this.camera, true);
  }

  dispose(): void {
    this.disposed = true;
  }

  private move(target: MapPoint, zoom: number | undefined, animated: boolean): void {
    this.cameraMoves.push({ target, zoom, animated });
    this.camera = { target, zoom: zoom ?? this.camera.zoom };
    this.onCameraMove?.(this.camera, false);
  }
}
