/*
 * Runs one axe check for each entry of a table: the entry's opener drives the page to a screen,
 * then the findings that count as blocking must be an empty list. The openers are layered, with
 * most signed-in ones starting from the home map and going on through a tab, the side menu or the
 * profile. Each ends by waiting for something on its screen, because axe judges the document only
 * as it stands at that moment. Buttons are found by their Spanish labels, so a changed text fails
 * the opener before axe runs.
 */
import type { Page } from '@playwright/test';
import type { MockControl } from '../mock-server/control_client';
import { demoToken, openDeviceDetail, screenOf, setPreferences, storeSessionToken } from './app_session';
import { axeFindings, blockingFindings } from './axe_check';
import { expect, test } from './fixtures';

// The main screens checked with axe, as a user reaches them against the mock server's demo data.

type Harness = (name: string) => string;
/**
 * An opener may declare fewer parameters, as `registration` takes the page alone; the loop at the
 * end passes all three regardless.
 */
type Open = (page: Page, harnessUrl: Harness, mock: MockControl) => Promise<void>;

/**
 * The token and the preferences are stored before the app is loaded, so that it starts signed in
 * with device 12 selected. Waiting for that device's marker shows that the map has its data; it
 * need only be in the document, since a marker may lie outside the visible part.
 */
async function signedIn(page: Page, harnessUrl: Harness): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await setPreferences(page, { gps_device_selected: '12', country_code: 'CL' });
  await page.goto('/');
  await expect(page.locator('[data-marker-id="12"]')).toBeAttached();
}

/** A page pushed over the home page, once it has slid in and drawn its content. */
async function shown(page: Page, screen: string, content?: string): Promise<void> {
  const view = screenOf(page, screen);
  await expect(view).toBeVisible();
  // `first()` is needed because several elements may match, as the cards of a list do, and a
  // visibility check on more than one element throws.
  if (content) await expect(view.locator(content).first()).toBeVisible();
  // This looks at the whole document, not just the new view. While a page is still sliding out,
  // axe would check both pages in the middle of their movement.
  await expect(page.locator('.tk-leaving')).toHaveCount(0);
}

/**
 * The index counts the bar's items from 0, so 3 opens the store and 4 the profile. Index and
 * screen name must belong together, or the last wait times out.
 */
async function homeTab(page: Page, harnessUrl: Harness, index: number, screen: string): Promise<void> {
  await signedIn(page, harnessUrl);
  await page.locator('.home-bar-item').nth(index).click();
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/**
 * Returns right after the click, without waiting for the page it opens; the caller waits for that
 * one.
 */
async function sideMenuEntry(page: Page, harnessUrl: Harness, entry: string): Promise<void> {
  await signedIn(page, harnessUrl);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('dialog').getByRole('button', { name: entry }).click();
}

/**
 * The search is limited to the profile tab, so a button of the same name elsewhere cannot match.
 * Waiting for the opened page is again left to the caller.
 */
async function profileEntry(page: Page, harnessUrl: Harness, entry: RegExp | string): Promise<void> {
  await homeTab(page, harnessUrl, 4, 'ProfileTab');
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: entry }).click();
}

/**
 * Does not go through `signedIn`: it stores the token and leaves the way to the device to
 * `openDeviceDetail`. The wait for the card lets callers press the screen's buttons straight away.
 */
async function deviceDetail(page: Page, harnessUrl: Harness): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await openDeviceDetail(page, '12');
  await shown(page, 'DeviceDetailScreen', '.device-card');
}

/**
 * The click itself waits for the first card to appear, so the history list needs no wait of its
 * own.
 */
async function ownAlert(page: Page, harnessUrl: Harness): Promise<void> {
  await sideMenuEntry(page, harnessUrl, 'Mis alertas');
  await screenOf(page, 'AlertHistoryScreen').locator('.alert-summary-card').first().click();
  await shown(page, 'AlertDetailScreen', '.detail-card');
}

/**
 * Stores no token, so the app starts signed out. It serves both as an entry of the table and as
 * the first half of the numbered step.
 */
async function registration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await shown(page, 'RegistrationScreen');
}

/**
 * Each entry holds the start of the test's title, its opener and, optionally, selectors handed to
 * `axeFindings` as its second argument. The names must differ, because Playwright refuses two
 * tests with the same title in one file.
 */
