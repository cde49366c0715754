import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  BOOST,
  continueButton,
  currentStep,
  letWritesLand,
  openCalculator,
  phone,
  press,
} from './support/calculator';
import { watchForFaults } from './support/faults';

const LABELS = ['Food', 'Stone', 'Wood', 'Ore', 'Gold', 'Anima'];
const RED = 'rgb(255, 82, 82)';
const GREEN = 'rgb(76, 175, 80)';

const card = (page: Page) => page.locator('.mhc-owned');
const setupButton = (page: Page) => page.getByRole('button', { name: 'Setup Resources' });
const ownedDialog = (page: Page) => page.getByRole('dialog', { name: 'Owned Resources' });
const messageOf = (field: Locator) =>
  field.locator('xpath=ancestor::div[@class="text-field"]').locator('.text-field-message');

/** The card's lines under its heading, as they read. */
const lines = (page: Page) => card(page).locator(':scope > .mhc-body, :scope > .mhc-row');

/** 441k with every pact on, which the stored switches keep: 49 Pact 4, 16d 8h, 4.9M of each and 490K gold. */
async function toSummary(page: Page): Promise<void> {
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await press(page, continueButton(page));
  await page.getByLabel(BOOST).fill('15');
  await press(page, continueButton(page));
  await expect(page.locator('.pact-slider-count')).toHaveText(['0', '0', '0', '49']);
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Summary');
}

/** The app opened afresh at the Summary, as a restart would leave it. */
async function reloadToSummary(page: Page): Promise<void> {
  await page.reload();
  await expect(currentStep(page)).toHaveText('Target');
  await toSummary(page);
}

async function openOwned(page: Page, how: 'tap' | 'click'): Promise<Locator> {
  await setupButton(page)[how]();
  const dialog = ownedDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

async function fill(dialog: Locator, texts: readonly string[]): Promise<void> {
  for (const [index, text] of texts.entries()) await dialog.getByLabel(LABELS[index] ?? '').fill(text);
}

const values = (dialog: Locator) =>
  dialog
    .getByRole('textbox')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));

/**
 * Every rule of axe over the card and the dialog; contrast too, but for the product's own colours (the accent
 * of values that stand out and the status colours), whose contrast on white is below what axe asks of text.
 */
async function expectNoAxeViolations(page: Page, include: string): Promise<void> {
  const all = await new AxeBuilder({ page }).include(include).disableRules(['color-contrast']).analyze();
  expect(all.violations).toEqual([]);
  const contrast = await new AxeBuilder({ page })
    .include(include)
    .withRules(['color-contrast'])
    .exclude('.mhc-accent')
    .exclude('.mhc-row span[style]')
    .analyze();
  expect(contrast.violations).toEqual([]);
}

const SAVED = ['You reach: 0 points', 'Limited by: Speed ups', 'You lack: 16d 8h of speed ups, 30K Gold'];
const PLAIN = ['5000000', '4900000', '12345678', '4900000', '460000', '1200000000'];

