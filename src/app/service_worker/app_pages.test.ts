/*
 * Checks how the service worker tells the app's pages from server paths and files, using made-up
 * addresses and no worker. The first function's result is the kind of list the second takes as its
 * last argument.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage, serverPathsOnOrigin } from './app_pages';

const origin = 'https://app.example';

describe('serverPathsOnOrigin', () => {
  it('with the default settings every server answers below the app: all their paths', () => {
    // Sorted because the paths come out in the order the servers are looked up, which is not under
    // test.
    expect(serverPathsOnOrigin({}, origin).sort()).toEqual(['/api/', '/docs/', '/places/geocoding/v5/mapbox.places/', '/push/', '/socket/', '/stats/']);
  });

  it('servers on other hosts leave no path here; one on this origin keeps its own', () => {
    const settings = {
      VITE_API_BASE_URL: 'https://api.example/v1/',
      VITE_STATS_BASE_URL: 'https://stats.example/',
      VITE_DOCUMENTS_BASE_URL: 'https://app.example/documents',
      VITE_SOCKET_BASE_URL: 'wss://ws.example/',
      VITE_PUSH_BASE_URL: 'https://push.example/',
      VITE_PLACE_SEARCH_BASE_URL: 'https://places.example/geocoding/v5/mapbox.places/',
    };
    // The setting has no final slash but the path does; `isAppPage` compares by prefix, so a bare
    // `/documents` would also claim `/documents-old`.
    expect(serverPathsOnOrigin(settings, origin)).toEqual(['/documents/']);
  });
});

describe('isAppPage', () => {
  it.each([
    ['https://app.example/', true],
    ['https://app.example/?from=mail#top', true],
    ['https://app.example/some/route', true],
    ['https://app.example/index.html', true],
    ['https://app.example/api/user/', false],
    ['https://app.example/version.json', false],
    ['https://app.example/__harness/storage.html', false],
    ['https://other.example/', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isAppPage(address, `${origin}/`, ['/api/'])).toBe(expected);
  });

  it('outside the scope of an app hosted below a folder', () => {
    // With no server paths given, only the scope can refuse this address: `/other/` does not start
    // with `/brenvale/`.
    expect(isAppPage('https://app.example/other/', 'https://app.example/brenvale/', [])).toBe(false);
    expect(isAppPage('https://app.example/brenvale/', 'https://app.example/brenvale/', [])).toBe(true);
  });
});
