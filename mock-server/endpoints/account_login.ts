import { endpoint, jsonBody, signedIn, unauthorized } from './registry';
import { flows, mustValidateByEmail, textField, type FlaggedAccount } from './account_state';
import { userObject } from './user_session';

// E-mail login, the login flag and the external (Google) login.

endpoint('POST', 'api', 'user/api/login/', (request) => {
  const body = jsonBody(request);
  const username = textField(body, 'username');
  const password = textField(body, 'password');
  const missing: Record<string, string[]> = {};
  if (username === '') missing.username = ['Este campo es requerido.'];
  if (password === '') missing.password = ['Este campo es requerido.'];
  if (Object.keys(missing).length > 0) return { status: 400, body: missing };
  const account = request.state.accountByEmail(username) as FlaggedAccount | undefined;
  // Wrong credentials come without an "error" text, as the real server sends them.
  if (!account || account.password !== password) {
    return { status: 400, body: { non_field_errors: ['No puede iniciar sesión con las credenciales proporcionadas.'] } };
  }
  if (account.needs_email_code) {
    // The refusal comes with an e-mailed code, which the restore-code page then checks.
    flows(request.state).restoreRequested.add(account.user.email.toLowerCase());
    return {
      status: 401,
      body: { error: 'Debe validar su cuenta con el código enviado a su correo.', error_code: mustValidateByEmail, email: account.user.email },
    };
  }
  const devices = body.get_gps_device === true ? request.state.devicesOf(account) : [];
  return { body: { user: userObject(request, account), gps_devices: devices } };
});

endpoint('POST', 'api', 'user/api/set_user_app_login_flag/', (request) => {
  if (!signedIn(request)) return unauthorized;
  return { body: { success: true } };
});

endpoint('POST', 'api', 'user/api/firebase_external_login/', (request) => {
  const body = jsonBody(request);
  const identity = flows(request.state).platformTokens.get(textField(body, 'session_token'));
  const email = textField(body, 'email');
  // The ID token must be one the identity stand-in issued, for this very address.
  if (!identity || identity.email.toLowerCase() !== email.trim().toLowerCase()) {
    return { status: 401, body: { success: false, error: 'No fue posible validar la cuenta de Google.' } };
  }
  const account = request.state.accountByEmail(email);
  if (!account) return { body: { success: true, error: '', user: { name: identity.name, email: identity.email, phone: '' } } };
  return { body: { success: true, error: '', user: userObject(request, account), gps_devices: request.state.devicesOf(account) } };
});
