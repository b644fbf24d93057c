import { endpoint } from './registry';
import type { DemoPlace } from '../state';

// The place-search host's reverse lookup: "<longitude>,<latitude>.json" under
// geocoding/v5/mapbox.places/, answered from the demo communes of Santiago.

const reversePrefix = 'geocoding/v5/mapbox.places/';
/** Farther than this from every demo commune, a point has no address. */
const reachKm = 40;

function kilometres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

// The street and number follow the point, so nearby points get nearby addresses.
function streetOf(place: DemoPlace, latitude: number): string {
  return place.streets[Math.abs(Math.round(latitude * 1000)) % place.streets.length];
}

function numberOf(longitude: number): number {
  return 100 + (Math.abs(Math.round(longitude * 100_000)) % 3900);
}

function nearestPlace(places: readonly DemoPlace[], latitude: number, longitude: number): DemoPlace | undefined {
  const nearest = places
    .map((place) => ({ place, distance: kilometres(latitude, longitude, place.latitude, place.longitude) }))
    .sort((a, b) => a.distance - b.distance)[0];
  return nearest && nearest.distance <= reachKm ? nearest.place : undefined;
}

/** "Avenida Providencia 1234" for a point near a demo commune, else none. */
export function streetAddressAt(places: readonly DemoPlace[], latitude: number, longitude: number): string | undefined {
  const place = nearestPlace(places, latitude, longitude);
  return place ? `${streetOf(place, latitude)} ${numberOf(longitude)}` : undefined;
}

function addressFeature(place: DemoPlace, latitude: number, longitude: number): Record<string, unknown> {
  const street = streetOf(place, latitude);
  const number = numberOf(longitude);
  return {
    id: `address.${number}`,
    type: 'Feature',
    place_type: ['address'],
    text: street,
    address: String(number),
    place_name: `${street} ${number}, ${place.name}, ${place.region}, Chile`,
    center: [longitude, latitude],
    context: [
      { id: `postcode.${place.postcode}`, text: place.postcode },
      { id: `place.${place.name.length}`, text: place.name },
      { id: 'district.13', text: place.district },
      { id: 'region.13', text: place.region, short_code: 'CL-RM' },
      { id: 'country.56', text: 'Chile', short_code: 'cl' },
    ],
  };
}

endpoint('GET', 'places', `${reversePrefix}{term}`, (request) => {
  if (request.query.access_token === undefined) return { status: 401, body: { message: 'Not Authorized - No Token' } };
  const term = request.params.term.replace(/\.json$/, '');
  const [longitude, latitude] = term.split(',').map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { status: 422, body: { message: 'Query too long' } };
  const nearest = nearestPlace(request.state.places, latitude, longitude);
  const features = nearest ? [addressFeature(nearest, latitude, longitude)] : [];
  return { body: { type: 'FeatureCollection', query: [longitude, latitude], features } };
});
