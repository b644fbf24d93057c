import { PlaceSearchClient, type PlaceFeature, type PlaceSearch, type PlaceSearchSettings } from './place_search_client';

/** What reverse geocoding knows of a point; "" where it knows nothing. */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface Geocoder {
  /** The placemarks of a point, best first; may be empty. */
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
}

export const emptyPlacemark: Placemark = {
  name: '',
  street: '',
  isoCountryCode: '',
  country: '',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
};

/** A place's own kind and its context entries, by kind: "place", "region", "country", ... */
function kinds(feature: PlaceFeature): Map<string, { text: string; short_code?: string }> {
  const found = new Map<string, { text: string; short_code?: string }>();
  for (const entry of feature.context) found.set(entry.id.split('.')[0], entry);
  for (const type of feature.place_type) if (!found.has(type)) found.set(type, { text: feature.text });
  return found;
}

export function placemarkOf(feature: PlaceFeature): Placemark {
  const context = kinds(feature);
  const isAddress = feature.place_type.includes('address');
  const thoroughfare = isAddress ? feature.text : '';
  const subThoroughfare = isAddress ? (feature.address ?? '') : '';
  return {
    name: subThoroughfare !== '' ? subThoroughfare : feature.text,
    street: [thoroughfare, subThoroughfare].filter((part) => part !== '').join(' '),
    isoCountryCode: (context.get('country')?.short_code ?? '').toUpperCase(),
    country: context.get('country')?.text ?? '',
    postalCode: context.get('postcode')?.text ?? '',
    administrativeArea: context.get('region')?.text ?? '',
    subAdministrativeArea: context.get('district')?.text ?? '',
    locality: context.get('place')?.text ?? '',
    subLocality: (context.get('locality') ?? context.get('neighborhood'))?.text ?? '',
    thoroughfare,
    subThoroughfare,
  };
}

/** A browser has no geocoder of its own: it asks the place-search host's reverse lookup. */
export class PlaceSearchGeocoder implements Geocoder {
  private readonly client: PlaceSearch;

  /** Settings make a client of its own; the platform hands in the one it shares with the forward search. */
  constructor(client: PlaceSearch | PlaceSearchSettings, fetcher?: typeof fetch) {
    this.client = 'baseUrl' in client ? new PlaceSearchClient(client, fetcher) : client;
  }

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    const features = await this.client.reverse(latitude, longitude, { limit: 5, types: 'address' });
    return features.map(placemarkOf);
  }
}

/** Answers from a table for unit tests: every point gets `placemarks`, or the failure. */
export class FixtureGeocoder implements Geocoder {
  readonly asked: { latitude: number; longitude: number }[] = [];

  constructor(
    public placemarks: Placemark[] = [],
    public failure?: Error,
  ) {}

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push({ latitude, longitude });
    if (this.failure) throw this.failure;
    return this.placemarks;
  }
}

/** The settings a build carries; without them the page's own origin, where the mock server answers. */
export function placeSearchSettings(
  env: { VITE_PLACE_SEARCH_BASE_URL?: string; VITE_PLACE_SEARCH_ACCESS_TOKEN?: string },
  origin: string,
): PlaceSearchSettings {
  const base = env.VITE_PLACE_SEARCH_BASE_URL?.trim() || `${origin}/places/geocoding/v5/mapbox.places/`;
  return { baseUrl: base.endsWith('/') ? base : `${base}/`, accessToken: env.VITE_PLACE_SEARCH_ACCESS_TOKEN?.trim() ?? '' };
}
