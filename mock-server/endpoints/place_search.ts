import { readFileSync } from 'node:fs';
import { endpoint } from './registry';
import type { DemoPlace } from '../state';

// The place-search host under geocoding/v5/mapbox.places/: "<longitude>,<latitude>.json" is the reverse
// lookup, answered from the demo communes of Santiago; any other "<text>.json" the forward search,
// answered from the demo places whose name holds the text, nearest to "proximity" first.

const reversePrefix = 'geocoding/v5/mapbox.places/';
/** Farther than this from every demo commune, a point has no address. */
const reachKm = 40;

/** Great-circle distance in kilometres. */
export function kilometres(aLat: number, aLng: number, bLat: number, bLng: number): number {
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

interface SearchPlace {
  id: string;
  text: string;
  place_name: string;
  center: [number, number];
}

const searchPlaces = JSON.parse(readFileSync(new URL('../fixtures/search_places.json', import.meta.url), 'utf8')) as SearchPlace[];

/** Lower case without accents, so "nunoa" finds "Ñuñoa". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

/** The demo places are all in Chile: another country finds nothing, no country finds them too. */
function inCountry(country: string | undefined): boolean {
  return country === undefined || country === '' || country.toLowerCase().split(',').includes('cl');
}

function forwardSearch(text: string, query: Record<string, string>): Record<string, unknown> {
  const [longitude, latitude] = (query.proximity ?? '').split(',').map(Number);
  const limit = Math.min(10, Math.max(1, Number(query.limit) || 5));
  const wanted = folded(text.trim());
  const found = inCountry(query.country) && wanted !== '' ? searchPlaces.filter((place) => folded(place.place_name).includes(wanted)) : [];
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
    found.sort((a, b) => kilometres(latitude, longitude, a.center[1], a.center[0]) - kilometres(latitude, longitude, b.center[1], b.center[0]));
  }
  const features = found.slice(0, limit).map((place) => ({
    id: place.id,
    type: 'Feature',
    place_type: [place.id.split('.')[0]],
    text: place.text,
    place_name: place.place_name,
    center: place.center,
    context: [{ id: 'country.56', text: 'Chile', short_code: 'cl' }],
  }));
  return { type: 'FeatureCollection', query: wanted.split(/\s+/), features };
}

endpoint('GET', 'places', `${reversePrefix}{term}`, (request) => {
  if (request.query.access_token === undefined) return { status: 401, body: { message: 'Not Authorized - No Token' } };
  if (!request.params.term.endsWith('.json')) return { status: 404, body: { message: 'Not Found' } };
  const term = request.params.term.replace(/\.json$/, '');
  const [longitude, latitude] = term.split(',').map(Number);
  if (term.split(',').length !== 2 || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return { body: forwardSearch(term, request.query) };
  }
  if (!inCountry(request.query.country)) return { body: { type: 'FeatureCollection', query: [longitude, latitude], features: [] } };
  const nearest = nearestPlace(request.state.places, latitude, longitude);
  const features = nearest ? [addressFeature(nearest, latitude, longitude)] : [];
  return { body: { type: 'FeatureCollection', query: [longitude, latitude], features } };
});
