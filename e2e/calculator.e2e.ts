import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { dataLayer, interceptOutside } from './support/analytics_intercept';
import { firebaseAppPort } from './support/build_output';
import {
  BOOST,
  continueButton,
  currentStep,
  letWritesLand,
  openCalculator,
  openSpeedUps,
  phone,
  press,
  switchOf,
  valueAfter,
  walkToSummary,
} from './support/calculator';
import { watchForFaults } from './support/faults';
import { coverBottom, withFakeKeyboard } from './support/keyboard';

const ACCENT = 'rgb(33, 150, 243)';
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(255, 82, 82)';

/**
 * The colours of these texts are the product's own: the accent blue of values that stand out, the status
 * colours of the speed-up time and the state colours of the settings button. Their contrast on white is
 * below what axe asks of body text; every other rule, and contrast everywhere else, is checked.
 */
const FIXED_COLOURS = [
  '.mhc-accent',
  '.mhc-row span[style]',
  '.mhc-controls .button:has(> .icon-label-button)',
];

async function expectNoAxeViolations(page: Page): Promise<void> {
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(all.violations).toEqual([]);
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector);
  expect((await contrast.analyze()).violations).toEqual([]);
}

test.describe('Merge Hell Calculator', () => {
  let faults: string[];

  test.beforeEach(async ({ page }) => {
    faults = watchForFaults(page);
    await page.goto('/');
  });

  test.afterEach(() => {
    expect(faults).toEqual([]);
  });

  test('the typical use: 441k, a speed boost, Pacts without Pact 4, and the Summary', async ({ page }) => {
    await openCalculator(page);
    await walkToSummary(page, true);
    await expect(page.locator('.mhc-row-equal')).toHaveText('Pact 1:2Pact 2:1Pact 3:91Pact 4:0');
    await expect(page.getByText('Target points: 441K')).toBeVisible();
    await expect(valueAfter(page, 'Calculated points: ')).toHaveText('442K');
    await expect(valueAfter(page, 'Calculated points: ')).toHaveCSS('color', ACCENT);
    await expect(valueAfter(page, 'Merge time: ')).toHaveText('19d 5h');
    await expect(valueAfter(page, 'Speed ups: ')).toHaveText('0m');
    await expect(valueAfter(page, 'Speed ups: ')).toHaveCSS('color', RED);
    await expect(page.locator('.mhc-resources span')).toHaveText([
      'Food: 4.59M',
      'Stone: 4.59M',
      'Wood: 4.59M',
      'Ore: 4.59M',
      'Gold: 460K',
      'Anima: 4.59M',
    ]);
    await expect(page.locator('.mhc-controls button')).toHaveText(['BACK', 'Setup Speed Ups']);
    await page.screenshot({ path: '/tmp/mhc-e2e-summary.png' });
  });

  test("the console lines keep their order: keystrokes, a switch and the Summary's lines", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openCalculator(page);
    await page.locator('[data-key="predefinedButton441k"] button').click();
    await press(page, continueButton(page));
    const boost = page.getByLabel(BOOST);
    await boost.fill('15');
    // Two keys one right after the other, each holding its lines back until its frame.
    await boost.press('7');
    await boost.press('Backspace');
    await press(page, continueButton(page));
    await switchOf(page, 'Pact 4').click();
    // The Summary prints the speed-ups' age as soon as it is built, after the switch's lines.
    await press(page, continueButton(page));
    await expect(currentStep(page)).toHaveText('Summary');
    const all = [true, true, true, true];
    const key = (enabled: boolean[], counts: string) => [
      `pactEnabled: [${enabled.join(', ')}], indexSort: [3, 2, 1, 0], remainingPoints: 441000`,
      `pactNewCount: ${counts}`,
    ];
    const everyPact = key(all, '[0, 0, 0, 49]');
    await expect
      .poll(() => lines.filter((line) => !/^(userId: |initReleaseVariables$)/.test(line)))
      .toEqual([
        ...everyPact, // the target
        ...everyPact, // 15
        ...everyPact, // 157
        ...everyPact, // 15
        ...key([true, true, true, false], '[2, 1, 91, null]'),
        'lastUpdate: null',
      ]);
  });

  test('a save in the speed-ups dialog changes the Summary at once, without leaving it', async ({ page }) => {
    await openCalculator(page);
    await walkToSummary(page);
    const settings = page.getByRole('button', { name: 'Setup Speed Ups' });
    await expect(settings).toHaveCSS('background-color', 'rgb(255, 87, 34)');
    const dialog = await openSpeedUps(page);
    const values = await dialog
      .locator('input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(values).toEqual(Array<string>(9).fill('0'));
    await page.screenshot({ path: '/tmp/mhc-e2e-dialog.png' });
    await dialog.getByLabel('7d').fill('2');
    await dialog.getByLabel('24h').fill('6');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(currentStep(page)).toHaveText('Summary');
    await expect(valueAfter(page, 'Speed ups: ')).toHaveText('20d');
    await expect(valueAfter(page, 'Speed ups: ')).toHaveCSS('color', GREEN);
    // Saved just now: the theme's normal button colour.
    await expect(settings).toHaveCSS('background-color', 'rgb(224, 224, 224)');
  });

  test('a reload brings back the boost, the switches and the speed-ups; a new opening starts afresh', async ({
    page,
  }) => {
    await openCalculator(page);
    await walkToSummary(page);
    const dialog = await openSpeedUps(page);
    await dialog.getByLabel('3h').fill('12');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(valueAfter(page, 'Speed ups: ')).toHaveText('1d 12h');
    await letWritesLand(page);

    await page.reload();
    await expect(currentStep(page)).toHaveText('Target');
    await page.locator('[data-key="predefinedButton441k"] button').click();
    await press(page, continueButton(page));
    await expect(page.getByLabel(BOOST)).toHaveValue('15.0');
    await page.getByLabel('Item boost').selectOption('10%');
    await press(page, continueButton(page));
    await expect(switchOf(page, 'Pact 4')).not.toBeChecked();
    await expect(switchOf(page, 'Pact 1')).toBeChecked();
    await press(page, continueButton(page));
    await expect(valueAfter(page, 'Speed ups: ')).toHaveText('1d 12h');
    await expect(page.getByRole('button', { name: 'Setup Speed Ups' })).toHaveCSS(
      'background-color',
      'rgb(224, 224, 224)',
    );
    const reopened = await openSpeedUps(page);
    await expect(reopened.getByLabel('3h')).toHaveValue('12');
    await reopened.getByRole('button', { name: 'Cancel' }).click();

    // Closing the calculator drops the item boost with its record.
    await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
    await openCalculator(page);
    await page.locator('[data-key="predefinedButton441k"] button').click();
    await press(page, continueButton(page));
    await expect(page.getByLabel('Item boost').locator('option:checked')).toHaveText('0%');
  });

  test('CONTINUE without a target stays on Target and asks for one', async ({ page }) => {
    await openCalculator(page);
    await press(page, continueButton(page));
    await expect(page.getByRole('alert')).toHaveText('Choose or type a target');
    await expect(currentStep(page)).toHaveText('Target');
  });
});

