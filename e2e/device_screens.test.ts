/*
 * Drives the device list and detail screens in a browser and checks two sides at once: what is
 * drawn, and which requests reached the mock server. The tests start from the demo session stored
 * before each of them, and reach their screen through the session helpers or by tapping from home.
 * The mock keeps a log of requests that the tests read back, and a scripted answer is used once
 * before the demo answers return. An order stays in process on the mock until `finishOrders` is
 * called, so a test that expects the refresh push must first wait for the push socket.
 */
import type { Page } from '@playwright/test';
import type { MockControl } from '../mock-server/control_client';
import { analyticsEvents, backFromPage, demoToken, inspectPlatform, openDeviceDetail, openDeviceList, setPreferences, storeSessionToken, topRouteName } from './app_session';
import { expect, test } from './fixtures';

// The device screens on the real road: profile tab → device list → device
// detail, against the mock server's demo devices: the owned car "12" with a
// subscription and the wake-up command, the shared motorcycle "27" without an
// active one, and the Bluetooth tag.

const api = '/api/device/api/';
/**
 * Written out in full because the statistics do not live under the `api` prefix.
 */
const statsPath = '/stats/gps_statistics_device/';

/**
 * Locators are looked up again at each use, so these helpers keep working after the screen has
 * been left, reopened or redrawn.
 */
const list = (page: Page) => page.locator('[data-screen="DeviceListScreen"]');
const detail = (page: Page) => page.locator('[data-screen="DeviceDetailScreen"]');
// An action is named by its label; the wake-up one after the balance its badge shows.
const action = (page: Page, name: string) => detail(page).getByRole('button', { name: new RegExp(`^(\\d+ )?${name}$`) });

/** The phone's push channel is open, so the server's refresh push after an order reaches the app. */
async function pushChannelOpen(mock: MockControl): Promise<void> {
  // The app opens this socket in its own time, hence the poll. A push sent before it is open would
  // reach nobody, and the screen would keep its progress ring. The path filter keeps other sockets
  // out of the count.
  await expect.poll(async () => (await mock.sockets()).filter((socket) => socket.path === '/push/fcm/socket/').length).toBe(1);
}

// The token is stored before a test navigates, so the app starts signed in.
test.beforeEach(async ({ page, harnessUrl }) => {
  await inspectPlatform(page);
  await storeSessionToken(page, harnessUrl, demoToken);
});

