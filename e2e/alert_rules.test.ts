import type { Page } from '@playwright/test';
import { demoToken, setPreferences, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// Alert rules from the side menu: the alerts of a device's rules, its rule list, the type chooser and the
// rule form, against the demo rules of the mock server.

const rulesApi = '/api/alert/api/';
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The labels on the way to the rule list, in the phone's language. */
const spanish = { entry: 'Ajustes de alertas', configure: 'Configurar reglas' };
const english = { entry: 'Rule settings', configure: 'Configure rules' };

/** Signs in with device 12 selected on the map and opens the rule entry of the side menu. */
async function openRuleHistory(page: Page, harnessUrl: (name: string) => string, labels = spanish): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
  await expect(screenOf(page, 'HomeScreen')).toBeVisible();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: labels.entry }).click();
  await expect(screenOf(page, 'RuleAlertHistoryScreen')).toBeVisible();
}

async function openRuleList(page: Page, harnessUrl: (name: string) => string, labels = spanish): Promise<void> {
  await openRuleHistory(page, harnessUrl, labels);
  await page.getByRole('button', { name: labels.configure }).click();
  await expect(screenOf(page, 'AlertRuleListScreen').locator('.rule-card')).toHaveCount(3);
}

async function chooseNewRuleType(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Crear una nueva regla' }).click();
  await page.getByRole('dialog', { name: 'Elige el tipo de regla' }).getByRole('radio', { name }).click();
  await expect(screenOf(page, 'AlertRuleFormScreen')).toBeVisible();
}

test('the menu shows the alerts of the selected device, and another device replaces the page', async ({ page, harnessUrl, mock }) => {
  await openRuleHistory(page, harnessUrl);
  const history = screenOf(page, 'RuleAlertHistoryScreen');
  await expect(history.locator('.rule-history-card')).toContainText('ID: 000012');
  await expect(history.getByRole('listitem')).toHaveText([/Límite en autopista \| 126 km\/h/, /Casa/, /118 km\/h/, /Encendido de noche/]);
  await page.screenshot({ path: 'test-results/rule-alert-history.png' });

  await history.getByRole('button', { name: 'dispositivo' }).click();
  await page.getByRole('option', { name: /JHKT23 📱🤝/ }).click();
  await expect(screenOf(page, 'RuleAlertHistoryScreen').locator('.rule-history-card')).toContainText('ID: 000027');
  await expect(screenOf(page, 'RuleAlertHistoryScreen')).toHaveCount(1);
  const asked = await mock.requests({ path: `${rulesApi}rule_alert_list/` });
  expect(asked.map((request) => request.query.gps_device)).toEqual(['12', '27']);
});

