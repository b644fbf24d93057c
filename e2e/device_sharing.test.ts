/*
 * Exercises the sheet that lists who a device is shared with, from its timed reload and its invite
 * and edit dialogs to its dragging, its error card and very long lists. Most tests enter through
 * `openSharing`, which returns once the four demo shares are drawn; the long-list test opens the
 * sheet itself because its row count differs. Requests are read from the mock's log, and list
 * answers are scripted before or after the sheet opens depending on which request should receive
 * them. Tests of the minute's reload install the page's clock before anything is loaded, so that
 * the sheet's timer runs on it.
 */
import type { Page } from '@playwright/test';
import { manyShareEntries } from '../mock-server/long_lists';
import { demoToken, drawnAnimations, openDeviceDetail, stopClock, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The sharing sheet of the demo car: its shares with their times, inviting
// with and without a limit, the limit's refusal, the minute's reload and the
// edit dialog's wheels.

const listPath = '/api/device/api/get_shared_device/';
const sheet = (page: Page) => page.locator('[data-screen="DeviceSharingScreen"]');
const dialog = (page: Page) => page.locator('[data-share-dialog]');
/**
 * `exact` keeps the name from matching a longer label that contains it. The click's promise is
 * returned, so callers must await it.
 */
const next = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true }).click();

/** `beforeSheet` runs on the device's page, just before the sheet opens. */
async function openSharing(page: Page, harnessUrl: (name: string) => string, beforeSheet?: () => Promise<void>): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await openDeviceDetail(page, '12');
  // Awaited before the tap, so whatever it sets up is in force when the sheet opens and starts its
  // timer.
  await beforeSheet?.();
  await page.locator('[data-screen="DeviceDetailScreen"]').locator('.device-action', { hasText: 'Compartir' }).click();
  // Four rows mean that the first list answer has arrived and been drawn, so callers can count
  // requests or touch rows straight away.
  await expect(sheet(page).locator('.share-row-body')).toHaveCount(4);
}

/**
 * Walks the invite dialog up to its limit step and leaves it there. Each `fill` waits for its
 * field to appear, so no separate wait is needed between the steps. The final check on `data-step`
 * keeps callers from pressing "Guardar" too early.
 */
async function toLimitStep(page: Page, address: string): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Compartir dispositivo' }).click();
  await dialog(page).getByRole('textbox', { name: 'Correo electrónico' }).fill(address);
  await next(page, 'Siguiente');
  await dialog(page).getByRole('textbox', { name: 'Alias del dispositivo' }).fill('Auto de Jorge');
  await next(page, 'Siguiente');
  await expect(dialog(page)).toHaveAttribute('data-step', '2');
}

test('the shares with their times; an invite of 2 days and 3 hours travels as 51 hours, then the sheet closes', async ({ page, harnessUrl, mock }, testInfo) => {
  await openSharing(page, harnessUrl);
  // Reduces each share to one word in list order. The pending class is tested first, so a share
  // not yet accepted counts as pending whatever its `data-time` says.
  const kinds = await sheet(page)
    .locator('.share-time')
    .evaluateAll((indicators) => indicators.map((indicator) => (indicator.classList.contains('share-time-pending') ? 'pending' : indicator.getAttribute('data-time'))));
  expect(kinds).toEqual(['running', 'endless', 'pending', 'expired']);
  // The remaining time moves with the clock, so only the day and the first digit after it are
  // fixed.
  await expect(sheet(page).locator('.share-time-text').first()).toHaveText(/^1D\s*2\d:\d\d$/);
  // Each share's animation is drawn.
  await expect.poll(() => drawnAnimations(sheet(page).locator('.share-time'))).toBe(4);
  await page.screenshot({ path: testInfo.outputPath('device-sharing-sheet.png') });

  await toLimitStep(page, 'Tomas.Rojas@Brenvale.app');
  const [check] = await mock.requests({ path: '/api/device/api/share_device_valid_user/' });
  // The address was typed with capitals and must leave in lower case, both in this check and in
  // the invite below.
  expect(check.body).toEqual({ user: 'tomas.rojas@brenvale.app' });
  await dialog(page).getByRole('checkbox', { name: 'Tiempo limitado' }).check();
  // The limit is switched on while both wheels still stand at zero, so saving is refused.
  await next(page, 'Guardar');
  await expect(page.getByRole('dialog').last()).toContainText('Debe seleccionar un tiempo límite para compartir');
  // Closes only the refusal. The invite dialog beneath keeps its state, and the wheels are set in
  // it next.
  await page.keyboard.press('Escape');
  const days = dialog(page).getByRole('spinbutton', { name: 'Días' });
  await days.focus();
  // Each arrow press moves the wheel by one, so two presses give 2 days.
  await days.press('ArrowUp');
  await days.press('ArrowUp');
  const hours = dialog(page).getByRole('spinbutton', { name: 'Horas' });
  await hours.focus();
  for (let i = 0; i < 3; i++) await hours.press('ArrowUp');
  // Waits for the wheel to settle on its value before saving.
  await expect(hours).toHaveAttribute('aria-valuenow', '3');
  await page.screenshot({ path: testInfo.outputPath('device-sharing-invite.png') });
  await next(page, 'Guardar');
  await expect(page.getByRole('dialog', { name: 'Dispositivo compartido exitosamente' })).toBeVisible();
  // The success message is the only dialog left, so the invite dialog has closed as well.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(sheet(page)).toHaveCount(0);
  const [sent] = await mock.requests({ path: '/api/device/api/share_device/' });
  // Compared as text to pin the order of the fields and the exact spelling of the limit. Days are
  // folded into hours: 2 × 24 + 3 = 51, written as 51:00:00.000000.
  expect(JSON.stringify(sent.body)).toBe('{"user":"tomas.rojas@brenvale.app","name_device":"Auto de Jorge","gps_device":"12","time_shared":"51:00:00.000000"}');
});

