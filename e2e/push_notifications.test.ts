/*
 * Checks how the app registers for push messages, shows them in its own tray and reacts when one
 * is opened. The mock server plays the push service: it hands out tokens, holds the socket, sends
 * messages on request and records what the phone posts back. Tests that send to a running app
 * first wait for the socket through `openHome`, then follow a message from the tray to the screen
 * it opens and to the viewed mark it leaves. The click data kept in local storage must be gone
 * once a tap has been handled.
 */
import type { Page } from '@playwright/test';
import type { MockControl } from '../mock-server/control_client';
import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// Push messages through the mock server's push channel: the phone's registration with its token, the tray of
// local notifications and what a tap on one starts.

const savePath = '/api/device/api/save_mobile_device/';
const viewedPath = '/api/notification/api/push_notification_view_individual/';
const tray = (page: Page) => page.locator('[data-platform="NotificationTray"]');

/**
 * The token is optional so that a body without one can still be read and then fails in the test's
 * own expectation.
 */
interface Registration {
  device: Record<string, unknown>;
  notification_token?: string;
}

/**
 * The tests take registrations by position, the first before login and the second after it, so the
 * order in which the mock recorded them matters.
 */
const registrations = async (mock: MockControl) => (await mock.requests({ path: savePath })).map((request) => request.body as Registration);
const viewedMarks = async (mock: MockControl) => (await mock.requests({ path: viewedPath })).map((request) => request.body);

async function pushChannelOpen(mock: MockControl): Promise<void> {
  // A push sent before the socket is open would have no channel to arrive on, so tests wait here
  // first. Expecting exactly one also catches a duplicate connection.
  await expect.poll(async () => (await mock.sockets()).filter((socket) => socket.path === '/push/fcm/socket/').length).toBe(1);
}

async function openHome(page: Page, harnessUrl: (name: string) => string, mock: MockControl): Promise<void> {
  // The token must be stored before the app loads, or it would start on the welcome screen instead
  // of home.
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await pushChannelOpen(mock);
}

test('the phone registers its token before any login, and a new one after it', async ({ page, mock }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="WelcomeScreen"]')).toBeVisible();
  await expect.poll(async () => (await registrations(mock)).length).toBe(1);
  const [first] = await registrations(mock);
  // `toEqual` on the key list fixes the order of the fields too, not just their presence.
  expect(Object.keys(first.device)).toEqual(['model', 'version_device', 'version_app', 'build_number', 'custom_identifier', 'google_service', 'identifier', 'is_ios']);
  expect(first.notification_token).toMatch(/^fcm-/);

  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('demo@brenvale.app');
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Brenvale2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await expect.poll(async () => (await registrations(mock)).length).toBe(2);
  const [, second] = await registrations(mock);
  expect(second.notification_token).toMatch(/^fcm-/);
  // Logging in replaces the push token but keeps the phone's `custom_identifier`, so both
  // registrations describe the same device. The old token is deleted at the push service, exactly
  // once.
  expect(second.notification_token).not.toBe(first.notification_token);
  expect(second.device.custom_identifier).toBe(first.device.custom_identifier);
  const deleted = await mock.requests({ path: '/push/fcm/delete_token/' });
  expect(deleted.map((request) => request.body)).toEqual([{ token: first.notification_token }]);
  await pushChannelOpen(mock);
});

test('without Play services the Huawei token is registered and no push channel opens', async ({ page, mock }) => {
  // An init script runs before the page's own scripts, so the setting is already in place when the
  // app looks for Play services.
  await page.addInitScript(() => localStorage.setItem('brenvale.platform.google_play_services', 'false'));
  await page.goto('/');
  await expect.poll(async () => (await registrations(mock)).length).toBe(1);
  const [registration] = await registrations(mock);
  expect([registration.notification_token?.startsWith('hms-'), registration.device.google_service]).toEqual([true, false]);
  // These lists are read once, after the registration has arrived, so the start-up work that could
  // have asked for an FCM token has had its chance.
  expect(await mock.requests({ path: '/push/fcm/token/' })).toEqual([]);
  expect(await mock.sockets()).toEqual([]);
});

