import type { Page } from '@playwright/test';
import { backFromPage, screenOf } from './app_session';
import { withFakeCamera } from './fake_camera';
import { expect, test } from './fixtures';

// The code screen at the end of sign-up: the only page, the system back
// action refused, and both ways out starting the app again on the home page.

test.use(withFakeCamera());

async function toCodeScreen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('brenvale.platform.qr_scanner', 'fake'));
  await page.context().grantPermissions(['camera']);
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('nueva@brenvale.app');
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Clave2026');
  await page.getByRole('textbox', { name: 'Confirmar contraseña' }).fill('Clave2026');
  const next = page.getByRole('button', { name: 'Continuar' });
  await next.click();
  await page.getByRole('textbox', { name: '¿Cuál es tu nombre?' }).fill('Nueva Persona');
  await next.click();
  await page.getByRole('textbox', { name: '¿Cuál es tu número telefónico?' }).fill('912345678');
  await next.click();
  await screenOf(page, 'CheckEmailPage').getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Código de validación enviado a tu correo electrónico').fill('0420');
  await expect(screenOf(page, 'InterestsScreen')).toBeVisible();
  await backFromPage(page);
  await screenOf(page, 'AddDevicePromptPage').getByRole('button', { name: 'Agregar Dispositivo' }).click();
  await expect(screenOf(page, 'DeviceCodeScreen')).toBeVisible();
  await expect(page.locator('.tk-navigator > .tk-page:not(.tk-leaving)')).toHaveCount(1);
}

for (const way of ['Volver', 'Saltar']) {
  test(`from sign-up the system back stays; "${way}" starts the app again on the home page, which begins the new account's first run`, async ({ page, mock }) => {
    await toCodeScreen(page);
    await page.goBack();
    // Nothing is to happen: a short real wait gives a wrongly allowed back the time to take the page away.
    await page.waitForTimeout(400);
    await expect(screenOf(page, 'DeviceCodeScreen')).toBeVisible();
    await screenOf(page, 'DeviceCodeScreen').getByRole('button', { name: way, exact: true }).click();
    // The interests were skipped at sign-up and the onboarding never shown: the home page asks for both.
    const interests = screenOf(page, 'InterestsScreen');
    await expect(interests).toBeVisible();
    await expect(screenOf(page, 'DeviceCodeScreen')).toHaveCount(0);
    await interests.getByRole('button', { name: 'Saltar' }).click();
    const onboarding = screenOf(page, 'OnboardingScreen');
    await onboarding.getByRole('button', { name: 'Saltar' }).click();
    await expect(onboarding).toHaveCount(0);
    await expect(screenOf(page, 'HomeScreen')).toBeVisible();
    await expect.poll(async () => (await mock.requests({ path: '/api/user/api/user_onboarding_showed/' })).length).toBe(1);
  });
}
