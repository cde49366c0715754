import { expect, type Locator, type Page } from '@playwright/test';

/** Presses Tab until the control has the focus, as a keyboard user gets to it. */
export async function tabTo(page: Page, control: Locator): Promise<void> {
  const focused = () => control.evaluate((element) => element === document.activeElement);
  for (let presses = 0; presses < 40 && !(await focused()); presses++) await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}
