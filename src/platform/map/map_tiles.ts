import type { MapViewType } from './map_types';

/** One tile source: a URL template with {z}, {x}, {y} (and {s} for subdomains) and the credit it must show. */
export interface TileSource {
  readonly urlTemplate: string;
  readonly attribution: string;
  readonly maxZoom: number;
}

export type TileSettings = Readonly<Record<Exclude<MapViewType, 'none'>, TileSource>>;

const openStreetMap: TileSource = {
  urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  maxZoom: 19,
};

const openTopoMap: TileSource = {
  urlTemplate: 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png',
  attribution:
    'Map data: &copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors, SRTM | Map style: &copy; <a href="https://opentopomap.org">OpenTopoMap</a> (CC-BY-SA)',
  maxZoom: 17,
};

export interface TileEnvironment {
  readonly [key: string]: string | boolean | undefined;
}

function source(env: TileEnvironment, name: string, fallback: TileSource): TileSource {
  const url = env[`VITE_MAP_TILES_${name}_URL`];
  if (typeof url !== 'string' || url.trim() === '') return fallback;
  const attribution = env[`VITE_MAP_TILES_${name}_ATTRIBUTION`];
  const maxZoom = Number(env[`VITE_MAP_TILES_${name}_MAX_ZOOM`]);
  return {
    urlTemplate: url.trim(),
    attribution: typeof attribution === 'string' ? attribution : '',
    maxZoom: Number.isInteger(maxZoom) && maxZoom > 0 ? maxZoom : 19,
  };
}

/**
 * The tile source of each map type, from the build settings
 * `VITE_MAP_TILES_<TYPE>_URL` and `…_ATTRIBUTION`. The normal map defaults to
 * the public OpenStreetMap tiles and terrain to OpenTopoMap; satellite and
 * hybrid need an imagery provider's settings and show the normal map without them.
 */
export function tileSettings(env: TileEnvironment = import.meta.env): TileSettings {
  const normal = source(env, 'NORMAL', openStreetMap);
  const satellite = source(env, 'SATELLITE', normal);
  return {
    normal,
    satellite,
    terrain: source(env, 'TERRAIN', openTopoMap),
    hybrid: source(env, 'HYBRID', satellite),
  };
}

/** A transparent pixel: a tile that fails to load leaves the plain map background. */
export const transparentTile = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
