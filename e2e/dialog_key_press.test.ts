/*
 * Checks that one Enter does one thing when it opens an error dialog from a text field. Each case
 * supplies a way to a form, the field to press in and the message expected; each kind of press is
 * run against each case. A counter of removed dialogs, started just before the press, reveals a
 * dialog that closed at once, which looking at the final page could miss.
 */
import type { Page } from '@playwright/test';
import { screenOf } from './app_session';
import { expect, test } from './fixtures';

// A key press that opens a dialog must not also press the control the dialog focuses:
// the field's Enter opens the error dialog, and the dialog stays until the user acts on it.

const dialog = (page: Page) => page.getByRole('dialog');

/** Counts every dialog box taken out of the page from now on. */
async function countClosedDialogs(page: Page): Promise<void> {
  // The counter lives on `window`, so a page load would erase it: it is installed after the form
  // has been reached.
  await page.evaluate(() => {
    const record = window as unknown as { closedDialogs: number };
    record.closedDialogs = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) {
          // A dialog can be removed directly or inside a wrapper, so both the node itself and its
          // descendants are examined.
          if (node instanceof Element && (node.matches('[role="dialog"]') || node.querySelector('[role="dialog"]'))) record.closedDialogs += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Two frames: whatever the key press caused has been drawn by then. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * `open` must end with the form on screen. `field` is a function because the locator needs the
 * page of the running test.
 */
const cases: { name: string; open: (page: Page) => Promise<void>; field: (page: Page) => ReturnType<Page['getByRole']>; message: string }[] = [
  {
    name: 'login, both fields blank, Enter in the password field',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(screenOf(page, 'LoginScreen')).toBeVisible();
    },
    field: (page) => page.getByRole('textbox', { name: 'Contraseña', exact: true }),
    message: 'Uno o más campos no fueron ingresados correctamente',
  },
  {
    name: 'registration\'s name step left blank, Enter in the name field',
    // The account fields get usable values so that the step under test is reached; only the name
    // stays blank.
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Registrarse' }).click();
      await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('nueva@brenvale.app');
      await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Clave2026');
      await page.getByRole('textbox', { name: 'Confirmar contraseña' }).fill('Clave2026');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(screenOf(page, 'RegistrationNameStep')).toBeVisible();
    },
    field: (page) => page.getByRole('textbox', { name: '¿Cuál es tu nombre?' }),
    message: 'El nombre no puede estar vacío',
  },
];

const presses: { way: string; press: (page: Page) => Promise<void> }[] = [
  { way: 'pressed', press: (page) => page.keyboard.press('Enter') },
  {
    way: 'held until it repeats',
    // A second `down` without an `up` is delivered as an automatic repeat. It may arrive when the
    // dialog already has the focus, the moment at which a held key could press its button.
    press: async (page) => {
      await page.keyboard.down('Enter');
      await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
    },
  },
];

// Two forms times two kinds of press give four tests.
for (const { name, open, field, message } of cases) {
  for (const { way, press } of presses) {
    test(`${name}, ${way}: the error dialog stays open, and a new Enter presses its button`, async ({ page }) => {
      await open(page);
      // Clears the field, so the validation fails whatever the form held before.
      await field(page).fill('');
      await field(page).focus();
      await countClosedDialogs(page);
      await press(page);
      await expect(dialog(page)).toContainText(message);
      await twoFrames(page);
      // Zero removals, read after two frames, exclude a dialog that closed and was replaced by
      // another.
      expect(await page.evaluate(() => (window as unknown as { closedDialogs: number }).closedDialogs)).toBe(0);
      await expect(dialog(page)).toBeVisible();
      // The focus must be on the button for the next Enter to close the dialog.
      await expect(dialog(page).getByRole('button').first()).toBeFocused();

      // A key pressed after the dialog opened works as ever.
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toHaveCount(0);
    });
  }
}
