/*
 * Tests the map state without going through the app's screens: a harness page puts an object on
 * its window, and run calls its methods from the test and brings back the results. Each test signs
 * in with openHarness, calls start, and then requests data, selects devices or locates the phone.
 * The outcome is read on both sides: from the returned summary or stored preferences, and from the
 * requests and sockets the mock server saw.
 */
import type { Page } from '@playwright/test';
import { positionFrame } from '../mock-server/live_positions';
import { demoToken, storedPreference } from './app_session';
import { expect, test } from './fixtures';
import type { MapStateHarness as Harness } from './harness/map_state_summary';

// The map state in a real browser against the mock server: its data request,
// the live-position socket, and the phone's position with its reverse lookup.

async function openHarness(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await page.goto(harnessUrl('map_state.html'));
  await expect(page.getByText('map state harness ready')).toBeVisible();
  // The function runs in the page and cannot see this module's variables, so the token goes in as
  // an argument.
  await page.evaluate((token) => (window as unknown as { mapStateHarness: Harness }).mapStateHarness.signIn(token), demoToken);
}

/**
 * The call travels as its source text and is rebuilt in the page: (h) => h.start() becomes the
 * body of a function that returns that same arrow. So a call may use only its parameter and
 * literals, never a variable of the test, and what it returns must survive being serialised.
 */
function run<R>(page: Page, call: (harness: Harness) => R | Promise<R>): Promise<R> {
  return page.evaluate(
    (source) => (new Function(`return (${source})`)() as (h: Harness) => R)((window as unknown as { mapStateHarness: Harness }).mapStateHarness),
    call.toString(),
  );
}

const carSocket = '/socket/ws/device_position/gps_device_12/';
/**
 * Seconds after one fixed noon, so the ages of frames compare plainly: at(5) is older than at(10),
 * whatever order they are sent in.
 */
const at = (seconds: number) => new Date(Date.UTC(2030, 0, 1, 12, 0, seconds));

test('the map data selects the car, opens its live socket, and its frames move it while older ones do not', async ({ page, harnessUrl, mock }) => {
  await openHarness(page, harnessUrl);
  await run(page, (h) => h.start());
  const loaded = await run(page, (h) => h.requestData());
  expect(loaded).toMatchObject({
    devices: ['12', '27', 'FF23A1B2C3D4'],
    selected: '12',
    alertTypes: [1, 2, 3, 4, 5],
    alerts: [9101, 9102, 9103, 9104, 9105, 9106],
    lastRequestSucceeded: true,
  });
  const [request] = await mock.requests({ path: '/api/device/api/gps_device_user_map/' });
  expect(request.body).toMatchObject({ country_language: 'CL', all_alerts: false, alert_id_clicked: null });

  await expect.poll(() => mock.sockets()).toEqual([{ path: carSocket, query: { st: demoToken } }]);
  await mock.sendFrame(carSocket, positionFrame('12', -33.4306, -70.6229, 41.5, at(10)));
  await expect.poll(() => run(page, (h) => h.summary().position)).toEqual([-33.4306, -70.6229]);
  // This frame is older than the one already applied, and the next is newer but names device 27.
  // Only the third is both newer and for the selected car, so its position is the one waited for.
  await mock.sendFrame(carSocket, positionFrame('12', -33.5, -70.7, 10, at(5)));
  await mock.sendFrame(carSocket, positionFrame('27', -33.5, -70.7, 10, at(20)));
  await mock.sendFrame(carSocket, positionFrame('12', -33.4290, -70.6158, 38, at(30)));
  await expect.poll(() => run(page, (h) => h.summary().position)).toEqual([-33.429, -70.6158]);
  expect((await run(page, (h) => h.summary())).speed).toBe(38);
});

test('choosing the tag closes the car socket and opens the tag one; the car without subscription opens none', async ({ page, harnessUrl, mock }) => {
  await openHarness(page, harnessUrl);
  await run(page, (h) => h.start());
  await run(page, (h) => h.requestData());
  await run(page, (h) => h.selectDevice('FF23A1B2C3D4'));
  await expect.poll(async () => (await mock.sockets()).map((socket) => socket.path)).toEqual(['/socket/ws/device_position/gps_device_FF23A1B2C3D4/']);
  await run(page, (h) => h.selectDevice('27'));
  expect((await run(page, (h) => h.summary())).selected).toBe('27');
  // Nothing is to happen: a short real wait gives a wrongly opened socket the time to arrive.
  await page.waitForTimeout(300);
  expect((await mock.sockets()).map((socket) => socket.path)).toEqual(['/socket/ws/device_position/gps_device_FF23A1B2C3D4/']);
});

test('an error answer after good data keeps the devices, and the next start reads them from the local table', async ({ page, harnessUrl, mock }) => {
  await openHarness(page, harnessUrl);
  await run(page, (h) => h.start());
  await run(page, (h) => h.requestData());
  // The status is 200, so only the error field in the body tells the app that the request failed.
  await mock.script('/api/device/api/gps_device_user_map/', [{ status: 200, body: { error: 'Sesión inválida' } }]);
  const after = await run(page, (h) => h.requestData());
  expect([after.devices, after.lastRequestSucceeded]).toEqual([['12', '27', 'FF23A1B2C3D4'], false]);
  expect(await storedPreference(page, 'primary_color')).toBe('#ff4702b0');

  // A reload clears the page's memory, and no data is requested after it, so the devices come from
  // storage. They come in the reverse order of the answer, and the comparison holds them to it.
  await page.reload();
  await expect(page.getByText('map state harness ready')).toBeVisible();
  const started = await run(page, (h) => h.start());
  expect([started.devices, started.selected]).toEqual([['FF23A1B2C3D4', '27', '12'], '12']);
});

test("the phone's position is kept, looked up and sent with its country and commune", async ({ page, context, harnessUrl, mock }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -33.4314, longitude: -70.6093, accuracy: 12 });
  await openHarness(page, harnessUrl);
  await run(page, (h) => h.start());
  const located = await run(page, (h) => h.locate());
  expect(located.phone).toEqual([-33.4314, -70.6093]);

  // The lookup path puts longitude first, the opposite of the pair checked above.
  const [lookup] = await mock.requests({ path: '/places/geocoding/v5/mapbox.places/-70.6093,-33.4314.json' });
  expect(lookup.query).toMatchObject({ limit: '5', types: 'address' });
  const [upload] = await mock.requests({ path: '/api/user/api/save_user_current_location/' });
  expect(upload.body).toMatchObject({ latitude: -33.4314, longitude: -70.6093, country_code: 'CL', locality: 'Providencia' });
  expect(await storedPreference(page, 'country_user')).toBe('CL');
  expect(await storedPreference(page, 'district_user')).toBe('Providencia');
  expect(JSON.parse(String(await storedPreference(page, 'last_location_mobile')))).toMatchObject({ latitude: -33.4314, longitude: -70.6093 });
});
