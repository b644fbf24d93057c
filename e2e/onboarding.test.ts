/*
 * Drives a three-page carousel in a harness page and checks how it moves and what it reports on
 * closing. The hook opens it first, so a test starts on the first page. Buttons, a swipe, an
 * indicator or the system back then act on it, and the result is read from the `answers` element:
 * `true` after a closing button, `none` after back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The first-run carousel, opened as the home tab opens it; the harness shows each answer.

const carousel = (page: Page) => page.locator('[data-screen="OnboardingScreen"]');
const shownTitle = (page: Page) => carousel(page).locator('.onboarding-page:not([aria-hidden="true"]) h2');
const answers = (page: Page) => page.getByTestId('answers');

test.beforeEach(async ({ page, harnessUrl }) => {
  await page.goto(harnessUrl('onboarding.html'));
  await page.getByRole('button', { name: 'Abrir' }).click();
  await expect(carousel(page)).toBeVisible();
});

test('three pages with the forward button; the last one closes it with true', async ({ page }) => {
  const forward = page.getByRole('button', { name: 'Siguiente' });
  const titles = ['Bienvenid@ a Brenvale', 'La seguridad en tus manos', 'Beneficios y comunidad'];
  for (const [index, title] of titles.entries()) {
    await expect(shownTitle(page)).toHaveText(title);
    // The value is a rounded percentage of the pages reached: 1/3 gives 33, 2/3 gives 67 and 3/3
    // gives 100.
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.round(((index + 1) / 3) * 100)));
    // Without `exact`, the name would also match "No volver a mostrar", since Playwright compares
    // names as case-insensitive substrings.
    await expect(page.getByRole('button', { name: 'Volver', exact: true })).toHaveCount(index === 0 ? 0 : 1);
    await page.screenshot({ path: `test-results/onboarding-${index + 1}.png` });
    await forward.click();
  }
  await expect(carousel(page)).toHaveCount(0);
  await expect(answers(page)).toHaveText('true');
});

test('a swipe moves one page; the back arrow and the indicators move too', async ({ page }) => {
  const box = (await carousel(page).locator('.onboarding-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The drag runs from 80% to 20% of the width in small steps, so the carousel sees a continuous
  // leftward movement; despite that length it must advance one page, not two.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(shownTitle(page)).toHaveText('La seguridad en tus manos');
  await page.getByRole('button', { name: '3', exact: true }).click();
  await expect(shownTitle(page)).toHaveText('Beneficios y comunidad');
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(shownTitle(page)).toHaveText('La seguridad en tus manos');
});

for (const control of ['Saltar', 'No volver a mostrar']) {
  test(`"${control}" closes it with true`, async ({ page }) => {
    await page.getByRole('button', { name: control }).click();
    await expect(answers(page)).toHaveText('true');
  });
}

test('the system back closes it without an answer', async ({ page }) => {
  await page.goBack();
  await expect(carousel(page)).toHaveCount(0);
  await expect(answers(page)).toHaveText('none');
});
