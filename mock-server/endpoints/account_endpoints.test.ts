/*
 * Drives the account endpoints through a running mock server and checks the status and body of
 * each answer. Most cases chain calls, because a code, token or session from one answer is the
 * input of the next. The tests change passwords and create accounts that later ones expect
 * untouched, so they depend on each test starting from fresh demo data.
 */
import { describe, expect, it } from 'vitest';
import { setUpMockServer } from '../test_server';

// The sign-in, restore and identity stand-ins, as the app's calls meet them.


const bed = setUpMockServer();

/**
 * Resolves to the pair of status and parsed body; the calls made without a body go to the GET
 * endpoints.
 */
const call = (path: string, body?: unknown, token?: string) => bed.call(`api/${path}`, body, token);

/**
 * `get_gps_device: true` makes the answer list the account's devices; otherwise the list is empty.
 */
const login = (username: string, password: string) => call('user/api/login/', { username, password, get_gps_device: true });

describe('login', () => {
  // Each row gives the credentials, the expected status, a function that picks one part of the
  // body, and the value that part must have. The wrong password differs from the right one in a
  // single capital, so it also shows that case counts there, while the address ignores it.
  it.each<[string, string, string, number, (body: Record<string, unknown>) => unknown, unknown]>([
    ['the demo account', 'demo@brenvale.app', 'Brenvale2026', 200, (b) => (b.user as { token: string }).token, 'demo-session-7f3c2a9e41b84d6a'],
    ['the address in capitals', 'DEMO@brenvale.app', 'Brenvale2026', 200, (b) => (b.gps_devices as unknown[]).length, 3],
    ['a wrong password, without an error text', 'demo@brenvale.app', 'brenvale2026', 400, (b) => b.error, undefined],
    ['an unknown address', 'nadie@brenvale.app', 'x', 400, (b) => Object.keys(b), ['non_field_errors']],
    ['an account waiting for its e-mail code', 'validar@brenvale.app', 'Validar2026', 401, (b) => [b.error_code, b.email], [1234322, 'validar@brenvale.app']],
    ['an empty password', 'demo@brenvale.app', '', 400, (b) => Object.keys(b), ['password']],
  ])('%s', async (_name, username, password, status, pick, expected) => {
    const [answerStatus, body] = await login(username, password);
    expect([answerStatus, pick(body)]).toEqual([status, expected]);
  });
});

describe('password restore', () => {
  it('code 0420, a token, the new password: signed in, the old password gone, the e-mail validated', async () => {
    const email = 'validar@brenvale.app';
    expect(await call('user/api/restore_password/', { email })).toEqual([200, { valid: true }]);
    // 421 is refused but leaves the request pending, which is why 420 works on the next line
    // without a new e-mail.
    expect((await call('user/api/restore_validate_number/', { email, number_restore: 421 }))[1]).toMatchObject({ valid: false });
    const [, checked] = await call('user/api/restore_validate_number/', { email, number_restore: 420 });
    expect(checked).toMatchObject({ valid: true, restore_token: expect.any(String) });
    const [, done] = await call('user/api/restore_add_new_password/', {
      email,
      restore_token: checked.restore_token,
      password1: 'Nueva-2026',
      password2: 'Nueva-2026',
    });
    // The session token is the account's existing one: a restore changes the password and issues
    // no new session.
    expect(done).toMatchObject({ valid: true, user: { email, token: 'validar-session-5e1d7c3b9a20' } });
    // The old password gives 400 because login compares passwords before it looks at the
    // validation flag. The 200 on the next line also proves that the flag was cleared, since it
    // would otherwise be 401.
    expect((await login(email, 'Validar2026'))[0]).toBe(400);
    expect((await login(email, 'Nueva-2026'))[0]).toBe(200);
  });

  // No `restore_password` call is made here; the 401 answer of login itself registers the pending
  // request.
  it('a login that asks for the e-mailed code has sent one: 0420 gives a restore token', async () => {
    await login('validar@brenvale.app', 'Validar2026');
    const [, checked] = await call('user/api/restore_validate_number/', { email: 'validar@brenvale.app', number_restore: 420 });
    expect(checked).toMatchObject({ valid: true, restore_token: expect.any(String) });
  });

  // Only the bodies are compared. The two error codes tell an address without an account (126432)
  // from a request or token that no longer holds (1235643).
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['an unknown address', 'user/api/restore_password/', { email: 'nadie@brenvale.app' }, { valid: false, error_code: 126432 }],
    ['a code without a request', 'user/api/restore_validate_number/', { email: 'demo@brenvale.app', number_restore: 420 }, { valid: false, error_code: 1235643 }],
    [
      'a token never handed out',
      'user/api/restore_add_new_password/',
      { email: 'demo@brenvale.app', restore_token: 'inventado', password1: 'Nueva-2026', password2: 'Nueva-2026' },
      { valid: false, error_code: 1235643 },
    ],
  ])('%s', async (_name, path, body, expected) => {
    expect((await call(path, body))[1]).toMatchObject(expected);
  });

  it('a token serves once', async () => {
    const email = 'demo@brenvale.app';
    await call('user/api/restore_password/', { email });
    const [, checked] = await call('user/api/restore_validate_number/', { email, number_restore: 420 });
    // The same body is sent twice, so the second refusal can only come from the token, which the
    // first call used up.
    const body = { email, restore_token: checked.restore_token, password1: 'Nueva-2026', password2: 'Nueva-2026' };
    expect((await call('user/api/restore_add_new_password/', body))[1].valid).toBe(true);
    expect((await call('user/api/restore_add_new_password/', body))[1]).toMatchObject({ valid: false, error_code: 1235643 });
  });
});

