import { expect, type Locator, type Page } from '@playwright/test';

/** Presses Tab until the control has the focus, as a keyboard user gets to it. */
export async function tabTo(page: Page, control: Locator): Promise<void> {
  const focused = () => control.evaluate((element) => element === document.activeElement);
  for (let presses = 0; presses < 40 && !(await focused()); presses++) await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/**
 * Stands in for the visual viewport before the app starts, so that `coverBottom` shrinks it from the bottom
 * as an on-screen keyboard does; the window itself keeps its size.
 */
export async function withFakeKeyboard(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
      const viewport = new EventTarget();
      viewport.offsetTop = 0;
      viewport.height = window.innerHeight;
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      window.coverBottom = (inset) => {
        viewport.height = window.innerHeight - inset;
        viewport.dispatchEvent(new Event('resize'));
      };
    `,
  });
}

/** Opens, or with 0 closes, the stand-in keyboard over the bottom `inset` pixels of the window. */
export const coverBottom = (page: Page, inset: number): Promise<void> =>
  page.evaluate((height) => {
    (window as unknown as { coverBottom: (inset: number) => void }).coverBottom(height);
  }, inset);
