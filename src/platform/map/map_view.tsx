import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { afterNextPaint } from '../../toolkit/next_paint';
import { AnimatedMarkerLayer, type MarkerAnimation } from './animated_markers';
import { useLocalizations } from '../../l10n/localizations_provider';
import { tileSettings } from './map_tiles';
import './map_view.css';
import type { CameraPosition, MapCircle, MapController, MapGestures, MapMarker, MapPolyline, MapViewEvents, MapViewType } from './map_types';

/**
 * Layers a screen with few shapes may hand over as props instead of through
 * the controller; each is applied when the map exists and whenever it changes.
 */
export interface MapLayers {
  readonly markers?: readonly MapMarker[];
  readonly circles?: readonly MapCircle[];
  readonly polylines?: readonly MapPolyline[];
  /** Markers carried to each new position in a timed movement; needs `markerAnimation`. */
  readonly animatedMarkers?: readonly MapMarker[];
  /** Counts only when the view is first made. */
  readonly markerAnimation?: MarkerAnimation;
}

export interface MapViewProps extends MapLayers {
  /** Counts only when the view is first made. */
  readonly initialCamera: CameraPosition;
  readonly mapType: MapViewType;
  readonly gestures: MapGestures;
  readonly events: MapViewEvents;
  readonly onCreated?: (controller: MapController) => void;
  readonly label?: string;
  /** Marks the attribution as lying over the map there (`data-map-cover`), so popups keep clear of it. */
  readonly attributionCover?: 'top' | 'bottom';
}

function applyMarkers(controller: MapController, animator: AnimatedMarkerLayer | undefined, layers: MapLayers): void {
  if (animator) animator.update(layers.markers ?? [], layers.animatedMarkers ?? []);
  else if (layers.markers) controller.setMarkers(layers.markers);
}

/**
 * The map view. Leaflet is fetched when the first view mounts, so it never
 * weighs on start-up. Markers and shapes go to the controller that
 * `onCreated` hands over, not through props: a moving marker costs no render.
 */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | undefined>(undefined);
  const animator = useRef<AnimatedMarkerLayer | undefined>(undefined);
  const texts = useLocalizations();
  const zoomLabels = useMemo(() => ({ zoomIn: texts.zoomIn, zoomOut: texts.zoomOut }), [texts.zoomIn, texts.zoomOut]);
  const latest = useRef({ props, zoomLabels });
  useLayoutEffect(() => {
    latest.current = { props, zoomLabels };
  });

  useEffect(() => {
    let cancelled = false;
    let resizeObserver: ResizeObserver | undefined;
    // Fetched once the page's first frame is painted: the page never waits for the map.
    void afterNextPaint()
      .then(() => import('./leaflet_map'))
      .then(({ LeafletMapController }) => {
        const element = container.current;
        if (cancelled || !element) return;
        const first = latest.current.props;
        const created = new LeafletMapController(element, {
          camera: first.initialCamera,
          mapType: first.mapType,
          gestures: first.gestures,
          zoomLabels: latest.current.zoomLabels,
          attributionCover: first.attributionCover,
          tiles: tileSettings(),
          events: {
            onCameraMove: (position, byUser) => latest.current.props.events.onCameraMove?.(position, byUser),
            onTap: (point) => latest.current.props.events.onTap?.(point),
          },
        });
        controller.current = created;
        if (first.markerAnimation) animator.current = new AnimatedMarkerLayer(created, first.markerAnimation);
        // A hidden tab has no size; Leaflet must measure again when it shows.
        resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(() => created.invalidateSize()) : undefined;
        resizeObserver?.observe(element);
        const layers = latest.current.props;
        applyMarkers(created, animator.current, layers);
        if (layers.circles) created.setCircles(layers.circles);
        if (layers.polylines) created.setPolylines(layers.polylines);
        first.onCreated?.(created);
      });
    return () => {
      cancelled = true;
      resizeObserver?.disconnect();
      animator.current?.dispose();
      animator.current = undefined;
      controller.current?.dispose();
      controller.current = undefined;
    };
  }, []);

  useEffect(() => controller.current?.setMapType(props.mapType), [props.mapType]);
  useEffect(() => controller.current?.setZoomLabels(zoomLabels), [zoomLabels]);
  const { scroll, zoom, zoomControls } = props.gestures;
  useEffect(() => controller.current?.setGestures({ scroll, zoom, zoomControls }), [scroll, zoom, zoomControls]);
  const { markers, animatedMarkers, circles, polylines } = props;
  useEffect(() => {
    if (controller.current && (markers || animatedMarkers)) applyMarkers(controller.current, animator.current, { markers, animatedMarkers });
  }, [markers, animatedMarkers]);
  useEffect(() => {
    if (circles) controller.current?.setCircles(circles);
  }, [circles]);
  useEffect(() => {
    if (polylines) controller.current?.setPolylines(polylines);
  }, [polylines]);

  return <div ref={container} className="bv-map-view" data-map-type={props.mapType} role="application" aria-label={props.label} />;
}
