import { readFileSync } from 'node:fs';
import { santiagoTime } from './home_map';
import { endpoint, unauthorizedStats } from './registry';
import { statsAccount } from './stats_access';

// The statistics host's recorded positions of a device: the demo car drove its trip through Santiago
// (west to east) ending an hour before the mock server's data was seeded, and on each of the days before at 08:15 the other
// way (east to west, on the other carriageway). Points are answered for the asked range only.

type RoutePoint = [latitude: number, longitude: number, velocity: number];

const { route } = JSON.parse(readFileSync(new URL('../fixtures/demo_trip.json', import.meta.url), 'utf8')) as { route: RoutePoint[] };
const pointEveryMs = 90_000;
const morningOffsetDegrees = 0.0004;
const daysKept = 60;

interface TripPoint {
  latitude: number;
  longitude: number;
  velocity: number;
  date: number;
}

function trip(points: readonly RoutePoint[], startsAt: number, longitudeOffset = 0): TripPoint[] {
  return points.map(([latitude, longitude, velocity], index) => ({
    latitude,
    longitude: Math.round((longitude + longitudeOffset) * 1e6) / 1e6,
    velocity,
    date: startsAt + index * pointEveryMs,
  }));
}

/** The trip ending an hour before `now` (the seeding), and a morning trip on each of the days before. */
export function demoTrips(now: number): TripPoint[] {
  const length = (route.length - 1) * pointEveryMs;
  const latest = trip(route, now - 3_600_000 - length);
  const mornings: TripPoint[] = [];
  const santiagoMidnight = Math.floor((now - 3 * 3_600_000) / 86_400_000) * 86_400_000 + 3 * 3_600_000;
  for (let day = 1; day <= daysKept; day++) {
    const startsAt = santiagoMidnight - day * 86_400_000 + (8 * 60 + 15) * 60_000;
    mornings.push(...trip([...route].reverse(), startsAt, morningOffsetDegrees));
  }
  return [...mornings, ...latest];
}

const utcText = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

endpoint('POST', 'stats', 'gps_location/api/mobile/', (request) => {
  const account = statsAccount(request);
  if (!account) return unauthorizedStats;
  const body = request.body as Record<string, unknown> | undefined;
  const { id_device: deviceId, date_start: start, date_end: end, time_zone: zone } = body ?? {};
  if (typeof deviceId !== 'string' || typeof start !== 'string' || typeof end !== 'string' || !utcText.test(start) || !utcText.test(end) || !Number.isInteger(zone)) {
    return { status: 400, body: { error: 'Parámetros de búsqueda inválidos' } };
  }
  if (!request.state.devicesOf(account).some((device) => String(device.id) === deviceId)) {
    return { status: 404, body: { error: 'Dispositivo no encontrado' } };
  }
  // Only the car reports a trip; the other devices stood still.
  const points = deviceId === '12' ? demoTrips(request.state.seededAt) : [];
  const from = Date.parse(start);
  const to = Date.parse(end);
  const inRange = points.filter((point) => point.date >= from && point.date <= to);
  return {
    body: {
      location_data_list: inRange.map((point) => ({
        latitude: point.latitude,
        longitude: point.longitude,
        velocity: point.velocity,
        date: santiagoTime(new Date(point.date)),
      })),
    },
  };
});
