/*
 * Drives the registration page through its rendered fields and buttons, from the local checks to
 * the validation page, with the four service calls mocked. The setup mounts the sign-in kit, gives
 * every call a default answer and opens the page; a test then overrides just the answer it is
 * about. Time stands still unless a helper advances it, so the wait before submitting and the page
 * changes happen at known points. Results are read from the kit's page list, the dialog on top and
 * the alerts under the fields.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CodeRequestResult, LoginResult } from '../../models/login_result';
import { UserInfo } from '../../models/user_info';
import type { UserForm } from '../../models/user_form';
import { ServiceResult } from '../../net/api_response';
import { UserService } from '../../services/user_service';
import { registerTestPages } from '../../app/page_test_support';
import { RegistrationScreen } from './registration_screen';
import { advance, dialogButton, mountSignInKit, type SignInKit, topDialogText } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
/** The message of the dialog on top, or undefined without one. */
const dialogMessage = () => screen.queryAllByRole('dialog').at(-1)?.querySelector('.bv-dialog-message')?.textContent ?? undefined;
/**
 * Set anew before each test; the mocks must be in place before the page opens, and tests change
 * their answers afterwards.
 */
let kit: SignInKit;
let check: MockInstance<UserService['validateCreateUser']>;
let create: MockInstance<UserService['createUser']>;
let sendEmail: MockInstance<UserService['sendValidationEmail']>;
let google: MockInstance<UserService['authenticationGoogle']>;

beforeEach(async () => {
  // Awaited while the timers are still real; with fake ones, a wait inside the registration of the
  // pages would not end by itself.
  await registerTestPages(['registrationNameStep', 'registrationPhoneStep', 'registrationPasswordStep', 'checkEmail', 'accountValidation']);
  // Only the timeout and interval functions are faked, so promises still settle on their own and
  // dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  kit = mountSignInKit();
  check = vi.spyOn(UserService.prototype, 'validateCreateUser').mockResolvedValue(ServiceResult.ok());
  create = vi.spyOn(UserService.prototype, 'createUser').mockResolvedValue(ServiceResult.ok());
  sendEmail = vi.spyOn(UserService.prototype, 'sendValidationEmail').mockResolvedValue(new CodeRequestResult(true, null, null));
  google = vi.spyOn(UserService.prototype, 'authenticationGoogle').mockResolvedValue(null);
  kit.open(() => <RegistrationScreen />);
});

