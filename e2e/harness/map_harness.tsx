import { createRoot } from 'react-dom/client';
import { MapView } from '../../src/platform/map/map_view';
import type { CameraPosition, MapController, MapPoint } from '../../src/platform/map/map_types';

// The map layer alone over Leaflet, driven from the browser tests through window.mapHarness.

export interface MapHarness {
  controller: MapController;
  moves: CameraPosition[];
  taps: MapPoint[];
  markerTaps: string[];
  /** A square PNG of this many pixels, as a data address. */
  pngIcon(size: number, color: string): string;
}

declare global {
  interface Window {
    mapHarness?: MapHarness;
  }
}

const moves: CameraPosition[] = [];
const taps: MapPoint[] = [];
const markerTaps: string[] = [];

function pngIcon(size: number, color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, size, size);
  return canvas.toDataURL('image/png');
}

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: 400, height: 600 }}>
    <MapView
      initialCamera={{ target: { latitude: -33.447487, longitude: -70.673676 }, zoom: 15 }}
      mapType="normal"
      gestures={{ scroll: true, zoom: true, zoomControls: false }}
      label="map"
      events={{ onCameraMove: (position) => moves.push(position), onTap: (point) => taps.push(point) }}
      onCreated={(controller) => {
        window.mapHarness = { controller, moves, taps, markerTaps, pngIcon };
        document.body.dataset.mapReady = 'true';
      }}
    />
  </div>,
);
