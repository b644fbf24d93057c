/*
 * Holds the SOS button down for measured times and checks the countdown, the dialogs that follow
 * and the alerts posted to the mock server. The order matters: `clock.install` comes before the
 * first page load, `openHome` then prepares storage and opens the app, and `stopClock` comes last,
 * after which `runFor` moves the page's timers. An observer put in by `openHome` collects the
 * countdown texts, which the tests read back through `countdownShown`.
 */
import type { Page } from '@playwright/test';
import { analyticsEvents, backFromPage, demoToken, inspectPlatform, screenOf, setPreferences, stopClock, storeSessionToken, visibleOnStoppedClock } from './app_session';
import { demoPhonePosition, expect, test } from './fixtures';

// The SOS button over the home map: real holds with the mouse, the
// alert-type panel, the wait between two alerts, against the mock server.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const createPath = '/api/alert/api/create_alert_user/';
const sos = (page: Page) => page.getByRole('button', { name: 'Alerta' });
/**
 * The panel and the wait are told apart by their titles, since both are dialogs that can follow a
 * press of the same button.
 */
const choice = (page: Page) => page.getByRole('dialog', { name: '¿Qué está ocurriendo?' });
const wait = (page: Page) => page.getByRole('dialog', { name: 'Favor esperar para enviar otra' });

/**
 * The init script and the stored values come before the last `goto`: an init script runs only in
 * documents loaded after it is added, and the app must find the token and the selected car when it
 * starts.
 */