test('an unknown address is invited without limit as null', async ({ page, harnessUrl, mock }) => {
  await openSharing(page, harnessUrl);
  await toLimitStep(page, 'nuevo.chofer@correo.cl');
  await next(page, 'Guardar');
  await expect(page.getByRole('dialog', { name: 'Dispositivo compartido exitosamente' })).toBeVisible();
  const [sent] = await mock.requests({ path: '/api/device/api/share_device_not_user/' });
  // An address the server does not know goes to a path of its own. The missing limit must be sent
  // as an explicit null; leaving the field out would not match.
  expect(sent.body).toEqual({ user: 'nuevo.chofer@correo.cl', name_device: 'Auto de Jorge', gps_device: '12', time_shared: null });
});

test('the list is asked again after 60 seconds, not at 59', async ({ page, harnessUrl, mock }) => {
  // Installed before the app loads, as timers started earlier would run on the real clock.
  await page.clock.install();
  // The page's time stands still before the sheet starts its minute, so only the test moves it.
  await openSharing(page, harnessUrl, () => stopClock(page));
  const asked = async () => (await mock.requests({ path: listPath })).length;
  // The single request so far is the one that opened the sheet.
  expect(await asked()).toBe(1);
  await page.clock.runFor(59_000);
  // Nothing is due: a short real wait gives a wrongly early request the time to arrive.
  await page.waitForTimeout(300);
  expect(await asked()).toBe(1);
  // 59 000 + 1 000 ms complete the minute. The request then travels in real time, hence the poll.
  await page.clock.runFor(1_000);
  await expect.poll(asked).toBe(2);
});

test('a swiped row offers edit; a limit of 5400 seconds shows as 1 hour', async ({ page, harnessUrl, mock }, testInfo) => {
  // Takes the mock's real answer as a base, so only the one field under test differs. This must
  // happen before the script is set, or this request would use up the scripted answer.
  const response = await page.request.post(listPath, { headers: { Authorization: `Token ${demoToken}` }, data: { gps_device: '12' } });
  const body = (await response.json()) as { gps_device_users: Record<string, unknown>[] };
  // The field is called `hours` but carries seconds: 5400 / 3600 = 1.5, which the wheels show as 1
  // hour and 0 days.
  body.gps_device_users[0].time_details = { days: 0, hours: 5400 };
  await mock.script(listPath, [{ body }]);
  await openSharing(page, harnessUrl);
  const row = sheet(page).locator('.share-row').first();
  // The sheet slides up first: drag once the row stands still.
  let box = (await row.boundingBox())!;
  await expect
    .poll(async () => {
      // Compares two readings in a row; equal positions mean that the slide has ended and the
      // coordinates can be used for the mouse.
      const before = box.y;
      box = (await row.boundingBox())!;
      return box.y === before;
    })
    .toBe(true);
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Ends 40 pixels left of the middle. On a row 400 pixels wide the pointer goes from 380 to 160,
  // a pull of 220 to the left. The steps produce the intermediate moves that a drag is made of.
  await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(row).toHaveAttribute('data-open', 'true');
  await page.screenshot({ path: testInfo.outputPath('device-sharing-swiped.png') });
  await row.getByRole('button', { name: 'Editar' }).click();
  // Editing starts at the alias, already filled in; there is no address step before it.
  await expect(dialog(page).getByRole('textbox', { name: 'Alias del dispositivo' })).toHaveValue('Auto familiar');
  await next(page, 'Siguiente');
  await expect(dialog(page).getByRole('spinbutton', { name: 'Horas' })).toHaveAttribute('aria-valuenow', '1');
  await expect(dialog(page).getByRole('spinbutton', { name: 'Días' })).toHaveAttribute('aria-valuenow', '0');
  await page.screenshot({ path: testInfo.outputPath('device-sharing-edit.png') });
});

