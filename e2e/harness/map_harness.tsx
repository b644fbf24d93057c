import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { pngSize } from '../../src/platform/images/image_codec';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import { MapView } from '../../src/platform/map/map_view';
import { FakeMapController } from '../../src/platform/map/map_view_fake';
import { MapPopupController, MapPopupOverlay } from '../../src/screens/map/map_popup_overlay';
import { markerBytesFromAsset } from '../../src/screens/map/marker_bytes';
import type { CameraPosition, MapController, MapPoint } from '../../src/platform/map/map_types';

// The map layer alone over Leaflet, driven from the browser tests through window.mapHarness.

export interface MapHarness {
  controller: MapController;
  /** Each camera move, with whether the user started it. */
  moves: (CameraPosition & { byUser: boolean })[];
  taps: MapPoint[];
  markerTaps: string[];
  /** A square PNG of this many pixels, as a data address. */
  pngIcon(size: number, color: string): string;
  /** Shows a popup over a map whose screen point of the anchor is (x, y) physical pixels. */
  showPopupAt(x: number, y: number, offset: number, height: number, width: number): void;
  /** The pixel size an application asset decodes to at a target width. */
  assetIconSize(path: string, width: number): Promise<{ width: number; height: number } | undefined>;
}

declare global {
  interface Window {
    mapHarness?: MapHarness;
  }
}

const moves: MapHarness['moves'] = [];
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

const popups = new MapPopupController();
const popupMap = new FakeMapController();
popups.mapController = popupMap;

function showPopupAt(x: number, y: number, offset: number, height: number, width: number): void {
  popupMap.screenPointOf = () => ({ x, y });
  flushSync(() => popups.show(<div style={{ background: '#fff', height: '100%' }}>popup</div>, { latitude: 0, longitude: 0 }, offset, height, width));
}

async function assetIconSize(path: string, width: number) {
  return pngSize(await markerBytesFromAsset(path, width));
}

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: 400, height: 600 }}>
    <div style={{ position: 'absolute', inset: 0, zIndex: 1000, pointerEvents: 'none' }}>
      <MapPopupOverlay controller={popups} />
    </div>
    <LocalizationsProvider locale={{ languageCode: 'es' }}>
      <MapView
        initialCamera={{ target: { latitude: -33.447487, longitude: -70.673676 }, zoom: 15 }}
        mapType="normal"
        gestures={{ scroll: true, zoom: true, zoomControls: false }}
        label="map"
        events={{ onCameraMove: (position, byUser) => moves.push({ ...position, byUser }), onTap: (point) => taps.push(point) }}
        onCreated={(controller) => {
          window.mapHarness = { controller, moves, taps, markerTaps, pngIcon, showPopupAt, assetIconSize };
          document.body.dataset.mapReady = 'true';
        }}
      />
    </LocalizationsProvider>
  </div>,
);
