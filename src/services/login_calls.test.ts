// @vitest-environment node
import { UserInfo } from '../models/user_info';
import { englishTexts, until, type ScriptedAnswer } from '../net/net_test_bed';
import { FakeExternalSignIn, setExternalSignIn, type ScriptedSignIn } from '../platform/google_sign_in/google_sign_in';
import { FakeAuth } from '../platform/google_sign_in/fake_auth_sdk';
import { FirebaseExternalSignIn } from '../platform/google_sign_in/firebase_sign_in';
import { GoogleAuthService } from './google_auth_service';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { setUpSignInTestBed } from './sign_in_test_bed';
import { UserService } from './user_service';
import { SessionUser } from '../models/session_user';

/**
 * Exercises the calls that open a session, from what is posted to what is stored afterwards. The
 * password login and the external login both end in `openSession`, so their tests look at the same
 * traces: the session token, the `gps_device` rows, the shown device and the number of push
 * restarts. `authenticationGoogle` runs first over a scripted sign-in and then over the Firebase
 * implementation with a fake SDK, and hands its ID token to `externalLogin`. Answers have to be
 * scripted before the call that consumes them. The last group checks that a logged server error
 * masks what was posted.
 */
const { bed, restarts: currentRestarts } = setUpSignInTestBed();
const loginPath = '/api/user/api/login/';
const externalPath = '/api/user/api/firebase_external_login/';
const flagPath = '/api/user/api/set_user_app_login_flag/';
const demoToken = 'demo-session-7f3c2a9e41b84d6a';

/**
 * Sorted, so the expectations depend on which devices are stored and not on the order of the rows.
 */
const deviceIds = () => bed.rows('gps_device').map((row) => row.id).sort();
const device = (id: string) => ({ id, status: 1, status_name: 'Detenido' });

// The external sign-in and `GoogleAuthService.instance` outlive a test. Without this reset, a
// scripted sign-in or the state of an earlier session would carry over and change the calls the
// next test records.
afterEach(() => {
  setExternalSignIn(undefined);
  GoogleAuthService.resetForTests();
});

