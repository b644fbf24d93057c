import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { transparentTile, type TileSettings } from './map_tiles';
import type {
  CameraPosition,
  MapCircle,
  MapController,
  MapGestures,
  MapMarker,
  MapPoint,
  MapPolyline,
  MapViewEvents,
  MapViewType,
  MarkerIcon,
  ScreenPoint,
  ZoomLabels,
} from './map_types';
import './leaflet_map.css';

// Under a bundler Leaflet cannot find its default pictures by itself.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

/** Leaflet orders markers by their screen row; this keeps our z-order above that. */
const zIndexStep = 100_000;
const animationSeconds = 0.5;
/** The keys Leaflet pans and zooms the focused map with. */
const mapKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_']);

export interface LeafletMapOptions {
  readonly camera: CameraPosition;
  readonly mapType: MapViewType;
  readonly gestures: MapGestures;
  readonly tiles: TileSettings;
  readonly events: MapViewEvents;
  /** The zoom buttons' names; Leaflet's own are fixed English words. */
  readonly zoomLabels: ZoomLabels;
  readonly attributionCover?: 'top' | 'bottom';
  /** Read at each use, so a change of screen (or a test) is seen. */
  readonly devicePixelRatio?: () => number;
}

interface MarkerEntry {
  given: MapMarker;
  marker: L.Marker;
}

interface ShapeEntry<T> {
  given: T;
  layer: L.Path;
}

function toLatLng(point: MapPoint): L.LatLng {
  return L.latLng(point.latitude, point.longitude);
}

