import { expect, type Locator, type Page } from '@playwright/test';
import { BOOST, continueButton, currentStep, press } from './calculator';

/** The labels of the Owned Resources dialog's fields, in their order. */
export const LABELS = ['Food', 'Stone', 'Wood', 'Ore', 'Gold', 'Anima'];

export const card = (page: Page) => page.locator('.mhc-owned');
export const setupButton = (page: Page) => page.getByRole('button', { name: 'Setup Resources' });
export const ownedDialog = (page: Page) => page.getByRole('dialog', { name: 'Owned Resources' });

/** The card's lines under its heading, as they read. */
export const lines = (page: Page) =>
  card(page).locator(':scope > .mhc-body, :scope > .mhc-row, .mhc-owned-now > .mhc-body');

/** 441k with every pact on, which the stored switches keep: 49 Pact 4, 16d 8h, 4.9M of each and 490K gold. */
export async function toSummary(page: Page): Promise<void> {
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await press(page, continueButton(page));
  await page.getByLabel(BOOST).fill('15');
  await press(page, continueButton(page));
  await expect(page.locator('.pact-slider-count')).toHaveText(['0', '0', '0', '49']);
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Summary');
}

export async function openOwned(page: Page, how: 'tap' | 'click'): Promise<Locator> {
  await setupButton(page)[how]();
  const dialog = ownedDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

export async function fill(dialog: Locator, texts: readonly string[]): Promise<void> {
  for (const [index, text] of texts.entries()) await dialog.getByLabel(LABELS[index] ?? '').fill(text);
}

export const values = (dialog: Locator) =>
  dialog
    .getByRole('textbox')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
