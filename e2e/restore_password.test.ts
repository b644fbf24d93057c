/*
 * Drives the restore pages in a browser and checks both what they show and which request bodies
 * the mock server recorded. Two of the three tests share a helper that asks for a code for the
 * demo account and leaves the page's clock stopped on the code page. From there time passes only
 * through `runFor`, until the first test resumes the clock for the password part. The remaining
 * test stays on the real clock and ends at the registration page.
 */
import type { Page } from '@playwright/test';
import { demoToken, screenOf, stopClock } from './app_session';
import { expect, test } from './fixtures';

// The forgotten password: the e-mail, the e-mailed code with its countdown, the new password,
// and the home page signed in.

const codePath = '/api/user/api/restore_validate_number/';
const requestPath = '/api/user/api/restore_password/';

const dialog = (page: Page) => page.getByRole('dialog');
const codeField = (page: Page) => page.getByLabel('Por favor ingresa el código de validación enviado a tu correo electrónico');
/**
 * Anchored at both ends and asking for digits, so the locator finds nothing once the line is gone;
 * the check for a count of 0 rests on that.
 */
const countdown = (page: Page) => page.getByText(/^Tiempo para volver a pedir: \d+ s$/);
const resend = (page: Page) => page.getByRole('button', { name: 'Volver a enviar' });

/** From the welcome page to the code page for the demo account, with the page's clock stopped on it. */
async function reachCodePage(page: Page): Promise<void> {
  // The fake clock has to be in place before the first page loads, so that the app's timers are
  // created on it and can later be stopped and run by hand.
  await page.clock.install();
  await page.goto('/');
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(screenOf(page, 'RestorePasswordScreen')).toBeVisible();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('demo@brenvale.app');
  await page.screenshot({ path: 'test-results/restore-email.png' });
  await page.getByRole('button', { name: 'ingresar' }).click();
  await expect(screenOf(page, 'CheckEmailPage')).toBeVisible();
  await expect(page.getByText(/Hemos enviado las instrucciones de recuperación/)).toBeVisible();
  // The clock stands still from here on, so the countdown moves only when the test says.
  await stopClock(page);
  // The code page opens with the clock already stopped, so its countdown still reads a full 30
  // when a test first looks.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(screenOf(page, 'RestoreCodeScreen')).toBeVisible();
}

test('the restore chain: e-mail, code, new password, signed in at home', async ({ page, mock }) => {
  await reachCodePage(page);
  await expect(countdown(page)).toHaveText('Tiempo para volver a pedir: 30 s');
  await expect(resend(page)).toBeDisabled();
  await page.screenshot({ path: 'test-results/restore-code.png' });
  // Thirty seconds bring the line to 0 but do not free the button. That takes one more tick, 31
  // seconds in all, which also removes the line.
  await page.clock.runFor(30_000);
  await expect(countdown(page)).toHaveText('Tiempo para volver a pedir: 0 s');
  await expect(resend(page)).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveCount(0);
  await expect(resend(page)).toBeEnabled();

  // Three digits and a whole second of page time send nothing. The fourth completes "0420", which
  // is sent without a further click and as a number, so the leading zero is dropped: 420.
  await codeField(page).pressSequentially('042');
  await page.clock.runFor(1000);
  expect(await mock.requests({ path: codePath })).toEqual([]);
  await codeField(page).pressSequentially('0');
  await page.clock.runFor(200);
  await expect(screenOf(page, 'NewPasswordScreen')).toBeVisible();
  const checks = await mock.requests({ path: codePath });
  // Comparing the whole list also proves that the code was sent exactly once.
  expect(checks.map((request) => request.body)).toEqual([{ email: 'demo@brenvale.app', number_restore: 420 }]);
  await page.clock.resume();

  const password = page.getByRole('textbox', { name: 'Nueva contraseña' });
  const confirmation = page.getByRole('textbox', { name: 'Confirmar contraseña' });
  const send = page.getByRole('button', { name: 'ingresar' });
  // Seven characters, one below the minimum of 8, and the same in both fields, so the length
  // message must be the single alert.
  await password.fill('Clave26');
  await confirmation.fill('Clave26');
  await send.click();
  await expect(screenOf(page, 'NewPasswordScreen').getByRole('alert')).toHaveText(['La contraseña no puede tener menos de 8 caracteres']);
  await expect(dialog(page)).toContainText('Uno o más campos no fueron ingresados correctamente');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // Ten characters each, differing in the last digit: the length rule is met and only the mismatch
  // is left to report.
  await password.fill('Clave-2026');
  await confirmation.fill('Clave-2027');
  await send.click();
  await expect(screenOf(page, 'NewPasswordScreen').getByRole('alert')).toHaveText(['Las contraseñas ingresadas no coinciden']);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await confirmation.fill('Clave-2026');
  await page.screenshot({ path: 'test-results/restore-new-password.png' });
  await send.click();
  await expect(dialog(page)).toContainText('Contraseña cambiada con éxito');
  await page.screenshot({ path: 'test-results/restore-done.png' });
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(screenOf(page, 'HomeScreen')).toBeVisible();
  // A single page in the navigator means the restore pages no longer lie under the home page.
  await expect(page.locator('.tk-navigator > .tk-page')).toHaveCount(1);
  // This takes the first request recorded. Had either refused entry been sent, it would stand here
  // with other passwords and fail the match.
  const [saved] = await mock.requests({ path: '/api/user/api/restore_add_new_password/' });
  expect(saved.body).toMatchObject({ email: 'demo@brenvale.app', password1: 'Clave-2026', password2: 'Clave-2026' });
  const checksOfSession = await mock.requests({ path: '/api/user/api/user_info_mobile/' });
  expect(checksOfSession.at(-1)?.headers.authorization).toBe(`Token ${demoToken}`);
});

test('a new code after the countdown starts it over from 30', async ({ page, mock }) => {
  await reachCodePage(page);
  // Well past the 31 seconds the button needs.
  await page.clock.runFor(45_000);
  await resend(page).click();
  await page.clock.runFor(200);
  await expect(screenOf(page, 'CheckEmailPage')).toBeVisible();
  // One request from the helper and one from the resend button.
  expect(await mock.requests({ path: requestPath })).toHaveLength(2);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(countdown(page)).toHaveText('Tiempo para volver a pedir: 30 s');
  await expect(resend(page)).toBeDisabled();
});

test('an address without an account offers the registration', async ({ page, mock }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  // The login page below has a field of the same name.
  await expect(screenOf(page, 'RestorePasswordScreen')).toBeVisible();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('nadie@brenvale.app');
  await page.getByRole('button', { name: 'ingresar' }).click();
  await expect(dialog(page)).toContainText('No existe una cuenta con este correo electrónico.');
  await dialog(page).getByRole('button', { name: 'Registrarse' }).click();
  await expect(screenOf(page, 'RegistrationScreen')).toBeVisible();
  // The unknown address was still sent to the server, once; the dialog follows its answer.
  expect((await mock.requests({ path: requestPath })).map((request) => request.body)).toEqual([{ email: 'nadie@brenvale.app' }]);
});
