import { expect, type Page } from '@playwright/test';

export const calculatorTile = '[data-key="indexMenu_mergeHellCalculatorButton"]';
export const BOOST = 'Merging Speed Boost (Pacts)';

export const continueButton = (page: Page) => page.locator('[data-key="continueButton"] button');
export const currentStep = (page: Page) => page.locator('[aria-current="step"] .stepper-title');
export const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });

export async function openCalculator(page: Page): Promise<void> {
  await page.locator(calculatorTile).click();
  await expect(currentStep(page)).toHaveText('Target');
}

/** The typical use up to Summary: 441k, the boost 15, Pact 4 switched off. */
export async function walkToSummary(page: Page, shoot = false): Promise<void> {
  await page.locator('[data-key="predefinedButton441k"] button').click();
  if (shoot) await page.screenshot({ path: '/tmp/mhc-e2e-target.png' });
  await continueButton(page).click();
  await expect(currentStep(page)).toHaveText('Boosts');
  await page.getByLabel(BOOST).fill('15');
  if (shoot) await page.screenshot({ path: '/tmp/mhc-e2e-boosts.png' });
  await continueButton(page).click();
  await expect(currentStep(page)).toHaveText('Pacts');
  await expect(page.locator('.pact-slider-count')).toHaveText(['0', '0', '0', '49']);
  await switchOf(page, 'Pact 4').click();
  await expect(page.locator('.pact-slider-count')).toHaveText(['2', '1', '91', '0']);
  if (shoot) await page.screenshot({ path: '/tmp/mhc-e2e-pacts.png' });
  await continueButton(page).click();
  await expect(currentStep(page)).toHaveText('Summary');
}
