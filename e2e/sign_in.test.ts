/*
 * Drives the login form in a real browser against a mock server and checks two sides of each
 * outcome: what the page shows and which requests reached the server. `openLogin` brings the page
 * to the form and `logIn` fills and sends it, returning after the click and not after the answer.
 * A test therefore first waits for a screen or a dialog and only then reads `mock.requests`, which
 * is read once and not retried. Answers given to `mock.script` must be in place before the press
 * that sends the request.
 */
import type { Page } from '@playwright/test';
import { crashRecords, demoToken, inspectPlatform, screenOf, setPreferences, topRouteName } from './app_session';
import { expect, test } from './fixtures';

// Signing in from the welcome page: the local check, the server's refusals, a good login,
// the account that must take the e-mailed code, and the Google account chooser.

const loginPath = '/api/user/api/login/';
const externalPath = '/api/user/api/firebase_external_login/';

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Correo electrónico' });
/**
 * Playwright matches a name by substring unless told otherwise, so `exact` keeps out a textbox
 * whose longer name merely contains this word; two matches would make `fill` fail.
 */
const passwordField = (page: Page) => page.getByRole('textbox', { name: 'Contraseña', exact: true });
/**
 * Matches a dialog of whatever name, so a count of 0 means that none is open.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * The welcome page and the login form both have a button named "Iniciar sesión". The wait for
 * LoginScreen at the end keeps a caller's next press from landing on the welcome page's button.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(screenOf(page, 'LoginScreen')).toBeVisible();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

test('both fields blank: the two errors under the fields and the dialog, nothing sent', async ({ page, mock }) => {
  await openLogin(page);
  await page.screenshot({ path: 'test-results/sign-in-login.png' });
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(dialog(page)).toContainText('Uno o más campos no fueron ingresados correctamente');
  const login = screenOf(page, 'LoginScreen');
  // Given a list, `toHaveText` wants exactly these two alerts in this order; a third alert in the
  // login screen would fail it.
  await expect(login.getByRole('alert')).toHaveText(['El correo electrónico no puede estar vacío', 'La contraseña no puede estar vacía']);
  await page.screenshot({ path: 'test-results/sign-in-blank.png' });
  // Read after the dialog has appeared. Before that, an empty list could just mean that the press
  // had not been handled yet.
  expect(await mock.requests({ path: loginPath })).toEqual([]);
});

test.describe('refusals', () => {
  test.beforeEach(({ page }) => openLogin(page));

  // Each case pairs a server answer with the start of the text the dialog must show. The second
  // has status 200, so the status alone does not make a login.
  for (const { name, answer, text } of [
    { name: 'a 400 without an error text', answer: { status: 400, body: {} }, text: 'Por favor, introduzca un correo electrónico y clave correctos' },
    { name: 'a 200 without token or error', answer: { status: 200, body: { success: true } }, text: 'error' },
  ]) {
    test(`${name}: its text in the dialog, the password emptied, the e-mail kept`, async ({ page, mock }) => {
      await mock.script(loginPath, [answer]);
      await logIn(page, 'demo@brenvale.app', 'Brenvale2026');
      // The pattern is anchored only at the start, so the dialog may add more after the text; a
      // plain string would have to match the whole message.
      await expect(dialog(page).locator('.bv-dialog-message')).toHaveText(new RegExp(`^${text}`));
      await expect(emailField(page)).toHaveValue('demo@brenvale.app');
      await expect(passwordField(page)).toHaveValue('');
    });
  }
});

test.describe('a login answer whose user does not read', () => {
  // Each user has one value of the wrong kind: a text where the good cases have the number 501, a
  // word where a list belongs, or null for the token. The first two carry a usable token, so they
  // show that a token alone does not sign the user in.
  for (const [name, user] of [
    ['an id that is a text', { token: 'otro-token-3b1', id: '501' }],
    ['a device list that is a word', { token: 'otro-token-3b1', id: 501, gps_devices: 'ninguno' }],
    ['a null token', { token: null, id: 501, name: 'Camila Rojas' }],
  ] as const) {
    test(`${name}: the unexpected-error dialog, and after a reload still signed out`, async ({ page, mock }) => {
      await inspectPlatform(page);
      await openLogin(page);
      // The outer `gps_devices` stays a proper list, which leaves `user` as the only reason for
      // the refusal.
      await mock.script(loginPath, [{ body: { user, gps_devices: [] } }]);
      await logIn(page, 'demo@brenvale.app', 'Brenvale2026');
      await expect(dialog(page).locator('.bv-dialog-message')).toHaveText('Hubo un error inesperado, por favor inténtelo más tarde.');
      await expect(screenOf(page, 'LoginScreen')).toBeVisible();
      // Looks for leftovers by key prefix: an answer refused halfway must not leave part of the
      // user in storage.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('brenvale.user_')))).toEqual([]);
      expect(await crashRecords(page)).toEqual([]);

      // The reload throws away what the page held in memory, so a session could come back only
      // from storage. The welcome page instead of the home page shows that none was kept.
      await page.reload();
      await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
      // No stored token: the start-up check asks the server nothing.
      expect(await mock.requests({ path: '/api/user/api/user_info_mobile/' })).toEqual([]);
      // Takes in all requests of the test, the login itself included. `filter(Boolean)` drops
      // those without the header, so a single token sent anywhere would remain in the list.
      const sentTokens = (await mock.requests()).map((request) => request.headers.authorization).filter(Boolean);
      expect(sentTokens).toEqual([]);
    });
  }
});

test('a good login: the session, the devices, the login flag, the notification tap forgotten and only the home page', async ({ page, mock, harnessUrl }) => {
  await openLogin(page);
  // Planted before the login so that the null read at the end of the login checks means the value
  // was removed, not that it had never been there.
  await setPreferences(page, { clicked_noti_data: '{"id":"9"}' });
  // Capitals typed into the address field arrive in lower case.
  await logIn(page, 'Demo@Brenvale.app', 'Brenvale2026');
  await expect(screenOf(page, 'HomeScreen')).toBeVisible();
  expect(await topRouteName(page)).toBe('/home');
  // The welcome and login pages must have left the navigator, so that going back cannot reach
  // them. The count is retried, which gives pages still on their way out time to go.
  await expect(page.locator('.tk-navigator > .tk-page')).toHaveCount(1);

  const [login] = await mock.requests({ path: loginPath });
  expect(login.body).toEqual({ username: 'demo@brenvale.app', password: 'Brenvale2026', get_gps_device: true });
  const flags = await mock.requests({ path: '/api/user/api/set_user_app_login_flag/' });
  // A list of one element checks two things together: the flag was sent once, and it carried the
  // new session's token.
  expect(flags.map((request) => request.headers.authorization)).toEqual([`Token ${demoToken}`]);
  // The splash page checks the new session with the stored token.
  const checks = await mock.requests({ path: '/api/user/api/user_info_mobile/' });
  // The last check is the one that counts, as others may come before it. With no check at all
  // `at(-1)` gives undefined and the comparison fails.
  expect(checks.at(-1)?.headers.authorization).toBe(`Token ${demoToken}`);
  expect(await page.evaluate(() => localStorage.getItem('brenvale.clicked_noti_data'))).toBeNull();

  // Goes to the harness in the same tab, which closes the app's page first. The database is
  // refused to a second page while another has it open, as the storage tests show.
  await page.goto(harnessUrl('storage.html'));
  await expect(page.getByText('storage harness ready')).toBeVisible();
  const rows = await page.evaluate(async () => {
    const harness = (window as unknown as { storageHarness: { findDeviceRow(id: string): Promise<{ id: string } | undefined>; getSessionToken(): Promise<string> } }).storageHarness;
    // "x" belongs to no device and proves that a lookup can miss: its undefined row becomes null
    // in the list, next to the three ids that were found.
    const found = await Promise.all(['12', '27', 'FF23A1B2C3D4', 'x'].map((id) => harness.findDeviceRow(id)));
    return { ids: found.map((row) => row?.id ?? null), token: await harness.getSessionToken() };
  });
  expect(rows).toEqual({ ids: ['12', '27', 'FF23A1B2C3D4', null], token: demoToken });
});

test('an account that must take the e-mailed code: the check-e-mail page, then the code page for the answer\'s address', async ({ page, mock }) => {
  await openLogin(page);
  await logIn(page, 'validar@brenvale.app', 'Validar2026');
  await expect(screenOf(page, 'CheckEmailPage')).toBeVisible();
  await expect(page.getByText('Hemos enviado el código de validación a tu correo electrónico')).toBeVisible();
  // Checked once the new page is up: this answer is a step of the login and must not also raise
  // the form's error dialog.
  await expect(dialog(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/sign-in-check-email.png' });
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(screenOf(page, 'RestoreCodeScreen')).toBeVisible();
  // Filling in the four digits is enough to move on; no button is pressed before the next screen
  // is awaited.
  await page.getByLabel('Por favor ingresa el código de validación enviado a tu correo electrónico').fill('0420');
  await expect(screenOf(page, 'NewPasswordScreen')).toBeVisible();
  const [check] = await mock.requests({ path: '/api/user/api/restore_validate_number/' });
  // The code travels as a number, so the typed "0420" arrives as 420 without its leading zero.
  expect(check.body).toEqual({ email: 'validar@brenvale.app', number_restore: 420 });
});

test.describe('Google', () => {
  test.beforeEach(({ page }) => openLogin(page));

  const chooser = (page: Page) => page.locator('[data-screen="AccountChooser"]');

  test('a cancelled choice changes nothing', async ({ page, mock }) => {
    await page.getByRole('button', { name: 'Google' }).click();
    await expect(chooser(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/sign-in-chooser.png' });
    await chooser(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(screenOf(page, 'LoginScreen')).toBeVisible();
    // The chooser came up and was closed without the app's server being asked, so the request
    // belongs to the choice of an account.
    expect(await mock.requests({ path: externalPath })).toEqual([]);
  });

  test('an address without an account: "not linked"', async ({ page }) => {
    await page.getByRole('button', { name: 'Google' }).click();
    // A pattern matches part of the button's name, so the button may hold more than the person's
    // name.
    await chooser(page).getByRole('button', { name: /Tomás Fuentes/ }).click();
    await expect(dialog(page)).toContainText('El correo no está vinculado a ninguna cuenta');
    await expect(screenOf(page, 'LoginScreen')).toBeVisible();
  });

  test('a success without a token, scripted: "not linked"', async ({ page, mock }) => {
    // The answer claims success, yet without a token it must end in the same message as an unknown
    // address. Scripted before the tap, since picking the account sends the request.
    await mock.script(externalPath, [{ body: { success: true, error: '' } }]);
    await page.getByRole('button', { name: 'Google' }).click();
    await chooser(page).getByRole('button', { name: /Camila Rojas/ }).click();
    await expect(dialog(page)).toContainText('El correo no está vinculado a ninguna cuenta');
  });

  test('a linked account: the login flag, then the home page alone', async ({ page, mock }) => {
    await page.getByRole('button', { name: 'Google' }).click();
    await chooser(page).getByRole('button', { name: /Camila Rojas/ }).click();
    await expect(screenOf(page, 'HomeScreen')).toBeVisible();
    await expect(page.locator('.tk-navigator > .tk-page')).toHaveCount(1);
    const [external] = await mock.requests({ path: externalPath });
    // Only the start of the session token is fixed; the rest may differ from run to run.
    expect(external.body).toEqual({ email: 'demo@brenvale.app', session_token: expect.stringMatching(/^platform-id-/) });
    expect(await mock.requests({ path: '/api/user/api/set_user_app_login_flag/' })).toHaveLength(1);
  });
});

test('while the keyboard is up the login card drops its title and the header its logo', async ({ page }) => {
  await inspectPlatform(page);
  await openLogin(page);
  // Passes the flag on to the page's keyboard simulation. `true` puts the keyboard up; `undefined`
  // is a value of its own, used below to bring the title back.
  const keyboard = (visible: boolean | undefined) =>
    page.evaluate((shown) => (window as unknown as { brenvaleKeyboard: { simulate(v: boolean | undefined): void } }).brenvaleKeyboard.simulate(shown), visible);
  await emailField(page).click();
  await keyboard(true);
  // `getByText` also finds hidden elements, so a count of 0 means the title has been taken out of
  // the page and not just hidden.
  await expect(page.getByText('Inicio de Sesión')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Brenvale' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/sign-in-keyboard.png' });
  await keyboard(undefined);
  await expect(page.getByText('Inicio de Sesión')).toBeVisible();
});

test('the welcome page', async ({ page }) => {
  await page.goto('/');
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  // Playwright folds runs of spaces before comparing, so the double space between the two words
  // does not have to match exactly.
  await expect(page.getByText('T U  C I U D A D')).toBeVisible();
  await page.screenshot({ path: 'test-results/sign-in-welcome.png' });
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await expect(screenOf(page, 'RegistrationScreen')).toBeVisible();
});
