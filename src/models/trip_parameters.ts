import { debugLog } from '../base/debug_log';
import { JsonReadError, jsonReal, parseIsoDateTime, required, jsonText, type JsonObject } from './json_values';
import { LatLng } from './lat_lng';

/** Kilometres in one degree, used alike for latitude and longitude. */
export const kilometresPerDegree = 111.32;

/** What a trip's points give the screen; a total is none when nothing gave it. */
export interface TripParameters {
  /** The route in date order, each position once. */
  readonly routePoints: readonly LatLng[];
  readonly startPoint?: LatLng;
  readonly endPoint?: LatLng;
  /** km/h. */
  readonly maximumSpeed?: number;
  readonly meanSpeed?: number;
  /** Kilometres. */
  readonly distance?: number;
}

export const emptyTripParameters: TripParameters = { routePoints: [] };

function dateOf(point: JsonObject): number {
  const text = required(point, 'date', jsonText);
  const date = parseIsoDateTime(text);
  if (!date) throw new JsonReadError(`"date" is not an ISO date-time: ${text}`);
  return date.getTime();
}

/**
 * The route and totals of a trip's points, which it sorts in place by their
 * "date". The distance runs over every point in that order as straight lines
 * in degrees (a repeated position adds nothing); speeds count only points
 * above 0. A point whose "velocity" is not a number counts for neither and
 * is written as a debug line. A point without a readable date or position
 * fails the whole reading.
 */
export function computeTripParameters(points: JsonObject[]): TripParameters {
  if (points.length === 0) return emptyTripParameters;
  const dates = new Map(points.map((point) => [point, dateOf(point)]));
  points.sort((a, b) => dates.get(a)! - dates.get(b)!);

  let distance = 0;
  let sum = 0;
  let count = 0;
  let maximumSpeed: number | undefined;
  let previous: LatLng | undefined;
  const route = new Map<string, LatLng>();
  for (const point of points) {
    const p = new LatLng(required(point, 'latitude', jsonReal), required(point, 'longitude', jsonReal));
    try {
      const v = point.velocity;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"velocity" must be a number, found ${v === null ? 'null' : typeof v}`);
      if (v > 0) {
        if (maximumSpeed === undefined || v > maximumSpeed) maximumSpeed = v;
        sum += v;
        count += 1;
      }
      if (previous !== undefined) distance += Math.sqrt((p.latitude - previous.latitude) ** 2 + (p.longitude - previous.longitude) ** 2);
      previous = p;
    } catch (error) {
      debugLog(`Error calculare parameters triphistory: ${String(error)}`);
    }
    const key = `${p.latitude},${p.longitude}`;
    if (!route.has(key)) route.set(key, p);
  }

  const routePoints = [...route.values()];
  return {
    routePoints,
    startPoint: routePoints[0],
    endPoint: routePoints.at(-1),
    maximumSpeed,
    meanSpeed: count > 0 ? sum / count : undefined,
    distance: distance > 0 ? distance * kilometresPerDegree : distance,
  };
}
