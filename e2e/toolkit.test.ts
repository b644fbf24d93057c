/*
 * Exercises the navigator on its own test page, leaving pages and dialogs by the browser's back
 * action, by buttons and by Escape. Each test starts from a fresh load, and the visible heading or
 * answer text tells what is on top.
 */
import { expect, test } from './fixtures';

test.describe('navigator in the browser', () => {
  test.beforeEach(async ({ page, harnessUrl }) => {
    await page.goto(harnessUrl('toolkit.html'));
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('pushes pages over the home page and pops them with the back action, keeping its state', async ({ page }) => {
    // Finding this text again at the end shows that the home page stayed hidden under the other
    // two and was not built anew.
    await page.getByLabel('Draft').fill('half-written');
    await page.getByRole('button', { name: 'Open detail' }).click();
    await page.getByRole('button', { name: 'Deeper' }).click();
    await expect(page.getByRole('heading', { name: 'Detail 2' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeHidden();

    // One page leaves by browser history and the other by its button, so the history and the page
    // stack must stay in step.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Detail 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(page.getByLabel('Draft')).toHaveValue('half-written');
  });

  test('awaits a dialog result, and a dismissed dialog gives none', async ({ page }) => {
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('dialog', { name: 'Question' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Keep' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Keep' }).click();
    await expect(page.getByText('Answer: kept')).toBeVisible();
    // Focus moves into the dialog when it opens and returns to the button that opened it.
    await expect(page.getByRole('button', { name: 'Ask' })).toBeFocused();

    await page.getByRole('button', { name: 'Ask' }).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Answer: dismissed')).toBeVisible();

    await page.getByRole('button', { name: 'Ask' }).click();
    await page.goBack();
    await expect(dialog).toBeHidden();
  });

  test('a page that refuses the back action stays', async ({ page }) => {
    await page.getByRole('button', { name: 'Open guarded' }).click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Guarded' })).toBeVisible();
    // The refused back action must not block the page's own way out.
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});
