import { endpoint, signedIn, unauthorized, type MockRequest } from './registry';

// The app's outbox: app logs and interactions. An upload that is accepted answers "valid": true,
// which is what lets the app delete its row.

function objectBody(request: MockRequest): Record<string, unknown> | undefined {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

// Logs are also sent before any sign-in (a failed start), so no session is needed.
endpoint('POST', 'api', 'log/api/create_log_app/', (request) => {
  const log = objectBody(request);
  if (typeof log?.message !== 'string') return { status: 400, body: { valid: false, error: '"message" is required' } };
  return { body: { valid: true, id: log.id ?? null } };
});

endpoint('POST', 'api', 'reaction/api/create_interaction/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const interaction = objectBody(request)?.interaction;
  if (typeof interaction !== 'object' || interaction === null) {
    return { status: 400, body: { valid: false, error: '"interaction" is required' } };
  }
  return { body: { valid: true } };
});
