import type { LatLng } from './lat_lng';

const degreesToRadians = 0.017453292519943295;
const earthRadiusMetres = 6_371_000;

/** Great-circle (haversine) distance in metres. */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const latitudeA = a.latitude * degreesToRadians;
  const latitudeB = b.latitude * degreesToRadians;
  const halfLatitude = Math.sin((latitudeB - latitudeA) / 2);
  const halfLongitude = Math.sin(((b.longitude - a.longitude) * degreesToRadians) / 2);
  const h = halfLatitude * halfLatitude + Math.cos(latitudeA) * Math.cos(latitudeB) * halfLongitude * halfLongitude;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * earthRadiusMetres;
}

/** Whole metres up to 1000 ("999 m", "1000 m"), kilometres with two decimals above ("1.00 Km"). */
export function formatDistance(metres: number): string {
  if (metres <= 1000) return `${metres} m`;
  return `${(metres / 1000).toFixed(2)} Km`;
}