/** A finger on the page: down at (x, y), moved by `dy` in small steps, lifted. */
async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  // Counting from 1 to 12 makes the last move land exactly on y + dy. For dy = -150 each move
  // covers 12.5 pixels upwards.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the sheet follows a scroll of its content: up to 90 % of the height, a wheel at the top shrinks it, a drag down to its least closes it', async ({ page, harnessUrl }) => {
  await openSharing(page, harnessUrl);
  const frame = page.locator('.device-sheet');
  const height = async () => (await frame.boundingBox())!.height;
  const screen = page.viewportSize()!.height;
  // The sheet slides up first.
  await expect.poll(async () => (await frame.boundingBox())!.y).toBeCloseTo(screen - screen * 0.4, 0);
  // Measured after the slide has ended, since the drags below reuse these coordinates.
  const row = (await sheet(page).locator('.share-row').first().boundingBox())!;

  await touchDrag(page, row.x + row.width / 2, row.y + row.height / 2, -150);
  // On a screen 800 pixels high the sheet grows from 320 to 470. The precision of -1 allows about
  // 5 pixels of difference, the 0 used elsewhere half a pixel.
  await expect.poll(height).toBeCloseTo(screen * 0.4 + 150, -1);
  // The row has moved up with the sheet, so the finger starts 150 higher. The pull of 600 is more
  // than the room left: 470 + 600 would pass the screen's edge, and the height stops at 720, which
  // is 90 % of 800.
  await touchDrag(page, row.x + row.width / 2, row.y + row.height / 2 - 150, -600);
  await expect.poll(height).toBeCloseTo(screen * 0.9, 0);

  const body = (await page.locator('.device-sheet-body').boundingBox())!;
  await page.mouse.move(body.x + body.width / 2, body.y + 100);
  // Deliberately not awaited yet: the listener has to be in place before the wheel turns, and the
  // promise only settles afterwards. Listening in the capture phase sees the event before handlers
  // further down can stop it.
  const wheeled = page.evaluate(() => new Promise<number>((done) => document.addEventListener('wheel', (event) => done(event.deltaY), { once: true, capture: true })));
  await page.mouse.wheel(0, -200);
  // The page gets the wheel in its own pixels.
  const shrink = -(await wheeled);
  // With a delta of -200 on the 800-pixel screen, the height goes from 720 to 520.
  await expect.poll(height).toBeCloseTo(screen * 0.9 - shrink, 0);
  await expect(sheet(page)).toBeVisible();

  await touchDrag(page, body.x + body.width / 2, body.y + 300, 500);
  await expect(sheet(page)).toHaveCount(0);
});