for (const [width, height] of [
  [360, 640],
  [320, 568],
  [640, 360],
] as const) {
  test.describe(`at ${width}×${height} with touch`, () => {
    let page: Page;
    let faults: string[];
    const shoot = (name: string) =>
      page.screenshot({ path: `/tmp/zorv-owned-${width}x${height}-${name}.png` });

    test.beforeEach(async ({ browser }) => {
      page = await phone(browser, width, height);
      faults = watchForFaults(page);
      await page.goto('/');
      await openCalculator(page);
      await toSummary(page);
    });

    test.afterEach(async () => {
      expect(faults).toEqual([]);
      await page.context().close();
    });

    test('the card and the dialog before a save; a refused save, a save and a reload after each', async () => {
      // Before anything is saved: the speed-ups alone, and a note that the resources are not set.
      await card(page).scrollIntoViewIfNeeded();
      await expect(lines(page)).toHaveText([
        'You reach: 0 points',
        'Limited by: Speed ups',
        'You lack: 16d 8h of speed ups',
        'Resources not set',
      ]);
      await expect(lines(page).nth(2).locator('span[style]:not([role="img"])')).toHaveCSS('color', RED);
      await expect(lines(page).nth(2).getByRole('img', { name: 'not enough', exact: true })).toBeVisible();
      await shoot('card-unset');
      await expectNoAxeViolations(page, '.mhc-owned');

      let dialog = await openOwned(page, 'tap');
      await expect(dialog.locator('.text-field-label')).toHaveText(LABELS);
      await expect(dialog.locator('.text-field-message')).toHaveText(Array<string>(6).fill('Required'));
      for (const field of await dialog.getByRole('textbox').all())
        await expect(field).toHaveAttribute('inputmode', 'decimal');
      await shoot('dialog-empty');
      await expectNoAxeViolations(page, 'dialog');

      // A message refuses the save and takes the focus to its field; a reload shows that nothing was stored.
      await fill(dialog, ['5M', '4.9M', '12,345,678', '4 900 000', '1.2345K', '1.2 B']);
      await expect(messageOf(dialog.getByLabel('Gold'))).toHaveText('Invalid number');
      await expect(dialog.locator('.text-field-message')).toHaveCount(1);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(dialog).toBeVisible();
      await expect(dialog.getByLabel('Gold')).toBeFocused();
      await shoot('dialog-refused');
      await letWritesLand(page);
      await reloadToSummary(page);
      await expect(lines(page).last()).toHaveText('Resources not set');
      dialog = await openOwned(page, 'tap');
      expect(await values(dialog)).toEqual(Array<string>(6).fill(''));

      // Amounts as the game writes them; the card follows the save at once and after a reload.
      await fill(dialog, ['5M', '4.9M', '12,345,678', '4 900 000', '460K', '1.2 B']);
      await expect(dialog.locator('.text-field-message')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(dialog).toBeHidden();
      await expect(lines(page)).toHaveText(SAVED);
      await shoot('card-saved');
      await letWritesLand(page);
      await reloadToSummary(page);
      await expect(lines(page)).toHaveText(SAVED);
      dialog = await openOwned(page, 'tap');
      expect(await values(dialog)).toEqual(PLAIN);
    });

    test('each message refuses the save, and a reload shows the last saved amounts; enough shows in green', async () => {
      let dialog = await openOwned(page, 'tap');
      await fill(dialog, ['5M', '4.9M', '12,345,678', '4 900 000', '460K', '1.2 B']);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(lines(page)).toHaveText(SAVED);
      dialog = await openOwned(page, 'tap');

      // The focus goes to the first field that shows a message.
      for (const [texts, first, message] of [
        [['5M', '-5', '1', '1', '1', '1'], 'Stone', 'Must be positive'],
        [['5M', '1', '1', '2000000000000000', '1', '1'], 'Ore', 'Too high value'],
        [['5M', '1', '1', '1', '1e5', ''], 'Gold', 'Invalid number'],
      ] as const) {
        await fill(dialog, texts);
        await expect(messageOf(dialog.getByLabel(first))).toHaveText(message);
        await dialog.getByRole('button', { name: 'Save' }).tap();
        await expect(dialog.getByLabel(first)).toBeFocused();
        await letWritesLand(page);
        await reloadToSummary(page);
        await expect(lines(page)).toHaveText(SAVED);
        dialog = await openOwned(page, 'tap');
        expect(await values(dialog)).toEqual(PLAIN);
      }

      // Enough of everything: the card says so in green.
      await fill(dialog, ['5M', '5M', '5M', '5M', '500K', '5M']);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await page.getByRole('button', { name: 'Setup Speed Ups' }).tap();
      const speedUps = page.getByRole('dialog', { name: 'Merging Speed Ups' });
      await speedUps.getByLabel('7d').fill('3');
      await speedUps.getByRole('button', { name: 'Save' }).tap();
      await expect(lines(page)).toHaveText([
        'You reach: 494K points',
        'Limited by: Speed ups',
        'You own enough for this plan',
      ]);
      await expect(lines(page).nth(2).locator('span[style]:not([role="img"])')).toHaveCSS('color', GREEN);
      await expect(lines(page).nth(2).getByRole('img', { name: 'enough', exact: true })).toBeVisible();
      await card(page).scrollIntoViewIfNeeded();
      await shoot('card-enough');
      await expectNoAxeViolations(page, '.mhc-owned');
    });
  });
}

/** Presses Tab until the control has the focus, as a keyboard user gets to it. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  const focused = () => control.evaluate((element) => element === document.activeElement);
  for (let presses = 0; presses < 40 && !(await focused()); presses++) await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

test('with the keyboard alone: open, fill with Enter from field to field, save', async ({ browser }) => {
  const page = await phone(browser);
  const faults = watchForFaults(page);
  await page.goto('/');
  await openCalculator(page);
  await toSummary(page);

  // Tab to the button, as a keyboard user gets there.
  const setup = setupButton(page);
  await tabTo(page, setup);
  await page.screenshot({ path: '/tmp/zorv-owned-keyboard-button.png' });
  await page.keyboard.press('Enter');
  const dialog = ownedDialog(page);
  await expect(dialog).toBeVisible();
  // The dialog takes the focus, not a field, so no keyboard comes up by itself.
  await expect(dialog.getByRole('textbox').and(page.locator(':focus'))).toHaveCount(0);

  await page.keyboard.press('Tab');
  await expect(dialog.getByLabel('Food')).toBeFocused();
  for (const [index, text] of ['5M', '4.9M', '12,345,678', '4 900 000', '460K', '1.2 B'].entries()) {
    await expect(dialog.getByLabel(LABELS[index] ?? '')).toBeFocused();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }
  // Enter on the last field put the keyboard away and left the dialog open.
  await expect(dialog.getByRole('textbox').and(page.locator(':focus'))).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: '/tmp/zorv-owned-keyboard-filled.png' });

  const save = dialog.getByRole('button', { name: 'Save' });
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(lines(page).last()).toHaveText('You lack: 16d 8h of speed ups, 30K Gold');

  // The focus is back on the button; Escape closes the dialog again without storing.
  await expect(setup).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.type('9');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(lines(page).last()).toHaveText('You lack: 16d 8h of speed ups, 30K Gold');
  expect(faults).toEqual([]);
  await page.context().close();
});