test('the list shows each device with its state and opens its screen with the usage charts', async ({ page, mock }, testInfo) => {
  await openDeviceList(page);
  // Rows are addressed by position, so the order of the demo devices matters here: car,
  // motorcycle, tag. The last one must show no expiry date at all.
  const rows = list(page).locator('.device-list-tile');
  await expect(rows.nth(0)).toContainText('Auto de Camila - KXLR42');
  await expect(rows.nth(0)).toContainText('Exp: 15/03/2027');
  await expect(rows.nth(1)).toContainText('Moto reparto - JHKT23 📱🤝');
  await expect(rows.nth(2)).not.toContainText('Exp:');
  await expect(list(page).getByRole('button', { name: 'Agregar Dispositivo' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('device-list.png') });

  await rows.nth(0).click();
  const card = detail(page).locator('.device-card');
  // The id is padded to six digits for display: "12" becomes 000012. Requests carry it unpadded.
  await expect(card).toContainText('ID: 000012');
  // An array of patterns checks the number and the order of the buttons too: a seventh action or
  // two swapped ones would fail here.
  await expect(card.locator('.device-action')).toHaveText([/Bloquear/, /Historial/, /Configurar/, /Facturación/, /Compartir/, /Consultar/]);
  await expect(card.locator('.device-wake-badge')).toHaveText('5');
  const distance = detail(page).getByRole('region', { name: 'Distancia recorrida' });
  // Pins the format, digits with two decimals and the unit, and leaves the figure itself open.
  await expect(distance.locator('.usage-card-value')).toHaveText(/^\d+\.\d\d km$/);
  // One area for each of the two series named in the legend.
  await expect(distance.locator('.recharts-area')).toHaveCount(2);
  // The legend reads as its series' names, in no other language than the screen's.
  const legend = distance.getByRole('list');
  await expect(legend.getByRole('listitem')).toHaveText(['PM', 'AM']);
  // An icon exposed as an image would be announced with a name of its own next to the series'
  // name.
  await expect(legend.getByRole('img')).toHaveCount(0);
  const [statistics] = await mock.requests({ path: statsPath });
  // Comparing arrays respects order, so this pins the sequence in which the body's fields are
  // written as well as their names. The values are left open.
  expect(Object.keys(statistics.body as object)).toEqual(['category', 'gps_device', 'time_zone']);
  await page.screenshot({ path: testInfo.outputPath('device-detail.png') });

  await detail(page).getByRole('button', { name: 'HOY' }).click();
  await page.getByRole('listbox').getByRole('option', { name: 'EL ÚLTIMO MES' }).click();
  // Category 1 was asked when the screen opened on "HOY", category 3 comes from the choice of the
  // last month. The whole log is compared, so asking for the first period twice would fail.
  await expect.poll(async () => (await mock.requests({ path: statsPath })).map((request) => (request.body as { category: number }).category)).toEqual([1, 3]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await distance.scrollIntoViewIfNeeded();
  await expect(distance.locator('.recharts-area')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('device-charts-month.png') });
  const speed = detail(page).getByRole('region', { name: 'Velocidad máxima' });
  await speed.scrollIntoViewIfNeeded();
  await expect(speed.locator('.recharts-bar-rectangle').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('device-charts-speed.png') });
});

test('the wake-up asks first, sends the command, and shows it in process', async ({ page, mock }) => {
  await openDeviceDetail(page, '12');
  await action(page, 'Consultar Posición').click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Se descontará del saldo de peticiones disponibles');
  await ask.getByRole('button', { name: 'Volver' }).click();
  // Opening the question and backing out with "Volver" must leave the log empty; only the
  // confirmation may send the command.
  expect(await mock.requests({ path: `${api}send_device_command/` })).toEqual([]);

  await action(page, 'Consultar Posición').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Solicitud enviada con éxito');
  const [request] = await mock.requests({ path: `${api}send_device_command/` });
  // The types count here: the device id travels as text, the command id as a number.
  expect(request.body).toEqual({ gps_device_id: '12', command_id: 1 });
  await page.keyboard.press('Escape');
  // The button is blocked and the ring drawn as soon as the command is accepted, before the device
  // is read again. This keeps a second command from being ordered while the first is under way.
  await expect(action(page, 'Consultar Posición')).toHaveAttribute('aria-disabled', 'true');
  await expect(detail(page).locator('.device-wake-badge [role="progressbar"]')).toBeVisible();

  // The next answer brings the balance the server spent, the command still in process.
  await backFromPage(page);
  await list(page).locator('.device-list-tile[data-device-id="12"]').click();
  // The badge started at 5 and one command was spent, so the fresh answer shows 4. The button
  // stays blocked because nothing has finished the order on the mock.
  await expect(detail(page).locator('.device-wake-badge')).toHaveText('4');
  await expect(action(page, 'Consultar Posición')).toHaveAttribute('aria-disabled', 'true');
});

test('the device carries the wake-up out: its push refreshes the open screen, the ring ends and the balance shows what is left', async ({ page, mock }) => {
  await openDeviceDetail(page, '12');
  // Has to come before the order is finished further down, as the screen learns of that only
  // through the push.
  await pushChannelOpen(mock);
  await action(page, 'Consultar Posición').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Solicitud enviada con éxito');
  await page.keyboard.press('Escape');
  await expect(detail(page).locator('.device-wake-badge [role="progressbar"]')).toBeVisible();

  // The returned count shows that the mock held exactly one order, the one just confirmed.
  expect(await mock.finishOrders()).toBe(1);
  // No navigation or reload happens between the finished order and these checks, so the ring can
  // only end through the push.
  await expect(detail(page).locator('.device-wake-badge [role="progressbar"]')).toHaveCount(0);
  await expect(detail(page).locator('.device-wake-badge')).toHaveText('4');
  // The attribute is expected with the value "false"; a button that merely lost the attribute
  // would not pass.
  await expect(action(page, 'Consultar Posición')).toHaveAttribute('aria-disabled', 'false');
});

