/*
 * Loads a harness page with the map, calls its controller inside the browser, and checks what
 * Leaflet drew and what the map reported. Test functions travel through harness, run against
 * window.mapHarness and hand back plain data. Reported moves and taps gather in arrays on that
 * object until a test empties them. Icon sizes and screen points are in device pixels while
 * Playwright measures in CSS pixels, which is why expected values are divided by the pixel ratio.
 */
import type { Page } from '@playwright/test';
import { expect, keepOffline, test } from './fixtures';

/**
 * In degrees; southern latitudes and western longitudes are negative, so a larger latitude lies
 * further north.
 */
interface MapPoint {
  latitude: number;
  longitude: number;
}

interface CameraPosition {
  target: MapPoint;
  zoom: number;
}

/** The map controller of src/platform/map, as far as these tests drive it (run in the page). */
interface MapController {
  /**
   * This and the next two setters take the complete wanted list: an id missing from it is removed
   * from the map, and an empty list clears that kind of shape.
   */
  setMarkers(markers: object[]): void;
  setCircles(circles: object[]): void;
  setPolylines(polylines: object[]): void;
  setMapType(type: string): void;
  /**
   * Counted from the top left corner of the map view, not of the page; tests add the map's own
   * offset to compare it with an element's box.
   */
  getScreenCoordinate(point: MapPoint): Promise<{ x: number; y: number }>;
  /**
   * Settles once the camera has arrived, so cameraPosition can be read straight after it.
   */
  animateCamera(target: MapPoint, zoom?: number): Promise<void>;
  cameraPosition(): CameraPosition;
}

/** What e2e/harness/map_harness.tsx puts on window. */
interface MapHarness {
  controller: MapController & { setGestures(gestures: { scroll: boolean; zoom: boolean; zoomControls: boolean }): void };
  /**
   * One entry for each reported camera move; a single animation adds several. byUser tells a
   * gesture from a move the controller was asked for.
   */
  moves: (CameraPosition & { byUser: boolean })[];
  taps: MapPoint[];
  /**
   * Filled by the onTap callbacks that tests give their markers.
   */
  markerTaps: string[];
  pngIcon(size: number, color: string): string;
  /**
   * Height comes before width here, the reverse of how sizes are usually written.
   */
  showPopupAt(x: number, y: number, offset: number, height: number, width: number): void;
  assetIconSize(path: string, width: number): Promise<{ width: number; height: number } | undefined>;
}

// The map layer over Leaflet in a real browser: markers diffed by id, sizes in
// device pixels, z-order, screen points, camera events, taps, shapes and tiles.

async function openMap(page: Page, url: string) {
  // The attribute marks the map as ready; calling harness before that could find no mapHarness on
  // the window.
  await page.goto(url);
  await expect(page.locator('body[data-map-ready="true"]')).toBeAttached();
}

/**
 * Sends the function as source text, so it loses everything around it: it may use its map argument
 * and browser globals, but no variable of the test. Its result must be plain data that can be
 * copied out of the page.
 */
