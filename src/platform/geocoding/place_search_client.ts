/**
 * The place-search host: GET <base><term>.json with the access token,
 * answered with {"features": [...]}, or {"message"} when it refuses. The
 * forward search's term is the typed text, the reverse lookup's
 * "<longitude>,<latitude>". Its base address and token are build settings.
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
  /** None when the host gave none. */
  place_name?: string;
  /** Longitude, then latitude; none when the host gave none. */
  center?: [number, number];
  context: PlaceContext[];
}

export interface ForwardQuery {
  /** The point the places are ranked around. */
  proximity: { latitude: number; longitude: number };
  /** An ISO country code; "" asks for no country. */
  country: string;
  limit: number;
}

export interface ReverseQuery {
  /** Sent only when given; "" is sent as it stands. */
  country?: string;
  limit: number;
  types: string;
}

/** Forward search and reverse lookup of places; a refusal, a transport failure or an unreadable answer rejects. */
export interface PlaceSearch {
  forward(text: string, query: ForwardQuery): Promise<PlaceFeature[]>;
  reverse(latitude: number, longitude: number, query: ReverseQuery): Promise<PlaceFeature[]>;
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

function readCenter(value: unknown): [number, number] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length !== 2 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new TypeError('a place centre must be two numbers');
  }
  return [value[0] as number, value[1] as number];
}

function readFeature(value: unknown): PlaceFeature {
  const feature = value as Record<string, unknown> | null;
  if (typeof feature !== 'object' || feature === null || Array.isArray(feature)) throw new TypeError('a place must be an object');
  const types = feature.place_type ?? [];
  const context = feature.context ?? [];
  if (!Array.isArray(types) || !Array.isArray(context)) throw new TypeError('place_type and context must be lists');
  const name = feature.place_name;
  return {
    id: text(feature.id ?? '', 'a place id'),
    place_type: types.map((type) => text(type, 'a place type')),
    text: text(feature.text ?? '', 'a place text'),
    address: feature.address === undefined || feature.address === null ? undefined : String(feature.address),
    place_name: name === undefined || name === null ? undefined : text(name, 'place_name'),
    center: readCenter(feature.center),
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

export class PlaceSearchClient implements PlaceSearch {
  constructor(
    private readonly settings: PlaceSearchSettings,
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** The places whose names match the text, nearest to the proximity point first. */
  forward(search: string, query: ForwardQuery): Promise<PlaceFeature[]> {
    const url = this.address(encodeURIComponent(search));
    url.searchParams.set('access_token', this.settings.accessToken);
    url.searchParams.set('proximity', `${query.proximity.longitude},${query.proximity.latitude}`);
    url.searchParams.set('country', query.country);
    url.searchParams.set('limit', String(query.limit));
    return this.places(url);
  }

  /** The places at a point, nearest first. */
  reverse(latitude: number, longitude: number, query: ReverseQuery): Promise<PlaceFeature[]> {
    const url = this.address(`${encodeURIComponent(String(longitude))},${encodeURIComponent(String(latitude))}`);
    url.searchParams.set('access_token', this.settings.accessToken);
    if (query.country !== undefined) url.searchParams.set('country', query.country);
    url.searchParams.set('limit', String(query.limit));
    url.searchParams.set('types', query.types);
    return this.places(url);
  }

  /** The term is already percent-encoded, so it stays one path segment whatever was typed. */
  private address(term: string): URL {
    return new URL(`${this.settings.baseUrl}${term}.json`);
  }

  private async places(url: URL): Promise<PlaceFeature[]> {
    const response = await this.fetcher(url, { signal: AbortSignal.timeout(lookupTimeoutMs) });
    return readPlaceAnswer(await response.json());
  }
}

/** Answers from tables for unit tests, recording what was asked; a failure rejects every request. */
export class FixturePlaceSearch implements PlaceSearch {
  readonly forwardAsked: { text: string; query: ForwardQuery }[] = [];
  readonly reverseAsked: { latitude: number; longitude: number; query: ReverseQuery }[] = [];
  /** Answers of the next reverse lookups, in order; without one, `places`. */
  readonly reverseAnswers: Promise<PlaceFeature[]>[] = [];

  constructor(
    public places: PlaceFeature[] = [],
    public failure?: Error,
  ) {}

  async forward(search: string, query: ForwardQuery): Promise<PlaceFeature[]> {
    this.forwardAsked.push({ text: search, query });
    if (this.failure) throw this.failure;
    return this.places;
  }

  async reverse(latitude: number, longitude: number, query: ReverseQuery): Promise<PlaceFeature[]> {
    this.reverseAsked.push({ latitude, longitude, query });
    if (this.failure) throw this.failure;
    return this.reverseAnswers.shift() ?? this.places;
  }
}
