/*
 * Walks through sign-up against the mock server and compares the screens with the request bodies
 * they produce. The helpers build on each other: `toPhoneStep` goes through `toNameStep`, which
 * goes through `openRegistration`, so a test can start at the step it cares about. Creating the
 * account leads to the check-e-mail page and then to the code page, which `passCheckEmail` covers.
 * The failure tests script one server answer just before the action that meets it and then count
 * requests to see what was repeated.
 */
import type { Page } from '@playwright/test';
import { backFromPage, screenOf } from './app_session';
import { expect, test } from './fixtures';

// Signing up from the welcome page: the e-mail road through the numbered steps to the
// e-mailed code, the Google road, the phone number's grouping, a refused code and a
// validation e-mail that failed after the account was made.

const api = (path: string) => `/api/user/api/${path}`;
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * This finds the button on whichever page is showing, as role queries skip elements hidden from
 * the accessibility tree. Helpers that need a particular page narrow the search to its screen.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Continuar' });
/**
 * The button is looked up inside one screen because "Volver" also names a button in some dialogs.
 */
const back = (page: Page, screen: string) => screenOf(page, screen).getByRole('button', { name: 'Volver' });
const phoneField = (page: Page) => page.getByRole('textbox', { name: '¿Cuál es tu número telefónico?' });
const codeField = (page: Page) => page.getByLabel('Código de validación enviado a tu correo electrónico');

/** The subtitle and the "step n of m" line of a numbered page. */
async function expectStep(page: Page, screen: string, step: string, subtitle: string): Promise<void> {
  const shown = screenOf(page, screen);
  await expect(shown).toBeVisible();
  await expect(shown.locator('.registration-progress-text')).toHaveText(step);
  await expect(shown.locator('.registration-step-subtitle')).toHaveText(subtitle);
}

/** The check-e-mail page, then the validation page it leads to. */
async function passCheckEmail(page: Page): Promise<void> {
  await expect(screenOf(page, 'CheckEmailPage')).toBeVisible();
  await screenOf(page, 'CheckEmailPage').getByRole('button', { name: 'Continuar' }).click();
  await expect(screenOf(page, 'AccountValidationScreen')).toBeVisible();
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await expect(screenOf(page, 'RegistrationScreen')).toBeVisible();
}

async function toNameStep(page: Page, email: string): Promise<void> {
  await openRegistration(page);
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  // `exact` is needed because "Contraseña" would otherwise match "Confirmar contraseña" too, and
  // `fill` fails when a locator finds two fields.
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Clave2026');
  await page.getByRole('textbox', { name: 'Confirmar contraseña' }).fill('Clave2026');
  await next(page).click();
  // The step appears after the server has accepted the address and password, so once it is visible
  // the validation request is already recorded.
  await expect(screenOf(page, 'RegistrationNameStep')).toBeVisible();
}

async function toPhoneStep(page: Page, email: string): Promise<void> {
  await toNameStep(page, email);
  await page.getByRole('textbox', { name: '¿Cuál es tu nombre?' }).fill('Nueva Persona');
  await next(page).click();
  await expect(screenOf(page, 'RegistrationPhoneStep')).toBeVisible();
}

