import { expect, test } from '@playwright/test';

test('the production build loads in a phone-sized window', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 360, height: 640 });
});
