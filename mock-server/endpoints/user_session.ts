/*
 * Serves the signed-in account's information, logout and avatar upload. The three handlers first
 * look the account up from the request and answer `unauthorized` when there is none. Both answers
 * that carry a user build it through `userObject`.
 */
import { endpoint, signedIn, unauthorized, type MockRequest } from './registry';
import type { DemoAccount } from '../state';

// The signed-in user's session: user information, avatar and logout.

/** The user object the REST API hands out: the account's fields with its devices. */
export function userObject(request: MockRequest, account: DemoAccount): Record<string, unknown> {
  return { ...account.user, gps_devices: request.state.devicesOf(account) };
}

endpoint('GET', 'api', 'user/api/user_info_mobile/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  return { body: { success: true, user: userObject(request, account) } };
});

endpoint('POST', 'api', 'user/api/logout/', (request) => {
  if (!signedIn(request)) return unauthorized;
  return { body: { success: true } };
});

endpoint('POST', 'api', 'user/api/upload_avatar/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = request.body as { files?: { field: string; fileName: string }[] } | undefined;
  const file = body?.files?.find((f) => f.field === 'avatar');
  if (!file) return { body: { success: false, error: 'No se recibió la imagen.' } };
  // The path is set on the account itself before `userObject` copies its fields, so this answer
  // already shows it. Encoding keeps the name one path segment: "a b.jpg" becomes "a%20b.jpg".
  account.user.avatar_url = `media/avatars/${account.user.id}/${encodeURIComponent(file.fileName)}`;
  return { body: { success: true, user: userObject(request, account) } };
});
