import type { Locator, Page } from '@playwright/test';
import { demoToken, openDeviceDetail, screenOf, stopClock, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The trip history of the demo car "12", opened from its device screen, against the mock server's demo
// trip through Santiago.

const tripPath = '/stats/gps_location/api/mobile/';

/** The trip requests the host answered: the first one of a page goes without a statistics token and is sent again with a new one. */
async function tripLoads(mock: { requests(filter: { path: string }): Promise<{ headers: Record<string, string>; body?: unknown }[]> }) {
  return (await mock.requests({ path: tripPath })).filter((request) => request.headers.authorization !== undefined);
}
const screen = (page: Page) => page.locator('[data-screen="TripHistoryScreen"]');
const replayButton = (page: Page) => screen(page).getByRole('button', { name: 'Reproducir recorrido' });
const summary = (page: Page) => screen(page).locator('.trip-summary-value');

async function openTrip(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await openDeviceDetail(page, '12');
  await screenOf(page, 'DeviceDetailScreen').getByRole('button', { name: /^Historial/ }).click();
  await expect(screen(page)).toBeVisible();
}

/** The point of a marker that stands on its position: the bottom centre of its picture, in CSS pixels. */
async function anchorOf(element: Locator): Promise<[number, number]> {
  const box = (await element.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height];
}

/** Two anchors on the same map position, within the pixel that rounding may put between them. */
function expectSamePoint(actual: [number, number], expected: [number, number]): void {
  expect(Math.abs(actual[0] - expected[0])).toBeLessThanOrEqual(1);
  expect(Math.abs(actual[1] - expected[1])).toBeLessThanOrEqual(1);
}

// By id: the two endpoint markers join the pane in the order their pictures come.
const endpoint = (page: Page, id: 'init_marker' | 'end_marker') => screen(page).locator(`.leaflet-marker-pane > img.bv-map-marker[data-marker-id="${id}"]`);
const replayMarker = (page: Page) => screen(page).locator('.leaflet-marker-pane .bv-map-marker-box');

test('the last 8 hours of the car: the request, the route between its markers and the totals', async ({ page, mock, harnessUrl }, testInfo) => {
  await openTrip(page, harnessUrl);
  await expect(summary(page)).toHaveText(['11.4 km', '35.4 km/h', '55.4 km/h']);
  await expect(screen(page).locator('.trip-vehicle')).toHaveText('Toyota Yaris KXLR42');
  await expect(screen(page).getByRole('button', { name: 'Periodo' })).toHaveText('Últimas 8 horas');
  const route = screen(page).locator('.leaflet-overlay-pane path');
  await expect(route).toHaveCount(1);
  await expect(route).toHaveAttribute('stroke', 'rgba(71, 2, 176, 1)');
  await expect(route).toHaveAttribute('stroke-width', '4');
  await expect(route).toHaveAttribute('stroke-linecap', 'butt');
  await expect(endpoint(page, 'end_marker')).toBeVisible();
  await expect(replayMarker(page)).toHaveCount(1);
  await expect(replayButton(page)).toHaveAttribute('aria-pressed', 'false');

  const [request] = await tripLoads(mock);
  expect(Object.keys(request.body as object)).toEqual(['id_device', 'date_start', 'date_end', 'time_zone']);
  const body = request.body as { id_device: string; date_start: string; date_end: string; time_zone: number };
  expect([body.id_device, body.time_zone]).toEqual(['12', -3]);
  expect(Date.parse(body.date_end) - Date.parse(body.date_start)).toBeGreaterThan(8 * 3_600_000);
  expect(body.date_end).toMatch(/T02:59:59\.000Z$/);
  await page.screenshot({ path: testInfo.outputPath('trip-history.png') });

  // A later period without points: no route, no markers, and dashes.
  await mock.script(tripPath, [{ body: { location_data_list: [] } }]);
  await screen(page).getByRole('button', { name: 'Periodo' }).click();
  await page.getByRole('option', { name: 'Últimas 24 horas' }).click();
  await expect(summary(page)).toHaveText(['-', '-', '-']);
  await expect(route).toHaveCount(0);
  await expect(screen(page).locator('.leaflet-marker-pane > *')).toHaveCount(0);

  // A failed one keeps what was shown and says why.
  await mock.script(tripPath, [{ status: 503, body: { error: 'Servicio de estadísticas en mantención' } }]);
  await screen(page).getByRole('button', { name: 'Periodo' }).click();
  await page.getByRole('option', { name: 'Últimas 12 horas' }).click();
  await expect(page.getByRole('dialog', { name: 'Servicio de estadísticas en mantención' })).toBeVisible();
  await expect(summary(page)).toHaveText(['-', '-', '-']);
});

test('the replay steps along the route every 2 seconds, pauses, resumes and ends on the last point', async ({ page, harnessUrl }, testInfo) => {
  await page.clock.install();
  await openTrip(page, harnessUrl);
  await expect(summary(page).first()).toHaveText('11.4 km');
  await expect(endpoint(page, 'init_marker')).toBeVisible();
  await expect(endpoint(page, 'end_marker')).toBeVisible();
  await stopClock(page);
  // Let the camera settle on the route's start.
  await page.clock.runFor(1000);
  const start = await anchorOf(endpoint(page, 'init_marker'));
  const end = await anchorOf(endpoint(page, 'end_marker'));
  expectSamePoint(await anchorOf(replayMarker(page)), start);

  await replayButton(page).click();
  await expect(replayButton(page)).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(2000);
  // The first step puts the marker on the start, where it already stands.
  expectSamePoint(await anchorOf(replayMarker(page)), start);
  await page.clock.runFor(3000);
  // One second into the move to the second point: on its way, with its ripple.
  const moving = await anchorOf(replayMarker(page));
  expect(Math.hypot(moving[0] - start[0], moving[1] - start[1])).toBeGreaterThan(1);
  await expect(replayMarker(page).locator('.bv-map-marker-ripple')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('trip-replay.png') });

  await replayButton(page).click();
  await expect(replayButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.clock.runFor(1000);
  const paused = await anchorOf(replayMarker(page));
  await page.clock.runFor(6000);
  expectSamePoint(await anchorOf(replayMarker(page)), paused);
  await expect(replayMarker(page).locator('.bv-map-marker-ripple')).toBeHidden();

  // Resumed: 21 route points, two shown, so 19 more steps end the replay on the last one.
  await replayButton(page).click();
  await page.clock.runFor(19 * 2000);
  await expect(replayButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.clock.runFor(2000);
  expectSamePoint(await anchorOf(replayMarker(page)), end);
});

test.describe('a custom range', () => {
  /** Picks a day of December 2026 in the calendar and a time on the dials, from the keys given to each dial. */
  async function pick(page: Page, day: number, keys: { hour: string[]; minute: string[] }): Promise<void> {
    const calendar = page.getByRole('dialog').getByRole('grid');
    await calendar.getByRole('button', { name: new RegExp(`\\b${day} de diciembre de 2026`) }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    const [hour, minute] = await page.getByRole('dialog').getByRole('spinbutton').all();
    for (const key of keys.hour) await hour.press(key);
    for (const key of keys.minute) await minute.press(key);
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  }

  test('sends nothing when the start day is after the end day, and sends a later start on the same day as it is', async ({ page, mock, harnessUrl }, testInfo) => {
    await page.clock.install({ time: new Date('2026-12-20T15:10:00-03:00') });
    await openTrip(page, harnessUrl);
    await expect.poll(async () => (await tripLoads(mock)).length).toBe(1);
    await screen(page).getByRole('button', { name: 'Periodo' }).click();
    await page.getByRole('option', { name: 'Rango de fecha' }).click();
    await expect(screen(page).getByRole('button', { name: 'Fecha de inicio' })).toHaveText('20/12/2026 00:00');
    await expect(screen(page).getByRole('button', { name: 'Fecha de fin' })).toHaveText('20/12/2026 23:59');

    await screen(page).getByRole('button', { name: 'Fecha de inicio' }).click();
    const calendar = page.getByRole('dialog', { name: 'Fecha de inicio' });
    await expect(calendar).toContainText('diciembre');
    await expect(calendar.getByRole('button', { name: /21 de diciembre de 2026/ })).toBeDisabled();
    const years = calendar.getByRole('combobox', { name: /año/i });
    await expect(years.locator('option').first()).toHaveText('2019');
    await expect(years.locator('option').last()).toHaveText('2026');
    await page.screenshot({ path: testInfo.outputPath('trip-date-picker.png') });
    await pick(page, 18, { hour: [], minute: [] });
    await pick(page, 17, { hour: [], minute: [] });
    await expect(screen(page).getByRole('button', { name: 'Fecha de inicio' })).toHaveText('18/12/2026 00:00');
    await expect(screen(page).getByRole('button', { name: 'Fecha de fin' })).toHaveText('17/12/2026 23:59');
    expect(await tripLoads(mock)).toHaveLength(1);

    await screen(page).getByRole('button', { name: 'Fecha de inicio' }).click();
    await pick(page, 17, { hour: ['End', 'ArrowDown', 'ArrowDown', 'ArrowDown'], minute: [] });
    await pick(page, 17, { hour: ['Home', ...Array<string>(9).fill('ArrowUp')], minute: ['Home'] });
    await expect(screen(page).getByRole('button', { name: 'Fecha de inicio' })).toHaveText('17/12/2026 20:00');
    await expect(screen(page).getByRole('button', { name: 'Fecha de fin' })).toHaveText('17/12/2026 09:00');
    await expect.poll(async () => (await tripLoads(mock)).length).toBe(2);
    const [, request] = await tripLoads(mock);
    expect(request.body).toEqual({ id_device: '12', date_start: '2026-12-17T23:00:00.000Z', date_end: '2026-12-17T12:00:00.000Z', time_zone: -3 });
  });
});
