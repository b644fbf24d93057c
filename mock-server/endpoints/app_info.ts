import { endpoint, origin } from './registry';

// What the app asks before or beside a session: the minimum version and the two documents.

/** The minimum version the demo server accepts; the app's own version is above it. */
export const demoMinVersion = '0.9.0';

endpoint('POST', 'api', 'device/api/min_version_app/', () => ({
  body: { min_version_app: { version: demoMinVersion } },
}));

// The documents lead to pages of this server (demo_pages.ts).
endpoint('GET', 'docs', 'api/v1/app/usermanual', (request) => ({
  body: { error: false, data: `${origin(request)}/docs/demo/manual/` },
}));

endpoint('GET', 'docs', 'api/v1/app/agreements', (request) => {
  const lat = Number(request.query.lat);
  const lon = Number(request.query.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return { body: { error: true, data: null } };
  return { body: { error: false, data: `${origin(request)}/docs/demo/terms/` } };
});
