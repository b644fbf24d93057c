/*
 * Walks from the side menu to a device's rules and creates, switches, edits and deletes them,
 * checking both the screens and the bodies the mock server received. The helpers build on each
 * other: the history page opens first, the rule list from there, and a new rule's form from the
 * list. Every test that reaches the list starts from three rules, so later counts are relative to
 * that. Answers scripted for a path replace the mock's usual one for the next request, which is
 * how the refused and incomplete cases are made.
 */
import type { Page } from '@playwright/test';
import { backFromPage, demoToken, setPreferences, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// Alert rules from the side menu: the alerts of a device's rules, its rule list, the type chooser and the
// rule form, against the demo rules of the mock server.

const rulesApi = '/api/alert/api/';
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The labels on the way to the rule list, in the phone's language. */
const spanish = { menu: 'Menú', entry: 'Ajustes de alertas', configure: 'Configurar reglas' };
/**
 * Only the walk to the rule list is translated. chooseNewRuleType has its Spanish texts built in,
 * so it cannot be used under the English locale.
 */
const english = { menu: 'Menu', entry: 'Rule settings', configure: 'Configure rules' };

/** Signs in with device 12 selected on the map and opens the rule entry of the side menu. */
async function openRuleHistory(page: Page, harnessUrl: (name: string) => string, labels = spanish): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  // Both values must be stored before the app loads. The device id is kept as text and comes back
  // as gps_device '12' in the requests; the country returns as country=CL in the place searches.
  await setPreferences(page, { gps_device_selected: '12', country_code: 'CL' });
  await page.goto('/');
  await expect(screenOf(page, 'HomeScreen')).toBeVisible();
  await page.getByRole('button', { name: labels.menu }).click();
  await page.getByRole('dialog', { name: labels.menu }).getByRole('button', { name: labels.entry }).click();
  await expect(screenOf(page, 'RuleAlertHistoryScreen')).toBeVisible();
}

/**
 * The three cards are the starting point for the tests: a created rule makes 4, a deleted one
 * leaves 2.
 */
async function openRuleList(page: Page, harnessUrl: (name: string) => string, labels = spanish): Promise<void> {
  await openRuleHistory(page, harnessUrl, labels);
  await page.getByRole('button', { name: labels.configure }).click();
  await expect(screenOf(page, 'AlertRuleListScreen').locator('.rule-card')).toHaveCount(3);
}

/**
 * Expects the rule list to be open. Choosing a type leads straight to the form, with no button to
 * confirm it.
 */
async function chooseNewRuleType(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Crear una nueva regla' }).click();
  await page.getByRole('dialog', { name: 'Elige el tipo de regla' }).getByRole('radio', { name }).click();
  await expect(screenOf(page, 'AlertRuleFormScreen')).toBeVisible();
}

test('the menu shows the alerts of the selected device, and another device replaces the page', async ({ page, harnessUrl, mock }) => {
  await openRuleHistory(page, harnessUrl);
  const history = screenOf(page, 'RuleAlertHistoryScreen');
  await expect(history.locator('.rule-history-card')).toContainText('ID: 000012');
  // An array here checks the number and the order too: exactly four alerts, in this sequence.
  await expect(history.getByRole('listitem')).toHaveText([/Límite en autopista \| 126 km\/h/, /Casa/, /118 km\/h/, /Encendido de noche/]);
  await page.screenshot({ path: 'test-results/rule-alert-history.png' });

  await history.getByRole('button', { name: 'dispositivo' }).click();
  await page.getByRole('option', { name: /JHKT23 📱🤝/ }).click();
  await expect(screenOf(page, 'RuleAlertHistoryScreen').locator('.rule-history-card')).toContainText('ID: 000027');
  // The new device's page takes the place of the old one instead of being stacked on it, and the
  // requests below show a single load for each device, 12 and then 27.
  await expect(screenOf(page, 'RuleAlertHistoryScreen')).toHaveCount(1);
  const asked = await mock.requests({ path: `${rulesApi}rule_alert_list/` });
  expect(asked.map((request) => request.query.gps_device)).toEqual(['12', '27']);
});