test('a broken list answer shows the error card, never "nobody has access": kept rows on a reload and on failed retries, and a good retry loads them', async ({ page, harnessUrl, mock }, testInfo) => {
  const html503 = { status: 503, rawBody: '<html><h1>En mantenimiento</h1></html>', contentType: 'text/html' };
  const card = sheet(page).locator('.bv-error-card');
  await page.clock.install();
  await openSharing(page, harnessUrl);
  // Scripted once the sheet is open, so the first load still got the four real rows. The five
  // answers are used in order: the first by the minute's reload, the other four by the retries.
  await mock.script(listPath, [
    html503,
    { status: 200, noBody: true },
    // {"gps_devices":"Pe<0xF1>a"}: a Latin-1 byte that strict UTF-8 refuses.
    { status: 200, rawBodyBase64: 'eyJncHNfZGV2aWNlcyI6IlBl8WEifQ==', contentType: 'application/json' },
    { status: 200, body: [{ gps_device_users: [] }] },
    { status: 200, body: { error: '' } },
  ]);

  // The minute's reload fails: the four rows stay, under the card.
  await page.clock.runFor(60_000);
  await expect(card).toContainText('Hubo un error inesperado, por favor inténtelo más tarde.');
  await expect(sheet(page).locator('.share-row-body')).toHaveCount(4);
  await page.screenshot({ path: testInfo.outputPath('device-sharing-error.png') });

  // An empty, undecodable or list answer to a retry, or a blank error, is no empty list either; the last retry reads the shares.
  for (let asked = 3; asked <= 6; asked++) {
    // The opening was request 1 and the reload request 2, so the four failing retries are requests
    // 3 to 6.
    await card.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(async () => (await mock.requests({ path: listPath })).length).toBe(asked);
    // The card is still there from the failure before. Waiting for the progress indicator to go
    // makes the checks below judge the new answer and not the old state.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(card).toContainText('Hubo un error inesperado, por favor inténtelo más tarde.');
    await expect(sheet(page).locator('.share-row-body')).toHaveCount(4);
  }
  // The seventh request finds the script used up and gets the real shares.
  await card.getByRole('button', { name: 'Reintentar' }).click();
  await expect(card).toHaveCount(0);
  await expect(sheet(page).locator('.share-row-body')).toHaveCount(4);
});

test('10 000 shares: only the rows in view are drawn, each animation file fetched and played once, and scrolling reaches the last', async ({ page, harnessUrl, mock }, testInfo) => {
  await mock.script(listPath, [{ body: { error: null, gps_device_users: manyShareEntries(10_000) } }]);
  const animationFiles: string[] = [];
  // Registered before the first navigation so that no fetch is missed. Only the path is kept, so a
  // differing query cannot hide a repeated file.
  page.on('request', (request) => {
    if (/\/assets\/[^/]+\.json$/.test(new URL(request.url()).pathname)) animationFiles.push(new URL(request.url()).pathname);
  });
  const problems: string[] = [];
  page.on('console', (message) => {
    // The browser tests block the service worker; that notice is theirs, not the list's.
    if ((message.type() === 'error' || message.type() === 'warning') && !message.text().startsWith('Service Worker registration blocked')) problems.push(message.text());
  });
  await storeSessionToken(page, harnessUrl, demoToken);
  await openDeviceDetail(page, '12');
  await page.locator('[data-screen="DeviceDetailScreen"]').locator('.device-action', { hasText: 'Compartir' }).click();
  const rows = sheet(page).locator('.share-row');
  await expect(rows.first()).toContainText('Auto 0');
  // Only a few list items exist in the page, so the full length has to be announced through this
  // attribute.
  await expect(sheet(page).locator('li').first()).toHaveAttribute('aria-setsize', '10000');
  // One player per file behind all the rows (running, endless, pending and expired), drawn in each.
  await expect(page.locator('.bv-animation-stage canvas')).toHaveCount(4);
  await expect.poll(() => drawnAnimations(sheet(page).locator('.share-row').first())).toBe(1);
  // Far below 10 000, with room for the rows drawn just outside the view. The same bound is
  // checked again at the end, to show that rows scrolled past are dropped.
  expect(await rows.count()).toBeLessThan(40);
  await page.screenshot({ path: testInfo.outputPath('device-sharing-10000.png') });

  const body = page.locator('.device-sheet-body');
  await expect
    .poll(async () => {
      // The scroll is repeated at each attempt, because the list's height can still change as
      // further rows are drawn and a single jump might stop short of the end.
      await body.evaluate((element) => (element.scrollTop = element.scrollHeight));
      return sheet(page).getByText('Auto 9999', { exact: true }).isVisible();
    })
    .toBe(true);
  expect(await rows.count()).toBeLessThan(40);
  await expect(page.locator('.bv-animation-stage canvas')).toHaveCount(4);
  // The larger files come from the server (the small ones are inlined in the build): each once.
  expect(animationFiles.length).toBeGreaterThan(0);
  // Removing duplicates must change nothing, so no file was fetched twice.
  expect(animationFiles.toSorted()).toEqual([...new Set(animationFiles)].toSorted());
  expect(problems).toEqual([]);
});
