/*
 * Drives the e-mail page and the new-password page of the restore flow as a user would, with the
 * UserService calls replaced by spies. Before each test the pages are registered, a tall window is
 * set and a fresh kit is mounted; each group then opens its page on top of the kit's welcome page.
 * The tests type into fields, press buttons and flush pending work, then compare the error lines,
 * the top dialog, the arguments sent and the stack of open pages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CodeCheckResult, CodeRequestResult, PasswordResetResult } from '../../models/login_result';
import { UserService } from '../../services/user_service';
import { registerTestPages } from '../../app/page_test_support';
import { NewPasswordScreen } from './new_password_screen';
import { RestorePasswordScreen } from './restore_password_screen';
import { dialogButton, flush, mountSignInKit, topDialogText, type SignInKit } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
let kit: SignInKit;

function setHeight(height: number): void {
  // Only the value changes and no resize event is sent, so a test sets the height before it opens
  // the page that reads it.
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(async () => {
  await registerTestPages(['checkEmail', 'restoreCode', 'registration', 'restorePassword', 'newPassword']);
  // 915 lies above both limits tested below, 690 and 744, so headers stay visible unless a test
  // picks a lower height. It has to be set before anything is mounted.
  setHeight(915);
  kit = mountSignInKit();
});

afterEach(() => {
  // Reads the variable at this moment, so a test that mounts a second kit gets that one unmounted
  // here.
  kit.unmount();
  vi.restoreAllMocks();
});

const mainButton = () => screen.getByRole('button', { name: es.submit });
/**
 * The selector keeps the match to input elements, so another element carrying the same label does
 * not make the lookup ambiguous.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * Gives the texts in document order, and an empty list when no error is shown, because
 * queryAllByRole does not throw.
 */
const errors = () => screen.queryAllByRole('alert').map((line) => line.textContent);

function type(name: string, text: string): void {
  fireEvent.change(field(name), { target: { value: text } });
}