test('from the menu, a new zone rule is checked, and its zone picked on the map and saved', async ({ page, harnessUrl, mock }, testInfo) => {
  await openRuleList(page, harnessUrl);
  await chooseNewRuleType(page, 'Zona segura');
  const form = screenOf(page, 'AlertRuleFormScreen');
  await expect(form.getByRole('button', { name: 'Dispositivo' })).toHaveText(/KXLR42/);
  await form.getByRole('button', { name: 'Siguiente' }).click();
  // The array form also proves that the empty name is the only complaint. Typing a name clears it
  // before the next press.
  await expect(form.getByRole('alert')).toHaveText(['El nombre regla no puede estar vacío']);
  await form.getByRole('textbox', { name: 'Nombre regla' }).fill('Oficina');
  await expect(form.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/rule-form-zone.png' });
  await form.getByRole('button', { name: 'Siguiente' }).click();

  // A new zone: the car's position, 50 m, no circle and no address yet.
  const picker = screenOf(page, 'ZonePickerScreen');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('textbox', { name: 'Radio de seguridad' })).toHaveValue('50');
  await expect(picker.getByRole('button', { name: '50m' })).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.locator('.zone-address-card')).toHaveCount(0);
  // Leaflet draws the safety circle as a path in its overlay pane, so the number of paths tells
  // whether there is a circle.
  await expect(picker.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  // Going back must not lose the form, so the name typed before the map opened is checked again.
  await backFromPage(page);
  await expect(form.getByRole('textbox', { name: 'Nombre regla' })).toHaveValue('Oficina');
  await form.getByRole('button', { name: 'Siguiente' }).click();

  // The search around the car, in the saved country, at most five places.
  const origin = new URL(page.url()).origin;
  // The wait is set up before the text is typed, since the request could otherwise be gone before
  // anyone listens. The position is sent longitude first, with its comma encoded as %2C.
  const searched = page.waitForRequest((request) => request.url().includes('/places/'));
  await picker.getByRole('combobox', { name: 'Ingrese dirección' }).fill('Costanera');
  expect((await searched).url()).toBe(
    `${origin}/places/geocoding/v5/mapbox.places/Costanera.json?access_token=&proximity=-70.6506%2C-33.4372&country=CL&limit=5`,
  );
  await picker.getByRole('option', { name: /Costanera Center/ }).click();
  await expect(picker.locator('.zone-address-card')).toContainText('Costanera Center, Avenida Andrés Bello 2425, Providencia');
  await expect(picker.locator('.leaflet-overlay-pane path')).toHaveCount(1);

  // The radius checks: none, too wide, then a chip.
  const radius = picker.getByRole('textbox', { name: 'Radio de seguridad' });
  const mustEnter = page.getByRole('dialog', { name: 'Debe ingresar radio y punto en el mapa para continuar' });
  // A radius of 0 takes the circle away although the point stays chosen. Saving is then refused
  // twice over, by a dialog and by a message at the field, and the dialog has to be closed before
  // the next step.
  await radius.fill('0');
  await expect(picker.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(mustEnter).toBeVisible();
  await expect(picker.getByRole('alert')).toHaveText('Debe seleccionar radio de seguridad para ingresar zona.');
  await page.keyboard.press('Escape');
  await radius.fill('6000');
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(picker.getByRole('alert')).toHaveText('El límite máximo son 5000 metros.');
  await page.keyboard.press('Escape');
  // The chip does the same as typing: it fills the field with 100 and clears the message left by
  // 6000, which was over the limit of 5000.
  await picker.getByRole('button', { name: '100m' }).click();
  await expect(picker.getByRole('alert')).toHaveCount(0);
  await expect(radius).toHaveValue('100');

  // A tap moves the centre there and names it after the reverse lookup.
  const lookedUp = page.waitForRequest((request) => request.url().includes('/places/'));
  await picker.locator('.zone-map .bv-map-view').click({ position: { x: 206, y: 520 } });
  const lookup = new URL((await lookedUp).url());
  // The point under the tap depends on the map's view, so it is read from the request. A last path
  // segment of "-70.65,-33.43.json" becomes longitude -70.65 and latitude -33.43.
  const [longitude, latitude] = decodeURIComponent(lookup.pathname.split('/').at(-1)!).replace(/\.json$/, '').split(',').map(Number);
  // A reverse lookup puts the point in the path with a bare comma, asks for addresses only and
  // sends no proximity, unlike the text search above.
  expect(lookup.href).toBe(`${origin}/places/geocoding/v5/mapbox.places/${longitude},${latitude}.json?access_token=&country=CL&limit=5&types=address`);
  await expect(picker.locator('.zone-address-card')).toContainText(/Providencia, Región Metropolitana de Santiago, Chile/);
  // The address is taken from the screen and expected again in the saved body, so what the user
  // saw is what is stored.
  const address = (await picker.locator('.zone-address-text').textContent())!;
  await page.screenshot({ path: testInfo.outputPath('zone-picker.png') });

  await picker.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('dialog', { name: 'Regla creada con éxito' }).getByRole('button', { name: 'Aceptar' }).click();
  await expect(screenOf(page, 'AlertRuleListScreen').locator('.rule-card')).toHaveCount(4);
  await expect(picker).toHaveCount(0);
  const [saved] = await mock.requests({ path: `${rulesApi}rule_add_form/` });
  // A new rule is sent with rule null, and its zone takes the rule's name. The coordinates are
  // text with ten decimals, so -70.65 becomes "-70.6500000000", while the radius stays a number.
  expect(saved.body).toEqual({
    rule: null,
    form: {
      name: 'Oficina',
      rule_type: 2,
      gps_device: '12',
      zone: { name: 'Oficina', address, latitude: latitude.toFixed(10), longitude: longitude.toFixed(10), radius: 100 },
    },
  });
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
  // Comparing the text pins the order of the keys and the types as well: the typed ' 100 ' must
  // arrive as the number 100, not as a string.
  expect(JSON.stringify(saved.body)).toBe('{"rule":null,"form":{"name":"Ruta 68","rule_type":1,"gps_device":"12","value":100}}');
});

test('a switch the server refuses moves back behind the error; one it accepts stays', async ({ page, harnessUrl, mock }) => {
  await openRuleList(page, harnessUrl);
  const list = screenOf(page, 'AlertRuleListScreen');
  // Only one answer is scripted, so the first tap is refused and the second gets the mock's usual
  // reply.
  await mock.script(`${rulesApi}rule_change_active/`, [{ status: 400, body: { error: 'Tu plan no permite cambiar esta regla' } }]);
  await list.getByRole('switch', { name: 'Casa' }).click();
  await expect(page.getByRole('dialog', { name: 'Tu plan no permite cambiar esta regla' })).toBeVisible();
  await expect(list.getByRole('switch', { name: 'Casa' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await list.getByRole('switch', { name: 'Casa' }).click();
  await expect(list.getByRole('switch', { name: 'Casa' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const changes = await mock.requests({ path: `${rulesApi}rule_change_active/` });
  // Both requests ask for false. Had the switch stayed off after the refusal, the second tap would
  // have asked for true.
  expect(changes.map((request) => request.body)).toEqual([
    { rule: 102, is_active: false },
    { rule: 102, is_active: false },
  ]);
});

test('a rule is deleted from its form after the question', async ({ page, harnessUrl }) => {
  await openRuleList(page, harnessUrl);
  // The card's accessible name joins the type, Encendido, and the rule's own name, Encendido de
  // noche. The question before deleting mentions only the type.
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
    // The metadata comes back without the rule being edited, which the form must treat as an
    // error. Retry asks again, gets the usual answer and fills in the name.
    await mock.script(`${rulesApi}rule_form_metadata/`, [{ body: { rule_type: { id: 1, name: 'Exceso de velocidad' }, gps_devices: [] } }]);
    await screenOf(page, 'AlertRuleListScreen').locator('.rule-card-open').first().click();
    const form = screenOf(page, 'AlertRuleFormScreen');
    await expect(form.locator('.bv-error-card')).toContainText('Hubo un error inesperado, por favor inténtelo más tarde');
    // The check above would also pass with a full stop after the text, so this one rules that out.
    // The message stays Spanish under the English locale, while the Retry button is translated.
    await expect(form.locator('.bv-error-card')).not.toContainText('tarde.');
    await form.getByRole('button', { name: 'Retry' }).click();
    await expect(form.getByRole('textbox', { name: 'Rule name' })).toHaveValue('Límite en autopista');
  });
});