describe('registration and validation', () => {
  // A form that passes each check; the cases below spread it and change what they need.
  const form = { name: 'Nueva Persona', email: 'nueva@brenvale.app', phone: '+56911112222', phone_code: '+56', password1: 'Clave2026', password2: 'Clave2026', birth_date: null, current_password: null };

  it('creates an account that must validate its e-mail, and validates it with 0420', async () => {
    expect((await call('user/api/validate_create_user/', form))[1]).toEqual({ success: true });
    const [, created] = await call('user/api/create_user/', form);
    const token = (created.user as { token: string }).token;
    // The address is taken from the first call on, even though its owner has not validated it yet.
    expect((await call('user/api/create_user/', form))[1]).toMatchObject({ success: false });
    // 401, not 400: the password is right and only the e-mail code is pending. The token from the
    // registration answer already works for the validation calls.
    expect((await login(form.email, form.password1))[0]).toBe(401);
    expect(await call('user/api/validate_account_send_email/', undefined, token)).toEqual([200, { valid: true }]);
    // This wrong code uses one of the three tries, so 420 is still accepted afterwards.
    expect((await call('user/api/validate_account_number/', { number_restore: 42 }, token))[1]).toMatchObject({ valid: false });
    expect((await call('user/api/validate_account_number/', { number_restore: 420 }, token))[1]).toEqual({ valid: true });
    expect((await login(form.email, form.password1))[0]).toBe(200);
  });

  it('a validation code expires after three wrong tries, and before any e-mail there is none to take', async () => {
    const [, created] = await call('user/api/create_user/', form);
    const token = (created.user as { token: string }).token;
    const check = async (code: number) => (await call('user/api/validate_account_number/', { number_restore: code }, token))[1];
    // The right code is refused as expired because registering does not itself count as sending
    // one.
    expect(await check(420)).toMatchObject({ valid: false, error_code: 1235643 });
    await call('user/api/validate_account_send_email/', undefined, token);
    // The awaits inside the array run one after the other, so the tries are counted in order. Even
    // the third answer carries no `error_code`; the expiry shows on the call after it.
    const wrong = [await check(1), await check(2), await check(3)];
    expect(wrong.map((answer) => [answer.valid, answer.error_code])).toEqual([[false, undefined], [false, undefined], [false, undefined]]);
    expect(await check(420)).toMatchObject({ valid: false, error_code: 1235643 });
    // A new e-mail restores the three tries, and the right code is accepted again.
    await call('user/api/validate_account_send_email/', undefined, token);
    expect(await check(420)).toEqual({ valid: true });
  });

  // The short password is set in both fields, so the mismatch check cannot be the reason for the
  // refusal.
  it.each<[string, Record<string, unknown>]>([
    ['a taken address', { ...form, email: 'demo@brenvale.app' }],
    ['passwords that differ', { ...form, password2: 'Otra2026' }],
    ['a short password', { ...form, password1: 'corta', password2: 'corta' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('user/api/validate_create_user/', body))[1]).toMatchObject({ success: false, error: expect.any(String) });
  });
});

describe('external login through the identity stand-in', () => {
  // Makes both sign-in steps: the provider's ID token is exchanged for the platform's, which is
  // the one `firebase_external_login` looks up.
  async function platformToken(email: string): Promise<string> {
    const [, provider] = await call('identity/provider_sign_in/', { email });
    const [, platform] = await call('identity/platform_sign_in/', { id_token: provider.id_token, access_token: provider.access_token });
    return (platform.user as { id_token: string }).id_token;
  }

  it('lists its accounts for the chooser', async () => {
    const [, listed] = await call('identity/accounts/');
    expect((listed.accounts as { email: string }[]).map((account) => account.email)).toEqual(['demo@brenvale.app', 'tomas.fuentes.brenvale@gmail.com']);
  });

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a linked account signs in', 'demo@brenvale.app', { success: true, user: { token: 'demo-session-7f3c2a9e41b84d6a' } }, true],
    ['an address without an account gets its name and no token', 'tomas.fuentes.brenvale@gmail.com', { success: true, user: { name: 'Tomás Fuentes', phone: '' } }, false],
  ])('%s', async (_name, email, expected, withToken) => {
    const [, body] = await call('user/api/firebase_external_login/', { email, session_token: await platformToken(email) });
    expect(body).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of a token needs its own check.
    expect('token' in (body.user as object)).toBe(withToken);
  });

  // The rows hold functions because the table is built when the tests are collected, before a
  // server can answer; the tokens are fetched inside the test. The last two rows use tokens that
  // were really issued, one for another address and one kept in the provider's map, not the
  // platform's.
  it.each<[string, () => Promise<unknown>]>([
    ['an ID token it never issued', async () => ({ email: 'demo@brenvale.app', session_token: 'forged' })],
    ['a token issued for another address', async () => ({ email: 'demo@brenvale.app', session_token: await platformToken('tomas.fuentes.brenvale@gmail.com') })],
    ['a provider token in place of the platform one', async () => ({ email: 'demo@brenvale.app', session_token: (await call('identity/provider_sign_in/', { email: 'demo@brenvale.app' }))[1].id_token })],
  ])('refuses %s', async (_name, body) => {
    const [status, answer] = await call('user/api/firebase_external_login/', await body());
    expect([status, answer.success]).toEqual([401, false]);
  });
});