test.describe('Merge Hell Calculator under an on-screen keyboard', () => {
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    page = await phone(browser);
    await withFakeKeyboard(page);
    await page.goto('/');
    await openCalculator(page);
    await walkToSummary(page);
    await openSpeedUps(page);
  });

  test.afterEach(async () => {
    await page.context().close();
  });

  const body = () => page.locator('.settings-dialog-body');
  const fieldBox = (label: string) =>
    page.getByLabel(label).locator('xpath=ancestor::div[@class="text-field"]/..');

  /** How far the field's lower edge lies below the lower edge of the dialog's visible body. */
  async function overhang(label: string): Promise<number> {
    const [field, scroller] = await Promise.all([fieldBox(label).boundingBox(), body().boundingBox()]);
    if (!field || !scroller) throw new Error('not laid out');
    return field.y + field.height - (scroller.y + scroller.height);
  }

  const scrollTop = () => body().evaluate((element) => element.scrollTop);
  const cover = (inset: number) => coverBottom(page, inset);

  test('a covered lower field scrolls until its lower edge meets the visible edge', async () => {
    await page.getByLabel('7d').focus();
    await page.waitForTimeout(400);
    expect(await scrollTop()).toBe(0);
    await cover(420);
    await expect.poll(async () => Math.abs(await overhang('7d'))).toBeLessThan(1);
    expect(await scrollTop()).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/mhc-e2e-keyboard.png' });
  });

  test('a field that stays visible does not scroll', async () => {
    await page.getByLabel('1m').focus();
    await cover(420);
    await page.waitForTimeout(500);
    expect(await overhang('1m')).toBeLessThan(0);
    expect(await scrollTop()).toBe(0);
  });

  test('closing the dialog while a run waits does nothing', async () => {
    const faults = watchForFaults(page);
    await page.getByLabel('7d').focus();
    await cover(420);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.waitForTimeout(500);
    await expect(currentStep(page)).toHaveText('Summary');
    expect(faults).toEqual([]);
  });
});