function samePoint(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The map view over Leaflet: DOM markers, SVG shapes, raster tiles. */
export class LeafletMapController implements MapController {
  private readonly map: L.Map;
  private readonly markers = new Map<string, MarkerEntry>();
  private lastMarkers: readonly MapMarker[] = [];
  private readonly circles = new Map<string, ShapeEntry<MapCircle>>();
  private readonly polylines = new Map<string, ShapeEntry<MapPolyline>>();
  private tileLayer: L.TileLayer | undefined;
  private mapType: MapViewType | undefined;
  private readonly ratio: () => number;
  private disposed = false;
  /** A flight of ours is under way. */
  private flying = false;
  /** Between a move's start and its end, whoever moves the camera. */
  private moving = false;
  /** The user started the camera's last motion: set by the gestures, cleared by a move of ours and by a resize. */
  private userMoving = false;

  constructor(
    container: HTMLElement,
    private readonly options: LeafletMapOptions,
  ) {
    this.ratio = options.devicePixelRatio ?? (() => globalThis.devicePixelRatio || 1);
    this.zoomLabels = options.zoomLabels;
    this.map = L.map(container, {
      center: toLatLng(options.camera.target),
      zoom: options.camera.zoom,
      zoomControl: false,
      attributionControl: true,
      // Markers are DOM elements; shapes are drawn in SVG so no canvas is needed.
      preferCanvas: false,
      worldCopyJump: true,
    });
    this.map.attributionControl.setPrefix(false);
    if (options.attributionCover) this.map.attributionControl.getContainer()?.setAttribute('data-map-cover', options.attributionCover);
    this.setGestures(options.gestures);
    this.setMapType(options.mapType);
    this.map.on('move', () => options.events.onCameraMove?.(this.cameraPosition(), this.userMoving));
    // A flight that another one cuts short ends no move; the one that cuts it does.
    this.map.on('movestart', () => (this.moving = true));
    this.map.on('moveend', () => {
      this.flying = false;
      this.moving = false;
    });
    this.watchUserGestures(container);
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      options.events.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
  }

  /**
   * Marks the moves the user starts. Leaflet reports every move alike, ours
   * and a resize included, so the gestures are seen where they begin: a
   * drag, a pinch's second finger, the wheel, a double tap (Leaflet makes
   * one of two taps), a zoom button, the map's keys. Every move after one
   * is the user's until the app moves the camera again, so a gesture that
   * cuts another short (ending its move) still counts.
   */
  private watchUserGestures(container: HTMLElement): void {
    const userStarts = () => (this.userMoving = true);
    const early = { capture: true, passive: true };
    this.map.on('dragstart', userStarts);
    this.map.on('boxzoomstart', userStarts);
    container.addEventListener('wheel', userStarts, early);
    container.addEventListener('dblclick', userStarts, early);
    container.addEventListener('touchstart', (event) => event.touches.length > 1 && userStarts(), early);
    container.addEventListener('click', (event) => (event.target as Element | null)?.closest?.('.leaflet-control-zoom') && userStarts(), early);
    container.addEventListener('keydown', (event) => mapKeys.has(event.key) && userStarts(), early);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.updateChangedMarkers(markers)) return;
    this.lastMarkers = markers;
    const wanted = new Map<string, MapMarker>();
    for (const marker of markers) wanted.set(marker.id, marker);
    for (const [id, entry] of this.markers) {
      if (!wanted.has(id)) {
        entry.marker.remove();
        this.markers.delete(id);
      }
    }
    for (const given of wanted.values()) {
      const entry = this.markers.get(given.id);
      if (entry) this.updateMarker(entry, given);
      else this.markers.set(given.id, this.createMarker(given));
    }
  }

  /**
   * The common case of a live frame: the same markers in the same order, a
   * few of them new objects with the same ids. Only those are looked at;
   * false sends the list through the full diff.
   */
  private updateChangedMarkers(markers: readonly MapMarker[]): boolean {
    const last = this.lastMarkers;
    if (markers.length !== last.length) return false;
    const changed: number[] = [];
    for (let index = 0; index < markers.length; index++) {
      if (markers[index] === last[index]) continue;
      if (markers[index].id !== last[index].id) return false;
      changed.push(index);
    }
    for (const index of changed) this.updateMarker(this.markers.get(markers[index].id)!, markers[index]);
    this.lastMarkers = markers;
    return true;
  }

  private createMarker(given: MapMarker): MarkerEntry {
    const marker = L.marker(toLatLng(given.position), {
      icon: this.leafletIcon(given),
      zIndexOffset: (given.zIndex ?? 0) * zIndexStep,
      // A named marker is a button in the page's order: Leaflet makes it focusable and turns Enter into a tap.
      keyboard: given.label !== undefined,
      bubblingMouseEvents: false,
      // Leaflet's own alternative text is a fixed English word.
      alt: given.label ?? '',
    });
    const entry: MarkerEntry = { given, marker };
    const tap = () => {
      entry.given.onTap?.();
      if (entry.given.consumeTapEvents) return;
      void this.animateCamera(entry.given.position);
      this.openInfoWindow(entry.given);
    };
    marker.on('click', tap);
    // Leaflet makes a named marker focusable but leaves its keys to us: Enter and Space tap it, as on a button.
    marker.on('keydown', (event: L.LeafletKeyboardEvent) => {
      const key = event.originalEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      event.originalEvent.preventDefault();
      if (!event.originalEvent.repeat) tap();
    });
    marker.addTo(this.map);
    marker.getElement()?.setAttribute('data-marker-id', given.id);
    this.nameMarker(marker, given);
    return entry;
  }

  /** A picture marker is named by its alternative text; a turning one (a box around its picture) by its label. */
  private nameMarker(marker: L.Marker, given: MapMarker): void {
    const element = marker.getElement();
    if (!element) return;
    if (element instanceof HTMLImageElement) element.alt = given.label ?? '';
    else if (given.label !== undefined) element.setAttribute('aria-label', given.label);
    else element.removeAttribute('aria-label');
  }

  /** The title above the top centre of the picture, as the map's own info window shows it. */
  private openInfoWindow(given: MapMarker): void {
    if (given.infoTitle === undefined || given.infoTitle === '') return;
    const ratio = this.ratio();
    const [ax, ay] = given.anchor ?? [0.5, 1];
    const offset = L.point((0.5 - ax) * (given.icon.width / ratio), -ay * (given.icon.height / ratio));
    const content = document.createElement('span');
    content.textContent = given.infoTitle;
    L.popup({ offset, closeButton: false, className: 'bv-map-info-window' }).setLatLng(toLatLng(given.position)).setContent(content).openOn(this.map);
  }

  private updateMarker(entry: MarkerEntry, given: MapMarker): void {
    const old = entry.given;
    if (old === given) return;
    entry.given = given;
    if (!samePoint(old.position, given.position)) entry.marker.setLatLng(toLatLng(given.position));
    if (old.label !== given.label) entry.marker.options.alt = given.label ?? '';
    if (!sameIcon(old, given)) {
      entry.marker.setIcon(this.leafletIcon(given));
      entry.marker.getElement()?.setAttribute('data-marker-id', given.id);
    }
    if (old.label !== given.label || !sameIcon(old, given)) this.nameMarker(entry.marker, given);
    else if (old.rotation !== given.rotation || old.ripple !== given.ripple) this.applyTurnAndRipple(entry.marker.getElement(), given);
    if ((old.zIndex ?? 0) !== (given.zIndex ?? 0)) entry.marker.setZIndexOffset((given.zIndex ?? 0) * zIndexStep);
  }

  private leafletIcon(given: MapMarker): L.Icon | L.DivIcon {
    const ratio = this.ratio();
    const width = given.icon.width / ratio;
    const height = given.icon.height / ratio;
    const [ax, ay] = given.anchor ?? [0.5, 1];
    if (!turnsOrRipples(given)) {
      return L.icon({
        iconUrl: given.icon.url,
        iconSize: [width, height],
        iconAnchor: [ax * width, ay * height],
        className: 'bv-map-marker',
      });
    }
    // Leaflet positions the icon element by its transform, so the turn goes on a picture inside it.
    const box = document.createElement('div');
    box.className = 'bv-map-marker-box';
    const ring = document.createElement('span');
    ring.className = 'bv-map-marker-ripple';
    ring.style.left = `${ax * width}px`;
    ring.style.top = `${ay * height}px`;
    const picture = document.createElement('img');
    picture.src = given.icon.url;
    picture.alt = '';
    picture.draggable = false;
    picture.style.width = `${width}px`;
    picture.style.height = `${height}px`;
    picture.style.transformOrigin = `${ax * 100}% ${ay * 100}%`;
    box.append(ring, picture);
    this.applyTurnAndRipple(box, given);
    return L.divIcon({ html: box, iconSize: [width, height], iconAnchor: [ax * width, ay * height], className: 'bv-map-marker' });
  }

  /** The turn and the ring change in place, so a turning marker keeps its picture loaded. */
  private applyTurnAndRipple(element: HTMLElement | undefined, given: MapMarker): void {
    const picture = element?.querySelector('img');
    if (picture) picture.style.transform = `rotate(${given.rotation ?? 0}deg)`;
    const ring = element?.querySelector<HTMLElement>('.bv-map-marker-ripple');
    if (!ring) return;
    const ripple = given.ripple;
    ring.hidden = ripple === undefined;
    if (!ripple) return;
    const size = this.map.getSize();
    const radius = (ripple.radius * Math.min(size.x, size.y)) / 2;
    ring.style.setProperty('--ripple-radius', `${radius}px`);
    ring.style.setProperty('--ripple-color', ripple.color);
    ring.style.animationDuration = `${ripple.durationMs}ms`;
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.syncShapes(this.circles, circles, (given) =>
      L.circle(toLatLng(given.center), {
        radius: given.radius,
        fillColor: given.fillColor,
        fillOpacity: given.fillOpacity,
        stroke: given.strokeWidth > 0,
        weight: given.strokeWidth,
        color: given.strokeColor ?? given.fillColor,
        interactive: given.consumeTapEvents ?? false,
      }),
    );
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.syncShapes(this.polylines, polylines, (given) =>
      L.polyline(given.points.map(toLatLng), {
        color: given.color,
        weight: given.width,
        lineCap: given.cap ?? 'butt',
        lineJoin: given.join ?? 'miter',
        interactive: false,
      }),
    );
  }

  /** Shapes are cheap and few: one whose values changed is drawn anew. */
  private syncShapes<T extends { id: string; zIndex?: number }>(
    held: Map<string, ShapeEntry<T>>,
    wanted: readonly T[],
    create: (given: T) => L.Path,
  ): void {
    const byId = new Map<string, T>();
    for (const given of wanted) byId.set(given.id, given);
    for (const [id, entry] of held) {
      const next = byId.get(id);
      if (!next || JSON.stringify(next) !== JSON.stringify(entry.given)) {
        entry.layer.remove();
        held.delete(id);
      }
    }
    const sorted = [...byId.values()].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
    for (const given of sorted) {
      if (held.has(given.id)) continue;
      const layer = create(given).addTo(this.map);
      held.set(given.id, { given, layer });
    }
  }

  setMapType(type: MapViewType): void {
    if (type === this.mapType) return;
    this.mapType = type;
    this.tileLayer?.remove();
    this.tileLayer = undefined;
    if (type === 'none') return;
    const source = this.options.tiles[type];
    this.tileLayer = L.tileLayer(source.urlTemplate, {
      attribution: source.attribution,
      maxZoom: source.maxZoom,
      errorTileUrl: transparentTile,
      crossOrigin: false,
    }).addTo(this.map);
  }

  setGestures(gestures: MapGestures): void {
    const toggle = (handler: L.Handler | undefined, on: boolean) => (on ? handler?.enable() : handler?.disable());
    toggle(this.map.dragging, gestures.scroll);
    toggle(this.map.touchZoom, gestures.zoom);
    toggle(this.map.scrollWheelZoom, gestures.zoom);
    toggle(this.map.doubleClickZoom, gestures.zoom);
    toggle(this.map.boxZoom, gestures.zoom);
    if (gestures.zoomControls && !this.zoomControl) {
      this.zoomControl = L.control.zoom({ position: 'bottomleft' }).addTo(this.map);
      this.setZoomLabels(this.zoomLabels);
    } else if (!gestures.zoomControls && this.zoomControl) {
      this.zoomControl.remove();
      this.zoomControl = undefined;
    }
  }

  private zoomControl: L.Control.Zoom | undefined;
  private zoomLabels: ZoomLabels;

  setZoomLabels(labels: ZoomLabels): void {
    this.zoomLabels = labels;
    const container = this.zoomControl?.getContainer();
    const name = (selector: string, label: string) => {
      const button = container?.querySelector(selector);
      button?.setAttribute('title', label);
      button?.setAttribute('aria-label', label);
    };
    name('.leaflet-control-zoom-in', labels.zoomIn);
    name('.leaflet-control-zoom-out', labels.zoomOut);
  }

  async getScreenCoordinate(point: MapPoint): Promise<ScreenPoint> {
    const p = this.map.latLngToContainerPoint(toLatLng(point));
    const ratio = this.ratio();
    return { x: Math.round(p.x * ratio), y: Math.round(p.y * ratio) };
  }

  animateCamera(target: MapPoint, zoom?: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.userMoving = false;
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      const center = toLatLng(target);
      const nextZoom = zoom ?? this.map.getZoom();
      const here = this.map.getCenter();
      // A flight under way still moves the camera, so a move to where it stands now is no move to skip.
      if (!this.flying && here.equals(center) && nextZoom === this.map.getZoom()) {
        // Leaflet ends nothing when nothing moves.
        this.map.fire('moveend');
        return;
      }
      // A hidden map (another tab shows) has no size, and a flight over no size has no path.
      if (!this.hasSize()) {
        this.map.setView(center, nextZoom, { animate: false });
      } else {
        this.flying = true;
        this.map.flyTo(center, nextZoom, { duration: animationSeconds });
      }
    });
  }

  panBy(x: number, y: number): Promise<void> {
    if (this.disposed || !this.hasSize() || (x === 0 && y === 0)) return Promise.resolve();
    this.userMoving = false;
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      this.moving = true;
      this.map.panBy([x, y], { animate: true, duration: 0.3 });
    });
  }

  async whenIdle(): Promise<void> {
    // A move that another cuts short ends no move of its own: wait for the one that ends.
    while (this.moving && !this.disposed) await new Promise<void>((resolve) => this.map.once('moveend', () => resolve()));
  }

  moveCamera(target: MapPoint, zoom?: number): void {
    this.userMoving = false;
    this.map.setView(toLatLng(target), zoom ?? this.map.getZoom(), { animate: false });
  }

  fitBounds(points: readonly MapPoint[], padding: number): Promise<void> {
    if (points.length === 0 || this.disposed) return Promise.resolve();
    this.userMoving = false;
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      const bounds = L.latLngBounds(points.map(toLatLng));
      if (!this.hasSize()) {
        this.map.fitBounds(bounds, { padding: [padding, padding], animate: false });
      } else {
        this.flying = true;
        this.map.flyToBounds(bounds, { padding: [padding, padding], duration: animationSeconds });
      }
    });
  }

  private hasSize(): boolean {
    const size = this.map.getSize();
    return size.x > 0 && size.y > 0;
  }

  cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return { target: { latitude: center.lat, longitude: center.lng }, zoom: this.map.getZoom() };
  }

  /** The container's size changed (the tab became visible, the screen turned). */
  invalidateSize(): void {
    if (this.disposed) return;
    this.userMoving = false;
    this.map.invalidateSize({ pan: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.map.remove();
    this.markers.clear();
    this.circles.clear();
    this.polylines.clear();
  }
}

function turnsOrRipples(given: MapMarker): boolean {
  return given.rotation !== undefined || given.ripple !== undefined;
}

function sameIcon(a: MapMarker, b: MapMarker): boolean {
  const x: MarkerIcon = a.icon;
  const y: MarkerIcon = b.icon;
  return (
    turnsOrRipples(a) === turnsOrRipples(b) &&
    x.url === y.url &&
    x.width === y.width &&
    x.height === y.height &&
    (a.anchor?.[0] ?? 0.5) === (b.anchor?.[0] ?? 0.5) &&
    (a.anchor?.[1] ?? 1) === (b.anchor?.[1] ?? 1)
  );
}
