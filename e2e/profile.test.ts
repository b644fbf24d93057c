/*
 * Runs the app against the mock server to check the profile tab, the avatar upload and the profile
 * edit form. The hook stores a session token before a test loads the app, so the helpers can go
 * straight from the home screen to the tab and on to the form. A test acts on the page and then
 * reads the recorded requests back from the mock, comparing headers and bodies with what the
 * screen showed. Where a special server answer is needed, it is scripted before the request that
 * should receive it.
 */
import type { Page } from '@playwright/test';
import { crashRecords, demoToken, inspectPlatform, storedPreference, storeSessionToken, topRouteName } from './app_session';
import { expect, test } from './fixtures';

const userInfoPath = '/api/user/api/user_info_mobile/';
const editPath = '/api/user/api/edit_user/';
const avatarPath = '/api/user/api/upload_avatar/';

/** A 2×2 PNG, as a picked photo. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNwZ9oARAwQCgAZpgPlCxun9QAAAABJRU5ErkJggg==',
  'base64',
);

/** The demo user as the server hands it out, with a phone code of its own choosing. */
function demoUser(phoneCode: string) {
  // The phone already contains its prefix while `phone_code` is separate, so passing an empty code
  // produces a user whose prefix has to be worked out from the number itself. The token equals the
  // stored session's token.
  return {
    id: 501,
    name: 'Camila Rojas',
    email: 'demo@brenvale.app',
    phone: '+56912345678',
    phone_code: phoneCode,
    avatar_url: null,
    birth_date: '1990-04-12T00:00:00',
    token: demoToken,
    access_token: 'demo-stats-2b91e0c4d7a6',
    gps_devices: [],
  };
}

async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  // `nth` counts from zero, so this is the fifth item of the bar.
  await page.locator('.home-bar-item').nth(4).click();
  await expect(page.locator('[data-screen="ProfileTab"]')).toBeVisible();
}

/** Chooses the gallery in the source dialog and gives it the photo. */
async function pickPhoto(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  // The wait starts before the click and is awaited after it. Awaiting it here would block,
  // because the chooser opens as a result of the click, and starting it later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
}

async function openEdit(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: /Datos personales/ }).click();
  const profile = page.locator('[data-screen="ProfileScreen"]');
  // Waiting for the phone number makes sure the user's data has arrived before the form is opened
  // from it.
  await expect(profile.getByText('+56912345678')).toBeVisible();
  await profile.getByRole('button', { name: 'Editar información' }).click();
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
}

test.beforeEach(async ({ page, harnessUrl }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
});

test('the profile tab greets the user and shows the initials without a picture', async ({ page }) => {
  await openProfileTab(page);
  const tab = page.locator('[data-screen="ProfileTab"]');
  await expect(tab.locator('.profile-tab-hello')).toHaveText('¡Hola!');
  await expect(tab.locator('.profile-tab-name')).toHaveText('Camila Rojas');
  // With `avatar_url` empty the avatar falls back to initials: "Camila Rojas" gives "CR".
  await expect(tab.locator('.profile-tab-avatar')).toHaveText('CR');
  // Given an array, `toHaveText` checks the number of tiles and their order as well as the texts,
  // so adding or moving a menu entry means changing this list.
  await expect(tab.locator('.bv-menu-tile-title')).toHaveText([
    'Datos personales',
    'Dispositivos',
    'Mis alertas',
    'Contactos',
    'Beneficios',
    'Ajustes de alertas',
    'Preferencias',
  ]);
  await page.screenshot({ path: 'test-results/profile-tab.png' });
});

test('a new avatar is uploaded in one multipart request with the file "avatar"', async ({ page, mock }) => {
  await openProfileTab(page);
  await pickPhoto(page, () => page.locator('.profile-tab-avatar').click());
  // The upload starts some time after the file is chosen, so the count is polled; reading the
  // requests once could find none yet.
  await expect.poll(async () => (await mock.requests({ path: avatarPath })).length).toBe(1);
  const [upload] = await mock.requests({ path: avatarPath });
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Comparing the whole list of field names also proves that no second file travels with the
  // avatar.
  expect((upload.body as { files: { field: string }[] }).files.map((file) => file.field)).toEqual(['avatar']);
  // The server's picture replaces the initials (here it cannot be fetched, so its stand-in shows).
  await expect(page.locator('.profile-tab-avatar .user-picture-error, .profile-tab-avatar img')).toBeVisible();
  await expect(page.locator('.tk-overlay')).toHaveCount(0);
});

