/*
 * Drives the login page as a user would, by filling fields and pressing buttons, then reads the
 * dialogs, the page stack and the calls that reached `UserService`. Before each test three service
 * methods get default answers, and a test overrides the one it is about before submitting. The
 * shared `kit` supplies the navigator, preferences, keyboard and Play services answer, and is
 * built anew each time. Where the moment of an answer matters, the test holds the promise and
 * resolves it by hand. One block starts from the welcome page instead, to follow a Google sign-in
 * that resumes after a redirect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { CodeCheckResult, LoginResult } from '../../models/login_result';
import { ServiceResult } from '../../net/api_response';
import { UserService } from '../../services/user_service';
import { registerTestPages } from '../../app/page_test_support';
import { FakeExternalSignIn, setExternalSignIn } from '../../platform/google_sign_in/google_sign_in';
import { GoogleAuthService } from '../../services/google_auth_service';
import { LoginScreen } from './login_screen';
import { WelcomeScreen } from './welcome_screen';
import { LowerCaseTextFormatter, textValue } from './lower_case_text_formatter';
import { flush, mountSignInKit, topDialogText, type SignInKit } from './sign_in_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
let kit: SignInKit;
let login: MockInstance<UserService['login']>;
let loginFlag: MockInstance<UserService['setLoginFlag']>;
let google: MockInstance<UserService['authenticationGoogle']>;

function setWidth(width: number): void {
  // `configurable` allows the next call to define the property again; without it a second,
  // different width would throw. No resize event is fired, so the width is set before the page
  // opens.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

beforeEach(async () => {
  await registerTestPages(['checkEmail', 'restoreCode']);
  // 412 lies above the 350 limit of `narrowScreenWidth`, so tests that don't set a width get the
  // wide layout.
  setWidth(412);
  kit = mountSignInKit();
  // The spies sit on the prototype because the page creates a new `UserService` for each call,
  // leaving no single instance to patch.
  login = vi.spyOn(UserService.prototype, 'login').mockResolvedValue(new LoginResult({ success: true, error: '' }));
  loginFlag = vi.spyOn(UserService.prototype, 'setLoginFlag').mockResolvedValue(ServiceResult.ok());
  google = vi.spyOn(UserService.prototype, 'authenticationGoogle').mockResolvedValue(null);
});

afterEach(() => {
  // Unmounted first, while the spies still stand in for the service.
  kit.unmount();
  vi.restoreAllMocks();
});

const emailField = () => screen.getByRole('textbox', { name: 'Correo electrónico' });
/**
 * Password inputs have no textbox role, so this one is found by its label; the selector leaves out
 * other elements that carry the same label.
 */
const passwordField = () => screen.getByLabelText('Contraseña', { selector: 'input' });

async function openLogin(): Promise<void> {
  kit.open(() => <LoginScreen />);
  await flush();
}

/**
 * Filling '' into a field that is still empty is no change for React and calls no handler, so the
 * case with both fields blank submits an untouched form.
 */
function fill(email: string, password: string): void {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: es.logIn }));
  await flush();
}

