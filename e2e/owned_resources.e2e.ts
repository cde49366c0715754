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
  valueAfter,
} from './support/calculator';
import { contrastsOnFill } from './support/contrast';
import { watchForFaults } from './support/faults';
import { tabTo } from './support/keyboard';
import {
  card,
  fill,
  LABELS,
  lines,
  openOwned,
  ownedDialog,
  setupButton,
  toSummary,
  values,
} from './support/owned_resources';

// The card's own shades of the status colours; the Time card keeps the status colours themselves.
const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(46, 125, 50)';
const STATUS_GREEN = 'rgb(76, 175, 80)';

const messageOf = (field: Locator) =>
  field.locator('xpath=ancestor::div[@class="text-field"]').locator('.text-field-message');

/** The app opened afresh at the Summary, as a restart would leave it. */
async function reloadToSummary(page: Page): Promise<void> {
  await page.reload();
  await expect(currentStep(page)).toHaveText('Target');
  await toSummary(page);
}

/** Every rule of axe over the card or the dialog, the contrast of the card's own colours among them. */
async function expectNoAxeViolations(page: Page, include: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include(include).analyze();
  expect(results.violations).toEqual([]);
}

/** The contrast of each of the card's coloured texts, and of each cue's icon, on the card. */
async function expectReadableColours(page: Page): Promise<void> {
  const coloured = card(page).locator('.mhc-accent, span[style]:not([role="img"], .mhc-bar-fill)');
  expect(await coloured.count()).toBeGreaterThan(0);
  for (const text of await coloured.all())
    expect((await text.evaluate(contrastsOnFill)).text).toBeGreaterThanOrEqual(4.5);
  for (const cue of await card(page).locator('.mhc-status-cue').all())
    expect((await cue.evaluate(contrastsOnFill)).icon).toBeGreaterThanOrEqual(4.5);
}

