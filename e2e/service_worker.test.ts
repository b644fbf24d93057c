import type { Page } from '@playwright/test';
import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The app with its service worker: what a phone keeps of it once visited, and
// how a new build reaches it.

/** The worker has kept the built files and answers this page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** How many of the scripts the worker keeps carry Firebase code. */
function keptFirebaseScripts(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!new URL(request.url).pathname.endsWith('.js')) continue;
        if (/@firebase\/|fire-core/.test((await (await cache.match(request))?.text()) ?? '')) count++;
      }
    }
    return count;
  });
}

/**
 * Resolves once a new build's worker waits to take over. Its install keeps every built file
 * first, which on a loaded machine takes longer than any one expectation may.
 */
async function newBuildWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no worker registration');
    while (!registration.waiting) {
      const installing = registration.installing;
      await new Promise((resolve) =>
        installing ? installing.addEventListener('statechange', resolve, { once: true }) : registration.addEventListener('updatefound', resolve, { once: true }),
      );
    }
  });
}

const secondTabNotice = /Brenvale ya está abierto en otra pestaña o ventana/;

for (const road of [
  { name: 'signed out, the welcome page', signedIn: false, screen: 'WelcomeScreen' },
  { name: 'signed in, the home page with its stored data and the connection message', signedIn: true, screen: 'HomeScreen' },
]) {
  test(`offline, a reload draws the app: ${road.name}`, async ({ page, context, harnessUrl }) => {
    if (road.signedIn) await storeSessionToken(page, harnessUrl, demoToken);
    await page.goto('/');
    await expect(page.locator(`[data-screen="${road.screen}"]`)).toBeVisible();
    await workerInCharge(page);
    // Without the Firebase settings no Firebase client is ever fetched: none is kept either.
    expect(await keptFirebaseScripts(page)).toBe(0);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(`[data-screen="${road.screen}"]`)).toBeVisible();
    if (road.signedIn) {
      await expect(page.getByText('Compruebe su conexión a internet e inténtelo nuevamente')).toBeVisible();
      await expect(page.locator('[data-screen="HomeScreen"]').getByText('Tu Dispositivo')).toBeVisible();
    }
  });
}

test('a new build is offered, not forced; taken in one tab it reloads both, and one of them then holds the database', async ({
  page,
  context,
  harnessUrl,
  mockServer,
  appDir,
}) => {
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().message));
  // The deployment announces a newer version than the running one (the app asks from its pages).
  const announceNewVersion = (tab: Page) => tab.route('**/version.json', (route) => route.fulfill({ json: { version: '99.0.0' } }));
  await announceNewVersion(page);
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await workerInCharge(page);
  const second = await context.newPage();
  await announceNewVersion(second);
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(secondTabNotice);
  await workerInCharge(second);
  const runningScript = await page.locator('script[type="module"]').getAttribute('src');

  mockServer.serveApp(appDir === 'dist' ? 'dist-firebase' : 'dist');
  try {
    const prompt = page.getByRole('alertdialog', { name: '¿Actualizar la aplicación?' });
    await expect(prompt).toBeVisible();
    // A plain reload finds the new build but keeps the running one while the new one waits.
    await second.reload();
    await expect(second.getByRole('alert')).toHaveText(secondTabNotice);
    await newBuildWaiting(second);
    for (const tab of [page, second]) expect(await tab.locator('script[type="module"]').getAttribute('src')).toBe(runningScript);

    await prompt.getByRole('button', { name: 'ACTUALIZAR' }).click();
    for (const tab of [page, second]) {
      await expect.poll(() => tab.locator('script[type="module"]').getAttribute('src')).not.toBe(runningScript);
    }
    const shows = async (tab: Page) =>
      (await tab.locator('[data-screen="HomeScreen"]').isVisible()) ? 'app' : (await tab.getByRole('alert').filter({ hasText: secondTabNotice }).isVisible()) ? 'notice' : 'nothing';
    await expect.poll(async () => (await Promise.all([shows(page), shows(second)])).sort()).toEqual(['app', 'notice']);
    expect(errors).toEqual([]);
  } finally {
    mockServer.serveApp(appDir);
  }
});
