import { useEffect, useLayoutEffect, useRef } from 'react';
import { tileSettings } from './map_tiles';
import './map_view.css';
import type { CameraPosition, MapController, MapGestures, MapViewEvents, MapViewType } from './map_types';

export interface MapViewProps {
  /** Counts only when the view is first made. */
  readonly initialCamera: CameraPosition;
  readonly mapType: MapViewType;
  readonly gestures: MapGestures;
  readonly events: MapViewEvents;
  readonly onCreated?: (controller: MapController) => void;
  readonly label?: string;
}

/**
 * The map view. Leaflet is fetched when the first view mounts, so it never
 * weighs on start-up. Markers and shapes go to the controller that
 * `onCreated` hands over, not through props: a moving marker costs no render.
 */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let cancelled = false;
    let resizeObserver: ResizeObserver | undefined;
    void import('./leaflet_map').then(({ LeafletMapController }) => {
      const element = container.current;
      if (cancelled || !element) return;
      const first = latest.current;
      const created = new LeafletMapController(element, {
        camera: first.initialCamera,
        mapType: first.mapType,
        gestures: first.gestures,
        tiles: tileSettings(),
        events: {
          onCameraMove: (position) => latest.current.events.onCameraMove?.(position),
          onTap: (point) => latest.current.events.onTap?.(point),
        },
      });
      controller.current = created;
      // A hidden tab has no size; Leaflet must measure again when it shows.
      resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(() => created.invalidateSize()) : undefined;
      resizeObserver?.observe(element);
      first.onCreated?.(created);
    });
    return () => {
      cancelled = true;
      resizeObserver?.disconnect();
      controller.current?.dispose();
      controller.current = undefined;
    };
  }, []);

  useEffect(() => controller.current?.setMapType(props.mapType), [props.mapType]);
  const { scroll, zoom, zoomControls } = props.gestures;
  useEffect(() => controller.current?.setGestures({ scroll, zoom, zoomControls }), [scroll, zoom, zoomControls]);

  return <div ref={container} className="bv-map-view" data-map-type={props.mapType} role="application" aria-label={props.label} />;
}
