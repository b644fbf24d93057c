/*
 * Walks through the emergency contacts from the home page: reading the list, switching a star,
 * deleting, importing a contact file and retrying a failed load. Each test gets the demo token
 * first and enters through `openContacts`; the mock answers with contacts 71, 72 and 73 unless a
 * test scripts another answer for a path. The recorded requests are compared as well as the
 * screen, so a wrong body is noticed even when the page looks right. One test deletes contact 73
 * and later ones expect it again, so the mock's data must start afresh for each test.
 */
import type { Page } from '@playwright/test';
import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

const listPath = '/api/user/api/user_contact_list/';
const editPath = '/api/user/api/user_contact_edit/';
const savePath = '/api/user/api/user_contact_save/';

/** A contact file as a phone exports it: Valentina's number without blanks, and a new contact. */
const contactFile = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Soto;Valentina;;;',
  'FN:Valentina Soto',
  'TEL;TYPE=CELL:+56987654321',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Pérez;Ana;;;',
  'FN:Ana Pérez',
  'TEL;TYPE=CELL:+56 9 5555 0000',
  'END:VCARD',
  '',
].join('\r\n');

/**
 * Waits for each screen before using it, so a click cannot land on a page still coming in. A
 * scripted answer for the list has to be in place before this call, because opening the screen
 * loads the list.
 */
async function openContacts(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  // `nth` counts from zero, so this is the fifth item of the bar.
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: 'Contactos' }).click();
  await expect(page.locator('[data-screen="EmergencyContactsScreen"]')).toBeVisible();
}

/**
 * Keeps lookups inside the contact screen: the import screen uses the same row classes, and its
 * rows must not be counted here.
 */
const screen = (page: Page) => page.locator('[data-screen="EmergencyContactsScreen"]');
// The star and the menu button are named for what they are, and for whom.
const star = (page: Page, name: string) => screen(page).getByRole('button', { name: `Contacto de emergencia: ${name}` });

test.beforeEach(async ({ page, harnessUrl }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
});

test('the list: each contact with its phone as kept and its star', async ({ page }) => {
  await openContacts(page);
  await expect(screen(page).locator('.contact-row-name')).toHaveText(['Valentina Soto', 'Matías Rojas', 'Clínica Santa María']);
  // The list shows phones with the blanks they were saved with, the first and third spaced and the
  // second not. The save in the import test sends them without blanks.
  await expect(screen(page).locator('.contact-row-phone')).toHaveText(['+56 9 8765 4321', '+56987001122', '+56 2 2913 0000']);
  await expect(star(page, 'Valentina Soto')).toHaveAttribute('aria-pressed', 'true');
  await expect(star(page, 'Matías Rojas')).toHaveAttribute('aria-pressed', 'false');
  await expect(screen(page).getByRole('button', { name: 'Agregar contacto' })).toBeVisible();
  await page.screenshot({ path: 'test-results/contacts-list.png' });
});

test('a star switched on the server shows success; a failed one says so and keeps the star as it was', async ({ page, mock }) => {
  await openContacts(page);
  await star(page, 'Matías Rojas').click();
  await expect(page.getByRole('dialog')).toContainText('Contacto actualizado');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(star(page, 'Matías Rojas')).toHaveAttribute('aria-pressed', 'true');

  // Scripted after the first star is done, so that one gets the mock's normal answer and the
  // failure meets the second. The server's own error text must not reach the dialog.
  await mock.script(editPath, [{ status: 500, body: { error: 'Base de datos caída' } }]);
  await star(page, 'Valentina Soto').click();
  await expect(page.getByRole('dialog')).toContainText('Error al actualizar contacto');
  await expect(page.getByRole('dialog')).not.toContainText('Base de datos caída');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(star(page, 'Valentina Soto')).toHaveAttribute('aria-pressed', 'true');
  // Each body carries the wanted state, not the present one: 72 was off and sends true, 71 was on
  // and sends false. The failed request is recorded too.
  const sent = (await mock.requests({ path: editPath })).map((request) => request.body);
  expect(sent).toEqual([
    { id: 72, name: 'Matías Rojas', is_emergency: true },
    { id: 71, name: 'Valentina Soto', is_emergency: false },
  ]);
});