describe('UserService.login', () => {
  it('signs the demo account in: the exact body, the session, the devices and the shown device', async () => {
    const result = await new UserService().login('demo@brenvale.app', 'Brenvale2026');
    expect([result.success, result.error]).toEqual([true, '']);
    const [request] = await bed.mock.requests({ path: loginPath });
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual` on
    // an object would ignore.
    expect(Object.entries(request.body as object)).toEqual([
      ['username', 'demo@brenvale.app'],
      ['password', 'Brenvale2026'],
      ['get_gps_device', true],
    ]);
    expect(await SecuredStorage.instance.getSessionToken()).toBe(demoToken);
    expect(deviceIds()).toEqual(['12', '27', 'FF23A1B2C3D4']);
    expect(await AppPreferences.instance.getGpsDeviceSelected()).not.toBe('');
    // `openSession` doesn't await the restart, but it makes the call before it goes on to the
    // shown device, so the count is settled once `login` resolves.
    expect(currentRestarts()).toHaveBeenCalledTimes(1);
  });

  // `login` passes both arguments on untrimmed. A blank may belong to a password, so tidying the
  // fields here would change what the user typed.
  it('sends both fields exactly as typed, blanks included', async () => {
    await new UserService().login(' demo@brenvale.app', ' Brenvale2026 ');
    const [request] = await bed.mock.requests({ path: loginPath });
    expect(request.body).toMatchObject({ username: ' demo@brenvale.app', password: ' Brenvale2026 ' });
  });

  // The rows follow the order of the checks in `readLoginAnswer`. A 401 with a non-null code wins
  // over its own text, so "x" is dropped. After that a "user" object replaces the whole body as
  // the place to look: with `user: {}` the text "arriba" is not seen, and status 400 selects the
  // invalid e-mail or password text. A blank text counts as none, and a 200 with neither token nor
  // text falls through to the literal "error".
  it.each<[string, ScriptedAnswer[], { error: string | null; errorCode?: number | null; email?: string | null }]>([
    ['no answer', [{ drop: true }], { error: englishTexts.checkConnection }],
    ['a 500 without a body', [{ status: 500, noBody: true }], { error: englishTexts.unexpectedError }],
    ['a 401 asking for the e-mail code', [{ status: 401, body: { error_code: 1234322, email: 'real@brenvale.app', error: 'x' } }], { error: '', errorCode: 1234322, email: 'real@brenvale.app' }],
    ['a 401 with another code', [{ status: 401, body: { error_code: 7 } }], { error: '', errorCode: 7, email: null }],
    ['a 401 without a code', [{ status: 401, body: { error: 'Cuenta bloqueada' } }], { error: 'Cuenta bloqueada', errorCode: null }],
    ['a 400 without an error text', [{ status: 400, body: { non_field_errors: ['x'] } }], { error: englishTexts.invalidEmailOrPassword }],
    ['a 400 with a blank error text', [{ status: 400, body: { error: '  ' } }], { error: englishTexts.invalidEmailOrPassword }],
    ['a 200 without token or error', [{ body: { success: true } }], { error: 'error' }],
    ['a server text in the user object', [{ status: 400, body: { user: { error: 'Usuario inactivo' } } }], { error: 'Usuario inactivo' }],
    ['a top-level text beside a user object', [{ status: 400, body: { error: 'arriba', user: {} } }], { error: englishTexts.invalidEmailOrPassword }],
  ])('%s: a failure that stores nothing', async (_name, answers, expected) => {
    await bed.mock.script(loginPath, answers);
    const result = await new UserService().login('demo@brenvale.app', 'x');
    // The row is spread last, so a row that leaves out `errorCode` or `email` requires null for
    // it.
    expect(result).toMatchObject({ success: false, errorCode: null, email: null, ...expected });
    expect(await SecuredStorage.instance.getSessionToken()).toBe('');
    expect(deviceIds()).toEqual([]);
    expect(currentRestarts()).not.toHaveBeenCalled();
  });

  // `currentLocalizations` gives nothing here, so the 400 branch falls back to "" instead of
  // failing on a missing catalogue.
  it('gives an empty text for a 400 when no catalogue is on screen', async () => {
    bed.showTexts(undefined);
    await bed.mock.script(loginPath, [{ status: 400, body: {} }]);
    expect((await new UserService().login('a', 'b')).error).toBe('');
  });

  it('keeps the devices inside the user object, and picks the shown device from the top-level list', async () => {
    // The two lists serve different stores. The user's own list fills the table, the top-level one
    // only feeds the choice of the shown device, so "b" is selected although just "a" has a row.
    await bed.mock.script(loginPath, [{ body: { user: { token: 't-1', gps_devices: [device('a')] }, gps_devices: [device('b')] } }]);
    expect((await new UserService().login('x', 'y')).success).toBe(true);
    expect(deviceIds()).toEqual(['a']);
    expect(await AppPreferences.instance.getGpsDeviceSelected()).toBe('b');
  });

  it('reads a token at the top when there is no user object, and empties the devices it lists none of', async () => {
    // Puts a row in the table first; otherwise the empty table expected below would prove nothing.
    // `saveSessionUser` replaces the stored devices, and a user that lists none leaves none.
    await new UserService().saveSessionUser(SessionUser.fromJson({ gps_devices: [device('old')] }));
    await bed.mock.script(loginPath, [{ body: { token: 't-2' } }]);
    expect((await new UserService().login('x', 'y')).success).toBe(true);
    expect(await SecuredStorage.instance.getSessionToken()).toBe('t-2');
    expect(deviceIds()).toEqual([]);
    // No top-level list: the shown device is left as it was.
    expect(await AppPreferences.instance.getGpsDeviceSelected()).toBe('');
  });
});

describe('UserService.setLoginFlag', () => {
  // A row without answers relies on the mock server's own reply to the saved token. Success leaves
  // the error undefined, whereas a refusal without a text gives "", since `setLoginFlag` fills in
  // the missing text.
  it.each<[string, ScriptedAnswer[] | undefined, boolean, string | undefined]>([
    ['the signed-in user', undefined, true, undefined],
    ['a refusal with a text', [{ body: { success: false, error: 'no' } }], false, 'no'],
    ['an answer without success', [{ body: {} }], false, ''],
    ['no answer', [{ drop: true }], false, englishTexts.checkConnection],
  ])('%s', async (_name, answers, success, error) => {
    await SecuredStorage.instance.saveSessionToken(demoToken);
    if (answers) await bed.mock.script(flagPath, answers);
    const result = await new UserService().setLoginFlag();
    expect([result.success, result.error]).toEqual([success, error]);
    const [request] = await bed.mock.requests({ path: flagPath });
    // The server learns whose flag to set from the authorization header alone: `postEmpty` sends
    // no body, hence the undefined.
    expect([request.method, request.body, request.headers.authorization]).toEqual(['POST', undefined, `Token ${demoToken}`]);
  });
});

describe('UserService.externalLogin', () => {
  // The account as the platform knows it. `externalLogin` returns it as the user whenever the
  // answer yields no user object or cannot be read; the phone, not given here, reads as "".
  const google = UserInfo.fromFields({ name: 'Tomás', email: 'tomas@gmail.com' });

  // `success` and `loggedIn` are separate. An address without an account succeeds but has no
  // token, so no session opens; a token without success opens none either. Where the answer has a
  // user object, its fields replace the account's even when absent, which gives three empty texts
  // in the row with only a token. With `user: null` the account stays. The name 5 makes the
  // reading throw inside `tryRead`, which leads to the unexpected-error text and the account.
  it.each<[string, ScriptedAnswer, { success: boolean; loggedIn: boolean; error: string; user: [string, string, string] }]>([
    [
      'a linked account',
      { body: { success: true, user: { name: 'Tomás F', email: 't@b.cl', phone: '+569', token: 'tk' }, gps_devices: [device('g')] } },
      { success: true, loggedIn: true, error: '', user: ['Tomás F', 't@b.cl', '+569'] },
    ],
    [
      'an address without an account',
      { body: { success: true, user: { name: 'Tomás', email: 'tomas@gmail.com', phone: '' } } },
      { success: true, loggedIn: false, error: '', user: ['Tomás', 'tomas@gmail.com', ''] },
    ],
    ['success without a user object', { body: { success: true, user: null } }, { success: true, loggedIn: false, error: '', user: ['Tomás', 'tomas@gmail.com', ''] }],
    ['a token but no success', { body: { user: { token: 'tk' }, error: null } }, { success: false, loggedIn: false, error: '', user: ['', '', ''] }],
    ['a refusal with its text', { status: 400, body: { success: false, error: 'Cuenta de Google no válida' } }, { success: false, loggedIn: false, error: 'Cuenta de Google no válida', user: ['Tomás', 'tomas@gmail.com', ''] }],
    [
      'a user text of another type fails the reading',
      { body: { success: true, user: { name: 5, email: null } } },
      { success: false, loggedIn: false, error: englishTexts.unexpectedError, user: ['Tomás', 'tomas@gmail.com', ''] },
    ],
  ])('%s', async (_name, answer, expected) => {
    await bed.mock.script(externalPath, [answer]);
    const result = await new UserService().externalLogin(google, 'platform-token');
    expect({ success: result.success, loggedIn: result.loggedIn, error: result.error, user: [result.user?.name, result.user?.email, result.user?.phone] }).toEqual(
      expected,
    );
    // Storage and push must agree with `loggedIn`: a success that opens no session leaves the
    // token empty and the push channel untouched.
    expect(await SecuredStorage.instance.getSessionToken()).toBe(expected.loggedIn ? 'tk' : '');
    expect(currentRestarts()).toHaveBeenCalledTimes(expected.loggedIn ? 1 : 0);
    const [request] = await bed.mock.requests({ path: externalPath });
    // The address posted is the account's own, whatever the answer says later, and the name is not
    // sent.
    expect(Object.entries(request.body as object)).toEqual([
      ['email', 'tomas@gmail.com'],
      ['session_token', 'platform-token'],
    ]);
  });

  it('stores the shown device of a linked account from the top-level list', async () => {
    // "a" comes first in the user's list, yet "g" is shown, because the choice is made from the
    // top-level list. Both are still stored.
    await bed.mock.script(externalPath, [{ body: { success: true, user: { token: 'tk', gps_devices: [device('a'), device('g')] }, gps_devices: [device('g')] } }]);
    await new UserService().externalLogin(google, 'platform-token');
    expect(deviceIds()).toEqual(['a', 'g']);
    expect(await AppPreferences.instance.getGpsDeviceSelected()).toBe('g');
  });

  it('reports the connection text without an answer', async () => {
    await bed.mock.script(externalPath, [{ drop: true }]);
    const result = await new UserService().externalLogin(google, 'platform-token');
    expect([result.success, result.loggedIn, result.error]).toEqual([false, false, englishTexts.checkConnection]);
  });
});

describe('UserService.authenticationGoogle', () => {
  // Has to run before `authenticationGoogle`, which reaches the sign-in through the installed
  // instance. The fake is returned for its record of calls and of the last credential.
  function signIn(script: ScriptedSignIn): FakeExternalSignIn {
    const fake = new FakeExternalSignIn(script);
    setExternalSignIn(fake);
    return fake;
  }

  it('closes the earlier sessions first, then sends the platform user and its ID token', async () => {
    const fake = signIn({ kind: 'account', user: { displayName: 'Camila Rojas', email: 'demo@brenvale.app', idToken: 'id-1' } });
    await bed.mock.script(externalPath, [{ body: { success: true, user: { token: 'tk' } } }]);
    const result = await new UserService().authenticationGoogle();
    expect(result?.loggedIn).toBe(true);
    // `logOut` is awaited before `signIn`, so both sign-outs come before "chooser". A provider
    // session left open could otherwise carry over into the new choice.
    expect(fake.calls).toEqual(['signOutOfPlatform', 'createProviderClient', 'clientSignOut', 'createProviderClient', 'chooser', 'signInWithCredential']);
    // Two pairs of tokens are in play. The provider's go to the platform sign-in and stay there;
    // the server receives the platform user's ID token, "id-1".
    expect(fake.lastCredential).toEqual({ accessToken: 'provider-access', idToken: 'provider-id' });
    const [request] = await bed.mock.requests({ path: externalPath });
    expect(request.body).toEqual({ email: 'demo@brenvale.app', session_token: 'id-1' });
  });

  it.each<[string, { displayName?: string | null; email?: string | null }, { displayName: string | null; email: string | null }[], string]>([
    ['no name nor address: the first linked identity gives both', { displayName: null, email: null }, [{ displayName: 'De Google', email: 'g@gmail.com' }], 'g@gmail.com'],
    ['an address of its own wins', { displayName: '', email: 'own@b.cl' }, [{ displayName: 'De Google', email: 'g@gmail.com' }], 'own@b.cl'],
    ['a linked identity without an address leaves ""', { displayName: null, email: null }, [{ displayName: null, email: null }], ''],
  ])('%s', async (_name, user, providerData, sentEmail) => {
    signIn({ kind: 'account', user: { ...user, providerData, idToken: 'id-2' } });
    await bed.mock.script(externalPath, [{ body: { success: true } }]);
    const result = await new UserService().authenticationGoogle();
    const [request] = await bed.mock.requests({ path: externalPath });
    expect((request.body as { email: string }).email).toBe(sentEmail);
    // The scripted answer has no user object, so the result's user is the account itself and must
    // show the address that was sent.
    expect(result?.user?.email).toBe(sentEmail);
  });

  // Null means there is nothing to report, as opposed to a failure with a text. A missing ID token
  // is treated like a cancelled choice, since there is nothing to post.
  it.each<[string, ScriptedSignIn]>([
    ['a cancelled choice', { kind: 'cancel' }],
    ['a platform user without an ID token', { kind: 'account', user: { email: 'a@b.cl', idToken: null } }],
  ])('%s gives no result and sends nothing', async (_name, script) => {
    signIn(script);
    expect(await new UserService().authenticationGoogle()).toBeNull();
    expect(await bed.mock.requests({ path: externalPath })).toEqual([]);
  });

  // The credential arrived, so this is no cancellation: `authenticationGoogle` returns a failure
  // with a text where a cancelled choice gives null.
  it('reports a credential without a user as unexpected', async () => {
    signIn({ kind: 'noUser' });
    const result = await new UserService().authenticationGoogle();
    expect([result?.success, result?.error]).toEqual([false, englishTexts.unexpectedError]);
  });

  // Both steps run inside one `try`, so where the error arises makes no difference to the log or
  // the result. The connection text comes from an `ApiResponse` built without an answer.
  it.each<[string, 'chooser' | 'platform']>([
    ['the chooser', 'chooser'],
    ['the platform sign-in', 'platform'],
  ])('a failure of %s is logged as an app log and reported as no connection', async (_name, at) => {
    signIn({ kind: 'fail', error: new Error('network_error'), at });
    const result = await new UserService().authenticationGoogle();
    expect([result?.success, result?.error]).toEqual([false, englishTexts.checkConnection]);
    await until(async () => (await bed.mock.requests({ path: '/api/log/api/create_log_app/' })).length === 1, 'the app log');
    const [log] = await bed.mock.requests({ path: '/api/log/api/create_log_app/' });
    // The message is the error's text, a line break and the stack. The `s` flag lets `.*` run over
    // the stack's line breaks, so "login_calls" may appear in any later frame.
    expect((log.body as { message: string }).message).toMatch(/^Error authenticationGoogle: Error: network_error\n.*login_calls/s);
    expect(await bed.mock.requests({ path: externalPath })).toEqual([]);
  });
});

describe('UserService.authenticationGoogle over Firebase Authentication', () => {
  // Puts the real `FirebaseExternalSignIn` on top of a fake SDK, so its order of SDK calls is
  // under test and not scripted. The SDK object is returned to read those calls or to replace the
  // popup.
  function firebase(): FakeAuth {
    const auth = new FakeAuth();
    setExternalSignIn(new FirebaseExternalSignIn({ loadSdk: async () => auth }));
    return auth;
  }

  it("the popup's tokens, the platform's sign-in with them, its user's ID token to the server; a second sign-in closes the first session", async () => {
    const auth = firebase();
    // One answer for each of the two sign-ins below, used in turn.
    await bed.mock.script(externalPath, [{ body: { success: true, user: { token: 'tk' } } }, { body: { success: true, user: { token: 'tk' } } }]);
    expect((await new UserService().authenticationGoogle('login'))?.loggedIn).toBe(true);
    // `logOut` runs before this first sign-in as well, but no "signOut" is recorded, as no session
    // is open yet. On the second run it appears ahead of the popup.
    expect(auth.calls).toEqual(['signInWithPopup', 'signInWithCredential']);
    expect(auth.lastCredential).toEqual({ accessToken: 'google-access', idToken: 'google-id' });
    const [request] = await bed.mock.requests({ path: externalPath });
    // "google-id" from the popup is spent on the platform's sign-in; what the server gets is
    // "firebase-id", the token of the user that sign-in returned.
    expect(request.body).toEqual({ email: 'camila@gmail.com', session_token: 'firebase-id' });
    await new UserService().authenticationGoogle('login');
    expect(auth.calls).toEqual(['signInWithPopup', 'signInWithCredential', 'signOut', 'signInWithPopup', 'signInWithCredential']);
  });

  it.each([
    ['a closed popup: no result, nothing sent, nothing logged', 'auth/popup-closed-by-user', null],
    ['a failure: the connection message, after an app log', 'auth/network-request-failed', englishTexts.checkConnection],
  ])('%s', async (_name, code, error) => {
    const auth = firebase();
    // The error carries its code as a property, beside the message, in the way the SDK's errors
    // do. The code separates a popup the user closed, which gives null, from a failure, which is
    // logged and answered with the connection text.
    auth.popup = () => Promise.reject(Object.assign(new Error(`Firebase: Error (${code}).`), { code }));
    const result = await new UserService().authenticationGoogle('login');
    expect(result === null ? null : result.error).toBe(error);
    await until(async () => (await bed.mock.requests({ path: '/api/log/api/create_log_app/' })).length === (error === null ? 0 : 1), 'the app log');
    expect(await bed.mock.requests({ path: externalPath })).toEqual([]);
  });
});

describe('secrets of the sign-in calls', () => {
  // The calls are wrapped in functions so that they start after the 500 is scripted, not while the
  // table is built. The two new passwords differ, so masking just one of them would show.
  it.each<[string, string, () => Promise<unknown>, string[]]>([
    ['the login', loginPath, () => new UserService().login('demo@brenvale.app', 'Clave-Secreta-1'), ['Clave-Secreta-1']],
    ['the external login', externalPath, () => new UserService().externalLogin(UserInfo.fromFields({ email: 'a@b.cl' }), 'id-token-secreto'), ['id-token-secreto']],
    [
      'the new password',
      '/api/user/api/restore_add_new_password/',
      () => new UserService().setNewPassword('a@b.cl', 'restore-token-secreto', 'Clave-Nueva-1', 'Clave-Nueva-2'),
      ['restore-token-secreto', 'Clave-Nueva-1', 'Clave-Nueva-2'],
    ],
  ])('%s: a server error logs the posted body with its secrets masked', async (_name, path, call, secrets) => {
    await bed.mock.script(path, [{ status: 500, body: { detail: 'boom' } }]);
    await call();
    await until(async () => (await bed.mock.requests({ path: '/api/log/api/create_log_app/' })).length === 1, 'the app log');
    const [log] = await bed.mock.requests({ path: '/api/log/api/create_log_app/' });
    const message = (log.body as { message: string }).message;
    // Proves that the posted body reached the log at all. Without this and the "***", the checks
    // for absent secrets would also pass on a message that left the body out.
    expect(message).toContain('POSTDATA: {');
    expect(message).toContain('***');
    for (const secret of secrets) {
      expect(message).not.toContain(secret);
      // The debug lines are a second way out for the posted values, so they are searched as well.
      expect(bed.lines.join('\n')).not.toContain(secret);
    }
  });
});
