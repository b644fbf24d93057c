// @vitest-environment node
import { vi } from 'vitest';
import { UserForm } from '../models/user_form';
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { OpfsDocumentsFolder } from '../platform/documents/documents_folder';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { UserService } from './user_service';

const bed = setUpNetTestBed();
/**
 * The first case reads this same value back at its end, to show that an edit leaves the session
 * token as it was.
 */
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
const editPath = '/api/user/api/edit_user/';

/**
 * Name and phone carry spaces on purpose: the requests below must hold 'Camila Rojas P.' without
 * its outer spaces and '+56912345678' without the inner ones. No birth date, current password or
 * picture is set here, so a case that needs one passes it in `fields`, which override the
 * defaults.
 */
const form = (fields: Partial<UserForm> = {}) =>
  new UserForm({
    name: ' Camila Rojas P. ',
    email: 'demo@brenvale.app',
    phone: '+56 9 1234 5678',
    phone_code: '+56',
    password1: '',
    password2: '',
    ...fields,
  });

beforeEach(() => SecuredStorage.instance.saveSessionToken(demoToken));

describe('UserService.editUser', () => {
  it('sends the form as JSON without a picture and stores the user the server gives back', async () => {
    // Months count from 0 in `Date`, so 1 is February: the request carries '03/02/1991', day
    // first, and the stored user reads back as '1991-02-03T00:00:00'.
    const result = await new UserService().editUser(form({ birthDate: new Date(1991, 1, 3) }));
    expect([result.success, result.error]).toEqual([true, undefined]);
    const [request] = await bed.mock.requests({ path: editPath });
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toEqual({
      name: 'Camila Rojas P.',
      email: 'demo@brenvale.app',
      phone: '+56912345678',
      phone_code: '+56',
      password1: '',
      password2: '',
      birth_date: '03/02/1991',
      current_password: null,
    });
    // A second `UserService` reads the user, so the values cannot come from fields of the instance
    // that sent the edit.
    const user = await new UserService().getUserInfo(false);
    expect([user.name, user.phone, user.birthDate]).toEqual(['Camila Rojas P.', '+56912345678', '1991-02-03T00:00:00']);
    expect(await SecuredStorage.instance.getSessionToken()).toBe(demoToken);
  });

  it('with a picture sends one multipart request: the file "avatar" and the texts, "null" for what the form lacks', async () => {
    // Replaced on the prototype, the read gives these three bytes to whichever folder instance the
    // service uses, so no file has to exist at the path. They are the `size: 3` expected below.
    vi.spyOn(OpfsDocumentsFolder.prototype, 'read').mockResolvedValue(new Blob([new Uint8Array([1, 2, 3])]));
    const result = await new UserService().editUser(form({ avatarPath: '/documents/image_picker_1.png' }));
    expect(result.success).toBe(true);
    const requests = await bed.mock.requests({ path: editPath });
    // Texts and picture must travel together; an edit followed by a separate upload to this path
    // would count two.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Form fields can only be text, so a missing birth date or current password arrives as the
    // word 'null', where the JSON request above holds a real null. The file name is the last
    // segment of the avatar path.
    expect(requests[0].body).toEqual({
      fields: {
        name: 'Camila Rojas P.',
        email: 'demo@brenvale.app',
        phone: '+56912345678',
        phone_code: '+56',
        password1: '',
        password2: '',
        birth_date: 'null',
        current_password: 'null',
      },
      files: [{ field: 'avatar', fileName: 'image_picker_1.png', contentType: 'application/octet-stream', size: 3 }],
    });
    // What is stored is the server's path for the picture, not the local
    // '/documents/image_picker_1.png'.
    expect(await AppPreferences.instance.getUserAvatarUrl()).toBe('media/avatars/501/image_picker_1.png');
  });

  // The server's own words are shown only when there are some: ' ' counts as none and gives the
  // unexpected-error text. A dropped connection is the one row with the check-connection text. An
  // answer lacking `success` is a failure even though it carries a user.
  it.each([
    { name: 'a refusal with its text', answer: { body: { success: false, error: 'El correo ya existe.' } }, error: 'El correo ya existe.' },
    { name: 'a refusal without text', answer: { status: 400, body: { success: false } }, error: englishTexts.unexpectedError },
    { name: 'a refusal with a blank text, at status 500', answer: { status: 500, body: { success: false, error: ' ' } }, error: englishTexts.unexpectedError },
    { name: 'no "success"', answer: { body: { user: { name: 'X' } } }, error: englishTexts.unexpectedError },
    { name: 'a body that is no object', answer: { body: ['ok'] }, error: englishTexts.unexpectedError },
    { name: 'no answer', answer: { drop: true }, error: englishTexts.checkConnection },
    { name: 'a 500 without a body', answer: { status: 500, noBody: true }, error: englishTexts.unexpectedError },
  ])('$name: a failure that stores nothing', async ({ answer, error }) => {
    // The scripted answer has to be in place before the edit is sent, since it replaces the mock's
    // usual reply for this path.
    await bed.mock.script(editPath, [answer]);
    const result = await new UserService().editUser(form({ name: 'Otro Nombre' }));
    expect([result.success, result.error]).toEqual([false, error]);
    // 'Otro Nombre' was sent, yet the stored name is still empty: a refused edit must not reach
    // the preferences.
    expect(await AppPreferences.instance.getUserName()).toBe('');
  });

  it('a success without a user object stores nothing and still succeeds', async () => {
    await bed.mock.script(editPath, [{ body: { success: true, user: null } }]);
    expect((await new UserService().editUser(form())).success).toBe(true);
    // The name sent in the form is not stored in place of the missing user.
    expect(await AppPreferences.instance.getUserName()).toBe('');
  });

  it('a new password goes with the current one; the server refuses a wrong current password', async () => {
    const wrong = await new UserService().editUser(form({ password1: 'Nueva2027x', password2: 'Nueva2027x', current_password: 'mala' }));
    expect([wrong.success, wrong.error]).toEqual([false, 'La contraseña actual no es correcta.']);
    const right = await new UserService().editUser(form({ password1: 'Nueva2027x', password2: 'Nueva2027x', current_password: 'Brenvale2026' }));
    expect(right.success).toBe(true);
    // Both attempts are in the list, in the order sent, so the wrong password was refused by the
    // server's answer and not by a check before sending.
    const bodies = (await bed.mock.requests({ path: editPath })).map((r) => (r.body as { current_password: string }).current_password);
    expect(bodies).toEqual(['mala', 'Brenvale2026']);
  });
});
