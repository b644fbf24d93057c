import type { Locator, Page } from '@playwright/test';
import { demoToken, openMapPopup, setPreferences, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The home map's popups as a user meets them: a place card and an alert popup opened near
// each edge of the screen come to lie whole in the free area, clear of the header, the chips,
// the banners, the SOS button and the bar, with nothing over their buttons; the device popup too.

const mapDataPath = '/api/device/api/gps_device_user_map/';
const placesPath = '/api/zone/api/get_interest_places/';
/** The camera aims this far north of the followed device while banners show. */
const northShiftWithBanners = 0.005;
const worldPixels = 256 * 2 ** 15;

/** Mercator pixels of zoom 15. */
const pixelX = (longitude: number) => ((longitude + 180) / 360) * worldPixels;
const pixelY = (latitude: number) => ((1 - Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360)) / Math.PI) / 2) * worldPixels;
const longitudeAt = (x: number) => (x / worldPixels) * 360 - 180;
const latitudeAt = (y: number) => (360 / Math.PI) * Math.atan(Math.exp(Math.PI * (1 - (2 * y) / worldPixels))) - 90;

interface Spot {
  latitude: number;
  longitude: number;
}

/**
 * Where the camera rests when it follows the device: the device's position moved north, in the
 * middle of the view. Gives the position that then shows at a screen point.
 */
function positionAt(device: Spot, view: { width: number; height: number }, x: number, y: number): Spot {
  const centreX = pixelX(device.longitude);
  const centreY = pixelY(device.latitude + northShiftWithBanners);
  return { latitude: latitudeAt(centreY + y - view.height / 2), longitude: longitudeAt(centreX + x - view.width / 2) };
}

/** The demo answer of the map data, its device 12 and its first alert. */
async function demoMapData(page: Page) {
  const response = await page.request.post(mapDataPath, { headers: { Authorization: `Token ${demoToken}` }, data: {} });
  const body = (await response.json()) as { gps_devices: { id: string; point_location: Spot }[]; alert_list: Record<string, unknown>[] } & Record<string, unknown>;
  return { body, device: body.gps_devices.find((device) => device.id === '12')!.point_location };
}

/** Near each edge of the view: where a marker stands whose popup the screen's edge or a cover would cut. */
function edges(view: { width: number; height: number }): [string, number, number][] {
  return [
    ['the left edge', 24, view.height * 0.6],
    ['the right edge', view.width - 24, view.height * 0.6],
    ['the top, under the chips', view.width / 2, 175],
    ['the bottom, over the SOS button', view.width / 2 - 60, view.height - 110],
  ];
}

/**
 * The card lies whole on the screen and nothing lies over it: its corners and the middle of
 * each of its buttons are the card's own when the browser looks for what is there.
 */
async function clearOnScreen(card: Locator): Promise<string> {
  return card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return `off the screen: ${JSON.stringify(box)}`;
    const points: [string, number, number][] = [
      ['top left', box.left + 6, box.top + 6],
      ['top right', box.right - 6, box.top + 6],
      ['bottom left', box.left + 6, box.bottom - 6],
      ['bottom right', box.right - 6, box.bottom - 6],
    ];
    for (const button of element.querySelectorAll('button')) {
      const at = button.getBoundingClientRect();
      points.push([button.textContent ?? 'a button', at.left + at.width / 2, at.top + at.height / 2]);
    }
    for (const [name, x, y] of points) {
      const found = document.elementFromPoint(x, y);
      if (!found || !element.contains(found)) return `${name} covered by ${found?.className || found?.tagName}`;
    }
    return 'clear';
  });
}

async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
  await expect(page.locator('[data-marker-id="12"]')).toBeAttached();
  await expect(page.locator('.main-map-banners')).toBeVisible();
}

