import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { es, type MountedState, mountState, pressInDialog, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import type { UserForm } from '../../models/user_form';
import { UserInfo } from '../../models/user_info';
import { ServiceResult } from '../../net/api_response';
import { _getImage } from '../../components/pick_image_files';
import { AppFile } from '../../platform/image_picker/app_file';
import { UserService } from '../../services/user_service';
import { ProfileEditScreenState, submitDelayMs } from './profile_edit_screen';

vi.mock('../../components/pick_image_files', async (original) => ({
  ...(await original<typeof import('../../components/pick_image_files')>()),
  _getImage: vi.fn(),
}));

const stored = UserInfo.fromFields({
  name: 'Camila Rojas',
  email: 'demo@brenvale.app',
  phone: '+56912345678',
  phoneCode: '',
  avatarPath: '',
  birthDate: '1990-04-12T00:00:00',
});

let mounted: MountedState<ProfileEditScreenState>;
let editUser: ReturnType<typeof vi.spyOn>;

async function open(user: UserInfo = stored): Promise<ProfileEditScreenState> {
  vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(user);
  mounted = await mountState(() => new ProfileEditScreenState());
  return mounted.state;
}

/** Runs a save through the keyboard's pause up to the first dialog or the call. */
async function startSubmit(state: ProfileEditScreenState): Promise<{ done: Promise<void> }> {
  const done = state.submit();
  act(() => void vi.advanceTimersByTime(submitDelayMs));
  await settle();
  return { done };
}

const sentForm = (): UserForm => editUser.mock.calls[0][0] as UserForm;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  editUser = vi.spyOn(UserService.prototype, 'editUser').mockResolvedValue(ServiceResult.ok());
});

afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProfileEditScreenState.load', () => {
  it.each([
    { name: '"+56…" without a code', phone: '+56912345678', code: '', number: '912345678', prefix: '+56' },
    { name: 'a number without prefix and no code', phone: '912345678', code: '', number: '912345678', prefix: '+56' },
    { name: 'another country', phone: '+5491145678901', code: '+54', number: '91145678901', prefix: '+54' },
  ])('$name', async ({ phone, code, number, prefix }) => {
    const state = await open(UserInfo.fromFields({ ...stored, phone, phoneCode: code }));
    expect([state.loading, state.phone, state.phoneCode]).toEqual([false, number, prefix]);
    expect(UserService.prototype.getUserInfo).toHaveBeenCalledWith(false);
  });

  it('fills the fields, the picture address and the birth date; an unreadable date stays unset', async () => {
    const state = await open();
    expect([state.name, state.email, state.avatarUrl, state.birthDate?.getFullYear()]).toEqual(['Camila Rojas', 'demo@brenvale.app', null, 1990]);
    mounted.unmount();
    expect((await open(UserInfo.fromFields({ ...stored, birthDate: '12/04/1990' }))).birthDate).toBeUndefined();
  });
});

describe('ProfileEditScreenState.validate', () => {
  type Edit = (state: ProfileEditScreenState) => void;
  it.each<{ name: string; edit: Edit; valid: boolean; errors: Partial<Record<'name' | 'email' | 'phone' | 'newPassword' | 'confirmation', string>> }>([
    { name: 'the stored user as loaded', edit: () => {}, valid: true, errors: {} },
    { name: 'a name of blanks', edit: (s) => s.onNameChanged('   '), valid: false, errors: { name: es.fieldEmpty(es.fieldName) } },
    { name: 'an empty e-mail', edit: (s) => s.onEmailChanged(''), valid: false, errors: { email: es.fieldEmpty(es.email) } },
    { name: 'an e-mail without domain', edit: (s) => s.onEmailChanged('camila@'), valid: false, errors: { email: es.invalidEmail } },
    { name: 'an empty number', edit: (s) => s.onPhoneChanged(''), valid: false, errors: { phone: es.fieldEmpty(es.fieldPhoneNumber) } },
    {
      name: 'a new password of 7 characters, confirmed',
      edit: (s) => (s.onNewPasswordChanged('abcdefg'), s.onConfirmationChanged('abcdefg')),
      valid: false,
      errors: { newPassword: es.passwordTooShort(8) },
    },
    {
      name: 'a new password of 8 with another confirmation',
      edit: (s) => (s.onNewPasswordChanged('abcdefgh'), s.onConfirmationChanged('abcdefgH')),
      valid: false,
      errors: { confirmation: es.passwordConfirmationMismatch },
    },
    { name: 'a new password without confirmation', edit: (s) => s.onNewPasswordChanged('abcdefgh'), valid: false, errors: { confirmation: es.passwordConfirmationMismatch } },
    { name: 'a new password confirmed', edit: (s) => (s.onNewPasswordChanged('abcdefgh'), s.onConfirmationChanged('abcdefgh')), valid: true, errors: {} },
  ])('$name', async ({ edit, valid, errors }) => {
    const state = await open();
    edit(state);
    expect(state.validate()).toBe(valid);
    expect({
      name: state.nameError,
      email: state.emailError,
      phone: state.phoneError,
      newPassword: state.newPasswordError,
      confirmation: state.confirmationError,
    }).toEqual({ name: '', email: '', phone: '', newPassword: '', confirmation: '', ...errors });
  });

  it('a new password emptied again hides the confirmation and drops both errors, so the form passes', async () => {
    const state = await open();
    state.onNewPasswordChanged('abc');
    state.onConfirmationChanged('xyz');
    expect(state.validate()).toBe(false);
    state.onNewPasswordChanged('');
    expect([state.confirmationShown, state.newPasswordError, state.confirmationError, state.confirmation]).toEqual([false, '', '', 'xyz']);
    expect(state.validate()).toBe(true);
  });

  it('passwords made equal by editing the new-password field pass the next check', async () => {
    const state = await open();
    state.onNewPasswordChanged('abcdefgh');
    state.onConfirmationChanged('abcdefgX');
    expect(state.validate()).toBe(false);
    state.onNewPasswordChanged('abcdefgX');
    expect(state.validate()).toBe(true);
  });

  it('typing clears a shown error until the next check; the phone and password are judged again as typed', async () => {
    const state = await open();
    state.onNameChanged(' ');
    state.onPhoneChanged('');
    state.onNewPasswordChanged('abc');
    state.validate();
    state.onNameChanged('C');
    state.onPhoneChanged('9');
    state.onNewPasswordChanged('abcd');
    expect([state.nameError, state.phoneError, state.newPasswordError]).toEqual(['', '', es.passwordTooShort(8)]);
  });
});