const SAVED = ['You lack: 16d 8h of speed ups, 30K Gold', 'At most: 0 points, then Speed ups run out'];
const GROUPED = ['5,000,000', '4,900,000', '12,345,678', '4,900,000', '460,000', '1,200,000,000'];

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
        'You lack: 16d 8h of speed ups',
        'At most: 0 points, then Speed ups run out',
        'Resources not set',
      ]);
      await expect(lines(page).nth(0).locator('span[style]:not([role="img"])')).toHaveCSS('color', RED);
      await expect(lines(page).nth(0).getByRole('img', { name: 'not enough', exact: true })).toBeVisible();
      await shoot('card-unset');
      await expectNoAxeViolations(page, '.mhc-owned');
      await expectReadableColours(page);

      let dialog = await openOwned(page, 'tap');
      await expect(dialog.locator('.text-field-label')).toHaveText(LABELS);
      // Nothing typed yet, nothing to tell; the keypad comes up for Food.
      await expect(dialog.locator('.text-field-message')).toHaveCount(0);
      await expect(dialog.getByLabel('Food')).toBeFocused();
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
      expect(await values(dialog)).toEqual(GROUPED);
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
        expect(await values(dialog)).toEqual(GROUPED);
      }

      // Enough of everything: the card says so in green.
      await fill(dialog, ['5M', '5M', '5M', '5M', '500K', '5M']);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await page.getByRole('button', { name: 'Setup Speed Ups' }).tap();
      const speedUps = page.getByRole('dialog', { name: 'Merging Speed Ups' });
      await speedUps.getByLabel('7d').fill('3');
      await speedUps.getByRole('button', { name: 'Save' }).tap();
      await expect(lines(page)).toHaveText([
        'You own enough for this plan',
        'At most: 494K points, then Speed ups run out',
      ]);
      await expect(lines(page).nth(0).locator('span[style]:not([role="img"])')).toHaveCSS('color', GREEN);
      await expect(lines(page).nth(0).getByRole('img', { name: 'enough', exact: true })).toBeVisible();
      await card(page).scrollIntoViewIfNeeded();
      await shoot('card-enough');
      await expectNoAxeViolations(page, '.mhc-owned');
      await expectReadableColours(page);
    });

    test('4M of each but 400K gold and 5 × 7d: the card offers Pact 1 alone, and Use these pacts takes it', async () => {
      await page.getByRole('button', { name: 'Setup Speed Ups' }).tap();
      const speedUps = page.getByRole('dialog', { name: 'Merging Speed Ups' });
      await speedUps.getByLabel('7d').fill('5');
      await speedUps.getByRole('button', { name: 'Save' }).tap();
      const dialog = await openOwned(page, 'tap');
      await fill(dialog, ['4M', '4M', '4M', '4M', '400K', '4M']);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(lines(page)).toHaveText([
        'You lack: 900K Food, 900K Stone, 900K Wood, 900K Ore, 90K Gold, 900K Anima',
        'Within what you own: Pact 1',
        'At most: 480K points, then Food, Stone, Wood, Ore, Gold and Anima run out',
      ]);
      // The Time card keeps the status colours; the card's own texts are darker, to be read on it.
      await expect(valueAfter(page, 'Speed ups: ')).toHaveCSS('color', STATUS_GREEN);
      await expect(lines(page).nth(0).locator('span[style]:not([role="img"])')).toHaveCSS('color', RED);
      await card(page).scrollIntoViewIfNeeded();
      await shoot('card-within');
      await expectReadableColours(page);
      await expectNoAxeViolations(page, '.mhc-owned');

      await page.getByRole('button', { name: 'Use these pacts' }).tap();
      await expect(page.locator('.mhc-row-equal .mhc-body')).toHaveText([
        'Pact 1:368',
        'Pact 2:0',
        'Pact 3:0',
        'Pact 4:0',
      ]);
      await expect(valueAfter(page, 'Calculated points: ')).toHaveText('442K');
      await expect(lines(page)).toHaveText([
        'You own enough for this plan',
        'Now: 368 Pact 1, 442K points, 23d merge time',
        'At most: 480K points, then Food, Stone, Wood, Ore, Gold and Anima run out',
      ]);
      await expect(card(page).getByRole('heading', { name: 'What you own' })).toBeFocused();
      // A screen reader is told the new plan: the line stands in a polite live region.
      await expect(card(page)).toMatchAriaSnapshot(`
        - status: "Now: 368 Pact 1, 442K points, 23d merge time"
      `);
      await expect(lines(page).nth(0).locator('span[style]:not([role="img"])')).toHaveCSS('color', GREEN);
      await shoot('card-used-pacts');
      await expectReadableColours(page);

      // The switches are stored as taps on the Pacts step store them.
      await letWritesLand(page);
      await page.reload();
      await page.locator('[data-key="predefinedButton441k"] button').click();
      await press(page, continueButton(page));
      await page.getByLabel(BOOST).fill('15');
      await press(page, continueButton(page));
      for (const [name, on] of [
        ['Pact 1', true],
        ['Pact 2', false],
        ['Pact 3', false],
        ['Pact 4', false],
      ] as const)
        await expect(page.getByRole('switch', { name })).toBeChecked({ checked: on });
      await expect(page.locator('.pact-slider-count')).toHaveText(['368', '0', '0', '0']);
    });
  });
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
  // The dialog opens in Food.
  for (const [index, text] of ['5M', '4.9M', '12,345,678', '4 900 000', '460K', '1.2 B'].entries()) {
    await expect(dialog.getByLabel(LABELS[index] ?? '')).toBeFocused();
    await page.keyboard.type(text);
    if (index === 5) await page.screenshot({ path: '/tmp/zorv-owned-keyboard-filled.png' });
    await page.keyboard.press('Enter');
  }
  // Enter in the last field saved.
  await expect(dialog).toBeHidden();
  await expect(lines(page).first()).toHaveText('You lack: 16d 8h of speed ups, 30K Gold');

  // The focus is back on the button; Escape closes the dialog again without storing.
  await expect(setup).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.type('9');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(lines(page).first()).toHaveText('You lack: 16d 8h of speed ups, 30K Gold');
  expect(faults).toEqual([]);
  await page.context().close();
});

/** Saves speed-up counts and owned amounts through their dialogs, as a player does. */
async function saveOwnedAndSpeedUps(
  page: Page,
  speedUps: Readonly<Record<string, string>>,
  owned: readonly string[] | null,
): Promise<void> {
  if (Object.keys(speedUps).length > 0) {
    await page.getByRole('button', { name: 'Setup Speed Ups' }).click();
    const dialog = page.getByRole('dialog', { name: 'Merging Speed Ups' });
    for (const [label, count] of Object.entries(speedUps)) await dialog.getByLabel(label).fill(count);
    await dialog.getByRole('button', { name: 'Save' }).click();
  }
  if (owned) {
    const dialog = await openOwned(page, 'click');
    await fill(dialog, owned);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
  }
}

const FOUR_POINT_SEVEN = ['4.7M', '4.7M', '4.7M', '4.7M', '1M', '4.7M'];