describe('RestorePasswordScreen', () => {
  let request: MockInstance<UserService['requestPasswordRestore']>;
  beforeEach(() => {
    // The spy sits on the prototype because the page creates a new UserService for each call. The
    // default answer is a success; tests of refusals override it.
    request = vi.spyOn(UserService.prototype, 'requestPasswordRestore').mockResolvedValue(new CodeRequestResult(true, null, null));
    kit.open(() => <RestorePasswordScreen />);
  });

  async function submit(): Promise<void> {
    fireEvent.click(mainButton());
    // The page waits 200 ms (keyboardSettleMs) before it validates, so a flush of less than that
    // would look at the page too early.
    await flush(250);
  }

  // A leading blank makes an address malformed, while the trailing blanks used in a later test
  // pass the check.
  it.each([
    { name: 'an empty field', text: '', error: 'El correo electrónico no puede estar vacío' },
    { name: 'blanks only, which are empty rather than malformed', text: '   ', error: 'El correo electrónico no puede estar vacío' },
    { name: 'no at sign', text: 'demo.brenvale.app', error: es.invalidEmail },
    { name: 'a leading blank', text: ' demo@brenvale.app', error: es.invalidEmail },
  ])('$name: the error under the field and no call', async ({ text, error }) => {
    type('Correo electrónico', text);
    await submit();
    expect(errors()).toEqual([error]);
    expect(request).not.toHaveBeenCalled();
    expect(topDialogText()).toBeUndefined();
  });

  it('after a failed check every keystroke checks again', async () => {
    type('Correo electrónico', 'a');
    // "a" is already malformed, but nothing is checked before the first submit, so no error shows
    // yet.
    expect(errors()).toEqual([]);
    await submit();
    type('Correo electrónico', '');
    expect(errors()).toEqual(['El correo electrónico no puede estar vacío']);
    type('Correo electrónico', 'demo@brenvale.app');
    expect(errors()).toEqual([]);
  });

  it('a sent code: the check-e-mail page, then the code page for the address as typed', async () => {
    const check = vi.spyOn(UserService.prototype, 'validateRestoreCode').mockResolvedValue(new CodeCheckResult('no', null, false));
    type('Correo electrónico', 'demo@brenvale.app  ');
    await submit();
    expect(request).toHaveBeenCalledWith('demo@brenvale.app  ');
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestorePasswordScreen', 'CheckEmailPage']);
    expect(screen.getByText(es.recoveryInstructionsSent)).toBeInTheDocument();
    // Continuing closes the check-e-mail page, which ends the wait in submit and lets the code
    // page open; that is why the stack afterwards has no CheckEmailPage.
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await flush();
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestorePasswordScreen', 'RestoreCodeScreen']);
    // Filling the cells submits without a press of the button. The leading zero is gone in the
    // call, since the code is passed as a number.
    fireEvent.change(screen.getByLabelText(es.enterValidationCode), { target: { value: '0420' } });
    await flush(250);
    expect(check).toHaveBeenCalledWith('demo@brenvale.app  ', 420);
  });

  it('an address without an account offers the sign-up on top of this page', async () => {
    // The error code, not the text, selects the sign-up dialog; the next test passes null and gets
    // the plain one.
    request.mockResolvedValue(new CodeRequestResult(false, 'No existe una cuenta', 126432));
    type('Correo electrónico', 'nadie@brenvale.app');
    await submit();
    expect(topDialogText()).toContain('No existe una cuenta');
    expect(dialogButton(es.goBack)).toBeInTheDocument();
    fireEvent.click(dialogButton(es.signUp));
    await flush();
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestorePasswordScreen', 'RegistrationScreen']);
    // The dialog must be closed as well, or it would stay open over the registration page.
    expect(screen.queryAllByRole('dialog')).toEqual([]);
  });

  it('any other refusal shows its text with "go back", and no answer the restore text', async () => {
    request.mockResolvedValue(new CodeRequestResult(false, es.internetNeededToRecover, null));
    type('Correo electrónico', 'demo@brenvale.app');
    await submit();
    expect(topDialogText()).toContain(es.internetNeededToRecover);
    fireEvent.click(dialogButton(es.goBack));
    await flush();
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestorePasswordScreen']);
  });
});

describe('RestorePasswordScreen: the title and the keyboard', () => {
  // The limit is exclusive: 689 counts as small and 690 does not. The last row shows that a small
  // screen alone keeps the title; the keyboard must be visible too.
  it.each([
    { height: 689, keyboard: true, title: false },
    { height: 690, keyboard: true, title: true },
    { height: 689, keyboard: false, title: true },
  ])('$height px high, keyboard $keyboard: title shown $title', async ({ height, keyboard, title }) => {
    setHeight(height);
    // Opened after the height is set, because the state keeps the screen size it saw in its first
    // build.
    kit.open(() => <RestorePasswordScreen />);
    act(() => kit.keyboard.set(keyboard));
    expect(screen.queryByText(/No te preocupes/) !== null).toBe(title);
    expect(screen.getByText(/Por favor ingresa el correo electrónico/)).toBeInTheDocument();
  });
});

