/*
 * Opens the settings from the home page, signed in through a token stored before each test. The
 * language tests change the drop-down and follow the effect on the open pages, on a later start
 * and on the text scripts fetched; the last test visits the other entries. Some tests leave a mark
 * or a list on `window`, which survives as long as the document does and so tells about the
 * running page.
 */
import type { Page } from '@playwright/test';
import { backFromPage, demoToken, holdRequests, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  // The fifth item, counted from zero. Picking it by position works in whatever language the bar
  // is shown.
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: 'Preferencias' }).click();
  await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
}

/**
 * Bound to its position: another drop-down placed above the language one would be taken instead.
 */
const languageField = (page: Page) => page.locator('[data-screen="SettingsScreen"] .drop-down-field').first();

test.beforeEach(async ({ page, harnessUrl }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
});

test('the language list: six languages with their flags, the one shown selected', async ({ page }) => {
  await openSettings(page);
  await expect(languageField(page)).toHaveAttribute('data-value', 'es');
  await expect(languageField(page)).toHaveText('Español');
  await languageField(page).click();
  const options = page.getByRole('option');
  // A list given to `toHaveText` checks the number and the order of the options as well as their
  // texts.
  await expect(options).toHaveText(['Español', 'Español Perú', 'Español Colombia', 'Portugués', 'Inglés', 'Italiano']);
  await expect(page.getByRole('option', { selected: true })).toHaveText('Español');
  await expect(page.getByRole('listbox').locator('img')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/settings-languages.png' });
});

test('choosing the language shown changes nothing', async ({ page }) => {
  await openSettings(page);
  await languageField(page).click();
  // Without `exact` the name would also match "Español Perú" and "Español Colombia", and
  // Playwright refuses to click when several elements match.
  await page.getByRole('option', { name: 'Español', exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(languageField(page)).toHaveAttribute('data-value', 'es');
  await expect(page.locator('[data-screen="SettingsScreen"] .bv-app-bar-title')).toHaveText('Preferencias');
});

test('"en" switches every text to English at once, and stays after a reload', async ({ page }) => {
  await openSettings(page);
  // A mark on `window` is lost when the document is loaded again, so finding it later proves the
  // texts changed in place.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await languageField(page).click();
  await page.getByRole('option', { name: 'Inglés' }).click();
  const settings = page.locator('[data-screen="SettingsScreen"]');
  await expect(settings.locator('.bv-app-bar-title')).toHaveText('Preferences');
  await expect(settings.locator('.settings-entry')).toHaveText(['Notifications', 'Alerts on map', 'Interests']);
  // The language names are translated too: the option chosen as "Inglés" now reads "English".
  await expect(languageField(page)).toHaveText('English');
  await expect(settings.getByText('Main GPS device')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-english.png' });
  // The page under it follows too, and the document was never reloaded.
  await backFromPage(page);
  await expect(page.locator('[data-screen="ProfileTab"] .bv-app-bar-title')).toHaveText('My Profile');
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  // The choice is kept in the app's own store: a new start shows English although the browser speaks Spanish.
  await page.reload();
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await page.locator('.home-bar-item').nth(4).click();
  await expect(page.locator('[data-screen="ProfileTab"] .bv-app-bar-title')).toHaveText('My Profile');
});

test('a start fetches one language\'s texts; another is fetched when chosen, the page keeping its texts meanwhile', async ({ page }) => {
  // Collects the text scripts in the order they are requested, without the build's suffix:
  // `messages_es-Ab12.js` becomes `messages_es`. The listener must be added before the app opens,
  // or the first table would be missed.
  const tables: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.startsWith('messages_')) tables.push(file.replace(/-[\w-]+\.js$/, ''));
  });
  // English is held on its way, so the change has to wait for it.
  const english = await holdRequests(page, (url) => /\/messages_en-[\w-]+\.js$/.test(url.pathname));
  await openSettings(page);
  expect(tables).toEqual(['messages_es']);

  // Notes the title on every animation frame until it turns English, with "(none)" for a frame
  // without one. It starts before the choice is made, so a brief blank or wrong title cannot slip
  // between two ordinary checks.
  await page.evaluate(() => {
    const titles: string[] = [];
    (window as unknown as { titles: string[] }).titles = titles;
    const sample = () => {
      titles.push(document.querySelector('[data-screen="SettingsScreen"] .bv-app-bar-title')?.textContent ?? '(none)');
      if (titles.at(-1) !== 'Preferences') requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await languageField(page).click();
  await page.getByRole('option', { name: 'Inglés' }).click();
  // The request has left the page but its answer is held back, so the Spanish title checked next
  // is the one shown during the wait.
  await expect.poll(() => tables).toEqual(['messages_es', 'messages_en']);
  await expect(page.locator('[data-screen="SettingsScreen"] .bv-app-bar-title')).toHaveText('Preferencias');
  // Lets the held script through.
  english();
  await expect(page.locator('[data-screen="SettingsScreen"] .bv-app-bar-title')).toHaveText('Preferences');
  const titles = await page.evaluate(() => (window as unknown as { titles: string[] }).titles);
  // Drops repeats of the preceding title: two frames of "Preferencias" and one of "Preferences"
  // leave two entries. A blank frame in between would leave more and fail.
  expect(titles.filter((title, index) => title !== titles[index - 1])).toEqual(['Preferencias', 'Preferences']);
  expect(tables).toEqual(['messages_es', 'messages_en']);

  // The next start knows the saved language before its first frame and fetches only that one.
  tables.length = 0;
  // The list was emptied in place because the listener goes on pushing to the same array; from
  // here it holds the new start's fetches alone.
  await page.reload();
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  expect(tables).toEqual(['messages_en']);
});

test('the entries open the alert-type choices and the interests', async ({ page }) => {
  await openSettings(page);
  for (const [label, screen] of [
    ['Notificaciones', 'AlertTypeNotificationConfigScreen'],
    ['Alertas en mapa', 'AlertTypeMapConfigScreen'],
    ['Intereses', 'InterestsScreen'],
  ]) {
    await page.getByRole('button', { name: label }).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    // The next entry's button is on the settings page, so each round has to return there first.
    await backFromPage(page);
    await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
  }
});