test('the lock asks in red, sends the order, shows it on its way until the device has locked itself', async ({ page, mock }) => {
  await openDeviceDetail(page, '12');
  await pushChannelOpen(mock);
  await action(page, 'Bloquear dispositivo').click();
  await expect(page.getByRole('dialog')).toContainText('¿Estás seguro de activar el corte de combustible?');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Orden de bloqueo enviada');
  // Mapping the whole log proves two things together: a single order was sent, and its body holds
  // the device id and nothing else.
  expect((await mock.requests({ path: `${api}lock_device/` })).map((request) => request.body)).toEqual([{ gps_device_id: '12' }]);
  await page.keyboard.press('Escape');
  await expect(action(page, 'Bloquear dispositivo')).toHaveAttribute('aria-disabled', 'true');
  // Found by `data-action` and not by name, because the label changes from "Bloquear" to
  // "Desbloquear" once the order is done and a locator by name would then match nothing.
  await expect(detail(page).locator('[data-action="lock"] [role="progressbar"]')).toBeVisible();

  // Once the device has locked itself, the push's refresh shows it locked and ready to unlock.
  await mock.finishOrders();
  await expect(detail(page).locator('[data-action="lock"] [role="progressbar"]')).toHaveCount(0);
  await expect(detail(page).locator('[data-action="lock"]')).toContainText('Desbloquear');
});

test('the lock on the selector tile: an answer without a message shows nothing and marks nothing; one with a message shows it on its way', async ({ page, mock }) => {
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Seleccione para monitorear uno de sus dispositivos' }).click();
  // The selector sheet is itself a dialog, which matters for the dialog counts and for `last()`
  // below.
  const sheet = page.getByRole('dialog', { name: 'Seleccione para monitorear uno de sus dispositivos' });
  const tile = sheet.locator('.device-selector-tile[data-device-id="12"]');
  const lock = tile.getByRole('button', { name: 'Bloquear dispositivo' });

  // Success without a message is used up by the first tap. The second tap gets the mock's own
  // answer, which has one.
  await mock.script(`${api}lock_device/`, [{ body: { success: true } }]);
  await lock.click();
  await page.getByRole('dialog', { name: '¿Estás seguro de activar el corte de combustible?' }).getByRole('button', { name: 'Confirmar' }).click();
  // Waits for the order to be logged first. The checks below expect that nothing appears, and
  // would pass trivially if they ran before anything was sent.
  await expect.poll(async () => (await mock.requests({ path: `${api}lock_device/` })).length).toBe(1);
  // The one dialog left is the selector sheet: the question has closed and no message has opened.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(tile.locator('[role="progressbar"]')).toHaveCount(0);
  await expect(lock).toHaveAttribute('aria-disabled', 'false');

  await lock.click();
  await page.getByRole('dialog', { name: '¿Estás seguro de activar el corte de combustible?' }).getByRole('button', { name: 'Confirmar' }).click();
  // The message opens on top of the sheet, so it is the last dialog in the page.
  await expect(page.getByRole('dialog').last()).toContainText('Orden de bloqueo enviada');
  await expect(tile.locator('[role="progressbar"]')).toBeVisible();
  await expect(lock).toHaveAttribute('aria-disabled', 'true');
});

