/*
 * Plays the app's alert pages in a browser against a mock server and compares what the page shows
 * with the requests and open sockets the server reports. Most tests sign in with a stored token
 * and reach an alert through a pushed notification, which works only once the home page holds its
 * push socket. From there they post comments and pictures, feed chat or history frames into the
 * page, and leave again to see that the sockets close. Expected counts build on the mock's demo
 * alerts, so a change to that data shifts the numbers here.
 */
import type { Page } from '@playwright/test';
import type { MockControl } from '../mock-server/control_client';
import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// An alert's detail with its live chat and the pictures of a comment, and the
// status screen with its live history.

const commentPath = '/api/reaction/api/create_comment/';
const fileUploadPath = '/api/reaction/api/save_file_comment/';
/**
 * The paths are compared in full by openSockets, so the closing slash counts: alert 9101 gives
 * /socket/ws/history/chat_9101/.
 */
const chatPath = (id: number) => `/socket/ws/history/chat_${id}/`;
const historyPath = (id: number) => `/socket/ws/history/history_${id}/`;

/** A 2×2 PNG, as a picked photo. */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNwZ9oARAwQCgAZpgPlCxun9QAAAABJRU5ErkJggg==', 'base64');

/**
 * A page on its way out carries tk-leaving and is skipped here, so a closing detail is not
 * mistaken for the current one. Checks that the detail is really gone use the bare data-screen
 * selector instead, which also waits for the leaving page to be removed.
 */
const detail = (page: Page) => page.locator('.tk-page:not(.tk-leaving) [data-screen="AlertDetailScreen"]');
/**
 * Both kinds of bubble are counted together, so the totals in the tests include the alert's own
 * report as well as its comments.
 */
const bubbles = (page: Page) => detail(page).locator('.comment-bubble, .monitor-bubble');
const openSockets = async (mock: MockControl, path: string) => (await mock.sockets()).filter((socket) => socket.path === path);

/** The home page, then the alert's detail through a tapped notification, as the server would send one. */
async function openDetail(page: Page, harnessUrl: (name: string) => string, mock: MockControl, alertId: number): Promise<void> {
  // The token is stored before the app is first loaded, so the home page comes up already signed
  // in.
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  // The push travels over this socket. One sent before it is open would have no page to reach, and
  // the tray below would stay empty.
  await expect.poll(async () => (await openSockets(mock, '/push/fcm/socket/')).length).toBe(1);
  // The alert id sits in a JSON string inside the data, not in a nested object: for 9101,
  // json_data is {"alert_id":9101} as text.
  await mock.sendPush({ data: { id: '77', message_title: 'Tu alerta', message_body: `Alerta ${alertId}`, type: '3', json_data: JSON.stringify({ alert_id: alertId }) } });
  await page.locator('[data-platform="NotificationTray"]').getByRole('button', { name: /Tu alerta/ }).click();
  // The attribute is text, hence the String(). Waiting for the card as well means callers start
  // with the alert's content on screen, not just its page.
  await expect(detail(page)).toHaveAttribute('data-alert-id', String(alertId));
  await expect(detail(page).locator('.detail-card')).toBeVisible();
}

/** Picks pictures from the gallery through the comment's camera button. */
async function pickPictures(page: Page, count: number): Promise<void> {
  await detail(page).getByRole('button', { name: 'Cámara' }).click();
  // The wait for the file chooser starts before the tap that opens it and is awaited only
  // afterwards. Awaiting it here would block for ever, and starting it after the tap could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `foto${i}.png`, mimeType: 'image/png', buffer: png })));
}

/**
 * The comment is a JSON string within the frame. Because JSON.stringify drops undefined values, a
 * frame made with user undefined has no user key at all, which is how the chat test gets a comment
 * without an author.
 */
const chatFrame = (id: number, user: number | undefined, description: string) => ({
  message: JSON.stringify({ id, description, user_name: 'Ignacio Vera', user, creation_date: new Date().toISOString(), monitor_response: false, files: [] }),
});

