import { expect, test, type Page } from '@playwright/test';
import {
  backButton,
  BOOST,
  continueButton,
  currentStep,
  messageOf,
  openCalculator,
  openSpeedUps,
  phone,
  PHONE_SIZES,
  press,
  switchOf,
  valueAfter,
  walkToSummary,
} from './support/calculator';
import { contrastsOnFill } from './support/contrast';
import { watchForFaults } from './support/faults';

const DAY_MS = 86_400_000;
const DEEP_ORANGE = 'rgb(255, 87, 34)';
const YELLOW = 'rgb(255, 235, 59)';

/** The new step's heading has the focus, and the step shows from its top, its first card in view. */
async function expectOpenedAtTop(page: Page, title: string): Promise<void> {
  await expect(currentStep(page)).toHaveText(title);
  await expect(page.getByRole('heading', { level: 2, name: title, exact: true })).toBeFocused();
  const { scrollTop, cardTop, bodyTop, bodyBottom } = await page.locator('.stepper-body').evaluate((body) => {
    const card = body.querySelector('.zorvt-card')?.getBoundingClientRect();
    const box = body.getBoundingClientRect();
    return { scrollTop: body.scrollTop, cardTop: card?.top, bodyTop: box.top, bodyBottom: box.bottom };
  });
  expect(scrollTop).toBe(0);
  expect(cardTop).toBeGreaterThanOrEqual(bodyTop);
  expect(cardTop).toBeLessThan(bodyBottom);
}

for (const [width, height] of PHONE_SIZES) {
  test.describe(`at ${width}×${height}`, () => {
    let page: Page;
    let faults: string[];

    test.beforeEach(async ({ browser }) => {
      page = await phone(browser, width, height);
      faults = watchForFaults(page);
      await page.goto('/');
      await openCalculator(page);
    });

    test.afterEach(async () => {
      expect(faults).toEqual([]);
      await page.context().close();
    });

    test('a custom target typed with a fraction stays on Target with "Invalid number", by CONTINUE and by Go', async () => {
      await page.getByRole('radio', { name: 'Custom target' }).check();
      const field = page.getByLabel('Target points');
      for (const text of ['0.5', '12.9', '441000.5']) {
        await field.fill('');
        // Key by key: the whole numbers on the way ("0", "12", "441000") are each the target meanwhile.
        await field.pressSequentially(text);
        await press(page, continueButton(page));
        await expect(messageOf(field)).toHaveText('Invalid number');
        await expect(currentStep(page)).toHaveText('Target');
        await field.fill('');
        await field.pressSequentially(text);
        await field.press('Enter');
        await expect(messageOf(field)).toHaveText('Invalid number');
        await expect(currentStep(page)).toHaveText('Target');
      }
      await field.fill('441000');
      await press(page, continueButton(page));
      await expect(currentStep(page)).toHaveText('Boosts');
    });

    test('Save in the speed-ups dialog stays open on a field that holds no whole number, and stores nothing', async () => {
      await walkToSummary(page);
      const dialog = await openSpeedUps(page);
      const field = dialog.getByLabel('3h');
      for (const [text, message] of [
        ['', 'Required'],
        ['12.5', 'Invalid number'],
        ['1e400', 'Invalid number'],
        ['0x10', 'Invalid number'],
      ] as const) {
        // From 12, key by key, through texts that read as other counts ("12", "1", "0").
        await field.fill('12');
        await field.fill('');
        await field.pressSequentially(text);
        await expect(messageOf(field)).toHaveText(message);
        await dialog.getByRole('button', { name: 'Save' }).click();
        await expect(dialog).toBeVisible();
        await expect(field).toBeFocused();
      }
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(valueAfter(page, 'Speed ups: ')).toHaveText('0m');
      await expect(page.getByRole('button', { name: 'Setup Speed Ups' })).toHaveCSS(
        'background-color',
        DEEP_ORANGE,
      );

      // Counts below 0 and above 1000000 are still stored as typed.
      const again = await openSpeedUps(page);
      await again.getByLabel('3h').fill('-5');
      await again.getByLabel('7d').fill('1000001');
      await expect(messageOf(again.getByLabel('3h'))).toHaveText('Must be positive');
      await expect(messageOf(again.getByLabel('7d'))).toHaveText('Too high value');
      await again.getByRole('button', { name: 'Save' }).click();
      await expect(again).toBeHidden();
      const reopened = await openSpeedUps(page);
      await expect(reopened.getByLabel('3h')).toHaveValue('-5');
      await expect(reopened.getByLabel('7d')).toHaveValue('1000001');
    });

    test('the yellow button of speed-ups saved over a week ago has its label and icon at 4.5:1 or more', async () => {
      await walkToSummary(page);
      const dialog = await openSpeedUps(page);
      await dialog.getByLabel('7d').fill('3');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(dialog).toBeHidden();
      await page.clock.setFixedTime(Date.now() + 8 * DAY_MS);
      // A tap on the current header builds the step again, and the button with it.
      await page.getByRole('button', { name: 'Summary', exact: true }).click();
      const settings = page.getByRole('button', { name: 'Setup Speed Ups' });
      await expect(settings).toHaveCSS('background-color', YELLOW);
      const { text, icon } = await settings.evaluate(contrastsOnFill);
      expect(text).toBeGreaterThanOrEqual(4.5);
      expect(icon).toBeGreaterThanOrEqual(4.5);
      await expect(settings).toBeEnabled();
      await page.screenshot({ path: `/tmp/mhc-e2e-${width}x${height}-old-speed-ups.png` });
    });

    test('each step opens at its top with the focus on its heading, after CONTINUE, Go and BACK', async () => {
      await page.locator('[data-key="predefinedButton441k"] button').click();
      await press(page, continueButton(page));
      await expectOpenedAtTop(page, 'Boosts');
      await page.getByLabel(BOOST).fill('15');
      await page.getByLabel(BOOST).press('Enter');
      await expectOpenedAtTop(page, 'Pacts');
      // The next Tab goes on from the heading, into the step.
      await page.keyboard.press('Tab');
      await expect(switchOf(page, 'Pact 1')).toBeFocused();

      // Scrolled down to CONTINUE, as a player must in a low window; the Summary still opens at its top.
      await continueButton(page).scrollIntoViewIfNeeded();
      await press(page, continueButton(page));
      await expectOpenedAtTop(page, 'Summary');
      await page.locator('.stepper-body').evaluate((body) => {
        body.scrollTop = body.scrollHeight;
      });
      await press(page, backButton(page));
      await expectOpenedAtTop(page, 'Pacts');
      await press(page, backButton(page), 'Enter');
      await expectOpenedAtTop(page, 'Boosts');
      await press(page, continueButton(page), 'Enter');
      await expectOpenedAtTop(page, 'Pacts');
      await page.screenshot({ path: `/tmp/mhc-e2e-${width}x${height}-pacts-again.png` });
    });
  });
}