async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await inspectPlatform(page);
  // Every countdown text the page shows, in order.
  await page.addInitScript(() => {
    // The window and the observer share this one array, so later pushes are visible to the test.
    // It belongs to the document, and a new page load starts an empty one.
    const shown: string[] = [];
    (window as unknown as { countdownShown: string[] }).countdownShown = shown;
    new MutationObserver(() => {
      const digits = document.querySelector('.sos-card:not([hidden]) .sos-countdown-digits')?.textContent;
      // The observer fires for changes all over the document, so the same text is met many times.
      // Only a change from the last entry is kept: "03", "03", "02" is stored as "03", "02".
      if (digits && shown.at(-1) !== digits) shown.push(digits);
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
  });
  await storeSessionToken(page, harnessUrl, demoToken);
  // The demo car, in the middle of Santiago.
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
  await expect(sos(page)).toBeVisible();
}

/**
 * Replaces the car chosen by `openHome` with the phone, so that an alert carries the phone's
 * position alone. The wait at the end keeps the picker from lying over the SOS button at the next
 * press.
 */
async function usePhone(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Seleccione para monitorear uno de sus dispositivos' }).click();
  await page.getByRole('dialog', { name: 'Seleccione para monitorear uno de sus dispositivos' }).getByText('Dispositivo móvil').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Presses the button with the mouse for `ms` milliseconds of the page's clock, which the test has
 * stopped, so that a busy machine cannot stretch the hold; then lets 1.5 s more pass.
 */
async function hold(page: Page, ms: number): Promise<void> {
  // `boundingBox` gives null for a button that is not visible, so the button must be on screen
  // before a hold. The press goes to its centre.
  const box = (await sos(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
  await page.clock.runFor(1500);
}

const countdownShown = (page: Page) => page.evaluate(() => (window as unknown as { countdownShown: string[] }).countdownShown);

test('a hold of 4 s from the phone counts "03" to "00" and sends one SOS; the wait counts down and the types come back after 61 s', async ({ page, harnessUrl, mock }) => {
  await page.clock.install();
  await openHome(page, harnessUrl);
  await usePhone(page);
  // From here the page's time moves only when the test moves it: the hold, and the wait's 60 seconds.
  await stopClock(page);

  // Done by hand and not through `hold`, because the checks have to look at the page while the
  // button is still down.
  const box = (await sos(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The countdown starts half a second into the hold and steps every second.
  await page.clock.runFor(2500);
  await expect(page.locator('.sos-countdown-digits')).toHaveText('01');
  await page.screenshot({ path: 'test-results/sos-countdown.png' });
  await page.clock.runFor(1500);
  // Seen before the mouse is released: the end of the countdown sends the alert, not the release.
  await visibleOnStoppedClock(page, screenOf(page, 'AlertStatusScreen'));
  await page.mouse.up();
  expect(await countdownShown(page)).toEqual(['03', '02', '01', '00']);

  const posts = await mock.requests({ path: createPath });
  expect(posts).toHaveLength(1);
  const alert = (posts[0].body as { alert: Record<string, unknown> }).alert;
  expect(alert).toMatchObject({ type: 7, subtype: null, description: '', latitude_gps_device: null, longitude_gps_device: null });
  // The key must be absent altogether, unlike the two device coordinates, which are sent as null.
  expect(alert).not.toHaveProperty('gps_device');
  expect([alert.latitude_mobile, alert.longitude_mobile]).toEqual([demoPhonePosition.latitude, demoPhonePosition.longitude]);
  // Other events may be logged as well, and the order is left open.
  expect(await analyticsEvents(page)).toEqual(expect.arrayContaining(['fb_brnvl_alerta', 'fb_brnvl_sos']));
  // Opened as just created: finishing leads on to the alert's detail.
  const created = await screenOf(page, 'AlertStatusScreen').getAttribute('data-alert-id');
  await screenOf(page, 'AlertStatusScreen').getByRole('button', { name: 'Finalizar' }).click();
  await visibleOnStoppedClock(page, screenOf(page, 'AlertDetailScreen'));
  await expect(screenOf(page, 'AlertDetailScreen')).toHaveAttribute('data-alert-id', created!);
  await backFromPage(page);
  await expect(screenOf(page, 'AlertDetailScreen')).toHaveCount(0);
  // A quick press during the wait shows the seconds left and sends nothing.
  await hold(page, 150);
  // The press and its 1.5 s afterwards have already used up part of the 60 seconds. A bar without
  // text would read as 0 and fail the lower bound.
  const left = Number(await wait(page).getByRole('progressbar').textContent());
  expect(left).toBeGreaterThan(30);
  expect(left).toBeLessThan(60);
  await expect(sos(page)).toHaveCount(0);
  // Longer than the whole wait, so it has run out however many seconds were left.
  await page.clock.runFor(61_000);
  await expect(choice(page)).toBeVisible();
  await expect(choice(page).getByRole('group', { name: '¿Qué está ocurriendo?' }).getByRole('button')).toHaveCount(5);
  expect(await mock.requests({ path: createPath })).toHaveLength(1);
});

test('a hold of 2 s sends nothing; a type and a subtype, confirmed, send that alert; a refused one shows the catalogue text', async ({ page, harnessUrl, mock }) => {
  await page.clock.install();
  await openHome(page, harnessUrl);
  await stopClock(page);
  // The release at 2 s falls between "02" at 1.5 s and "01" at 2.5 s, so the countdown breaks off
  // after two texts and the panel opens instead.
  await hold(page, 2000);
  await expect(choice(page)).toBeVisible();
  expect(await countdownShown(page)).toEqual(['03', '02']);
  expect(await mock.requests({ path: createPath })).toHaveLength(0);
  await expect(page.getByText('Si deseas activar el protocolo de seguridad, mantén presionado el boton SOS durante 3 segundos')).toBeVisible();
  await page.screenshot({ path: 'test-results/sos-panel.png' });

  // One scripted answer covers the first attempt only; the second gets the mock server's usual
  // one.
  await mock.script(createPath, [{ body: { error: 'El tipo de alerta no existe.' } }]);
  const types = choice(page).getByRole('group', { name: '¿Qué está ocurriendo?' });
  const subtypes = choice(page).getByRole('group', { name: '¿A quién le ocurre esto?' });
  await types.getByRole('button', { name: 'Accidente de tránsito' }).click();
  // A subtype that belongs to another type stays in view but cannot be chosen.
  await expect(subtypes.getByRole('button', { name: 'Robo con violencia' })).toBeDisabled();
  await subtypes.getByRole('button', { name: 'Choque' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const failure = page.getByRole('dialog', { name: 'Error al crear la alerta, favor intentar nuevamente' });
  await expect(failure).toBeVisible();
  // The dialog shows the app's own wording, and the server's error text must not reach the user.
  await expect(page.getByText('El tipo de alerta no existe.')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Tu alerta se está procesando' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // A refusal clears the choice, which is why the type and the subtype are tapped again for the
  // second attempt.
  await expect(types.getByRole('button', { name: 'Accidente de tránsito' })).toHaveAttribute('aria-pressed', 'false');

  await types.getByRole('button', { name: 'Accidente de tránsito' }).click();
  await subtypes.getByRole('button', { name: 'Choque' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await visibleOnStoppedClock(page, screenOf(page, 'AlertDetailScreen'));
  const posts = await mock.requests({ path: createPath });
  // The refused post is counted too, so two equal alerts are expected. Both carry the id and
  // position of the car chosen in `openHome`.
  expect(posts.map((post) => (post.body as { alert: { type: number; subtype: number; gps_device?: string } }).alert)).toEqual([
    expect.objectContaining({ type: 2, subtype: 21, gps_device: '12', latitude_gps_device: -33.4372, longitude_gps_device: -70.6506 }),
    expect.objectContaining({ type: 2, subtype: 21, gps_device: '12', latitude_gps_device: -33.4372, longitude_gps_device: -70.6506 }),
  ]);
  // The event name is written without the accent that the button's "tránsito" has.
  expect(await analyticsEvents(page)).toEqual(expect.arrayContaining(['fb_brnvl_alerta_Accidente de transito']));
});
