import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import type { MarkerIcon } from './map_types';

/** The map's own pin, for a marker whose picture is not ready yet; its bitmap is drawn for two device pixels a point. */
export const defaultMarkerIcon: MarkerIcon = { url: markerIcon2x, width: 50, height: 82 };