describe('LoginScreen: the local check', () => {
  it.each([
    { name: 'both fields blank', email: '', password: '', errors: ['El correo electrónico no puede estar vacío', 'La contraseña no puede estar vacía'] },
    { name: 'an e-mail of blanks', email: '   ', password: 'x', errors: ['El correo electrónico no puede estar vacío'] },
    { name: 'a password of blanks and a line break', email: 'a@b.cl', password: ' \n ', errors: ['La contraseña no puede estar vacía'] },
  ])('$name: the errors under the fields, the dialog, nothing sent', async ({ email, password, errors }) => {
    await openLogin();
    fill(email, password);
    await submit();
    // The alerts are searched inside the login page alone, so nothing in the dialog above it can
    // slip into the list. The comparison is exact: with only the password blank, an e-mail error
    // would fail the test.
    const page = screen.getByText(es.loginTitle).closest('[data-screen]') as HTMLElement;
    expect(within(page).getAllByRole('alert').map((line) => line.textContent)).toEqual(errors);
    expect(topDialogText()).toContain(es.fieldsNotEnteredCorrectly);
    expect(login).not.toHaveBeenCalled();
  });

  it('clears an error once its field is typed in again', async () => {
    await openLogin();
    // Submitting the untouched form raises both errors; the edit that follows may remove only the
    // one of its own field.
    await submit();
    fireEvent.change(emailField(), { target: { value: 'a' } });
    expect(screen.queryByText('El correo electrónico no puede estar vacío')).toBeNull();
    expect(screen.getByText('La contraseña no puede estar vacía')).toBeInTheDocument();
  });

  it('sends an address the server must judge and a password with its blanks, exactly as typed', async () => {
    await openLogin();
    // The address has no @ and the password has outer blanks, so a format check or a trim added to
    // the page would fail here.
    fill('sin-arroba', ' clave ');
    await submit();
    expect(login).toHaveBeenCalledWith('sin-arroba', ' clave ');
  });
});

describe('LoginScreen: the e-mail field', () => {
  it('shows capitals in lower case at once and keeps the caret where it was', async () => {
    await openLogin();
    const input = emailField() as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'ab' } });
    // Typing "X" between the two letters.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // The prototype's setter goes around the value tracking React keeps on the input. With a plain
    // `input.value = ...` React would take the following event for no change and skip the handler.
    setValue.call(input, 'aXb');
    // Setting the value moves the caret to the end, position 3; typing X would have left it at 2,
    // right after the new letter.
    input.setSelectionRange(2, 2);
    fireEvent.input(input);
    // The formatter rewrites 'aXb' to 'axb', which again sends the caret to 3, and
    // `applyFormatter` then puts it back at 2.
    expect([input.value, input.selectionStart]).toEqual(['axb', 2]);
    fill('DEMO@Brenvale.APP', 'x');
    await submit();
    expect(login).toHaveBeenCalledWith('demo@brenvale.app', 'x');
  });

  it('LowerCaseTextFormatter keeps the selection and drops the composing range', () => {
    // The selection from 1 to 3 covers 'Ñb' and passes through as it is, while the composing range
    // 0 to 2 is reset to -1. The capitals with accent and tilde show that more than A to Z is
    // lowered.
    const formatted = new LowerCaseTextFormatter().formatEditUpdate(textValue('a'), { ...textValue('ÁÑb', 1, 3), composingStart: 0, composingEnd: 2 });
    expect(formatted).toEqual({ text: 'áñb', selectionStart: 1, selectionEnd: 3, composingStart: -1, composingEnd: -1 });
  });

  it('turns off capitals and corrections in both fields', async () => {
    await openLogin();
    for (const field of [emailField(), passwordField()]) {
      expect([field.getAttribute('autocapitalize'), field.getAttribute('autocorrect'), field.getAttribute('spellcheck')]).toEqual(['none', 'off', 'false']);
    }
  });
});