test('a push sent through the control API shows in the tray; the next takes its place; its tap opens the alert from another tab', async ({
  page,
  mock,
  harnessUrl,
}) => {
  await openHome(page, harnessUrl, mock);
  // Leaving the home tab first makes the later tap prove that it switches tabs as well as opening
  // the alert.
  await page.getByRole('button', { name: 'Tienda' }).click();
  await expect(page.locator('[data-screen="StoreTab"]')).toBeVisible();

  expect(await mock.sendPush({ demo: 601 })).toBe(1);
  // Title and body are separate elements whose texts are joined without a space, hence "tiSe".
  await expect(tray(page).getByRole('button').first()).toHaveText('Alerta cerca de tiSe reportó un robo a 300 m de tu posición.');
  expect(await mock.sendPush({ demo: 602 })).toBe(1);
  // The second message replaces the first instead of stacking on it, so one entry remains.
  await expect(tray(page).locator('.notification-tray-entry')).toHaveCount(1);
  await expect(tray(page).locator('.notification-tray-title')).toHaveText('Nuevo comentario en tu alerta');
  await page.screenshot({ path: 'test-results/push-tray.png' });

  await tray(page).getByRole('button', { name: /Nuevo comentario en tu alerta/ }).click();
  await expect(tray(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="AlertDetailScreen"]')).toHaveAttribute('data-alert-id', '9103');
  await expect(page.locator('[data-screen="StoreTab"]')).toBeHidden();
  await expect(page.locator('[data-screen="HomeTab"]')).toBeAttached();
  // Only the tapped message is marked as viewed; 601, which was replaced in the tray without a
  // tap, leaves no mark.
  await expect.poll(() => viewedMarks(mock)).toEqual([{ id_notification: 602 }]);
  const mapRequests = await mock.requests({ path: '/api/device/api/gps_device_user_map/' });
  expect(mapRequests.length).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brenvale.clicked_noti_data'))).toBeNull();
});

test('a tap that names nothing opens the list; its rows open a device or a link, and a hostile link nowhere', async ({ page, mock, harnessUrl, context }) => {
  // The route is set on the context because the link opens in a new page, which a route on `page`
  // would not cover. The answer is given locally, so the test needs no network.
  await context.route('https://www.brenvale.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Novedades</h1>' }));
  await openHome(page, harnessUrl, mock);
  await mock.sendPush({ demo: 607 });
  await tray(page).getByRole('button', { name: /Bienvenida a Brenvale/ }).click();
  const list = page.locator('[data-screen="NotificationListScreen"]');
  await expect(list.locator('.notification-tile')).toHaveCount(7);
  await expect(list.locator('.notification-tile-title')).toHaveText([
    'Alerta cerca de ti',
    'Nuevo comentario en tu alerta',
    'Tu auto se está moviendo',
    'Zona segura',
    'Revisa tus dispositivos',
    'Novedades de Brenvale',
    'Bienvenida a Brenvale',
  ]);
  await expect(list.locator('.notification-tile-greyed')).toHaveCount(4);
  await page.screenshot({ path: 'test-results/push-list.png' });

  const opened = context.waitForEvent('page');
  await list.getByRole('button', { name: /Novedades de Brenvale/ }).click();
  expect((await opened).url()).toBe('https://www.brenvale.example/novedades');
  await expect(list).toBeVisible();

  await list.getByRole('button', { name: /Tu auto se está moviendo/ }).click();
  await expect(list).toHaveCount(0);
  // The device row closes the list and stores the chosen device; polling allows for the write
  // coming after the list has gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brenvale.gps_device_selected'))).toContain('12');

  // The listener is added after the legitimate link has opened its page, so the array holds only
  // pages opened from here on.
  const popups: string[] = [];
  context.on('page', (popup) => popups.push(popup.url()));
  await mock.sendPush({ data: { id: '80', message_title: 'Enlace', message_body: 'x', type: '5', json_data: '{"url":"javascript:alert(1)"}' } });
  await tray(page).getByRole('button', { name: /Enlace/ }).click();
  // The viewed mark and the cleared click data show that the tap was fully handled. Without these
  // waits the empty `popups` check could pass before the app had looked at the link. The id goes
  // out as the text "80" and comes back as a number.
  await expect.poll(() => viewedMarks(mock)).toContainEqual({ id_notification: 80 });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('brenvale.clicked_noti_data'))).toBeNull();
  expect(popups).toEqual([]);
  await expect(page.locator('[data-screen="NotificationListScreen"]')).toHaveCount(0);
});

test('the cross dismisses an entry without opening it', async ({ page, mock, harnessUrl }) => {
  await openHome(page, harnessUrl, mock);
  await mock.sendPush({ data: { id: '77', message_title: '<b>Hola</b>', message_body: 'Texto', type: '5' } });
  // The tags must appear literally: if the title were rendered as HTML, the element's text would
  // be just "Hola".
  await expect(tray(page).locator('.notification-tray-title')).toHaveText('<b>Hola</b>');
  await tray(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(tray(page)).toHaveCount(0);
  expect(await viewedMarks(mock)).toEqual([]);
});

test('a message opened from the system tray, and the one that launched the app, are routed without a tray entry', async ({
  page,
  mock,
  harnessUrl,
}) => {
  // The launch message is queued before the app is opened, since it stands for the one that
  // started it.
  await mock.sendPush({ demo: 603, launch: true });
  await openHome(page, harnessUrl, mock);
  await expect.poll(() => viewedMarks(mock)).toEqual([{ id_notification: 603 }]);
  await mock.sendPush({ demo: 602, opened: true });
  // The whole list is compared, so the marks must come in the order the messages were opened, with
  // no repeat of 603.
  await expect.poll(() => viewedMarks(mock)).toEqual([{ id_notification: 603 }, { id_notification: 602 }]);
  await expect(tray(page)).toHaveCount(0);
});