test.describe('the card reads as one story', () => {
  for (const [title, speedUps, owned, allOff, expected, bars] of [
    [
      '18 × 24h, 4.7M of each but 1M gold: the speed-ups cover the plan, four resources do not',
      { '24h': '18' },
      FOUR_POINT_SEVEN,
      false,
      [
        'You lack: 200K Food, 200K Stone, 200K Wood, 200K Ore, 200K Anima',
        'Within what you own: 60 Pact 1, 41 Pact 4',
        'At most: 447K points, then Speed ups run out',
      ],
      [
        ['Speed ups 18d of 16d 8h', 100, 'enough'],
        ['Food 4.7M of 4.9M', 95, 'short'],
        ['Stone 4.7M of 4.9M', 95, 'short'],
        ['Wood 4.7M of 4.9M', 95, 'short'],
        ['Ore 4.7M of 4.9M', 95, 'short'],
        ['Gold 1M of 490K', 100, 'enough'],
        ['Anima 4.7M of 4.9M', 95, 'short'],
      ],
    ],
    [
      '5 × 7d, 4M of each but 400K gold: every resource short',
      { '7d': '5' },
      ['4M', '4M', '4M', '4M', '400K', '4M'],
      false,
      [
        'You lack: 900K Food, 900K Stone, 900K Wood, 900K Ore, 90K Gold, 900K Anima',
        'Within what you own: Pact 1',
        'At most: 480K points, then Food, Stone, Wood, Ore, Gold and Anima run out',
      ],
      [
        ['Speed ups 35d of 16d 8h', 100, 'enough'],
        ['Food 4M of 4.9M', 81, 'short'],
        ['Stone 4M of 4.9M', 81, 'short'],
        ['Wood 4M of 4.9M', 81, 'short'],
        ['Ore 4M of 4.9M', 81, 'short'],
        ['Gold 400K of 490K', 81, 'short'],
        ['Anima 4M of 4.9M', 81, 'short'],
      ],
    ],
    [
      'enough for the cap',
      { '7d': '100' },
      ['1T', '1T', '1T', '1T', '1T', '1T'],
      false,
      ['You own enough for this plan', 'At most: 2M+ points'],
      [
        ['Speed ups 700d of 16d 8h', 100, 'enough'],
        ['Food 1T of 4.9M', 100, 'enough'],
        ['Stone 1T of 4.9M', 100, 'enough'],
        ['Wood 1T of 4.9M', 100, 'enough'],
        ['Ore 1T of 4.9M', 100, 'enough'],
        ['Gold 1T of 490K', 100, 'enough'],
        ['Anima 1T of 4.9M', 100, 'enough'],
      ],
    ],
    ['no pact switched on, nothing saved', {}, null, true, ['No pact switched on', 'Resources not set'], []],
  ] as const) {
    test(title, async ({ browser }) => {
      const page = await phone(browser);
      const faults = watchForFaults(page);
      await page.goto('/');
      await openCalculator(page);
      await toSummary(page);
      if (allOff) {
        await press(page, page.getByRole('button', { name: 'Back one step', exact: true }));
        for (const name of ['Pact 1', 'Pact 2', 'Pact 3', 'Pact 4'])
          await page.getByRole('switch', { name }).click();
        await press(page, continueButton(page));
      }
      await saveOwnedAndSpeedUps(page, speedUps, owned);
      await expect(lines(page)).toHaveText([...expected]);
      // Each bar named by its line, filled to its share, red while short.
      const meters = card(page).getByRole('meter');
      await expect(meters).toHaveCount(bars.length);
      for (const [index, [name, percent, state]] of bars.entries()) {
        const meter = meters.nth(index);
        await expect(meter).toHaveAccessibleName(name);
        await expect(meter).toHaveAttribute('aria-valuenow', String(percent));
        const share = await meter.evaluate((element) => {
          const fill = element.querySelector('.mhc-bar-fill')?.getBoundingClientRect().width ?? 0;
          const track = element.querySelector('.mhc-bar-track')?.getBoundingClientRect().width ?? 1;
          return (100 * fill) / track;
        });
        expect(Math.abs(share - percent)).toBeLessThan(1);
        await expect(meter.locator('.mhc-bar-fill')).toHaveCSS(
          'background-color',
          state === 'short' ? RED : GREEN,
        );
      }
      await card(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/zorv-owned-story-${bars.length}-${expected.length}.png` });
      expect(faults).toEqual([]);
      await page.context().close();
    });
  }
});