test('the e-mail road: three numbered pages, the same numbers after going back, the bodies sent, the code and the add-device page alone', async ({ page, mock }) => {
  await toNameStep(page, 'nueva@brenvale.app');
  const [check] = await mock.requests({ path: api('validate_create_user/') });
  // The body is compared as text to pin the order of the keys and the explicit nulls for values
  // not entered yet; `toEqual` would ignore the order.
  expect(JSON.stringify(check.body)).toBe(
    '{"name":null,"email":"nueva@brenvale.app","phone":null,"phone_code":null,"password1":"Clave2026","password2":"Clave2026","birth_date":null,"current_password":null}',
  );
  await expectStep(page, 'RegistrationNameStep', 'Paso 1 de 3', 'Solo unos pasos más para crear tu cuenta');
  await page.screenshot({ path: 'test-results/registration-name.png' });

  await page.getByRole('textbox', { name: '¿Cuál es tu nombre?' }).fill('Nueva Persona');
  await next(page).click();
  await expectStep(page, 'RegistrationPhoneStep', 'Paso 2 de 3', 'Estamos muy cerca de terminar');
  // Going back must neither renumber the steps nor lose the name: the next press of the button
  // continues without filling it in again.
  await back(page, 'RegistrationPhoneStep').click();
  await expectStep(page, 'RegistrationNameStep', 'Paso 1 de 3', 'Solo unos pasos más para crear tu cuenta');
  await next(page).click();
  await expectStep(page, 'RegistrationPhoneStep', 'Paso 2 de 3', 'Estamos muy cerca de terminar');

  await phoneField(page).fill('912345678');
  // The spaces exist only in the field. The request further down carries "+56912345678", with the
  // code in front and the grouping removed.
  await expect(phoneField(page)).toHaveValue('9 1234 5678');
  await page.screenshot({ path: 'test-results/registration-phone.png' });
  await next(page).click();
  await expect(screenOf(page, 'CheckEmailPage')).toBeVisible();
  const [created] = await mock.requests({ path: api('create_user/') });
  expect(created.body).toEqual({
    name: 'Nueva Persona',
    email: 'nueva@brenvale.app',
    phone: '+56912345678',
    phone_code: '+56',
    password1: 'Clave2026',
    password2: 'Clave2026',
    birth_date: null,
    current_password: null,
  });
  await passCheckEmail(page);
  await expectStep(page, 'AccountValidationScreen', 'Paso 3 de 3', 'Lo estamos logrando, por último');
  // The text names the countdown's starting value, so it has to be checked right after the page
  // opens, before the count drops.
  await expect(page.getByText('Tiempo para volver a pedir: 30 s')).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-validation.png' });

  // No button is pressed here: entering the fourth digit submits the code. It is sent as a number,
  // so "0420" arrives as 420 without its leading zero.
  await codeField(page).fill('0420');
  await expect(screenOf(page, 'InterestsScreen')).toBeVisible();
  const [validated] = await mock.requests({ path: api('validate_account_number/') });
  expect(validated.body).toEqual({ number_restore: 420 });
  await backFromPage(page);
  await expect(screenOf(page, 'AddDevicePromptPage')).toBeVisible();
  // A single page in the navigator means the sign-up pages were removed, so there is nothing left
  // to go back to.
  await expect(page.locator('.tk-navigator > .tk-page')).toHaveCount(1);
});