const screens: [string, Open, string[]?][] = [
  ['the welcome page', async (page) => {
    await page.goto('/');
    await shown(page, 'WelcomeScreen');
  }],
  ['the login', async (page) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await shown(page, 'LoginScreen');
  }],
  ['the registration', registration],
  ['a numbered registration step', async (page) => {
    await registration(page);
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('nueva@brenvale.app');
    // A name given as text matches any part of a label, whatever its case. Without `exact`,
    // "Contraseña" would also match "Confirmar contraseña", and `fill` throws when two fields
    // match.
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Clave2026');
    await page.getByRole('textbox', { name: 'Confirmar contraseña' }).fill('Clave2026');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await shown(page, 'RegistrationNameStep');
  }],
  ['the side menu', async (page, harnessUrl) => {
    await signedIn(page, harnessUrl);
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  }],
  ['the home map', signedIn],
  ['the SOS panel', async (page, harnessUrl) => {
    await signedIn(page, harnessUrl);
    await page.getByRole('button', { name: 'Alerta' }).click();
    await expect(page.getByRole('dialog', { name: '¿Qué está ocurriendo?' })).toBeVisible();
  }],
  ['the alerts tab', async (page, harnessUrl) => {
    await signedIn(page, harnessUrl);
    await page.getByRole('button', { name: 'Seguridad' }).click();
    await expect(page.locator('.alert-summary-card').first()).toBeVisible();
  }],
  ['an own alert', ownAlert],
  ['its status', async (page, harnessUrl) => {
    await ownAlert(page, harnessUrl);
    // The pattern fixes only the start of the label, so the button may carry further text after
    // "Estado".
    await screenOf(page, 'AlertDetailScreen').getByRole('button', { name: /^Estado/ }).click();
    await shown(page, 'AlertStatusScreen', '.status-step');
  }],
  ['the store', async (page, harnessUrl) => {
    await homeTab(page, harnessUrl, 3, 'StoreTab');
    // `homeTab` waits for the tab alone; the cards are awaited here so that axe sees a filled
    // store.
    await expect(page.locator('[data-screen="StoreTab"] .store-item-card').first()).toBeVisible();
  }],
  ['the profile tab', (page, harnessUrl) => homeTab(page, harnessUrl, 4, 'ProfileTab')],
  ['the profile edit', async (page, harnessUrl) => {
    await profileEntry(page, harnessUrl, /Datos personales/);
    await screenOf(page, 'ProfileScreen').getByRole('button', { name: 'Editar información' }).click();
    await shown(page, 'ProfileEditScreen');
    await expect(page.getByRole('textbox', { name: 'Nombre' })).not.toHaveValue('');
  }],
  ['the emergency contacts', async (page, harnessUrl) => {
    await profileEntry(page, harnessUrl, 'Contactos');
    await shown(page, 'EmergencyContactsScreen', '.contact-row');
  }],
  ['the settings', async (page, harnessUrl) => {
    await profileEntry(page, harnessUrl, 'Preferencias');
    await shown(page, 'SettingsScreen');
  }],
  ['the device detail', deviceDetail],
  ['the device edit', async (page, harnessUrl) => {
    await deviceDetail(page, harnessUrl);
    // Without `exact`, any button on this screen with "Editar" somewhere in its name would match
    // as well.
    await screenOf(page, 'DeviceDetailScreen').getByRole('button', { name: 'Editar', exact: true }).click();
    await shown(page, 'DeviceFormScreen');
    await expect(page.getByRole('textbox', { name: 'Nombre del dispositivo' })).not.toHaveValue('');
  }],
  ['the subscription', async (page, harnessUrl) => {
    await deviceDetail(page, harnessUrl);
    await screenOf(page, 'DeviceDetailScreen').getByRole('button', { name: 'Facturación', exact: true }).click();
    await shown(page, 'SubscriptionScreen', '.subscription-header');
  }],
  ['the trip history', async (page, harnessUrl) => {
    await deviceDetail(page, harnessUrl);
    await screenOf(page, 'DeviceDetailScreen').getByRole('button', { name: /^Historial/ }).click();
    await shown(page, 'TripHistoryScreen', '.trip-summary-value');
  }],
  ['the rule list', async (page, harnessUrl) => {
    await sideMenuEntry(page, harnessUrl, 'Ajustes de alertas');
    await page.getByRole('button', { name: 'Configurar reglas' }).click();
    await shown(page, 'AlertRuleListScreen', '.rule-card');
  }],
  ['the rule form', async (page, harnessUrl) => {
    await sideMenuEntry(page, harnessUrl, 'Ajustes de alertas');
    await page.getByRole('button', { name: 'Configurar reglas' }).click();
    await shown(page, 'AlertRuleListScreen', '.rule-card');
    // The form is reached in two steps: this button opens a dialog, and choosing a rule type there
    // leads to the form without a further confirmation.
    await page.getByRole('button', { name: 'Crear una nueva regla' }).click();
    await page.getByRole('dialog', { name: 'Elige el tipo de regla' }).getByRole('radio', { name: 'Zona segura' }).click();
    await shown(page, 'AlertRuleFormScreen', '.rule-form');
  }],
];

// One test per entry gives each screen a fresh page and lets the others run when one fails.
for (const [name, open, exclude] of screens) {
  test(`${name}: no serious finding of axe but the colours`, async ({ page, harnessUrl, mock }) => {
    await open(page, harnessUrl, mock);
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // findings themselves.
    expect(blockingFindings(await axeFindings(page, exclude))).toEqual([]);
  });
}
