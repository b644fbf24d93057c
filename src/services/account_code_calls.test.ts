// @vitest-environment node
import { UserForm } from '../models/user_form';
import { ApiProvider } from '../net/api_provider';
import { englishTexts, type ScriptedAnswer } from '../net/net_test_bed';
import { MemoryDocumentsFolder } from '../platform/documents/documents_folder_fake';
import { SecuredStorage } from '../storage/secured_storage';
import { setUpSignInTestBed } from './sign_in_test_bed';
import { UserService } from './user_service';

/**
 * restarts is a function, so a test asks for the mock at the moment it checks the count.
 */
const { bed, restarts: currentRestarts } = setUpSignInTestBed();
/**
 * Scripted answers and recorded requests are both looked up by this full path, so the trailing
 * slash has to be kept: create_user/ becomes /api/user/api/create_user/.
 */
const api = (path: string) => `/api/user/api/${path}`;
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * Two drops in a row, so that a second attempt at the same path would also go unanswered.
 */
const noAnswer: ScriptedAnswer[] = [{ drop: true }, { drop: true }];


/**
 * Reads the first request recorded for the path and gives undefined when there was none, which
 * makes the comparison fail.
 */
const bodyOf = async (path: string) => (await bed.mock.requests({ path: api(path) }))[0]?.body;

describe('request bodies', () => {
  // Each row holds a function rather than a promise, so its request is sent inside its own test
  // and not while the table is built. The expected body is a list of pairs because the order of
  // the keys is checked too.
  it.each<[string, string, () => Promise<unknown>, [string, unknown][]]>([
    ['the account code, leading zero dropped', 'validate_account_number/', () => new UserService().validateAccount(Number('0420')), [['number_restore', 420]]],
    ['the restore request, e-mail trimmed', 'restore_password/', () => new UserService().requestPasswordRestore('  demo@brenvale.app \n'), [['email', 'demo@brenvale.app']]],
    [
      'the restore code',
      'restore_validate_number/',
      () => new UserService().validateRestoreCode(' demo@brenvale.app ', 420),
      [
        ['email', 'demo@brenvale.app'],
        ['number_restore', 420],
      ],
    ],
    [
      'the new password, passwords as typed',
      'restore_add_new_password/',
      () => new UserService().setNewPassword(' demo@brenvale.app', 'tok', ' Clave 123 ', ' Clave 123'),
      [
        ['email', 'demo@brenvale.app'],
        ['restore_token', 'tok'],
        ['password1', ' Clave 123 '],
        ['password2', ' Clave 123'],
      ],
    ],
  ])('%s', async (_name, path, call, entries) => {
    await call();
    // Object.entries keeps the order in which the keys arrived; comparing two plain objects would
    // accept any order.
    expect(Object.entries((await bodyOf(path)) as object)).toEqual(entries);
  });

  // Only three fields are filled in. The other five must still be sent as null rather than left
  // out, and the space before the e-mail must be gone.
  it('registration sends the form as JSON with nulls, its keys in order', async () => {
    const form = new UserForm({ email: ' nueva@brenvale.app', password1: 'Clave2026', password2: 'Clave2026' });
    expect((await new UserService().validateCreateUser(form)).success).toBe(true);
    expect(Object.entries((await bodyOf('validate_create_user/')) as object)).toEqual([
      ['name', null],
      ['email', 'nueva@brenvale.app'],
      ['phone', null],
      ['phone_code', null],
      ['password1', 'Clave2026'],
      ['password2', 'Clave2026'],
      ['birth_date', null],
      ['current_password', null],
    ]);
  });

  it('an avatar turns the account creation into a form whose missing values read "null"', async () => {
    const documents = new MemoryDocumentsFolder();
    // The three bytes written here are the size of 3 expected below, and the last part of the path
    // becomes the file name.
    await documents.write('avatars/me.jpg', new Uint8Array([1, 2, 3]));
    // The real method is kept before the spy replaces it; calling it through the prototype
    // afterwards would run the mock again without end.
    const original = ApiProvider.prototype.postMultipart;
    // The upload code itself still runs, only on a provider that reads from the memory folder,
    // where the avatar was written.
    vi.spyOn(ApiProvider.prototype, 'postMultipart').mockImplementation((path, file, options) =>
      original.call(new ApiProvider({ documents }), path, file, options),
    );
    const form = new UserForm({ email: 'foto@brenvale.app', name: 'Con Foto', password1: 'Clave2026', password2: 'Clave2026', avatarPath: 'avatars/me.jpg' });
    expect((await new UserService().createUser(form)).success).toBe(true);
    expect(await bodyOf('create_user/')).toEqual({
      fields: {
        name: 'Con Foto',
        email: 'foto@brenvale.app',
        phone: 'null',
        phone_code: 'null',
        password1: 'Clave2026',
        password2: 'Clave2026',
        birth_date: 'null',
        current_password: 'null',
      },
      files: [{ field: 'avatar', fileName: 'me.jpg', contentType: 'application/octet-stream', size: 3 }],
    });
  });
});

