/*
 * Answers two location queries from fixtures, both for a signed-in user. The security call picks
 * alerts by age and places them around the point asked about, then derives counts and a percentage
 * from the ones it kept. The places call instead keeps the fixture's own positions and filters
 * them by category and distance.
 */
import { fileURLToPath } from 'node:url';
import { readFixture, type DemoAlert, type JsonObject } from '../state';
import { alertItem } from './home_map';
import { kilometres } from './place_search';
import { endpoint, signedIn, unauthorized } from './registry';

// Around the user: the security situation of a point (alert/api/) and the
// places of interest of a category (zone/api/).

const fixturesDir = fileURLToPath(new URL('../fixtures', import.meta.url));

interface EnvironmentAlert {
  type: number;
  hours_ago: number;
  north_m: number;
  east_m: number;
  street: string;
}

/** The hours each time category looks back: the last day, week and month. */
const categoryHours = [24, 24 * 7, 24 * 30];
/** How far the demo places may lie from the point asked about. */
const placesRadiusKm = 25;
/**
 * The length of one degree of latitude: a north_m of 1113.2 moves a point by 0.01 degrees.
 */
const metresPerDegree = 111_320;

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// The demo alerts lie around whatever point is asked about, so every scan finds some.
endpoint('POST', 'api', 'alert/api/security_enviroment_screen/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const body = request.body as { latitude?: unknown; longitude?: unknown; country_code?: unknown; time_category?: unknown } | undefined;
  const { latitude, longitude, time_category: category } = body ?? {};
  if (!isCoordinate(latitude) || !isCoordinate(longitude) || typeof body?.country_code !== 'string' || typeof category !== 'number') {
    return { status: 400, body: { error: 'Datos incompletos.' } };
  }
  // Category 1 looks back 168 hours. A number outside the table falls back to 24 hours, while the
  // answer repeats the category as sent.
  const hours = categoryHours[category] ?? categoryHours[0];
  const now = request.state.seededAt;
  const { alerts } = readFixture<{ alerts: EnvironmentAlert[] }>(fixturesDir, 'security_environment');
  // Ids count up from 9500 over the alerts kept, so they belong to this one answer. The longitude
  // step is divided by the cosine of the latitude because degrees of longitude shrink towards the
  // poles: at 60 degrees one spans half as many metres.
  const found = alerts
    .filter((alert) => alert.hours_ago <= hours)
    .map((alert, index): DemoAlert => ({
      id: 9500 + index,
      type: alert.type,
      plate: '',
      street: alert.street,
      recovered_device: false,
      hours_ago: alert.hours_ago,
      point_location: {
        latitude: latitude + alert.north_m / metresPerDegree,
        longitude: longitude + alert.east_m / (metresPerDegree * Math.cos((latitude * Math.PI) / 180)),
      },
    }));
  const types = request.state.homeMap.alertTypes.filter((type) => type.id !== 7);
  // Each alert kept takes 4.1 off the percentage: 5 alerts give 79.5, and from 25 on the floor
  // holds it at 0.
  return {
    body: {
      country_code: 'CL',
      time_category: category,
      percent: Math.max(0, 100 - found.length * 4.1),
      alert_types: types.map((type) => ({ name: type.name, count: found.filter((alert) => alert.type === type.id).length })),
      alerts: found.map((alert) => alertItem(alert, now)),
    },
  };
});

endpoint('GET', 'api', 'zone/api/get_interest_places/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const { interest_place_category: category, latitude, longitude } = request.query;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!category || latitude === undefined || longitude === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { status: 400, body: { error: 'Parámetros incompletos.' } };
  }
  const places = readFixture<(JsonObject & { category: number; point: { latitude: number; longitude: number } })[]>(fixturesDir, 'interest_places');
  // The query value is text, so the fixture's numeric category is turned into text for the
  // comparison.
  return {
    body: {
      error: null,
      interest_place_list: places.filter(
        (place) => String(place.category) === category && kilometres(lat, lng, place.point.latitude, place.point.longitude) <= placesRadiusKm,
      ),
    },
  };
});
