/*
 * Plays a tag's whole path in the browser: discovery, the pairing form with its refusal of a
 * missing name, the pairing request, and the alarm that button presses start and stop. The
 * simulator stands in for the radio, and the test drives it through an object on the page's
 * window. Sounds are observed by wrapping the media element's play and pause before the app loads.
 * Each stage waits for a visible or recorded sign of the one before, since a press sent too early
 * would be missed or miscounted.
 */
import type { Page } from '@playwright/test';
import { animationsEnded, demoToken, setPreferences, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The Bluetooth tag in the app, over the tag simulator: a new tag found by
// the scan is paired through the sheet, then its button rings the phone.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/**
 * One address in two forms: with colons for the simulator, without them as the pairing request
 * must carry it.
 */
const newTag = 'A1:B2:C3:D4:E5:F6';
const newTagMac = 'A1B2C3D4E5F6';
const pairPath = '/api/device/api/vinculate_bt_device/';
const locationPath = '/api/device/api/update_bt_device_location/';

/**
 * What the test reaches on the page's window: the simulator's controls, and the alarm records that
 * the init script below creates.
 */
interface SimulatorWindow {
  brenvaleBluetooth: {
    addTag(options: { remoteId: string }): void;
    pressButton(remoteId: string, times?: number): void;
    tag(remoteId: string): { connected: boolean; notifying: Set<string> };
  };
  alarmPlays: { src: string; loop: boolean }[];
  alarmPauses: number;
}

/**
 * The init script must be added before the first navigation, as it runs at the start of each page
 * load, ahead of the app's code. The records therefore begin empty on every load.
 */
async function openHomeWithSimulator(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('brenvale.platform.bluetooth', 'simulator');
    // What the page's sound elements were told to play and when they stopped.
    const record = window as unknown as SimulatorWindow;
    record.alarmPlays = [];
    record.alarmPauses = 0;
    // The original method is kept and still called, so playback and the promise it returns stay as
    // the app expects; the wrapper only notes sounds whose address contains "bren2".
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.includes('bren2')) record.alarmPlays.push({ src: this.src, loop: this.loop });
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this.src.includes('bren2')) record.alarmPauses++;
      return pause.call(this);
    };
  });
  await storeSessionToken(page, harnessUrl, demoToken);
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
  // Attached is enough: the marker shows that the map has its devices, even if it is out of view.
  await expect(page.locator('[data-marker-id="12"]')).toBeAttached();
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'BrenTag' });
/**
 * Bound because evaluate needs its page as `this`. The functions passed to it run in the browser
 * and cannot see the test's variables, so the tag's address goes in as an argument.
 */
const simulator = (page: Page) => page.evaluate.bind(page);

test('a new tag is paired through the sheet, and one press of its button rings the phone until the next', async ({ page, harnessUrl, mock }) => {
  await openHomeWithSimulator(page, harnessUrl);
  await simulator(page)((remoteId) => (window as unknown as SimulatorWindow).brenvaleBluetooth.addTag({ remoteId }), newTag);

  // Connected, stored, found available: the sheet offers to connect.
  await expect(sheet(page).getByRole('heading', { name: 'BrenTag' })).toBeVisible();
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/bluetooth-tag-sheet.png' });
  await sheet(page).getByRole('button', { name: 'Conectar' }).click();
  const name = sheet(page).getByRole('textbox', { name: 'Nombre del dispositivo' });
  await expect(name).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Buscar' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Tipo de Uso' })).toHaveText('Vehículo particular');
  await page.screenshot({ path: 'test-results/bluetooth-tag-form.png' });
  await sheet(page).getByRole('button', { name: 'Tipo de Uso' }).click();
  await page.getByRole('option', { name: 'Mascota' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Tipo de Uso' })).toHaveText('Mascota');

  // Saved with the name still empty, which must bring up the message and leave the sheet open
  // behind it.
  await sheet(page).getByRole('button', { name: 'Guardar' }).click();
  const nameRequired = page.getByRole('dialog', { name: 'Debe ingresar un nombre para el dispositivo' });
  await expect(nameRequired).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(nameRequired).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await name.fill('Mochila');
  await sheet(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('dialog', { name: 'Dispositivo vinculado correctamente' })).toBeVisible();
  // The success dialog is up, so the request has been recorded. This is the first one sent, and it
  // carries the name, so the nameless attempt never reached the server.
  const [pairing] = await mock.requests({ path: pairPath });
  expect(pairing?.body).toEqual({ bt_mac_address: newTagMac, device_use_type_id: 3, device_name: 'Mochila' });
  await page.getByRole('dialog', { name: 'Dispositivo vinculado correctamente' }).getByRole('button', { name: 'Aceptar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The map's reload brings the tag as a device, whose one-press action rings the phone.
  await expect.poll(async () => (await mock.requests({ path: '/api/device/api/gps_device_user_map/' })).length).toBeGreaterThan(1);
  // A press can only be heard once the app has subscribed to the tag's notifications, hence the
  // wait for one subscription.
  await expect
    .poll(() => simulator(page)((remoteId) => (window as unknown as SimulatorWindow).brenvaleBluetooth.tag(remoteId).notifying.size, newTag))
    .toBe(1);

  const reports = async () => (await mock.requests({ path: locationPath })).length;
  // Counted before the press, so that reports already sent are not taken for the one that ends the
  // series.
  const reportsBefore = await reports();
  await simulator(page)((remoteId) => (window as unknown as SimulatorWindow).brenvaleBluetooth.pressButton(remoteId), newTag);
  // Exactly one play, and a looping one: the alarm goes on until something stops it.
  await expect.poll(() => simulator(page)(() => (window as unknown as SimulatorWindow).alarmPlays)).toEqual([
    { src: expect.stringContaining('bren2') as unknown as string, loop: true },
  ]);
  // The series ends with the phone's position for the tag; a press before that would count into it.
  await expect.poll(reports).toBeGreaterThan(reportsBefore);
  await simulator(page)((remoteId) => (window as unknown as SimulatorWindow).brenvaleBluetooth.pressButton(remoteId), newTag);
  // Any count above zero will do, as the app may pause the sound more than once while stopping it.
  await expect.poll(() => simulator(page)(() => (window as unknown as SimulatorWindow).alarmPauses)).toBeGreaterThan(0);
});