test('the Google road: the name filled in, the password step and the validation page both step 3 of 3', async ({ page, mock }) => {
  await openRegistration(page);
  await page.getByRole('button', { name: 'Google' }).click();
  await page.locator('[data-screen="AccountChooser"]').getByRole('button', { name: /Tomás Fuentes/ }).click();
  await expectStep(page, 'RegistrationNameStep', 'Paso 1 de 3', 'Solo unos pasos más para crear tu cuenta');
  // The name comes from the chosen account, so the step can be passed without typing.
  await expect(page.getByRole('textbox', { name: '¿Cuál es tu nombre?' })).toHaveValue('Tomás Fuentes');
  await next(page).click();
  await expectStep(page, 'RegistrationPhoneStep', 'Paso 2 de 3', 'Estamos muy cerca de terminar');
  await phoneField(page).fill('912345678');
  await next(page).click();
  await expectStep(page, 'RegistrationPasswordStep', 'Paso 3 de 3', 'Lo estamos logrando, por último');
  await page.screenshot({ path: 'test-results/registration-password.png' });
  await page.getByRole('textbox', { name: '¿Cuál es tu contraseña?' }).fill('Clave2026');
  await next(page).click();
  await passCheckEmail(page);
  await expectStep(page, 'AccountValidationScreen', 'Paso 3 de 3', 'Lo estamos logrando, por último');
  // The progress bar uses a fraction here, so step 3 of 3 reads "1".
  await expect(screenOf(page, 'AccountValidationScreen').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
  const [created] = await mock.requests({ path: api('create_user/') });
  // The password is typed once on this road, yet it is sent in both fields, as the same request
  // needs on the e-mail road. The address is the account's.
  expect(created.body).toMatchObject({ name: 'Tomás Fuentes', email: 'tomas.fuentes.brenvale@gmail.com', password1: 'Clave2026', password2: 'Clave2026' });
});

test('the phone number is grouped as it is typed, the caret at the end', async ({ page }) => {
  await toPhoneStep(page, 'grupos@brenvale.app');
  // Up to four digits stay together and five to eight split after the fourth. From nine on, the
  // digits beyond eight go in front: nine give 1-4-4 and ten give 2-4-4. Twelve give 3-4-5, the
  // last group taking the extra digit. Typed spaces are dropped before grouping, so "12 34"
  // becomes "1234".
  for (const [typed, shown] of [
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
    ['912345678', '9 1234 5678'],
    ['1234567890', '12 3456 7890'],
    ['123456789012', '123 4567 89012'],
    ['12 34', '1234'],
  ]) {
    // `fill` replaces the whole value, so the rows do not affect each other. Passing `typed` to
    // `expect` names the failing row in the report.
    await phoneField(page).fill(typed);
    await expect(phoneField(page), typed).toHaveValue(shown);
  }
  // A digit typed in the middle regroups the number and puts the caret at its end.
  await phoneField(page).fill('1234');
  // With the caret after the "1", typing 9 gives 19234, shown as "1923 4". That text is six
  // characters long, so a caret at its end reads 6 for both start and end.
  await phoneField(page).evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
  await page.keyboard.type('9');
  await expect(phoneField(page)).toHaveValue('1923 4');
  expect(await phoneField(page).evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([6, 6]);
});

test('an expired code: the server\'s text with try again and go back; trying again sends a new e-mail', async ({ page, mock }) => {
  await toPhoneStep(page, 'codigo@brenvale.app');
  await phoneField(page).fill('912345678');
  await next(page).click();
  await passCheckEmail(page);

  // A plainly wrong code can only be acknowledged, and the field is cleared for another attempt,
  // which the next `fill` relies on.
  await codeField(page).fill('1111');
  await expect(dialog(page)).toContainText('El código ingresado no es correcto.');
  await expect(dialog(page).getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(codeField(page)).toHaveValue('');

  // The mock would accept 0420, so the refusal is scripted for this one request. It carries an
  // `error_code`, and the dialog now offers to retry or go back instead of just accepting.
  await mock.script(api('validate_account_number/'), [{ body: { valid: false, error: 'El código expiró. Pida uno nuevo.', error_code: 1235643 } }]);
  await codeField(page).fill('0420');
  await expect(dialog(page)).toContainText('El código expiró. Pida uno nuevo.');
  await page.screenshot({ path: 'test-results/registration-expired.png' });
  await expect(dialog(page).getByRole('button', { name: 'Volver' })).toBeVisible();
  // Sign-up has already sent an e-mail, so the count is taken before the click and the test looks
  // for exactly one more.
  const sentBefore = (await mock.requests({ path: api('validate_account_send_email/') })).length;
  await dialog(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(screenOf(page, 'CheckEmailPage')).toBeVisible();
  expect(await mock.requests({ path: api('validate_account_send_email/') })).toHaveLength(sentBefore + 1);
});

test('the account made but its e-mail failed: next again asks only for the e-mail', async ({ page, mock }) => {
  await toPhoneStep(page, 'reintento@brenvale.app');
  await phoneField(page).fill('912345678');
  // One press both creates the account and asks for the e-mail, so the failure must be scripted
  // before it. The single answer is used up by the first attempt, and the second gets the mock's
  // normal reply.
  await mock.script(api('validate_account_send_email/'), [{ body: { valid: false, error: 'No se pudo enviar el correo.' } }]);
  await next(page).click();
  await expect(dialog(page)).toContainText('No se pudo enviar el correo.');
  await dialog(page).getByRole('button', { name: 'Volver' }).click();
  await expect(screenOf(page, 'RegistrationPhoneStep')).toBeVisible();
  await next(page).click();
  await expect(screenOf(page, 'CheckEmailPage')).toBeVisible();
  // Two presses leave one creation and two e-mail requests, which shows that the page remembers
  // the account exists. Creating it again would be refused, as its address would already be taken.
  expect(await mock.requests({ path: api('create_user/') })).toHaveLength(1);
  expect(await mock.requests({ path: api('validate_account_send_email/') })).toHaveLength(2);
});

test('a taken address: the server\'s text, the registration page stays', async ({ page }) => {
  await openRegistration(page);
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('demo@brenvale.app');
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Clave2026');
  await page.getByRole('textbox', { name: 'Confirmar contraseña' }).fill('Clave2026');
  await next(page).click();
  await expect(dialog(page)).toContainText('Ya existe una cuenta con este correo electrónico.');
  // The dialog has been seen by now, so the server has answered and the absence of the name step
  // is a real result, not a check made too early.
  await expect(screenOf(page, 'RegistrationNameStep')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/registration-taken.png' });
});