test.describe('profile edit', () => {
  test('a stored "+56…" phone without code loads as "+56" and its digits; saving untouched passwords asks for nothing', async ({
    page,
    mock,
  }) => {
    // The answer is repeated six times so that further reads of the user info still get the empty
    // `phone_code` instead of falling back to the mock's usual user.
    await mock.script(userInfoPath, Array.from({ length: 6 }, () => ({ body: { success: true, user: demoUser('') } })));
    await openEdit(page);
    await expect(page.getByRole('button', { name: '+56' })).toBeVisible();
    // The stored "+56912345678" is split in two: "+56" goes to the code button and the remaining
    // "912345678" to the field.
    await expect(page.getByLabel('Teléfono', { exact: true })).toHaveValue('912345678');
    await page.screenshot({ path: 'test-results/profile-edit.png' });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Sus datos fueron modificados con éxito');
    const [request] = await mock.requests({ path: editPath });
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The form joins the two phone parts again and sends the code it worked out, although the
    // server had given an empty one. The birth date changes from "1990-04-12T00:00:00" to
    // day/month/year, "12/04/1990". Untouched passwords go as empty strings, and
    // `current_password` is null because no prompt was shown.
    expect(request.body).toEqual({
      name: 'Camila Rojas',
      email: 'demo@brenvale.app',
      phone: '+56912345678',
      phone_code: '+56',
      password1: '',
      password2: '',
      birth_date: '12/04/1990',
      current_password: null,
    });
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
    // A count of zero shows that the edit screen was removed, not merely covered by the profile.
    await expect(page.locator('[data-screen="ProfileEditScreen"]')).toHaveCount(0);
  });

  // Both answers claim success but carry a user the app must refuse. The first has the wrong type
  // of id and little else; the second is complete except for its token, and has another name so
  // that a partial write to the stored user would be noticed.
  for (const [name, user] of [
    ['an id that is a text', { id: '501' }],
    ['a null token', { ...demoUser('+56'), name: 'Otra Persona', token: null }],
  ] as const) {
    test(`a save answered with ${name}: the unexpected-error dialog, the form kept, the session untouched`, async ({ page, mock }) => {
      await inspectPlatform(page);
      await openEdit(page);
      await mock.script(editPath, [{ body: { success: true, user } }]);
      await page.getByRole('button', { name: 'Guardar' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.locator('.bv-dialog-message')).toHaveText('Hubo un error inesperado, por favor inténtelo más tarde.');
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.locator('[data-screen="ProfileEditScreen"]')).toBeVisible();
      // The stored name must still be the old one, which shows that the answer was checked before
      // anything from it was saved; "Otra Persona" here would mean a half-applied user.
      expect(await storedPreference(page, 'user_name')).toBe('Camila Rojas');
      expect(await crashRecords(page)).toEqual([]);

      // The reload makes the app start again from what it has stored, so reaching home shows that
      // the session survived the refused answer.
      await page.reload();
      await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
      expect(await topRouteName(page)).toBe('/home');
      // The set folds equal headers together. A single entry means the recorded API requests
      // shared one token; a request without the header would add `undefined` and fail the
      // comparison.
      const tokens = new Set((await mock.requests()).filter((request) => request.base === 'api').map((request) => request.headers.authorization));
      expect([...tokens]).toEqual([`Token ${demoToken}`]);
    });
  }

  test('a picked picture is sent with the save, as one multipart request', async ({ page, mock }) => {
    await openEdit(page);
    await pickPhoto(page, () => page.getByRole('button', { name: 'Cargar foto' }).click());
    await expect(page.locator('.profile-edit-photo-button img')).toBeVisible();
    // Unlike the avatar on the profile tab, a picture picked here is only previewed, and nothing
    // is sent until the form is saved.
    expect(await mock.requests({ path: editPath })).toHaveLength(0);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Sus datos fueron modificados con éxito');
    const requests = await mock.requests({ path: editPath });
    expect(requests).toHaveLength(1);
    const body = requests[0].body as { fields: Record<string, string>; files: { field: string }[] };
    expect(requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body.files.map((file) => file.field)).toEqual(['avatar']);
    // The picture goes to the same path as a plain save, but the form values now travel as
    // multipart text fields instead of JSON.
    expect(body.fields).toMatchObject({ phone: '+56912345678', phone_code: '+56', password1: '' });
  });

  test('a new password emptied again no longer blocks the save, and then no current password is asked', async ({ page, mock }) => {
    // A label can match elements other than the text box, so the result is narrowed to the
    // `input`; otherwise `fill` could meet several matches and fail.
    await openEdit(page);
    const newPassword = page.getByLabel('Nueva contraseña', { exact: true }).and(page.locator('input'));
    // Three characters are below the minimum of eight, and a non-empty value makes the
    // confirmation field appear. That field stays empty, so the save is blocked by two errors at
    // once: too short and not matching.
    await newPassword.fill('abc');
    await expect(page.getByLabel('Confirmar contraseña', { exact: true }).and(page.locator('input'))).toBeVisible();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Uno o más campos no fueron ingresados correctamente');
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('La contraseña no puede tener menos de 8 caracteres')).toBeVisible();
    await expect(page.getByText('La confirmación de contraseña no coincide')).toBeVisible();

    // Emptying the field takes the confirmation and its error away again, so the form counts as
    // having no password change.
    await newPassword.fill('');
    await expect(page.getByLabel('Confirmar contraseña', { exact: true })).toHaveCount(0);
    await expect(page.getByText('La contraseña no puede tener menos de 8 caracteres')).toHaveCount(0);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Sus datos fueron modificados con éxito');
    const [request] = await mock.requests({ path: editPath });
    expect(request.body).toMatchObject({ password1: '', current_password: null });
  });

  test('a new password asks for the current one, which goes with the form', async ({ page, mock }) => {
    await openEdit(page);
    // The new password has to be filled first, because the confirmation field exists only while
    // this one has text.
    await page.getByLabel('Nueva contraseña', { exact: true }).and(page.locator('input')).fill('Nueva2027x');
    await page.getByLabel('Confirmar contraseña', { exact: true }).and(page.locator('input')).fill('Nueva2027x');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The prompt is found by its title, which keeps it apart from the success dialog that follows.
    // The save request carries the current password together with both new ones.
    const prompt = page.getByRole('dialog', { name: 'Ingrese contraseña actual para continuar' });
    await prompt.getByLabel('Contraseña', { exact: true }).and(page.locator('input')).fill('Brenvale2026');
    await prompt.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Sus datos fueron modificados con éxito');
    const [request] = await mock.requests({ path: editPath });
    expect(request.body).toMatchObject({ password1: 'Nueva2027x', password2: 'Nueva2027x', current_password: 'Brenvale2026' });
  });
});
