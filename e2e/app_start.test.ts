import { expect, test } from './fixtures';

test('the app serves its page, title and install manifest', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brenvale');
  const manifest = await (await request.get('manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Brenvale', display: 'standalone' });
  const version = await (await request.get('version.json')).json();
  expect(version).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
});