describe('LoginScreen: what the server said', () => {
  it.each([
    { name: 'a refusal with its text', error: 'Clave incorrecta', shown: 'Clave incorrecta' },
    { name: 'a refusal without text', error: '', shown: es.unexpectedError },
  ])('$name: the dialog, the password emptied, the e-mail kept', async ({ error, shown }) => {
    // This code does not select the e-mail validation branch, so the answer ends in the general
    // error dialog.
    login.mockResolvedValue(LoginResult.failure(error, { errorCode: 99 }));
    await openLogin();
    fill('demo@brenvale.app', 'mala');
    await submit();
    expect(topDialogText()).toContain(shown);
    expect([(emailField() as HTMLInputElement).value, (passwordField() as HTMLInputElement).value]).toEqual(['demo@brenvale.app', '']);
    expect(kit.pages()).toEqual(['WelcomeScreen', 'LoginScreen']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(loginFlag).not.toHaveBeenCalled();
  });

  it('a good login: the flag is awaited, the notification tap forgotten, and the splash page takes the login page\'s place', async () => {
    let flagDone!: () => void;
    // A promise runs its executor at once, so `flagDone` is set as soon as this line has run,
    // which TypeScript cannot tell; hence the `!` on its declaration.
    loginFlag.mockReturnValue(new Promise((resolve) => (flagDone = () => resolve(ServiceResult.ok()))));
    await kit.preferences.setString('clicked_noti_data', '{"id":1}');
    await openLogin();
    fill('demo@brenvale.app', 'Brenvale2026');
    await submit();
    expect(loginFlag).toHaveBeenCalledTimes(1);
    // The flag call has started but not answered, so the login page must still be in place.
    // Without the await in `submit` the splash page would already show here.
    expect(kit.pages()).toEqual(['WelcomeScreen', 'LoginScreen']);
    flagDone();
    await flush();
    expect(kit.pages()).toEqual(['WelcomeScreen', 'splash']);
    expect(kit.preferences.removed).toContain('clicked_noti_data');
    expect(kit.preferences.containsKey('clicked_noti_data')).toBe(false);
  });

  it.each([
    { name: 'the answer\'s address', email: 'real@brenvale.app', expected: 'real@brenvale.app' },
    { name: 'the typed address when the answer has none', email: null, expected: 'typed@brenvale.app' },
  ])('an account that must take the e-mailed code: check-e-mail page, then the code page for $name', async ({ email, expected }) => {
    // This code sends `submit` into the validation branch before the general failure handling,
    // which is why the empty error text brings up no dialog.
    login.mockResolvedValue(LoginResult.failure('', { errorCode: 1234322, email }));
    const check = vi.spyOn(UserService.prototype, 'validateRestoreCode').mockResolvedValue(new CodeCheckResult('no', null, false));
    await openLogin();
    fill('typed@brenvale.app', 'x');
    await submit();
    expect(kit.pages()).toEqual(['WelcomeScreen', 'LoginScreen', 'CheckEmailPage']);
    expect(screen.getByText(es.validationCodeSent)).toBeInTheDocument();
    expect(topDialogText()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: es.continueLabel }));
    await flush();
    // The check-e-mail page is gone from the stack: the login page waits for it to close before it
    // opens the code page.
    expect(kit.pages()).toEqual(['WelcomeScreen', 'LoginScreen', 'RestoreCodeScreen']);
    fireEvent.change(screen.getByLabelText(es.enterValidationCode), { target: { value: '1234' } });
    // No button is pressed: the code page sends by itself after the typing, and the text '1234'
    // reaches the service as the number 1234.
    await flush(250);
    expect(check).toHaveBeenCalledWith(expected, 1234);
  });

  it('a page closed while the call runs: no page or dialog is touched, and the progress overlay goes', async () => {
    let answer!: (result: LoginResult) => void;
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openLogin();
    fill('demo@brenvale.app', 'x');
    await submit();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The progress overlay is in `routes` too, so the login page is the first entry that is
    // neither an overlay nor the welcome page at the bottom.
    const loginPage = kit.navigator.routes.find((route) => !route.isOverlay && route !== kit.navigator.routes[0])!;
    act(() => loginPage.close());
    answer(LoginResult.failure('Clave incorrecta'));
    await flush();
    expect(kit.pages()).toEqual(['WelcomeScreen']);
    // `routes` counts overlays as well, so a length of 1 shows that the progress overlay has gone
    // along with the page.
    expect(kit.navigator.routes).toHaveLength(1);
  });
});

