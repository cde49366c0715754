import { expect, type Page } from '@playwright/test';

/** The app has taken over the screen: nothing drawn from index.html is left. */
export async function expectStarted(page: Page): Promise<void> {
  await expect(page.locator('[data-before-start]')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}
