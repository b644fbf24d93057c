import { configValuesFromSettings, type BuildSettings } from '../../base/app_config';
import { placeSearchSettings } from '../../platform/geocoding/geocoder';
import { pushServiceBaseUrl } from '../../platform/push_messaging/push_channel';

type ServerSettings = BuildSettings & { VITE_PUSH_BASE_URL?: string; VITE_PLACE_SEARCH_BASE_URL?: string };

/**
 * The paths on the app's own origin where its servers answer (the REST API,
 * the statistics and documents hosts, the sockets, push and place search):
 * with the default settings all of them, since the server that serves the app
 * is the one it talks to.
 */
export function serverPathsOnOrigin(settings: ServerSettings, origin: string): string[] {
  const config = configValuesFromSettings(settings, origin);
  const bases = [
    config.apiBaseUrl,
    config.statsBaseUrl,
    config.documentsBaseUrl,
    config.socketBaseUrl.replace(/^ws/, 'http'),
    pushServiceBaseUrl(settings.VITE_PUSH_BASE_URL, origin),
    placeSearchSettings(settings, origin).baseUrl,
  ];
  const paths = new Set<string>();
  for (const base of bases) {
    try {
      const url = new URL(base);
      if (url.origin === origin) paths.add(url.pathname);
    } catch {
      // An address that does not read cannot be on this origin.
    }
  }
  return [...paths];
}

/**
 * Whether an address on the app's origin is one of the app's own pages: inside
 * its scope, not below a server's path, and not a file (a last segment with an
 * extension, as the static host tells them apart).
 */
export function isAppPage(address: string, scope: string, serverPaths: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const scopeUrl = new URL(scope);
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) return false;
  if (serverPaths.some((path) => url.pathname.startsWith(path))) return false;
  const last = url.pathname.split('/').pop() ?? '';
  return !last.includes('.') || last === 'index.html';
}