describe('NewPasswordScreen', () => {
  let reset: MockInstance<UserService['setNewPassword']>;
  beforeEach(() => {
    // Here the message comes first and the success flag second, the reverse of CodeRequestResult.
    reset = vi.spyOn(UserService.prototype, 'setNewPassword').mockResolvedValue(new PasswordResetResult(null, true, null));
    // An e-mail page lies underneath, so the stack checks can tell replacing the top page from
    // clearing everything.
    kit.open(() => <RestorePasswordScreen />);
    kit.open(() => <NewPasswordScreen email="demo@brenvale.app" restoreToken="rt-1" />);
  });

  async function submit(password: string, confirmation: string): Promise<void> {
    type(es.newPassword, password);
    type(es.confirmPassword, confirmation);
    fireEvent.click(mainButton());
    await flush();
  }

  // Two empty fields give one error and no mismatch, while "abc" and "abd" give both the length
  // error and the mismatch. A trailing blank counts as a difference, so the passwords are compared
  // untrimmed.
  it.each([
    { name: 'both empty', password: '', confirmation: '', errors: ['La nueva contraseña no puede estar vacía'] },
    { name: '7 characters', password: 'abcdefg', confirmation: 'abcdefg', errors: ['La contraseña no puede tener menos de 8 caracteres'] },
    { name: 'a confirmation with a trailing blank', password: 'abcdefgh', confirmation: 'abcdefgh ', errors: [es.passwordsDoNotMatch] },
    { name: 'too short and different', password: 'abc', confirmation: 'abd', errors: ['La contraseña no puede tener menos de 8 caracteres', es.passwordsDoNotMatch] },
  ])('$name: refused under the fields and in the dialog, nothing sent', async ({ password, confirmation, errors: expected }) => {
    await submit(password, confirmation);
    expect(errors()).toEqual(expected);
    expect(topDialogText()).toContain(es.fieldsNotEnteredCorrectly);
    expect(reset).not.toHaveBeenCalled();
  });

  it('editing the password until both match clears the mismatch', async () => {
    await submit('abcdefgh', 'abcdefghi');
    fireEvent.click(dialogButton(es.accept));
    await flush();
    // Still one character off "abcdefghi", so the mismatch stays; only the exact text on the next
    // edit clears it.
    type(es.newPassword, 'abcdefgh1');
    expect(errors()).toEqual([es.passwordsDoNotMatch]);
    type(es.newPassword, 'abcdefghi');
    expect(errors()).toEqual([]);
  });

  it('a changed password: the passwords as typed, the success dialog, then only the splash page', async () => {
    await submit(' Clave 2026', ' Clave 2026');
    expect(reset).toHaveBeenCalledWith('demo@brenvale.app', 'rt-1', ' Clave 2026', ' Clave 2026');
    expect(topDialogText()).toContain('Contraseña cambiada con éxito');
    // The pages stay as they are while the success dialog is open; accepting it is what clears the
    // stack.
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestorePasswordScreen', 'NewPasswordScreen']);
    fireEvent.click(dialogButton(es.accept));
    await flush();
    expect(kit.pages()).toEqual(['splash']);
  });

  it('an expired token offers to start over: a new e-mail page takes this page\'s place', async () => {
    reset.mockResolvedValue(new PasswordResetResult('La solicitud expiró', false, 1235643));
    await submit('Clave2026', 'Clave2026');
    expect(topDialogText()).toContain('La solicitud expiró');
    fireEvent.click(dialogButton(es.tryAgain));
    await flush();
    // The last entry is the new e-mail page standing where the new-password page was; the one
    // before it is the page opened in the setup.
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RestorePasswordScreen', 'RestorePasswordScreen']);
  });

  it('another refusal shows its text and stays', async () => {
    reset.mockResolvedValue(new PasswordResetResult('Use otra contraseña', false, null));
    await submit('Clave2026', 'Clave2026');
    expect(topDialogText()).toContain('Use otra contraseña');
    expect(kit.pages().at(-1)).toBe('NewPasswordScreen');
  });

  it('hides its header while the keyboard is shown on a screen below 744 px', () => {
    act(() => kit.keyboard.set(true));
    expect(screen.getByText(es.createNewPassword)).toBeInTheDocument();
    // At 915 px the header survived the keyboard. The first kit is removed before the second opens
    // at 743 px, so its header cannot be found by the queries below.
    kit.unmount();
    setHeight(743);
    kit = mountSignInKit();
    kit.open(() => <NewPasswordScreen email="a@b.cl" restoreToken="t" />);
    act(() => kit.keyboard.set(true));
    expect(screen.queryByText(es.createNewPassword)).toBeNull();
    expect(screen.queryByText(es.passwordMustDiffer)).toBeNull();
  });
});
