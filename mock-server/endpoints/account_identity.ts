import { endpoint, jsonBody } from './registry';
import { flows, newToken, textField, type Identity } from './account_state';

// The stand-in for the identity provider and platform behind "sign in with Google": an
// account list for the chooser, the provider's tokens for the chosen account, and the
// platform user with the ID token that user/api/firebase_external_login/ checks.

/** The identities the chooser offers: the demo account, and one without an account of the app. */
export const identities: readonly Identity[] = [
  { email: 'demo@brenvale.app', name: 'Camila Rojas' },
  { email: 'tomas.fuentes.brenvale@gmail.com', name: 'Tomás Fuentes' },
];

const notFound = { status: 404, body: { error: 'unknown account' } };

endpoint('GET', 'api', 'identity/accounts/', () => ({ body: { accounts: identities } }));

endpoint('POST', 'api', 'identity/provider_sign_in/', (request) => {
  const email = textField(jsonBody(request), 'email').toLowerCase();
  const identity = identities.find((entry) => entry.email === email);
  if (!identity) return notFound;
  const idToken = newToken('provider-id');
  flows(request.state).providerTokens.set(idToken, identity);
  return { body: { access_token: newToken('provider-access'), id_token: idToken } };
});

endpoint('POST', 'api', 'identity/platform_sign_in/', (request) => {
  const identity = flows(request.state).providerTokens.get(textField(jsonBody(request), 'id_token'));
  if (!identity) return { status: 401, body: { error: 'invalid provider token' } };
  const idToken = newToken('platform-id');
  flows(request.state).platformTokens.set(idToken, identity);
  return {
    body: {
      user: {
        display_name: identity.name,
        email: identity.email,
        provider_data: [{ provider_id: 'google.com', display_name: identity.name, email: identity.email }],
        id_token: idToken,
      },
    },
  };
});
