/*
 * Pins both halves of the place search: the exact address the client requests, and how an answer's
 * body is read. The requests go through a stub fetcher, so no network is involved, while the
 * reader is called directly with plain objects.
 */
import { PlaceSearchClient, readPlaceAnswer } from './place_search_client';

const settings = { baseUrl: 'https://places.example/geocoding/v5/mapbox.places/', accessToken: 'pk.test-token' };

/**
 * `asked` is the very array the fetcher pushes to, so it fills as the client makes requests.
 */
function clientAnswering(body: unknown): { client: PlaceSearchClient; asked: string[] } {
  const asked: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    // A new Response for each call, since a body can be read only once.
    return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return { client: new PlaceSearchClient(settings, fetcher), asked };
}

describe('the place-search requests', () => {
  it('search forward for the typed text as one path segment, keys in order', async () => {
    const { client, asked } = clientAnswering({ features: [] });
    await client.forward('Av. Perú #12/3 ?', { proximity: { latitude: -33.447487, longitude: -70.673676 }, country: 'CL', limit: 5 });
    // Whole strings are compared, so the order of the parameters counts too. Left raw, "#" would
    // start a fragment, "/" a new segment and "?" the query; they arrive as %23, %2F and %3F. The
    // proximity puts longitude first.
    expect(asked).toEqual([
      'https://places.example/geocoding/v5/mapbox.places/Av.%20Per%C3%BA%20%2312%2F3%20%3F.json?access_token=pk.test-token&proximity=-70.673676%2C-33.447487&country=CL&limit=5',
    ]);
  });

  it('look a point up by longitude and latitude, with an empty country when none is saved', async () => {
    const { client, asked } = clientAnswering({ features: [] });
    await client.reverse(-33.4, -70.61, { country: '', limit: 5, types: 'address' });
    // The path's comma stays raw because the two numbers are encoded separately and then joined.
    // `country=` appears because only an undefined country is left out.
    expect(asked).toEqual(['https://places.example/geocoding/v5/mapbox.places/-70.61,-33.4.json?access_token=pk.test-token&country=&limit=5&types=address']);
  });
});

describe('readPlaceAnswer', () => {
  it('reads the places in order; a place may lack its name or its centre', () => {
    const places = readPlaceAnswer({
      features: [
        { id: 'poi.1', place_name: 'Costanera Center, Providencia', center: [-70.6065, -33.4175], text: 'Costanera Center' },
        { id: 'poi.2', center: null },
      ],
    });
    // An absent name and a null centre both come out as undefined.
    expect(places.map((place) => [place.id, place.place_name, place.center])).toEqual([
      ['poi.1', 'Costanera Center, Providencia', [-70.6065, -33.4175]],
      ['poi.2', undefined, undefined],
    ]);
  });

  // The array body needs its own case: `typeof` calls an array an object too.
  it.each<[string, unknown, RegExp]>([
    ['a refusal with "message"', { message: 'Not Authorized - Invalid Token' }, /refused: Not Authorized/],
    ['a body that is no object', [{ place_name: 'x' }], /not an object/],
    ['features that are no list', { features: {} }, /"features" must be a list/],
    ['a place name that is no text', { features: [{ place_name: 12 }] }, /place_name must be a text/],
    ['a centre of one number', { features: [{ place_name: 'x', center: [-70.6] }] }, /centre must be two numbers/],
    ['a centre of texts', { features: [{ place_name: 'x', center: ['-70.6', '-33.4'] }] }, /centre must be two numbers/],
    ['a place that is no object', { features: ['x'] }, /a place must be an object/],
  ])('fails for %s', (_, body, message) => {
    expect(() => readPlaceAnswer(body)).toThrow(message);
  });
});
