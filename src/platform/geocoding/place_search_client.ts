/**
 * The place-search host's reverse lookup: GET <base><longitude>,<latitude>.json
 * with the access token, answered with {"features": [...]}, or {"message"}
 * when it refuses. Its base address and token are build settings.
 */

export interface PlaceSearchSettings {
  /** Ends in "/"; the search term and ".json" follow it. */
  baseUrl: string;
  accessToken: string;
}

/** One entry of a place's context: its kind is the part of "id" before the dot ("place.8812"). */
export interface PlaceContext {
  id: string;
  text: string;
  short_code?: string;
}

/** A place of the answer, with the keys the app reads. */
export interface PlaceFeature {
  id: string;
  place_type: string[];
  text: string;
  address?: string;
  place_name: string;
  /** Longitude, then latitude. */
  center: [number, number];
  context: PlaceContext[];
}

export interface ReverseQuery {
  country?: string;
  limit: number;
  types: string;
}

const lookupTimeoutMs = 20_000;

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

function readContext(value: unknown): PlaceContext {
  const entry = value as Record<string, unknown> | null;
  if (typeof entry !== 'object' || entry === null) throw new TypeError('a context entry must be an object');
  const shortCode = entry.short_code;
  return {
    id: text(entry.id, 'a context id'),
    text: text(entry.text, 'a context text'),
    short_code: typeof shortCode === 'string' ? shortCode : undefined,
  };
}

function readFeature(value: unknown): PlaceFeature {
  const feature = value as Record<string, unknown> | null;
  if (typeof feature !== 'object' || feature === null) throw new TypeError('a place must be an object');
  const center = feature.center;
  if (!Array.isArray(center) || center.length !== 2 || !center.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new TypeError('a place centre must be two numbers');
  }
  const types = feature.place_type ?? [];
  const context = feature.context ?? [];
  if (!Array.isArray(types) || !Array.isArray(context)) throw new TypeError('place_type and context must be lists');
  return {
    id: text(feature.id ?? '', 'a place id'),
    place_type: types.map((type) => text(type, 'a place type')),
    text: text(feature.text ?? '', 'a place text'),
    address: feature.address === undefined || feature.address === null ? undefined : String(feature.address),
    place_name: text(feature.place_name, 'place_name'),
    center: [center[0] as number, center[1] as number],
    context: context.map(readContext),
  };
}

/** The places of an answer; a refusal, a wrong type or anything but an object fails. */
export function readPlaceAnswer(body: unknown): PlaceFeature[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('the place answer is not an object');
  const answer = body as Record<string, unknown>;
  if ('message' in answer) throw new Error(`the place search refused: ${String(answer.message)}`);
  const features = answer.features ?? [];
  if (!Array.isArray(features)) throw new TypeError('"features" must be a list');
  return features.map(readFeature);
}

export class PlaceSearchClient {
  constructor(
    private readonly settings: PlaceSearchSettings,
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** The places at a point, nearest first. */
  async reverse(latitude: number, longitude: number, query: ReverseQuery): Promise<PlaceFeature[]> {
    const url = new URL(`${this.settings.baseUrl}${encodeURIComponent(String(longitude))},${encodeURIComponent(String(latitude))}.json`);
    url.searchParams.set('access_token', this.settings.accessToken);
    if (query.country !== undefined) url.searchParams.set('country', query.country);
    url.searchParams.set('limit', String(query.limit));
    url.searchParams.set('types', query.types);
    const response = await this.fetcher(url, { signal: AbortSignal.timeout(lookupTimeoutMs) });
    return readPlaceAnswer(await response.json());
  }
}
