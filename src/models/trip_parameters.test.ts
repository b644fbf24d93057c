/*
 * Checks the route, distance and speeds computed from a trip's raw JSON points. Small points with
 * easy coordinates are built by a helper, so the expected totals can be worked out by hand in
 * degrees and then scaled to kilometres. The debug log is swapped for an array before each test
 * and put back afterwards, which lets a test read the lines written for skipped velocities.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import type { JsonObject } from './json_values';
import { computeTripParameters, kilometresPerDegree, type TripParameters } from './trip_parameters';

/**
 * The minute alone sets the date, so it decides the place in the sorted trip. An omitted velocity
 * leaves the key out, while null is written as a value.
 */
function point(minute: number, latitude: number, longitude: number, velocity?: unknown): JsonObject {
  const json: JsonObject = { latitude, longitude, date: `2026-12-20T10:${String(minute).padStart(2, '0')}:00-03:00` };
  if (velocity !== undefined) json.velocity = velocity as JsonObject['velocity'];
  return json;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
});
afterEach(() => restoreDebugLogForTests());

const route = (trip: TripParameters) => trip.routePoints.map((p) => [p.latitude, p.longitude]);

describe('computeTripParameters', () => {
  it('sorts the points by date before it measures, and counts only speeds above 0', () => {
    const points = [point(2, 0.003, 0.004, 30), point(0, 0, 0, 0), point(1, 0, 0.004, 60)];
    const trip = computeTripParameters(points);
    // The sort works on the caller's own array, so the input itself must now be in date order.
    expect(points.map((p) => p.date)).toEqual(['2026-12-20T10:00:00-03:00', '2026-12-20T10:01:00-03:00', '2026-12-20T10:02:00-03:00']);
    expect(route(trip)).toEqual([
      [0, 0],
      [0, 0.004],
      [0.003, 0.004],
    ]);
    expect([trip.startPoint?.longitude, trip.endPoint?.latitude]).toEqual([0, 0.003]);
    // Two straight legs of 0.004 and 0.003 degrees.
    expect(trip.distance).toBeCloseTo(0.007 * kilometresPerDegree, 10);
    // The mean is (60 + 30) / 2 = 45; counting the standing point would give 30.
    expect([trip.maximumSpeed, trip.meanSpeed]).toEqual([60, 45]);
  });

  it('keeps a repeated position once on the route; the repeat adds no distance', () => {
    // The last point returns to a position already on the route, so it adds distance but no route
    // entry, and the end point stays at -33.401.
    const points = [point(0, -33.4, -70.6, 10), point(1, -33.4, -70.6, 0), point(2, -33.401, -70.6, 20), point(3, -33.4, -70.6, 0)];
    const trip = computeTripParameters(points);
    expect(route(trip)).toEqual([
      [-33.4, -70.6],
      [-33.401, -70.6],
    ]);
    // There and back: 0.001 degrees twice; the end is the last new position.
    expect(trip.distance).toBeCloseTo(0.002 * kilometresPerDegree, 10);
    expect(trip.endPoint?.latitude).toBe(-33.401);
  });

  it.each<[string, JsonObject[], { distance?: number; maximumSpeed?: number; meanSpeed?: number }]>([
    ['all speeds 0: no speeds, the distance still counts', [point(0, 0, 0, 0), point(1, 0, 0.01, 0)], { distance: 0.01 * kilometresPerDegree }],
    ['a single point: 0 km and its own speed', [point(0, 1, 1, 12.5)], { distance: 0, maximumSpeed: 12.5, meanSpeed: 12.5 }],
    ['a single point standing still: 0 km and no speeds', [point(0, 1, 1, 0)], { distance: 0 }],
  ])('%s', (_, points, totals) => {
    const trip = computeTripParameters(points);
    // Nothing is close to NaN, so a row without an expected distance fails instead of passing
    // unnoticed.
    expect(trip.distance).toBeCloseTo(totals.distance ?? Number.NaN, 10);
    expect([trip.maximumSpeed, trip.meanSpeed]).toEqual([totals.maximumSpeed, totals.meanSpeed]);
  });

  it('gives nothing for no points', () => {
    expect(computeTripParameters([])).toEqual({ routePoints: [] });
  });

  it('leaves a point whose velocity is not a number out of the speeds and the distance, but not out of the route', () => {
    // The two bad velocities throw before the previous position is updated, so the jump to 0.5
    // never enters the distance. The mean is (10 + 20) / 2 = 15.
    const points = [point(0, 0, 0, 10), point(1, 0, 0.5, '40'), point(2, 0, 0.002, null), point(3, 0, 0.001, 20)];
    const trip = computeTripParameters(points);
    expect(route(trip)).toEqual([
      [0, 0],
      [0, 0.5],
      [0, 0.002],
      [0, 0.001],
    ]);
    // Measured from the last point that counted: 0 → 0.001.
    expect(trip.distance).toBeCloseTo(0.001 * kilometresPerDegree, 10);
    expect([trip.maximumSpeed, trip.meanSpeed]).toEqual([20, 15]);
    expect(lines).toEqual([
      'Error calculare parameters triphistory: TypeError: "velocity" must be a number, found string',
      'Error calculare parameters triphistory: TypeError: "velocity" must be a number, found null',
    ]);
  });

  it('clamps the latitude and wraps the longitude of each position', () => {
    // Latitude 95 stops at 90, while longitude 190 goes round to 190 - 360 = -170.
    expect(route(computeTripParameters([point(0, 95, 190, 0)]))).toEqual([[90, -170]]);
  });

  it.each<[string, JsonObject, RegExp]>([
    ['a date that does not read', { latitude: 0, longitude: 0, velocity: 1, date: '20/12/2026 10:00' }, /"date" is not an ISO date-time/],
    ['no date', { latitude: 0, longitude: 0, velocity: 1 }, /"date" is required/],
    ['a latitude as text', { latitude: '-33.4', longitude: 0, velocity: 1, date: '2026-12-20T10:00:00Z' }, /"latitude" must be a real number/],
    ['no longitude', { latitude: 0, velocity: 1, date: '2026-12-20T10:00:00Z' }, /"longitude" is required/],
  ])('fails the whole reading for %s', (_, bad, message) => {
    // The valid first point does not rescue the trip: date and position are read outside the try
    // block that forgives a bad velocity.
    expect(() => computeTripParameters([point(0, 0, 0, 5), bad])).toThrow(message);
  });
});