function harness<T>(page: Page, run: (map: MapHarness) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.mapHarness)`) as Promise<T>;
}

test.describe('map layer', () => {
  test.beforeEach(async ({ page, harnessUrl }) => openMap(page, harnessUrl('map.html')));

  test('moves a marker whose id stays in place and drops the ones no longer given', async ({ page }) => {
    await harness(page, (map) => {
      const icon = { url: map.pngIcon(90, '#00f'), width: 90, height: 90 };
      map.controller.setMarkers([
        { id: 'a', position: { latitude: -33.447487, longitude: -70.673676 }, icon },
        { id: 'b', position: { latitude: -33.446, longitude: -70.672 }, icon },
      ]);
    });
    const a = page.locator('[data-marker-id="a"]');
    // Leaves a mark on the DOM element itself. A marker that was removed and drawn anew under the
    // same id would not carry it.
    await a.evaluate((element) => ((element as HTMLElement & { original?: boolean }).original = true));
    const before = await a.boundingBox();

    await harness(page, (map) => {
      const icon = { url: map.pngIcon(90, '#00f'), width: 90, height: 90 };
      // Marker a moves north and east; b is left out of the list and must disappear.
      map.controller.setMarkers([{ id: 'a', position: { latitude: -33.4465, longitude: -70.6725 }, icon }]);
    });
    await expect(page.locator('[data-marker-id="b"]')).toHaveCount(0);
    await expect(a).toHaveCount(1);
    expect(await a.evaluate((element) => (element as HTMLElement & { original?: boolean }).original)).toBe(true);
    const after = await a.boundingBox();
    // East is a larger x and north a smaller y, as screen rows count downwards.
    expect(after!.x).toBeGreaterThan(before!.x);
    expect(after!.y).toBeLessThan(before!.y);
  });

  test('shows bitmaps at device pixels, the bottom centre on the point, z-order over latitude', async ({ page }) => {
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const placed = await harness(page, async (map) => {
      const low = { url: map.pngIcon(90, '#f00'), width: 90, height: 110 };
      const high = { url: map.pngIcon(85, '#0f0'), width: 85, height: 104 };
      map.controller.setMarkers([
        // Further south, so Leaflet alone would draw it on top.
        { id: 'low', position: { latitude: -33.4476, longitude: -70.673676 }, icon: low, zIndex: 1 },
        { id: 'high', position: { latitude: -33.447487, longitude: -70.673676 }, icon: high, zIndex: 2 },
      ]);
      return map.controller.getScreenCoordinate({ latitude: -33.447487, longitude: -70.673676 });
    });
    const high = await page.locator('[data-marker-id="high"]').boundingBox();
    // 85 device pixels take 85 CSS pixels at a ratio of 1 and 42.5 at a ratio of 2.
    expect(high!.width).toBeCloseTo(85 / ratio, 1);
    expect(high!.height).toBeCloseTo(104 / ratio, 1);
    const mapBox = await page.getByRole('application', { name: 'map' }).boundingBox();
    // The screen point is in whole physical pixels of the map view.
    expect(Number.isInteger(placed.x) && Number.isInteger(placed.y)).toBe(true);
    // The point was rounded to whole pixels, so the comparison allows a difference of just under
    // half a CSS pixel.
    expect(mapBox!.x + placed.x / ratio).toBeCloseTo(high!.x + high!.width / 2, 0);
    expect(mapBox!.y + placed.y / ratio).toBeCloseTo(high!.y + high!.height, 0);
    const zIndex = (id: string) => page.locator(`[data-marker-id="${id}"]`).evaluate((element) => Number(getComputedStyle(element).zIndex));
    expect(await zIndex('high')).toBeGreaterThan(await zIndex('low'));
  });

  test('reports camera moves during its own animations and map taps, but not taps a marker consumes', async ({ page }) => {
    const moved = await harness(page, async (map) => {
      // Emptied in place, because the harness goes on adding to this same array; it drops what was
      // reported while the map loaded.
      map.moves.length = 0;
      await map.controller.animateCamera({ latitude: -33.44, longitude: -70.66 }, 15);
      const camera = map.controller.cameraPosition();
      return { count: map.moves.length, camera };
    });
    // More than one report shows that moves are told while the animation runs, not just at its
    // end.
    expect(moved.count).toBeGreaterThan(1);
    expect(moved.camera.target.latitude).toBeCloseTo(-33.44, 5);
    expect(moved.camera.target.longitude).toBeCloseTo(-70.66, 5);

    await harness(page, (map) => {
      const icon = { url: map.pngIcon(60, '#00f'), width: 60, height: 60 };
      // The centre of the view keeps the marker visible and well away from the corner that is
      // clicked next.
      const position = map.controller.cameraPosition().target;
      map.controller.setMarkers([{ id: 'tap', position, icon, consumeTapEvents: true, onTap: () => map.markerTaps.push('tap') }]);
    });
    await page.locator('[data-marker-id="tap"]').click();
    const mapBox = (await page.getByRole('application', { name: 'map' }).boundingBox())!;
    await page.mouse.click(mapBox.x + 40, mapBox.y + 40);
    const taps = await harness(page, (map) => ({ markers: map.markerTaps, map: map.taps.length }));
    // One map tap, from the click on the free corner. Had the marker let its own click through,
    // there would be two.
    expect(taps).toEqual({ markers: ['tap'], map: 1 });
  });

  test('tells the moves the user starts from its own: a drag, the wheel, a double tap, the zoom buttons, the keys', async ({ page }) => {
    // The wheel, the drag and the zoom buttons used below depend on these being switched on.
    await harness(page, (map) => map.controller.setGestures({ scroll: true, zoom: true, zoomControls: true }));
    const box = (await page.getByRole('application', { name: 'map' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Each entry pairs a name, shown when its check fails, with the action. The first is the
    // controller's own move, the rest are the user's.
    const gestures: [string, () => Promise<void>][] = [
      ['our animation', () => harness(page, (map) => map.controller.animateCamera({ latitude: -33.44, longitude: -70.66 }, 14))],
      [
        'a drag',
        async () => {
          await page.mouse.move(x, y);
          await page.mouse.down();
          // Steps in between make this a gradual drag instead of a single jump.
          await page.mouse.move(x + 60, y + 40, { steps: 5 });
          await page.mouse.up();
        },
      ],
      ['the wheel', () => page.mouse.wheel(0, -200)],
      ['a double tap', () => page.mouse.dblclick(x, y)],
      // Named from the catalogue, not with Leaflet's English words.
      ['the zoom-out button', () => page.getByRole('button', { name: 'Alejar', exact: true }).click()],
      ['the zoom-in button', () => page.getByRole('button', { name: 'Acercar', exact: true }).click()],
      [
        'a key',
        async () => {
          await page.getByRole('application', { name: 'map' }).focus();
          await page.keyboard.press('ArrowRight');
        },
      ],
    ];
    for (const [name, gesture] of gestures) {
      // void discards the assigned 0, so the callback returns nothing. Clearing before each
      // gesture keeps the previous one's moves out of its result.
      await harness(page, (map) => void (map.moves.length = 0));
      await gesture();
      // Some gestures move the map only after the input call has returned, so the first report has
      // to be waited for.
      await expect.poll(() => harness(page, (map) => map.moves.length), { message: name }).toBeGreaterThan(0);
      // The move's last frames arrive with it; a later move of ours would start a new list.
      const byUser = await harness(page, (map) => [...new Set(map.moves.map((move) => move.byUser))]);
      // The distinct values must be a single one: [false] for our animation and [true] for each
      // gesture. A mixture fails in both cases.
      expect(byUser, name).toEqual([name !== 'our animation']);
    }
  });

  test('draws circles in metres and polylines with their caps and joins, diffed by id', async ({ page }) => {
    const radii = await harness(page, (map) => {
      const center = map.controller.cameraPosition().target;
      const circle = (id: string, radius: number) => ({ id, center, radius, fillColor: '#4702b0', fillOpacity: 0.25, strokeWidth: 0 });
      map.controller.setCircles([circle('circle450', 450), circle('circle750', 750), circle('circle1000', 1000)]);
      map.controller.setPolylines([
        { id: 'trip', points: [center, { latitude: center.latitude + 0.002, longitude: center.longitude }], color: '#f00', width: 4, cap: 'round', join: 'round' },
      ]);
      const paths = [...document.querySelectorAll('.leaflet-overlay-pane path')] as SVGPathElement[];
      // getBBox measures the shape without its stroke, so a circle's width is its diameter.
      return paths.map((path) => Math.round(path.getBBox().width));
    });
    // Three circles and the line. The circles come first in the document, which the slice below
    // relies on.
    expect(radii).toHaveLength(4);
    // Radii in metres: the drawn circles keep their proportions.
    const [r450, r750, r1000] = radii.slice(0, 3).map((width) => width / 2);
    // The ratio should be about 1.67, and 2.22 in the next check, each within 0.05. Comparing
    // ratios makes the test independent of the zoom.
    expect(r750 / r450).toBeCloseTo(750 / 450, 1);
    expect(r1000 / r450).toBeCloseTo(1000 / 450, 1);
    await expect(page.locator('.leaflet-overlay-pane path[stroke-linecap="round"][stroke-linejoin="round"]')).toHaveCount(1);
    // Clearing the circles must leave the line alone, since each kind of shape has its own list.
    await harness(page, (map) => map.controller.setCircles([]));
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  });

  test('a camera move while the map is hidden (another tab shows) lands without an animation or an error', async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught errors of the page, such as one thrown in a later animation frame, which
    // no awaited call would report.
    page.on('pageerror', (error) => errors.push(error.message));
    const camera = await harness(page, async (map) => {
      const view = document.querySelector('.bv-map-view') as HTMLElement;
      // Hiding the parent gives the map a size of zero, as a page that is not shown would.
      view.parentElement!.style.display = 'none';
      // A drawn frame later the map has seen its new size.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // The await must still settle although nothing can be animated, and the camera must be at
      // its target right away.
      await map.controller.animateCamera({ latitude: -33.44, longitude: -70.66 }, 15);
      return map.controller.cameraPosition();
    });
    // Nothing is to follow: an animation would have run, and failed, within this real wait.
    await page.waitForTimeout(600);
    expect(camera.target.latitude).toBeCloseTo(-33.44, 5);
    // Read only after the wait, so errors that come late are included.
    expect(errors).toEqual([]);
  });

  test('shows tiles for the normal map and none for the empty type', async ({ page }) => {
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
    await harness(page, (map) => map.controller.setMapType('none'));
    // Counts all tile elements, loaded or not, so tiles still under way must be gone too.
    await expect(page.locator('.leaflet-tile')).toHaveCount(0);
  });
});

test('a tile that fails to load leaves the plain background, not a broken image', async ({ page, context, harnessUrl }) => {
  // Set before the page opens, so that even the first tile request fails.
  await keepOffline(context, { failTiles: true });
  const failures: string[] = [];
  page.on('requestfailed', (request) => failures.push(request.url()));
  await openMap(page, harnessUrl('map.html'));
  await expect.poll(() => failures.length).toBeGreaterThan(0);
  const tiles = page.locator('.leaflet-tile');
  // every is true for an empty list, so at least one tile must exist before the check below means
  // anything.
  await expect(tiles.first()).toBeAttached();
  await expect
    .poll(() => tiles.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).src.startsWith('data:image/gif'))))
    .toBe(true);
});

test.describe('at a device pixel ratio of 2', () => {
  // Gives the pages of this group two physical pixels for every CSS pixel.
  test.use({ deviceScaleFactor: 2 });

  // The point is halved to (250, 400) in CSS pixels. Left is 250 less half the width, 150, which
  // makes 100; top is 400 less the offset 10 and the height 200, which makes 190.
  test('a 300 × 200 popup, offset 10, over the point (500, 800) lies at left 100, top 190', async ({ page, harnessUrl }) => {
    await openMap(page, harnessUrl('map.html'));
    // The last two numbers are height 200 and width 300, in that order.
    await harness(page, (map) => map.showPopupAt(500, 800, 10, 200, 300));
    const popup = page.getByTestId('map-popup');
    await expect(popup).toHaveCSS('left', '100px');
    await expect(popup).toHaveCSS('top', '190px');
  });
});

test('the not-today crime icon decodes 75 pixels wide on the normal map and 85 on the environment map', async ({ page, harnessUrl }) => {
  await openMap(page, harnessUrl('map.html'));
  // The expected heights are rounded: 75 × 220 / 180 is 91.7, so 92, and 85 × 220 / 180 is 103.9,
  // so 104.
  const sizes = await harness(page, async (map) => [
    await map.assetIconSize('assets/icons/nottodaydelincuencia.png', 75),
    await map.assetIconSize('assets/icons/nottodaydelincuencia.png', 85),
  ]);
  // The pins are drawn 180 × 220; the height follows the width.
  expect(sizes).toEqual([
    { width: 75, height: 92 },
    { width: 85, height: 104 },
  ]);
});