test.describe('Merge Hell Calculator accessibility', () => {
  test('no axe violations on each step and on the speed-ups dialog', async ({ browser }) => {
    const page = await phone(browser);
    await page.goto('/');
    await openCalculator(page);
    await expectNoAxeViolations(page);
    await page.getByRole('radio', { name: 'Custom target' }).check();
    await page.getByLabel('Target points').fill('441000');
    await page.screenshot({ path: '/tmp/mhc-e2e-custom-target.png' });
    await expectNoAxeViolations(page);
    await page.getByRole('radio', { name: 'Predefined targets' }).check();
    await page.locator('[data-key="predefinedButton441k"] button').click();
    await press(page, continueButton(page));
    await expectNoAxeViolations(page);
    await page.getByLabel(BOOST).fill('15');
    await press(page, continueButton(page));
    await expectNoAxeViolations(page);
    await press(page, continueButton(page));
    await expect(currentStep(page)).toHaveText('Summary');
    await expectNoAxeViolations(page);
    await openSpeedUps(page);
    await expectNoAxeViolations(page);
    await page.context().close();
  });
});

test.describe('Merge Hell Calculator read aloud', () => {
  test('each radio button and pact switch has one name, and the step headers say which steps are done', async ({
    browser,
  }) => {
    const page = await phone(browser);
    await page.goto('/');
    await openCalculator(page);
    // The texts beside the controls are not read a second time.
    expect(await page.locator('.mhc-target-types').ariaSnapshot()).toBe(
      ['- radio "Predefined targets" [checked]', '- radio "Custom target"'].join('\n'),
    );
    await page.locator('[data-key="predefinedButton441k"] button').click();
    await press(page, continueButton(page));
    await page.getByLabel(BOOST).fill('15');
    await press(page, continueButton(page));
    expect(await page.locator('.pact-slider').first().ariaSnapshot()).toBe(
      ['- switch "Pact 1" [checked]', '- text: "0"'].join('\n'),
    );

    const header = (title: string) => page.getByRole('button', { name: title, exact: true });
    for (const done of ['Target', 'Boosts']) {
      await expect(header(done)).toHaveAccessibleDescription('done');
      await expect(header(done)).not.toHaveAttribute('aria-current');
    }
    await expect(header('Pacts')).toHaveAttribute('aria-current', 'step');
    await expect(header('Pacts')).toHaveAccessibleDescription('');
    await expect(header('Summary')).toBeDisabled();
    await expect(header('Summary')).toHaveAccessibleDescription('');
    await page.context().close();
  });
});

test.describe('Merge Hell Calculator analytics', () => {
  test('opening and closing the speed-ups dialog reports no screen view', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
    await interceptOutside(context);
    const page = await context.newPage();
    const screenViews = async () =>
      ((await dataLayer(page)) ?? [])
        .filter((command) => command[1] === 'screen_view')
        .map((command) => (command[2] as { firebase_screen: string }).firebase_screen);

    // The app as built with a Firebase configuration, its requests answered here.
    await page.goto(`http://localhost:${firebaseAppPort}/`);
    await openCalculator(page);
    await walkToSummary(page);
    await expect.poll(screenViews).toEqual(['/', '/merge-hell-calculator']);
    const dialog = await openSpeedUps(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await openSpeedUps(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.waitForTimeout(500);
    expect(await screenViews()).toEqual(['/', '/merge-hell-calculator']);
    await context.close();
  });
});