test('leaving the shared motorcycle: the confirmation page, then the start-up routing to a home without it', async ({ page, mock }) => {
  await openDeviceDetail(page, '27');
  // A shared device without an active subscription offers three actions; lock, billing, sharing
  // and wake-up are absent.
  await expect(detail(page).locator('.device-action')).toHaveText([/Historial/, /Configurar/, /Dejar de/]);
  // Without figures the card shows a dash, not a zero that could be read as a measured distance.
  await expect(detail(page).getByRole('region', { name: 'Distancia recorrida' }).locator('.usage-card-value')).toHaveText('- km');
  await action(page, 'Dejar de Ver').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  expect(await mock.requests({ path: `${api}unshare_device/not_owner/` })).toEqual([]);

  await action(page, 'Dejar de Ver').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmo' }).click();
  const left = page.locator('[data-screen="SharedDeviceLeftPage"]');
  await expect(left).toContainText('Se ha dejado de ver el dispositivo exitosamente');
  const [request] = await mock.requests({ path: `${api}unshare_device/not_owner/` });
  // The body names the user who stops watching together with the device.
  expect(request.body).toEqual({ user: 'demo@brenvale.app', gps_device: '27' });
  expect(await analyticsEvents(page)).toContain('fb_brnvl_shared_device_unshared_not_owner');
  await left.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  // The visible home screen alone would not show whether another route still lies on top of it.
  expect(await topRouteName(page)).toBe('/home');
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: /^Dispositivos/ }).click();
  // Three demo devices less the motorcycle leave two.
  await expect(list(page).locator('.device-list-tile')).toHaveCount(2);
});

test('the trip history and the alert rules open for the device shown', async ({ page, mock }) => {
  await openDeviceDetail(page, '12');
  await action(page, 'Historial de viajes').click();
  await expect(page.locator('[data-screen="TripHistoryScreen"]')).toBeVisible();
  // The request may follow the screen's appearance, so the log is polled. `toContain` tolerates
  // other location requests, including those without a device id.
  await expect.poll(async () => (await mock.requests({ path: '/stats/gps_location/api/mobile/' })).map((request) => (request.body as { id_device?: unknown }).id_device)).toContain('12');
  await backFromPage(page);
  await action(page, 'Configurar reglas').click();
  await expect(page.locator('[data-screen="RuleAlertHistoryScreen"]')).toBeVisible();
});

test('the tag has its own title, no buttons and no usage section', async ({ page }) => {
  await openDeviceDetail(page, 'FF23A1B2C3D4');
  // The heading comes first on purpose: the two zero counts after it would also hold on a page
  // that has not been drawn yet.
  await expect(detail(page).getByRole('heading', { name: 'Detalles del BrenTag' })).toBeVisible();
  await expect(detail(page).locator('.device-action')).toHaveCount(0);
  await expect(detail(page).getByText('Mi manejo')).toHaveCount(0);
});

test('hostile answers end in the error card or empty figures, and the retry recovers', async ({ page, mock }) => {
  // An object stands where the list of devices belongs. It is scripted before the first navigation
  // so that no earlier request can use up the demo answer instead.
  await mock.script(`${api}gps_device_list/`, [{ body: { gps_devices: { id: '12' } } }]);
  await page.goto('/');
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: /^Dispositivos/ }).click();
  await expect(list(page)).toContainText('Hubo un error inesperado');
  await list(page).getByRole('button', { name: 'Reintentar' }).click();
  // The broken answer was used once, so the retry receives the three demo devices.
  await expect(list(page).locator('.device-list-tile')).toHaveCount(3);

  // Both answers are scripted before the tap, because opening the device asks for both. Here the
  // statistics hold a text where figures belong.
  await mock.script(statsPath, [{ body: { data: 'muchos' } }]);
  await mock.script(`${api}gps_device_screen/12/`, [{ body: { gps_device: { id: 12 }, access_token: 'leaked' } }]);
  await list(page).locator('.device-list-tile[data-device-id="12"]').click();
  await expect(detail(page)).toContainText('Hubo un error inesperado');
  await detail(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(detail(page).locator('.device-card')).toContainText('ID: 000012');
  // The retry restores the card, while the unusable statistics end as a dash and not as an error
  // of the whole screen.
  await expect(detail(page).getByRole('region', { name: 'Distancia recorrida' }).locator('.usage-card-value')).toHaveText('- km');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
