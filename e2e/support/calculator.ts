import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../../src/platform/taps';

export const calculatorTile = '[data-key="indexMenu_mergeHellCalculatorButton"]';
export const BOOST = 'Merging Speed Boost (Pacts)';

export const continueButton = (page: Page) => page.locator('[data-key="continueButton"] button');
export const backButton = (page: Page) => page.getByRole('button', { name: 'Back one step', exact: true });
export const currentStep = (page: Page) => page.locator('[aria-current="step"] .stepper-title');
export const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });
/** The value after a label in the Summary, without the icon that may follow it. */
export const valueAfter = (page: Page, label: string): Locator =>
  page.locator('.mhc-body', { hasText: label }).locator('span:not([role="img"])');

const lastPress = new WeakMap<Page, number>();

/**
 * Presses CONTINUE or BACK as a player does on purpose: never so soon that it reads as a double tap. With
 * `key`, by the keyboard alone: the control takes the focus and the key is pressed on it.
 */
export async function press(page: Page, control: Locator, key?: 'Enter' | ' '): Promise<void> {
  const since = Date.now() - (lastPress.get(page) ?? 0);
  if (since <= DOUBLE_TAP_MS) await page.waitForTimeout(DOUBLE_TAP_MS + 10 - since);
  if (key === undefined) await control.click();
  else await control.press(key);
  lastPress.set(page, Date.now());
}

/** The message under a text field. */
export const messageOf = (field: Locator) =>
  field.locator('xpath=ancestor::div[@class="text-field"]').locator('.text-field-message');

export async function openCalculator(page: Page): Promise<void> {
  await page.locator(calculatorTile).click();
  await expect(currentStep(page)).toHaveText('Target');
}

/** The typical use up to Summary: 441k, the boost 15, Pact 4 switched off. */
export async function walkToSummary(page: Page, shoot = false): Promise<void> {
  await page.locator('[data-key="predefinedButton441k"] button').click();
  if (shoot) await page.screenshot({ path: '/tmp/mhc-e2e-target.png' });
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Boosts');
  await page.getByLabel(BOOST).fill('15');
  if (shoot) await page.screenshot({ path: '/tmp/mhc-e2e-boosts.png' });
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Pacts');
  await expect(page.locator('.pact-slider-count')).toHaveText(['0', '0', '0', '49']);
  await switchOf(page, 'Pact 4').click();
  await expect(page.locator('.pact-slider-count')).toHaveText(['2', '1', '91', '0']);
  if (shoot) await page.screenshot({ path: '/tmp/mhc-e2e-pacts.png' });
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Summary');
}

export async function openSpeedUps(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Setup Speed Ups' }).click();
  const dialog = page.getByRole('dialog', { name: 'Merging Speed Ups' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The settings box is written by a worker after each change; give it the moment a reload would not. */
export async function letWritesLand(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/** Windows of phones held upright, small, large, and one held sideways, as [width, height]. */
export const PHONE_SIZES = [
  [360, 640],
  [320, 568],
  [412, 915],
  [640, 360],
] as const;

/** A page in a phone-sized window with touch. */
export async function phone(browser: Browser, width = 360, height = 640): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
  return context.newPage();
}