test('from the menu, a new zone rule is checked and handed to the zone picker', async ({ page, harnessUrl, mock }) => {
  await openRuleList(page, harnessUrl);
  await chooseNewRuleType(page, 'Zona segura');
  const form = screenOf(page, 'AlertRuleFormScreen');
  await expect(form.getByRole('button', { name: 'Dispositivo' })).toHaveText(/KXLR42/);
  await form.getByRole('button', { name: 'Siguiente' }).click();
  await expect(form.getByRole('alert')).toHaveText(['El nombre regla no puede estar vacío']);
  await form.getByRole('textbox', { name: 'Nombre regla' }).fill('Oficina');
  await expect(form.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/rule-form-zone.png' });
  await form.getByRole('button', { name: 'Siguiente' }).click();
  // The zone picker takes the road from here.
  await expect(screenOf(page, 'ZonePickerScreen')).toBeVisible();
  await page.goBack();
  await expect(form.getByRole('textbox', { name: 'Nombre regla' })).toHaveValue('Oficina');
  expect(await mock.requests({ path: `${rulesApi}rule_add_form/` })).toEqual([]);
});

test('a new speed rule is sent for the device and shows in its list', async ({ page, harnessUrl, mock }) => {
  await openRuleList(page, harnessUrl);
  await page.screenshot({ path: 'test-results/rule-list.png' });
  await chooseNewRuleType(page, 'Exceso de velocidad');
  const form = screenOf(page, 'AlertRuleFormScreen');
  await form.getByRole('textbox', { name: 'Nombre regla' }).fill('Ruta 68');
  await form.getByRole('textbox', { name: 'Velocidad máxima (km/h)' }).fill(' 100 ');
  await page.screenshot({ path: 'test-results/rule-form.png' });
  await form.getByRole('button', { name: 'Crear Regla' }).click();
  await page.getByRole('dialog', { name: 'Regla creada con éxito' }).getByRole('button', { name: 'Aceptar' }).click();
  const list = screenOf(page, 'AlertRuleListScreen');
  await expect(list.locator('.rule-card')).toHaveCount(4);
  await expect(list.getByRole('switch', { name: 'Ruta 68' })).toHaveAttribute('aria-checked', 'true');
  const [saved] = await mock.requests({ path: `${rulesApi}rule_add_form/` });
  expect(JSON.stringify(saved.body)).toBe('{"rule":null,"form":{"name":"Ruta 68","rule_type":1,"gps_device":"12","value":100}}');
});

test('a switch the server refuses moves back behind the error; one it accepts stays', async ({ page, harnessUrl, mock }) => {
  await openRuleList(page, harnessUrl);
  const list = screenOf(page, 'AlertRuleListScreen');
  await mock.script(`${rulesApi}rule_change_active/`, [{ status: 400, body: { error: 'Tu plan no permite cambiar esta regla' } }]);
  await list.getByRole('switch', { name: 'Casa' }).click();
  await expect(page.getByRole('dialog', { name: 'Tu plan no permite cambiar esta regla' })).toBeVisible();
  await expect(list.getByRole('switch', { name: 'Casa' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await list.getByRole('switch', { name: 'Casa' }).click();
  await expect(list.getByRole('switch', { name: 'Casa' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const changes = await mock.requests({ path: `${rulesApi}rule_change_active/` });
  expect(changes.map((request) => request.body)).toEqual([
    { rule: 102, is_active: false },
    { rule: 102, is_active: false },
  ]);
});

test('a rule is deleted from its form after the question', async ({ page, harnessUrl }) => {
  await openRuleList(page, harnessUrl);
  await screenOf(page, 'AlertRuleListScreen').getByRole('button', { name: 'Encendido Encendido de noche' }).click();
  const form = screenOf(page, 'AlertRuleFormScreen');
  await expect(form.getByRole('textbox', { name: 'Nombre regla' })).toHaveValue('Encendido de noche');
  await form.getByRole('button', { name: 'Eliminar' }).click();
  await page.getByRole('dialog', { name: '¿Estas segur@ de eliminar Encendido?' }).getByRole('button', { name: 'Confirmar' }).click();
  await expect(screenOf(page, 'AlertRuleListScreen').locator('.rule-card')).toHaveCount(2);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('an edit whose rule does not come back shows the fixed error text', async ({ page, harnessUrl, mock }) => {
    await openRuleList(page, harnessUrl, english);
    await mock.script(`${rulesApi}rule_form_metadata/`, [{ body: { rule_type: { id: 1, name: 'Exceso de velocidad' }, gps_devices: [] } }]);
    await screenOf(page, 'AlertRuleListScreen').locator('.rule-card-open').first().click();
    const form = screenOf(page, 'AlertRuleFormScreen');
    await expect(form.locator('.bv-error-card')).toContainText('Hubo un error inesperado, por favor inténtelo más tarde');
    await expect(form.locator('.bv-error-card')).not.toContainText('tarde.');
    await form.getByRole('button', { name: 'Retry' }).click();
    await expect(form.getByRole('textbox', { name: 'Rule name' })).toHaveValue('Límite en autopista');
  });
});
