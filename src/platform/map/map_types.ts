/** A position on the map; the models' `LatLng` is one. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point of the map view in whole physical pixels, from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The map types in the order of their stored index. */
export const mapViewTypes = ['none', 'normal', 'satellite', 'terrain', 'hybrid'] as const;
export type MapViewType = (typeof mapViewTypes)[number];

/**
 * A marker picture: an image address and its size in pixels of the bitmap.
 * The view shows it at device pixels (CSS size = pixels ÷ device pixel ratio).
 */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
  readonly icon: MarkerIcon;
  /** Fractions of the icon's width and height that stand on the position; (0.5, 1) is its bottom centre. */
  readonly anchor?: readonly [number, number];
  readonly zIndex?: number;
  /** A tap that is not consumed also gets the map's own handling: the camera moves to the marker. */
  readonly consumeTapEvents?: boolean;
  readonly onTap?: () => void;
  /** Shown above the picture when the marker is tapped. */
  readonly infoTitle?: string;
  /** A marker with a name can be reached with Tab, and Enter taps it. */
  readonly label?: string;
  /** Degrees clockwise, around the anchor. */
  readonly rotation?: number;
  /** A pulsing ring around the anchor while set. */
  readonly ripple?: MarkerRipple;
}

export interface MarkerRipple {
  /** A CSS colour. */
  readonly color: string;
  /** The ring's largest radius as a fraction of the largest circle the view holds (half its shorter side). */
  readonly radius: number;
  /** One pulse. */
  readonly durationMs: number;
}

export interface MapCircle {
  readonly id: string;
  readonly center: MapPoint;
  /** Metres. */
  readonly radius: number;
  /** A CSS colour; its opacity is `fillOpacity`. */
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeWidth: number;
  readonly strokeColor?: string;
  readonly zIndex?: number;
  readonly consumeTapEvents?: boolean;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'round' | 'bevel';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapPoint[];
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly cap?: LineCap;
  readonly join?: LineJoin;
  readonly zIndex?: number;
}

export interface CameraPosition {
  readonly target: MapPoint;
  readonly zoom: number;
}

/** The switches of the map view that this web map can honour. */
export interface MapGestures {
  readonly scroll: boolean;
  readonly zoom: boolean;
  readonly zoomControls: boolean;
}

/** The accessible names of the zoom buttons. */
export interface ZoomLabels {
  readonly zoomIn: string;
  readonly zoomOut: string;
}

export interface MapViewEvents {
  /**
   * The camera moves, on every frame. `byUser` tells a move the user started
   * (drag, pinch, wheel, double tap, the zoom buttons, the map's keys) from
   * the app's own moves and a change of the view's size.
   */
  onCameraMove?(position: CameraPosition, byUser: boolean): void;
  /** A tap on the map outside markers and shapes that consume taps. */
  onTap?(point: MapPoint): void;
}

/**
 * What screens drive a map view with. Layers are handed over whole and
 * diffed by id: a marker whose id stays is moved or re-iconed in place.
 */
export interface MapController {
  setMarkers(markers: readonly MapMarker[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setMapType(type: MapViewType): void;
  setGestures(gestures: MapGestures): void;
  /** Names the zoom buttons (the language changed). */
  setZoomLabels(labels: ZoomLabels): void;
  /** The screen point of a position, in whole physical pixels. */
  getScreenCoordinate(point: MapPoint): Promise<ScreenPoint>;
  /** Completes when the animation ends (or is cut by another move). */
  animateCamera(target: MapPoint, zoom?: number): Promise<void>;
  moveCamera(target: MapPoint, zoom?: number): void;
  /** Moves the view by this many logical pixels (animated; the app's own move). */
  panBy(x: number, y: number): Promise<void>;
  /** Completes once the camera stands still: no animation, drag or zoom under way. */
  whenIdle(): Promise<void>;
  /** Shows every point, with this many logical pixels of padding on each side. */
  fitBounds(points: readonly MapPoint[], padding: number): Promise<void>;
  cameraPosition(): CameraPosition;
  dispose(): void;
}
