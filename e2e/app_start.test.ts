import { expect, test } from './fixtures';

test('the app starts on its first page after the one-second entry wait', async ({ page }) => {
  const opened = Date.now();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Brenvale' })).toBeVisible();
  expect(Date.now() - opened).toBeGreaterThanOrEqual(1000);
  await expect(page).toHaveTitle('Brenvale');
});
