import { randomUUID } from 'node:crypto';
import { endpoint, signedIn, unauthorized, unauthorizedStats, type MockRequest } from './registry';

// The statistics host takes the raw access token in "Authorization"; the REST API hands out a new
// one, which replaces the account's old token.

endpoint('GET', 'api', 'user/api/external_access_tk/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  account.user.access_token = `demo-stats-${randomUUID()}`;
  return { body: { access_token: account.user.access_token } };
});

/** The account whose statistics token the request carries in "Authorization". */
export function statsAccount(request: MockRequest) {
  const token = request.headers.authorization;
  if (!token) return undefined;
  return request.state.accounts.find((account) => account.user.access_token === token);
}

/** A statistics-host call for tests of the client: echoes what it got, 401 without a valid token. */
endpoint('POST', 'stats', 'test/api/access_check/', (request) => {
  const account = statsAccount(request);
  if (!account) return unauthorizedStats;
  return { body: { user_id: account.user.id, got: request.body ?? null } };
});
