/*
 * Takes a new account through registration and e-mail validation, and replaces a forgotten
 * password in three calls. Validation needs a signed-in account and counts wrong tries by user id,
 * in a map tied to the current MockState. The restore calls need no session: they are linked by
 * the lower-case e-mail in `flows`, first as a pending request, then as a token that allows the
 * new password. Each step consumes what the one before it left, so the calls work in that order.
 * Form and code refusals answer with a flag and a text in the body and set no status of their own.
 */
import type { MockState } from '../state';
import { endpoint, formTexts, jsonBody, signedIn, unauthorized, type MockRequest } from './registry';
import { codeExpired, emailCode, flows, newToken, textField, unknownEmail, type FlaggedAccount } from './account_state';
import { userObject } from './user_session';

// Registration, account validation with the e-mailed code, password restore and the onboarding mark.
// Every code e-mail carries the code 0420.

const wrongCode = 'El código ingresado no es correcto.';

/** The registration form's texts, trimmed; absent ones empty. */
function registration(request: MockRequest): Record<string, string> {
  // Passwords are trimmed like the other texts, so the length check below counts them without
  // outer spaces.
  return Object.fromEntries(Object.entries(formTexts(request.body)).map(([key, value]) => [key, value?.trim() ?? '']));
}

/** The refusal of a registration form, or undefined when it may go on. */
function registrationError(request: MockRequest, fields: Record<string, string>): string | undefined {
  // The first failing check decides the text, so a form with several mistakes reports one at a
  // time.
  const email = fields.email ?? '';
  if (!/^[^@\s]+@[^@\s]+\.[a-zA-Z]+$/.test(email)) return 'El correo electrónico no es válido.';
  if (request.state.accountByEmail(email)) return 'Ya existe una cuenta con este correo electrónico.';
  if ((fields.password1 ?? '').length < 8) return 'La contraseña debe tener al menos 8 caracteres.';
  if (fields.password1 !== fields.password2) return 'Las contraseñas no coinciden.';
  return undefined;
}

// A dry run that stores nothing. It does not look at the name, so a nameless form passes here and
// is refused by `create_user`.
endpoint('POST', 'api', 'user/api/validate_create_user/', (request) => {
  const error = registrationError(request, registration(request));
  return { body: error ? { success: false, error } : { success: true } };
});

endpoint('POST', 'api', 'user/api/create_user/', (request) => {
  const fields = registration(request);
  // The checks run again because the dry run reserves no address; the name is looked at last.
  const error = registrationError(request, fields) ?? (fields.name ? undefined : 'El nombre es obligatorio.');
  if (error) return { body: { success: false, error } };
  const state = request.state;
  // The id is one above the highest in use, and the 0 makes it 1 when there are no accounts.
  // `needs_email_code` makes login answer 401 until a code is accepted.
  const account: FlaggedAccount = {
    password: fields.password1,
    needs_email_code: true,
    device_ids: [],
    user: {
      id: Math.max(0, ...state.accounts.map((entry) => entry.user.id)) + 1,
      name: fields.name,
      email: fields.email,
      phone: fields.phone ?? '',
      phone_code: fields.phone_code ?? '',
      avatar_url: null,
      birth_date: null,
      token: newToken('session'),
      access_token: newToken('stats'),
    },
  };
  state.accounts.push(account);
  return { body: { success: true, user: userObject(request, account) } };
});

/** Wrong tries a sent validation code takes; after them it expires and a new e-mail is needed. */
const validationTries = 3;
/**
 * Keyed weakly by state, so a newly built state starts without codes and the old one can be
 * collected.
 */
const validationCodes = new WeakMap<MockState, Map<number, number>>();

/** Tries left of each account's sent validation code, by user id; an account without one has no code to take. */
function sentValidationCodes(state: MockState): Map<number, number> {
  let codes = validationCodes.get(state);
  if (!codes) {
    codes = new Map();
    validationCodes.set(state, codes);
  }
  return codes;
}