describe('ProfileEditScreenState.submit', () => {
  it('with field errors shows the form message and sends nothing', async () => {
    const state = await open();
    state.onNameChanged('');
    await startSubmit(state);
    expect(within(topDialog()).getByText(es.fieldsNotEnteredCorrectly)).toBeInTheDocument();
    expect(editUser).not.toHaveBeenCalled();
  });

  it('without a new password asks for nothing, sends code and number joined, and closes after the success dialog', async () => {
    const state = await open();
    state.onPhoneCodeChanged('+54');
    state.onPhoneChanged('9 11 4567 8901');
    const { done } = await startSubmit(state);
    expect(editUser).toHaveBeenCalledTimes(1);
    const form = sentForm();
    expect([form.phone, form.phone_code, form.password1, form.password2, form.current_password, form.avatarPath]).toEqual([
      '+549 11 4567 8901',
      '+54',
      '',
      '',
      undefined,
      undefined,
    ]);
    expect(form.toMap()).toMatchObject({ phone: '+5491145678901', birth_date: '12/04/1990', current_password: null });
    expect(within(topDialog()).getByText(es.dataModifiedSuccessfully)).toBeInTheDocument();
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', `dialog:${es.dataModifiedSuccessfully}`]);
    await pressInDialog(es.accept);
    await done;
    expect(stackLabels(mounted.navigator)).toEqual(['page']);
  });

  it('with a new password asks for the current one first; closing the prompt sends nothing', async () => {
    const state = await open();
    state.onNewPasswordChanged('Nueva2027x');
    state.onConfirmationChanged('Nueva2027x');
    const { done } = await startSubmit(state);
    expect(within(topDialog()).getByText(es.enterCurrentPassword)).toBeInTheDocument();
    await pressInDialog(es.goBack);
    await done;
    expect(editUser).not.toHaveBeenCalled();
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
  });

  it('sends the current password typed in the prompt, then empties and hides the password fields', async () => {
    const state = await open();
    state.onNewPasswordChanged('Nueva2027x');
    state.onConfirmationChanged('Nueva2027x');
    const { done } = await startSubmit(state);
    act(() => fireEvent.change(within(topDialog()).getByLabelText(es.password, { selector: 'input' }), { target: { value: 'Brenvale2026' } }));
    await pressInDialog(es.continueLabel);
    expect([sentForm().password1, sentForm().password2, sentForm().current_password]).toEqual(['Nueva2027x', 'Nueva2027x', 'Brenvale2026']);
    expect([state.newPassword, state.confirmation, state.confirmationShown]).toEqual(['', '', false]);
    await pressInDialog(es.accept);
    await done;
  });

  it.each([
    ['the server text', ServiceResult.failure('El correo ya existe.'), 'El correo ya existe.'],
    ['the unexpected-error text when there is none', ServiceResult.failure(''), es.unexpectedError],
  ])('a refusal shows %s and keeps the screen and its fields', async (_name, answer, message) => {
    editUser.mockResolvedValue(answer);
    const state = await open();
    state.onNameChanged('Camila R.');
    await startSubmit(state);
    expect(within(topDialog()).getByText(message)).toBeInTheDocument();
    await pressInDialog(es.accept);
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
    expect(state.name).toBe('Camila R.');
  });

  it('a picked picture is only kept, and goes with the next save', async () => {
    vi.mocked(_getImage).mockResolvedValue([new AppFile('/documents/image_picker_1.png')]);
    const state = await open();
    await act(() => state.pickAvatar());
    expect(editUser).not.toHaveBeenCalled();
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
    await startSubmit(state);
    expect(sentForm().avatarPath).toBe('/documents/image_picker_1.png');
  });

  it('a page closed during the pause sends nothing', async () => {
    const state = await open();
    const done = state.submit();
    act(() => mounted.route.close());
    act(() => void vi.advanceTimersByTime(submitDelayMs));
    await done;
    expect(editUser).not.toHaveBeenCalled();
  });
});