test('the chat: one socket once the alert is there, other people’s comments once, the user’s own never, and none after leaving', async ({
  page,
  mock,
  harnessUrl,
}) => {
  // The page's clock runs at its own pace until the test moves it past the reconnect time below.
  await page.clock.install();
  // Installing the clock comes before the first page load, so the timers the app starts are
  // already under the test's control when runFor moves time on.
  await openDetail(page, harnessUrl, mock, 9101);
  // The alert's own report with its picture, then its three comments.
  await expect(bubbles(page)).toHaveCount(4);
  // Comparing the whole list checks three things at once: there is exactly one socket, it is for
  // this alert, and it carries the session token as st.
  await expect.poll(() => openSockets(mock, chatPath(9101))).toEqual([{ path: chatPath(9101), query: { st: demoToken } }]);

  await mock.sendFrame(chatPath(9101), chatFrame(7001, 615, 'Yo también lo vi'));
  await expect(bubbles(page)).toHaveCount(5);
  // From 5 bubbles, the repeated 7001, the user's own 7002 and the bare 7004 add nothing, and only
  // 7003 makes it 6. The frame that does show is sent last, so once it is visible the earlier ones
  // have had their turn and their absence means something.
  await mock.sendFrame(chatPath(9101), chatFrame(7001, 615, 'Yo también lo vi'));
  await mock.sendFrame(chatPath(9101), chatFrame(7002, 501, 'Mi propio comentario'));
  await mock.sendFrame(chatPath(9101), { message: '{"id": 7004}' });
  await mock.sendFrame(chatPath(9101), chatFrame(7003, undefined, 'Sin autor'));
  await expect(bubbles(page)).toHaveCount(6);
  await expect(bubbles(page).last()).toContainText('Sin autor');
  await expect(detail(page).getByText('Yo también lo vi')).toHaveCount(1);
  await expect(detail(page).getByText('Mi propio comentario')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/alert-chat.png' });

  await detail(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('[data-screen="AlertDetailScreen"]')).toHaveCount(0);
  await expect.poll(() => openSockets(mock, chatPath(9101))).toEqual([]);
  // The client would come back after 5 seconds if it had not been closed for good: past them, a short
  // real wait gives such a reconnection the time to arrive.
  await page.clock.runFor(6000);
  await page.waitForTimeout(500);
  // Opening the socket is recorded as a GET request, so a reconnection would show up as a second
  // entry even if that socket had closed again by now.
  expect(await mock.requests({ path: chatPath(9101), method: 'GET' })).toHaveLength(1);
});

test('a comment: blanks refused, the text sent trimmed, its two pictures uploaded before the success dialog, listed once', async ({
  page,
  mock,
  harnessUrl,
}) => {
  await openDetail(page, harnessUrl, mock, 9103);
  await expect(bubbles(page)).toHaveCount(6);
  const field = detail(page).getByRole('textbox', { name: 'Agregar un comentario' });
  // Three spaces count as empty when sending. The message then goes away on typing alone, without
  // another press of the send button.
  await field.fill('   ');
  await detail(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(detail(page).getByRole('alert')).toHaveText('El comentario no puede estar vacío');
  await field.fill('   x');
  await expect(detail(page).getByRole('alert')).toHaveCount(0);

  await pickPictures(page, 2);
  await expect(detail(page).locator('.alert-input-image')).toHaveCount(2);
  await field.fill('  hi \n');
  await detail(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Comentario enviado con éxito');
  // The uploads are read once, without polling, right after the dialog appears. That is what
  // proves the order: an upload still under way at that moment would make the list too short.
  const uploads = await mock.requests({ path: fileUploadPath });
  // Each upload names the comment it belongs to, so the comment has to be created, and its id
  // known, before its pictures can go.
  expect(uploads.map((upload) => (upload.body as { fields: { comment: string } }).fields.comment)).toEqual(['8901', '8901']);
  const [sent] = await mock.requests({ path: commentPath });
  expect((sent.body as { comment: { description: string; reaction_parent: number } }).comment).toMatchObject({ description: 'hi', reaction_parent: 5103 });

  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(field).toHaveValue('');
  await expect(detail(page).locator('.alert-input-image')).toHaveCount(0);
  // The server also sent the comment over the chat, to its author; the reload lists it once too.
  await expect.poll(async () => (await mock.requests({ path: '/api/alert/api/alert_user_screen/9103/' })).length).toBe(2);
  await expect(bubbles(page)).toHaveCount(7);
  await expect(detail(page).getByText('hi', { exact: true })).toHaveCount(1);
});

test('a comment with one picture: the picture shows in its bubble once uploaded, and again in the chat opened anew', async ({ page, mock, harnessUrl }, testInfo) => {
  await openDetail(page, harnessUrl, mock, 9103);
  await expect(bubbles(page)).toHaveCount(6);
  await pickPictures(page, 1);
  await detail(page).getByRole('textbox', { name: 'Agregar un comentario' }).fill('Mira la foto');
  await detail(page).getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();

  const sent = () => bubbles(page).filter({ hasText: 'Mira la foto' });
  const picture = () => sent().locator('.comment-strip .bv-network-image');
  // The image has no natural width until it has loaded, so this wait has to come before the
  // measurement. A width of 2 matches the picked PNG, and the media path shows that the picture
  // comes from the server and not from a local preview.
  await expect(picture()).toHaveAttribute('data-state', 'loaded');
  expect(await picture().locator('img').evaluate((image: HTMLImageElement) => [image.naturalWidth, new URL(image.src).pathname])).toEqual([
    2,
    expect.stringMatching(/^\/api\/media\/uploads\/comment_8901_/),
  ]);
  await page.screenshot({ path: testInfo.outputPath('comment-picture.png') });

  await detail(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('[data-screen="AlertDetailScreen"]')).toHaveCount(0);
  // The title differs from the first notification's, so the pattern below can match only this one.
  // The plain /Tu alerta/ would fit both.
  await mock.sendPush({ data: { id: '78', message_title: 'Tu alerta otra vez', message_body: 'Alerta 9103', type: '3', json_data: JSON.stringify({ alert_id: 9103 }) } });
  await page.locator('[data-platform="NotificationTray"]').getByRole('button', { name: /Tu alerta otra vez/ }).click();
  await expect(bubbles(page)).toHaveCount(7);
  await expect(picture()).toHaveAttribute('data-state', 'loaded');
  await expect(sent().locator('.comment-strip img')).toHaveCount(1);
});

test('from the alerts tab: a card opens its detail, a comment sent there, and back on the tab the card counts it and the view', async ({
  page,
  mock,
  harnessUrl,
}) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await page.getByRole('button', { name: 'Seguridad' }).click();
  const card = page.locator('[data-screen="AlertsTab"] .alerts-tab-strip').getByRole('button').first();
  // The two numbers are the comments and the views. One comment and one visit later they must read
  // 3 + 1 = 4 and 14 + 1 = 15, and the same locator finds the card afresh after the return.
  await expect(card.locator('[data-count]')).toHaveText(['3', '14']);
  await card.click();
  await expect(detail(page)).toHaveAttribute('data-alert-id', '9101');
  await expect(bubbles(page)).toHaveCount(4);
  // The distance is measured from the map's focus, as on the card.
  await expect(detail(page).locator('.detail-card-distance')).toHaveText(/^\d+(\.\d\d Km| m)$/);

  await detail(page).getByRole('textbox', { name: 'Agregar un comentario' }).fill('Sigo atento');
  await detail(page).getByRole('button', { name: 'Enviar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await detail(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('[data-screen="AlertDetailScreen"]')).toHaveCount(0);
  await expect(card.locator('[data-count]')).toHaveText(['4', '15']);
  expect(await mock.requests({ path: commentPath })).toHaveLength(1);
});

test('four pictures waiting and three picked: five wait, and the limit is shown', async ({ page, mock, harnessUrl }) => {
  await openDetail(page, harnessUrl, mock, 9103);
  await pickPictures(page, 4);
  await expect(detail(page).locator('.alert-input-image')).toHaveCount(4);
  // With 4 waiting, only one of the 3 new pictures fits under the limit of 5. The surplus is
  // dropped, but the selection as a whole is not refused.
  await pickPictures(page, 3);
  await expect(page.getByRole('dialog')).toContainText('Se permite un máximo de 5 imagenes.');
  await expect(detail(page).locator('.alert-input-image')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/alert-detail-five-pictures.png' });
});

test('the status screen: from the own alert’s card, the current step, all steps, a live step and the contacts', async ({ page, mock, harnessUrl }) => {
  await openDetail(page, harnessUrl, mock, 9106);
  await detail(page).getByRole('button', { name: /^Estado/ }).click();
  const status = page.locator('.tk-page:not(.tk-leaving) [data-screen="AlertStatusScreen"]');
  const steps = status.locator('.status-step');
  // The screen starts folded to the current step. Tapping that step unfolds all 4, with 3
  // connectors between them.
  await expect(steps).toHaveCount(1);
  await expect(steps.first()).toContainText('Alerta en gestión');
  await expect(steps.first()).toContainText('Hace 1 hora.');
  await expect.poll(() => openSockets(mock, historyPath(9106))).toEqual([{ path: historyPath(9106), query: { st: demoToken } }]);

  await steps.first().getByRole('button').click();
  await expect(steps).toHaveCount(4);
  await expect(status.locator('.status-step-connector')).toHaveCount(3);
  // 30 hours is one full day and a quarter, shown as "hace 1 día.", so the age is rounded down to
  // whole days. The frame's category 3 marks the third step, index 2, as reached.
  const date = new Date(Date.now() - 30 * 3_600_000).toISOString();
  await mock.sendFrame(historyPath(9106), { message: JSON.stringify({ id: 66, date, category: 3 }) });
  await expect(steps.nth(2)).toHaveAttribute('data-reached', 'true');
  await expect(steps.nth(2)).toContainText('hace 1 día.');
  await expect(steps.nth(2).locator('[data-glyph="arrowUp"]')).toHaveCount(1);

  const tiles = status.locator('.status-contact');
  await expect(tiles).toHaveCount(5);
  // Tiles on the same row share a top edge, so the distinct values count the rows. Rounding keeps
  // fractions of a pixel from looking like an extra row.
  const rows = new Set(await Promise.all((await tiles.all()).map(async (tile) => Math.round((await tile.boundingBox())!.y))));
  expect(rows.size).toBe(2);
  await page.screenshot({ path: 'test-results/alert-status.png', fullPage: true });

  await status.getByRole('button', { name: 'Finalizar' }).click();
  await expect(status).toHaveCount(0);
  // Leaving the screen must also close its history socket, while the detail underneath is still
  // there with the same alert.
  await expect.poll(() => openSockets(mock, historyPath(9106))).toEqual([]);
  await expect(detail(page)).toHaveAttribute('data-alert-id', '9106');
});

test('a refused notification permission is explained once at the start, and the home page stays usable', async ({ page, context, harnessUrl }) => {
  // The permissions are cleared before the app loads, because the explanation appears at the
  // start.
  await context.clearPermissions();
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Notificación');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Opening another tab shows that nothing is left over the page to catch the taps once the dialog
  // is closed.
  await page.getByRole('button', { name: 'Tienda' }).click();
  await expect(page.locator('[data-screen="StoreTab"]')).toBeVisible();
});