describe('UserService.createUser and validateCreateUser', () => {
  // A function, so that each case starts from a fresh form.
  const form = () => new UserForm({ email: 'n@brenvale.app', name: 'Nueva', password1: 'Clave2026', password2: 'Clave2026' });

  // Undefined answers leave the test bed's own reply in place. The last column is whether a
  // session results: a user object without the success key must not sign anyone in, and a success
  // without a user stores nothing.
  it.each<[string, ScriptedAnswer[] | undefined, boolean, string | undefined, boolean]>([
    ['a new account: stored and signed in', undefined, true, undefined, true],
    ['success without a user object: nothing stored', [{ body: { success: true } }], true, undefined, false],
    ['no success key', [{ body: { user: { token: 't' } } }], false, englishTexts.unexpectedError, false],
    ['a refusal with a text', [{ body: { success: false, error: 'Correo usado' } }], false, 'Correo usado', false],
    ['a blank refusal on a 500 falls back to the status text', [{ status: 500, body: { error: ' ' } }], false, englishTexts.unexpectedError, false],
    ['no answer', noAnswer, false, englishTexts.checkConnection, false],
  ])('creation: %s', async (_name, answers, success, error, signedIn) => {
    if (answers) await bed.mock.script(api('create_user/'), answers);
    const result = await new UserService().createUser(form());
    expect([result.success, result.error]).toEqual([success, error]);
    // An empty token means signed out, so this compares the stored state with the expected one in
    // both directions.
    expect((await SecuredStorage.instance.getSessionToken()) !== '').toBe(signedIn);
    // Exactly one restart belongs to a sign-in, and none to any other outcome.
    expect(currentRestarts()).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  // A null error on an ordinary refusal comes out as an empty text here, whereas the blank error
  // on a 500 in the creation table becomes the unexpected-error text.
  it.each<[string, ScriptedAnswer[] | undefined, boolean, string | undefined]>([
    ['an address that is free', undefined, true, undefined],
    ['a taken address', [{ body: { success: false, error: 'Ya existe' } }], false, 'Ya existe'],
    ['a refusal without a text', [{ body: { success: false, error: null } }], false, ''],
    ['no answer', noAnswer, false, englishTexts.checkConnection],
  ])('check: %s', async (_name, answers, success, error) => {
    if (answers) await bed.mock.script(api('validate_create_user/'), answers);
    const result = await new UserService().validateCreateUser(form());
    expect([result.success, result.error]).toEqual([success, error]);
  });
});

describe('code calls', () => {
  // Both e-mail requests must turn the same answer into the same result. Only a boolean true
  // counts as valid; the string 'true' gives false, and error_code arrives as errorCode.
  it.each<[string, ScriptedAnswer[], object]>([
    ['valid', [{ body: { valid: true } }], { valid: true, error: null, errorCode: null }],
    ['refused with a code', [{ body: { valid: false, error: 'No existe', error_code: 126432 } }], { valid: false, error: 'No existe', errorCode: 126432 }],
    ['valid of another type counts as false', [{ body: { valid: 'true' } }], { valid: false, error: null, errorCode: null }],
    ['no answer', noAnswer, { valid: false, error: englishTexts.internetNeededToRecover, errorCode: null }],
  ])('requests: %s', async (_name, answers, expected) => {
    await bed.mock.script(api('restore_password/'), answers);
    // Both paths are scripted because every case makes both calls.
    await bed.mock.script(api('validate_account_send_email/'), answers);
    // sendValidationEmail is given no address, so a session is stored before it runs.
    await SecuredStorage.instance.saveSessionToken(demoToken);
    // Spreading gives a plain object, and toEqual then compares the whole result, so an additional
    // field holding a value, even null, would fail.
    expect({ ...(await new UserService().requestPasswordRestore('a@b.cl')) }).toEqual(expected);
    expect({ ...(await new UserService().sendValidationEmail()) }).toEqual(expected);
  });

  // These rows are matched in part, so a row names only the fields it cares about. A valid answer
  // without a token stays valid, with restoreToken null.
  it.each<[string, ScriptedAnswer[], object]>([
    ['a good code', [{ body: { valid: true, restore_token: 'rt' } }], { valid: true, restoreToken: 'rt', error: null, errorCode: null }],
    ['valid without a token', [{ body: { valid: true } }], { valid: true, restoreToken: null }],
    ['an expired request', [{ body: { valid: false, error: 'Expiró', error_code: 1235643 } }], { valid: false, error: 'Expiró', errorCode: 1235643 }],
    ['no answer', noAnswer, { valid: false, error: englishTexts.internetNeededToRecover }],
  ])('restore check: %s', async (_name, answers, expected) => {
    await bed.mock.script(api('restore_validate_number/'), answers);
    expect(await new UserService().validateRestoreCode('a@b.cl', 1)).toMatchObject(expected);
  });

  // The body is the one that yields a token in the restore check above; here the same token must
  // be ignored.
  it('the account check reads no restore token', async () => {
    await bed.mock.script(api('validate_account_number/'), [{ body: { valid: true, restore_token: 'rt' } }]);
    expect(await new UserService().validateAccount(420)).toMatchObject({ valid: true, restoreToken: null });
  });

  it('gives an empty text without an answer when no catalogue is on screen', async () => {
    // With the catalogue taken away there is no text to look up, and the error must then be an
    // empty string rather than null.
    bed.showTexts(undefined);
    await bed.mock.script(api('restore_password/'), noAnswer);
    expect((await new UserService().requestPasswordRestore('a@b.cl')).error).toBe('');
  });
});

describe('UserService.setNewPassword', () => {
  // Validity and sign-in vary independently across the four rows: the user object decides whether
  // a session is stored, even when the answer is a refusal.
  it.each<[string, ScriptedAnswer, boolean, boolean]>([
    ['a success with the user', { body: { valid: true, user: { token: 'nuevo' } } }, true, true],
    ['a refusal that still carries a user', { body: { valid: false, error: 'x', user: { token: 'nuevo' } } }, false, true],
    ['a success without a user', { body: { valid: true } }, true, false],
    ['a refusal', { body: { valid: false, error: 'Expiró', error_code: 1235643 } }, false, false],
  ])('%s', async (_name, answer, valid, signedIn) => {
    await bed.mock.script(api('restore_add_new_password/'), [answer]);
    const result = await new UserService().setNewPassword('a@b.cl', 'rt', 'Clave2026', 'Clave2026');
    expect(result.valid).toBe(valid);
    // The token must be the one from the answer; without a user the storage has to be as empty as
    // it was before the call.
    expect(await SecuredStorage.instance.getSessionToken()).toBe(signedIn ? 'nuevo' : '');
    expect(currentRestarts()).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it('reports the restore text without an answer', async () => {
    await bed.mock.script(api('restore_add_new_password/'), noAnswer);
    // The whole result is compared, so the missing answer has to give exactly these three fields,
    // with no error code.
    expect({ ...(await new UserService().setNewPassword('a@b.cl', 'rt', 'a', 'a')) }).toEqual({
      valid: false,
      error: englishTexts.internetNeededToRecover,
      errorCode: null,
    });
  });
});

describe('UserService.markOnboardingShowed', () => {
  // Success needs both a true flag and no error: true together with an error text is a failure
  // that keeps the text. An error of 3 is not a text, so the unexpected-error wording replaces it.
  it.each<[string, ScriptedAnswer[] | undefined, boolean, string | undefined]>([
    ['the signed-in user', undefined, true, undefined],
    ['success false without an error', [{ body: { success: false } }], false, undefined],
    ['an error text', [{ body: { success: true, error: 'no' } }], false, 'no'],
    ['an error that is not a text', [{ status: 500, body: { error: 3 } }], false, englishTexts.unexpectedError],
    ['no answer', noAnswer, false, englishTexts.checkConnection],
  ])('%s', async (_name, answers, success, error) => {
    // The call takes no argument, so the session is stored first to have a signed-in user.
    await SecuredStorage.instance.saveSessionToken(demoToken);
    if (answers) await bed.mock.script(api('user_onboarding_showed/'), answers);
    const result = await new UserService().markOnboardingShowed();
    expect([result.success, result.error]).toEqual([success, error]);
  });
});