describe('LoginScreen: Google', () => {
  // An empty text and a null one differ here: '' brings the unexpected-error dialog, null ends
  // silently like a cancelled choice.
  it.each([
    { name: 'a cancelled choice', result: null, dialog: undefined, pages: ['WelcomeScreen', 'LoginScreen'] },
    { name: 'a failure with an empty text', result: LoginResult.failure(''), dialog: es.unexpectedError, pages: ['WelcomeScreen', 'LoginScreen'] },
    { name: 'a failure without a text', result: LoginResult.failure(null), dialog: undefined, pages: ['WelcomeScreen', 'LoginScreen'] },
    { name: 'an address without an account', result: new LoginResult({ success: true, loggedIn: false }), dialog: es.emailNotLinked, pages: ['WelcomeScreen', 'LoginScreen'] },
    { name: 'a linked account', result: new LoginResult({ success: true, loggedIn: true }), dialog: undefined, pages: ['WelcomeScreen', 'splash'] },
  ])('$name', async ({ result, dialog, pages }) => {
    google.mockResolvedValue(result);
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Google' }));
    await flush();
    // Needed beside the next check, because every text contains '': that check alone would pass
    // with an unexpected dialog open.
    expect(topDialogText() !== undefined).toBe(dialog !== undefined);
    expect(topDialogText() ?? '').toContain(dialog ?? '');
    expect(kit.pages()).toEqual(pages);
    expect(loginFlag).toHaveBeenCalledTimes(pages.includes('splash') ? 1 : 0);
  });
});

describe("back from the provider's page, where a blocked popup sent a Google sign-in", () => {
  // These two are set outside the kit, so they are reset here; otherwise a redirect from one case
  // could carry over into the next test.
  afterEach(() => {
    setExternalSignIn(undefined);
    GoogleAuthService.resetForTests();
  });

  it.each([
    { road: 'login', opened: 'LoginScreen', googleCalls: [['login']] },
    { road: 'registration', opened: 'RegistrationScreen', googleCalls: [['registration']] },
    { road: undefined, opened: undefined, googleCalls: [] },
  ])('the welcome page opens the page it came from ($road), which goes on with it', async ({ road, opened, googleCalls }) => {
    // The welcome page opens its target through the page table, so login and registration have to
    // be registered in addition to the usual two.
    await registerTestPages(['checkEmail', 'restoreCode', 'login', 'registration']);
    const signIn = new FakeExternalSignIn();
    signIn.redirectRoad = road;
    setExternalSignIn(signIn);
    kit.open(() => <WelcomeScreen />);
    // Two rounds: the welcome page first opens the target page, which then makes its own Google
    // call.
    await flush();
    await flush();
    // The kit already starts with a 'WelcomeScreen' entry, and the page opened by this test adds
    // the second one.
    expect(kit.pages()).toEqual(['WelcomeScreen', 'WelcomeScreen', ...(opened ? [opened] : [])]);
    expect(google.mock.calls).toEqual(googleCalls);
  });

  it('a page opened by a tap does not start the Google road by itself', async () => {
    await openLogin();
    await flush();
    expect(google).not.toHaveBeenCalled();
  });
});

describe('LoginScreen: layout', () => {
  // The two widths sit on either side of the limit: the comparison is a strict "less than", so 350
  // itself already gets the longer link.
  it.each([
    { width: 349, link: es.signUp },
    { width: 350, link: es.startNow },
  ])('a screen $width px wide links to sign-up with "$link"', async ({ width, link }) => {
    setWidth(width);
    await openLogin();
    expect(screen.getByText(es.dontHaveAccount).nextElementSibling?.textContent).toBe(link);
  });

  it('hides the title and the logo while the keyboard is shown', async () => {
    await openLogin();
    expect(screen.getByText(es.loginTitle)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Brenvale' })).toBeInTheDocument();
    fireEvent.focus(emailField());
    act(() => kit.keyboard.set(true));
    expect(screen.queryByText(es.loginTitle)).toBeNull();
    expect(screen.queryByRole('img', { name: 'Brenvale' })).toBeNull();
    // The header depends on the reported keyboard state alone, so it returns although the field
    // has received no blur.
    act(() => kit.keyboard.set(false));
    expect(screen.getByText(es.enterDataToAccess)).toBeInTheDocument();
  });

  it('without Play services keeps the separator and leaves the Google button out', async () => {
    kit.playServices.answer = 'serviceMissing';
    await openLogin();
    expect(screen.getByText(es.logInWith)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
  });
});