test('deleting asks first, with the red "Eliminar", and takes the row away', async ({ page, mock }) => {
  await openContacts(page);
  await screen(page).getByRole('button', { name: 'Más opciones: Clínica Santa María' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('¿Estas segur@ de eliminar el contacto de emergencia?');
  await expect(question.getByRole('button', { name: 'Eliminar' })).toHaveCSS('background-color', 'rgb(212, 63, 57)');
  await page.screenshot({ path: 'test-results/contacts-delete.png' });
  // The menu's "Eliminar" above only opened the question; this second one confirms it. `question`
  // matches any dialog, so from here on it would also find the success message.
  await question.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByRole('dialog')).toContainText('El contacto fue eliminado con éxito');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(screen(page).locator('.contact-row-name')).toHaveText(['Valentina Soto', 'Matías Rojas']);
  expect((await mock.requests({ path: '/api/user/api/user_contact_delete/' })).map((r) => r.body)).toEqual([{ contact_id: 73 }]);
});

test('an import from the phone: permission, the saved number found despite its blanks, and the exact save', async ({ page, mock }) => {
  await openContacts(page);
  await screen(page).getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(page.locator('[data-screen="ContactsPermissionPage"]')).toBeVisible();
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Acceder a contactos' }).click();
  await (await chooser).setFiles({ name: 'contactos.vcf', mimeType: 'text/vcard', buffer: Buffer.from(contactFile) });

  const importScreen = page.locator('[data-screen="PhoneContactsImportScreen"]');
  const candidates = importScreen.getByRole('checkbox');
  await expect(candidates).toHaveCount(2);
  // The file lists Valentina first, so this order shows that the candidates are sorted rather than
  // kept in file order.
  await expect(importScreen.locator('.contact-row-name')).toHaveText(['Ana Pérez', 'Valentina Soto']);
  // The file has `+56987654321` and the saved contact `+56 9 8765 4321`; equal once the blanks are
  // gone, so the row starts out checked.
  await expect(importScreen.getByRole('checkbox', { name: /Valentina Soto/ })).toHaveAttribute('aria-checked', 'true');
  await expect(importScreen.getByRole('checkbox', { name: /Ana Pérez/ })).toHaveAttribute('aria-checked', 'false');

  // The search also looks in phone numbers: `5555` is in Ana's number and not in Valentina's, and
  // neither name contains it.
  await importScreen.getByLabel('Buscar contacto').fill('5555');
  await expect(importScreen.locator('.contact-row-name')).toHaveText(['Ana Pérez']);
  await importScreen.getByRole('checkbox', { name: /Ana Pérez/ }).click();
  await page.screenshot({ path: 'test-results/contacts-import.png' });
  await importScreen.getByRole('button', { name: 'Guardar' }).click();

  await expect(screen(page).locator('.contact-row-name')).toHaveText(['Valentina Soto', 'Matías Rojas', 'Clínica Santa María', 'Ana Pérez']);
  const [request] = await mock.requests({ path: savePath });
  // A save sends the whole list, not just the new contact: saved ones keep their ids, the new one
  // has a null id, and phones lose their blanks, as `+56 2 2913 0000` becomes `+56229130000`.
  // Valentina is not sent twice although the file holds her too.
  expect(request.body).toEqual({
    contacts: [
      { id: 71, name: 'Valentina Soto', phone: '+56987654321' },
      { id: 72, name: 'Matías Rojas', phone: '+56987001122' },
      { id: 73, name: 'Clínica Santa María', phone: '+56229130000' },
      { id: null, name: 'Ana Pérez', phone: '+56955550000' },
    ],
  });
  // The list is asked for again after the import.
  expect(await mock.requests({ path: listPath })).toHaveLength(2);
});

test('with the permission already given, "add" opens the contact file at once; giving none up says so, and offers to choose again or go back', async ({ page, mock }) => {
  // Set before the page's own scripts run, so the permission page is passed over and the button
  // leads straight to the chooser.
  await page.addInitScript(() => localStorage.setItem('brenvale.platform.permissions', JSON.stringify({ contacts: 'granted' })));
  await openContacts(page);
  let chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Agregar contacto' }).click();
  // An empty choice stands for a user who picks no file; the import screen must then show its
  // message instead of rows.
  await (await chooser).setFiles([]);
  const importScreen = page.locator('[data-screen="PhoneContactsImportScreen"]');
  await expect(importScreen.getByRole('status')).toHaveText('No hay contactos para importar. Vuelva a elegir sus contactos o regrese.');
  await expect(importScreen.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  await expect(importScreen.getByRole('checkbox')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/contacts-import-empty.png' });

  // A wait serves one event only, so the second chooser needs a new one, again before the click.
  chooser = page.waitForEvent('filechooser');
  await importScreen.getByRole('button', { name: 'Volver a intentar' }).click();
  await (await chooser).setFiles([]);
  await expect(importScreen.getByRole('status')).toBeVisible();
  // `exact` is needed because "Volver" is also the beginning of "Volver a intentar".
  await importScreen.locator('.contacts-bottom').getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(screen(page).locator('.contact-row')).toHaveCount(3);
  expect(await mock.requests({ path: savePath })).toHaveLength(0);
});

test.describe('a list that fails to load', () => {
  for (const [name, answer, message] of [
    ['a 404 without a body', { status: 404, noBody: true }, 'Compruebe su conexión a internet e inténtelo nuevamente'],
    ['an answer without a body or a text of its own', { status: 502, noBody: true }, 'Hubo un error inesperado, por favor inténtelo más tarde.'],
  ] as const) {
    test(`${name}: the error card and no way to import over the saved contacts`, async ({ page, mock }) => {
      // One failing answer is scripted, so the retry further down gets the demo contacts.
      await mock.script(listPath, [answer]);
      await openContacts(page);
      await expect(screen(page).locator('.bv-error-card')).toContainText(message);
      // Since a save sends the full list, an import made while the saved contacts are unknown
      // could send a list without them. The button must stay away until a load succeeds.
      await expect(screen(page).getByRole('button', { name: 'Agregar contacto' })).toHaveCount(0);
      await expect(screen(page).locator('.contact-row')).toHaveCount(0);
      await screen(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(screen(page).locator('.contact-row-name')).toHaveText(['Valentina Soto', 'Matías Rojas', 'Clínica Santa María']);
      await expect(screen(page).getByRole('button', { name: 'Agregar contacto' })).toBeVisible();
      await expect(page.locator('.tk-overlay')).toHaveCount(0);
    });
  }
});