/** Back to the device with the my-location button, and wait until the camera rests there. */
async function recentre(page: Page, view: { width: number; height: number }, device: Spot): Promise<void> {
  await page.getByRole('button', { name: 'Mi Ubicación' }).click();
  const expected = { x: view.width / 2, y: view.height / 2 + pixelY(device.latitude) - pixelY(device.latitude + northShiftWithBanners) };
  await expect
    .poll(async () => {
      const box = (await page.locator('[data-marker-id="12"]').boundingBox())!;
      return Math.hypot(box.x + box.width / 2 - expected.x, box.y + box.height - expected.y) < 3;
    })
    .toBe(true);
}

async function openPopup(page: Page, markerId: string, text: string): Promise<Locator> {
  return (await openMapPopup(page, markerId, text)).locator('.bv-map-popup-card');
}

for (const view of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${view.width} × ${view.height}`, () => {
    test.use({ viewport: view });

    test('alert popups near each edge come to lie whole in the free area, their buttons clear', async ({ page, harnessUrl, mock }) => {
      const { body, device } = await demoMapData(page);
      const model = body.alert_list[0];
      body.alert_list = edges(view).map(([, x, y], index) => ({ ...model, id: 9801 + index, point_location: positionAt(device, view, x, y) }));
      await mock.script(mapDataPath, Array.from({ length: 8 }, () => ({ body })));
      await openHome(page, harnessUrl);
      for (const [index, [edge]] of edges(view).entries()) {
        await recentre(page, view, device);
        const card = await openPopup(page, String(9801 + index), String(model.street));
        await expect.poll(() => clearOnScreen(card), { message: edge }).toBe('clear');
        if (edge === 'the right edge') await page.screenshot({ path: `test-results/home-map-${view.width}x${view.height}-alert-right-edge.png` });
      }
    });

    test('place cards near each edge come to lie whole in the free area, their buttons clear', async ({ page, harnessUrl, mock }) => {
      const { device } = await demoMapData(page);
      const places = edges(view).map(([, x, y], index) => ({
        id: 9901 + index,
        name: `Bencinera ${index + 1}`,
        category: 4,
        point: positionAt(device, view, x, y),
        address: 'Av. Providencia 1208, Providencia',
        phone: '+56 2 2345 6789',
        open_time: '08:00',
        close_time: '22:00',
        fuel_prices: '[{"typeFuel":"Gasolina 93","price":1289},{"typeFuel":"Diésel","price":1012}]',
        url_image: '',
      }));
      await mock.script(placesPath, [{ body: { error: null, interest_place_list: places } }]);
      await openHome(page, harnessUrl);
      await page.getByRole('button', { name: 'Bencineras', exact: true }).click();
      await expect(page.locator('[data-marker-id="9901"]')).toBeAttached();
      for (const [index, [edge]] of edges(view).entries()) {
        await recentre(page, view, device);
        const card = await openPopup(page, String(9901 + index), `Bencinera ${index + 1}`);
        await expect.poll(() => clearOnScreen(card), { message: edge }).toBe('clear');
        if (index === 0) await page.screenshot({ path: `test-results/home-map-${view.width}x${view.height}-place-card.png` });
      }
    });

    test('the device popup lies whole and clear, and the attribution readable on the street and the terrain map', async ({ page, harnessUrl }) => {
      await openHome(page, harnessUrl);
      const card = await openPopup(page, '12', 'Auto de Camila');
      await expect.poll(() => clearOnScreen(card)).toBe('clear');
      await page.screenshot({ path: `test-results/home-map-${view.width}x${view.height}-device.png` });
      // The attribution, short on the street map and long on the terrain map, clear of everything.
      const attribution = page.locator('.leaflet-control-attribution');
      await expect.poll(() => clearOnScreen(attribution)).toBe('clear');
      await page.getByRole('button', { name: 'Selecciona el mapa' }).click();
      await page.getByRole('button', { name: 'Selecciona el mapa' }).click();
      await expect(attribution).toContainText('OpenTopoMap');
      await expect.poll(() => clearOnScreen(attribution)).toBe('clear');
      await page.screenshot({ path: `test-results/home-map-${view.width}x${view.height}-terrain.png` });
    });
  });
}