// Unmounting comes first, while the fake timers and the mocks still stand, so nothing the page
// does on leaving reaches the real service.
afterEach(() => {
  kit.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The selector narrows the match to the input itself, leaving out any other element that carries
 * the same label.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * In document order, which is why the expected lists name e-mail, password and confirmation in
 * that sequence.
 */
const errors = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
/**
 * Pages that are covered stay in the document with the hidden attribute, so the progress text has
 * to be taken from a page without it.
 */
const step = () => document.querySelector('.tk-page:not([hidden]) .registration-progress-text')?.textContent;

function fill(email: string, password: string, confirmation: string): void {
  // The page capitalizes this label, so the text is spelled out here instead of being taken from
  // the localizations as the other two are.
  fireEvent.change(field('Correo electrónico'), { target: { value: email } });
  fireEvent.change(field(es.password), { target: { value: password } });
  fireEvent.change(field(es.confirmPassword), { target: { value: confirmation } });
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
  // Covers exactly the pause that submit makes for the keyboard (keyboardHideMs, 500); with less,
  // the fields would not have been judged yet.
  await advance(500);
}

/** Name and phone typed on the steps, up to the finishing callback. */
async function walkSteps(): Promise<void> {
  fireEvent.change(field(es.whatsYourName), { target: { value: 'Nueva Persona' } });
  fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
  // Gives the phone step time to open before its field is looked up. The last wait can be 0
  // because the tests go on from the finishing callback, not from another page.
  await advance(400);
  fireEvent.change(field(es.whatsYourPhone), { target: { value: '912345678' } });
  fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
  await advance(0);
}

describe('RegistrationScreen: the check before the server', () => {
  // With everything blank there are two errors, not three: an empty confirmation equals the empty
  // password, so it counts as matching. 'Clave20' has seven characters and fails alone, since its
  // confirmation is the same.
  it.each([
    { name: 'all blank', email: '', password: '', confirmation: '', shown: ['El Correo electrónico no puede estar vacío', 'La Contraseña no puede estar vacía'] },
    { name: 'an address without a domain', email: 'nueva@brenvale', password: 'Clave2026', confirmation: 'Clave2026', shown: [es.invalidEmail] },
    { name: 'seven characters', email: 'nueva@brenvale.app', password: 'Clave20', confirmation: 'Clave20', shown: [es.passwordTooShort(8)] },
    { name: 'a confirmation that differs', email: 'nueva@brenvale.app', password: 'Clave2026', confirmation: 'Clave2027', shown: [es.passwordsDoNotMatch] },
  ])('$name: the errors under the fields, the dialog, nothing sent', async ({ email, password, confirmation, shown }) => {
    fill(email, password, confirmation);
    await submit();
    expect(errors()).toEqual(shown);
    expect(topDialogText()).toContain(es.fieldsNotEnteredCorrectly);
    expect(check).not.toHaveBeenCalled();
  });

  // 'Clave 26' is eight characters only if the blank inside it counts, so this also proves that
  // passwords are not trimmed, while the address loses its trailing blank.
  it('a trailing blank after the address and a password of exactly eight pass; the form goes as typed, the rest null', async () => {
    fill('nueva@brenvale.app ', 'Clave 26', 'Clave 26');
    await submit();
    expect(check).toHaveBeenCalledTimes(1);
    // Compared as JSON text so that the order of the keys and the explicit nulls count as well.
    expect(JSON.stringify(check.mock.calls[0][0].toMap())).toBe(
      '{"name":null,"email":"nueva@brenvale.app","phone":null,"phone_code":null,"password1":"Clave 26","password2":"Clave 26","birth_date":null,"current_password":null}',
    );
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RegistrationScreen', 'RegistrationNameStep']);
    expect(step()).toBe('Paso 1 de 3');
  });

  // The first submit leaves the mismatch error standing. The second one judges all the fields
  // again, finds 'Clave2027' twice and reaches the server check, which is therefore called once in
  // total.
  it('passwords made equal by editing the password field: no confirmation error on the next submit', async () => {
    fill('nueva@brenvale.app', 'Clave2026', 'Clave2027');
    await submit();
    act(() => dialogButton(es.accept).click());
    fireEvent.change(field(es.password), { target: { value: 'Clave2027' } });
    await submit();
    expect(errors()).toEqual([]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  // 'corta' leaves three errors. 'cortita' has seven characters, so the password error is judged
  // again and stays, while the other two are not touched by typing there. One letter in each of
  // the other fields then clears its error, although 'n' is no address and 'c' is no match: those
  // are judged again only on submit.
  it('typing replaces the password error by the check of the new text and clears the others', async () => {
    fill('', 'corta', '');
    await submit();
    act(() => dialogButton(es.accept).click());
    fireEvent.change(field(es.password), { target: { value: 'cortita' } });
    expect(errors()).toEqual(['El Correo electrónico no puede estar vacío', es.passwordTooShort(8), es.passwordsDoNotMatch]);
    fireEvent.change(field('Correo electrónico'), { target: { value: 'n' } });
    fireEvent.change(field(es.confirmPassword), { target: { value: 'c' } });
    expect(errors()).toEqual([es.passwordTooShort(8)]);
  });

  // The fields pass the local check here, so the text in the dialog can only come from the
  // server's answer.
  it("the server's refusal in a dialog; the page stays as it was", async () => {
    check.mockResolvedValue(ServiceResult.failure('Ya existe una cuenta con este correo electrónico.'));
    fill('demo@brenvale.app', 'Clave2026', 'Clave2026');
    await submit();
    expect(topDialogText()).toContain('Ya existe una cuenta con este correo electrónico.');
    expect(kit.pages()).toEqual(['WelcomeScreen', 'RegistrationScreen']);
    expect(field('Correo electrónico').value).toBe('demo@brenvale.app');
  });

  it('a page closed during the wait sends nothing', async () => {
    fill('nueva@brenvale.app', 'Clave2026', 'Clave2026');
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    // Popped inside the 500 ms pause. Submit finds its page gone when the pause ends and stops
    // before validating, so there is no dialog either.
    act(() => kit.navigator.pop());
    await advance(500);
    expect(check).not.toHaveBeenCalled();
    expect(topDialogText()).toBeUndefined();
  });
});

describe('RegistrationScreen: the Google road', () => {
  const googleUser = (name: string) => UserInfo.fromFields({ name, email: 'tomas@gmail.com' });

  // The existing account replaces the registration page, so the welcome page remains beneath
  // 'splash'. The other two rows leave the page list as it was and differ only in the dialog.
  it.each([
    { name: 'a cancelled choice', answer: null, pages: ['WelcomeScreen', 'RegistrationScreen'], dialog: undefined },
    { name: 'a failure with a text', answer: LoginResult.failure('Sin conexión'), pages: ['WelcomeScreen', 'RegistrationScreen'], dialog: 'Sin conexión' },
    { name: 'an account that exists', answer: new LoginResult({ success: true, loggedIn: true }), pages: ['WelcomeScreen', 'splash'], dialog: undefined },
  ])('$name', async ({ answer, pages, dialog }) => {
    google.mockResolvedValue(answer);
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    await advance();
    expect(kit.pages()).toEqual(pages);
    expect(dialogMessage()).toBe(dialog);
  });

  // The empty name matters: the steps open whenever a user is present, and a missing name is left
  // to be typed on the name step.
  it.each([
    { name: 'Tomás Fuentes', shown: 'Tomás Fuentes' },
    { name: '', shown: '' },
  ])('no account yet ("$name"): the name step with the name given, step 1 of 3', async ({ name, shown }) => {
    google.mockResolvedValue(new LoginResult({ success: true, loggedIn: false, user: googleUser(name) }));
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    await advance();
    expect(kit.pages().at(-1)).toBe('RegistrationNameStep');
    expect(field(es.whatsYourName).value).toBe(shown);
    expect(step()).toBe('Paso 1 de 3');
  });
});

describe('RegistrationScreen: creating the account', () => {
  // Runs after the outer setup, so each test here starts on the name step with a form that the
  // server check has accepted.
  beforeEach(async () => {
    fill('nueva@brenvale.app', 'Clave2026', 'Clave2026');
    await submit();
  });

  it('creates, asks for the e-mail, shows the check-e-mail page and then the validation page as step 3 of 3', async () => {
    await walkSteps();
    // The mock keeps a reference to the form, not a copy. Typed as '912345678', the phone is held
    // with the '+56' code in front, and the code is also kept by itself.
    const form: UserForm = create.mock.calls[0][0];
    expect(form.toMap()).toMatchObject({ name: 'Nueva Persona', phone: '+56912345678', phone_code: '+56' });
    expect(sendEmail).toHaveBeenCalledTimes(1);
    expect(kit.pages().at(-1)).toBe('CheckEmailPage');
    // Hidden pages are left out of role queries, so this finds the button of the check-e-mail page
    // alone. Pressing it closes that page, which is why the phone step lies directly beneath the
    // validation page afterwards.
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await advance();
    expect(kit.pages().slice(-2)).toEqual(['RegistrationPhoneStep', 'AccountValidationScreen']);
    expect(step()).toBe('Paso 3 de 3');
  });

  // An empty error text would make an empty dialog, so the general message takes its place.
  it.each([
    { name: 'with its text', answer: ServiceResult.failure('El nombre es obligatorio.'), text: 'El nombre es obligatorio.' },
    { name: 'without one', answer: ServiceResult.failure(''), text: es.unexpectedError },
  ])('a refused creation $name: the dialog, the last step stays, no e-mail', async ({ answer, text }) => {
    create.mockResolvedValue(answer);
    await walkSteps();
    expect(topDialogText()).toContain(text);
    expect(kit.pages().at(-1)).toBe('RegistrationPhoneStep');
    expect(sendEmail).not.toHaveBeenCalled();
  });

  it('an account made whose e-mail failed: "go back", and next again only asks for the e-mail', async () => {
    // Only the first request fails; the second falls back to the valid answer from the setup.
    sendEmail.mockResolvedValueOnce(new CodeRequestResult(false, 'No se pudo enviar', null));
    await walkSteps();
    expect(topDialogText()).toContain('No se pudo enviar');
    act(() => dialogButton(es.goBack).click());
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await advance();
    // Still one creation after two presses, because the page remembers the form whose account
    // exists.
    expect(create).toHaveBeenCalledTimes(1);
    expect(sendEmail).toHaveBeenCalledTimes(2);
    expect(kit.pages().at(-1)).toBe('CheckEmailPage');
  });

  it('a registration page closed during the creation touches nothing', async () => {
    let answer: (result: ServiceResult) => void = () => {};
    // The promise is left open and its resolver kept in answer, so the test decides when the
    // creation ends.
    create.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await walkSteps();
    // Pops down to the first route, taking the steps and the registration page beneath them away
    // while the creation is still pending.
    act(() => kit.navigator.popUntil((route) => kit.navigator.routes.indexOf(route) === 0));
    answer(ServiceResult.ok());
    await advance();
    expect(sendEmail).not.toHaveBeenCalled();
    expect(kit.pages()).toEqual(['WelcomeScreen']);
    expect(topDialogText()).toBeUndefined();
  });
});