endpoint('GET', 'api', 'user/api/validate_account_send_email/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  // Sending again overwrites the count, so an account with one try left is back at three.
  sentValidationCodes(request.state).set(account.user.id, validationTries);
  return { body: { valid: true } };
});

endpoint('POST', 'api', 'user/api/validate_account_number/', (request) => {
  const account = signedIn(request) as FlaggedAccount | undefined;
  if (!account) return unauthorized;
  const codes = sentValidationCodes(request.state);
  const triesLeft = codes.get(account.user.id);
  // No entry means never sent, already used or out of tries; the three get the same answer.
  if (triesLeft === undefined) {
    return { body: { valid: false, error: 'El código expiró. Pida uno nuevo.', error_code: codeExpired } };
  }
  // The comparison is strict against the number 420, so the text "0420" costs a try.
  if (jsonBody(request).number_restore !== emailCode) {
    // The count goes 3, 2, 1 and then the entry is removed. The third wrong try still gets the
    // wrong-code text; the fourth call, even with 420, is told that the code expired.
    if (triesLeft > 1) codes.set(account.user.id, triesLeft - 1);
    else codes.delete(account.user.id);
    return { body: { valid: false, error: wrongCode } };
  }
  codes.delete(account.user.id);
  account.needs_email_code = false;
  return { body: { valid: true } };
});

endpoint('POST', 'api', 'user/api/restore_password/', (request) => {
  const email = textField(jsonBody(request), 'email');
  const account = request.state.accountByEmail(email);
  if (!account) return { body: { valid: false, error: 'No existe una cuenta con este correo electrónico.', error_code: unknownEmail } };
  // Stored in lower case because the next step looks the address up that way; a repeated request
  // leaves a single entry.
  flows(request.state).restoreRequested.add(account.user.email.toLowerCase());
  return { body: { valid: true } };
});

endpoint('POST', 'api', 'user/api/restore_validate_number/', (request) => {
  const body = jsonBody(request);
  const email = textField(body, 'email').trim().toLowerCase();
  const flow = flows(request.state);
  if (!flow.restoreRequested.has(email)) {
    return { body: { valid: false, error: 'La solicitud expiró. Pida un nuevo código.', error_code: codeExpired } };
  }
  // Unlike account validation, a wrong code here leaves the request pending, with no count of
  // tries.
  if (body.number_restore !== emailCode) return { body: { valid: false, error: wrongCode } };
  // The request is traded for a token bound to this address, so the same code cannot yield a
  // second token without a new request.
  flow.restoreRequested.delete(email);
  const token = newToken('restore');
  flow.restoreTokens.set(token, email);
  return { body: { valid: true, restore_token: token } };
});

endpoint('POST', 'api', 'user/api/restore_add_new_password/', (request) => {
  const body = jsonBody(request);
  const email = textField(body, 'email').trim().toLowerCase();
  const token = textField(body, 'restore_token');
  const flow = flows(request.state);
  const account = request.state.accountByEmail(email) as FlaggedAccount | undefined;
  // An unknown token gives undefined, which never equals the e-mail text, so this one comparison
  // refuses both unknown tokens and those of another address.
  if (!account || flow.restoreTokens.get(token) !== email) {
    return { body: { valid: false, error: 'La solicitud expiró. Vuelva a recuperar su contraseña.', error_code: codeExpired } };
  }
  const password = textField(body, 'password1');
  // Both password checks come before the token is deleted, so after a typing mistake the same
  // token can be sent again.
  if (password !== textField(body, 'password2')) return { body: { valid: false, error: 'Las contraseñas no coinciden.' } };
  if (password.length < 8) return { body: { valid: false, error: 'La contraseña debe tener al menos 8 caracteres.' } };
  flow.restoreTokens.delete(token);
  account.password = password;
  // The code came to the account's address, which validates it as well.
  account.needs_email_code = false;
  return { body: { valid: true, user: userObject(request, account) } };
});

endpoint('GET', 'api', 'user/api/user_onboarding_showed/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  account.onboarding_showed = true;
  return { body: { success: true } };
});
