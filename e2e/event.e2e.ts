/*
 * Checks the event card on the Summary and the dialog that feeds it, under a clock set by hand so
 * that countdowns and dates come out exact. Two tests, one by touch and one by keyboard, run at
 * three window sizes. The setup leaves the Summary open with 19d 5h of merging and 10d of speed
 * ups saved, and the expected lines are worked out from both. The touch test is one long story:
 * each save builds on the one before, and the clock is moved between them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  continueButton,
  currentStep,
  letWritesLand,
  openCalculator,
  openSpeedUps,
  press,
  walkToSummary,
} from './support/calculator';
import { contrastsOnFill } from './support/contrast';
import { watchForFaults } from './support/faults';
import { tabTo } from './support/keyboard';

/**
 * In January London keeps UTC, so the card's dates follow directly: 3 Jan 15:50 plus 6d 4h 10m is
 * 9 Jan 20:00.
 */
const START = new Date('2027-01-03T15:50:00Z');
/**
 * Counts from START and not from the time last set, so two calls do not add up.
 */
const minutesLater = (minutes: number) => new Date(START.getTime() + minutes * 60_000);

const card = (page: Page) => page.locator('.mhc-event');
/**
 * Takes direct children only, so text nested deeper in the card does not count as a line of its
 * own.
 */
const lines = (page: Page) => card(page).locator(':scope > .mhc-body');
const eventDialog = (page: Page) => page.getByRole('dialog', { name: 'Event' });
const setupButton = (page: Page) => page.getByRole('button', { name: 'Setup Event' });

/** Every rule of axe over the card or the dialog, the contrast of the card's own colours among them. */
async function expectNoAxeViolations(page: Page, include: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include(include).analyze();
  expect(results.violations).toEqual([]);
}

/** Each of the card's coloured texts, and each cue's icon, reads on the card. */
async function expectReadableColours(page: Page): Promise<void> {
  // Elements with the img role are left out here, as they are not text; the icons of the cues are
  // measured in the second loop.
  const coloured = card(page).locator('.mhc-accent, span[style]:not([role="img"])');
  // Without this an empty match would pass, since the loop below would check nothing.
  expect(await coloured.count()).toBeGreaterThan(0);
  for (const text of await coloured.all())
    expect((await text.evaluate(contrastsOnFill)).text).toBeGreaterThanOrEqual(4.5);
  for (const cue of await card(page).locator('.mhc-status-cue').all())
    expect((await cue.evaluate(contrastsOnFill)).icon).toBeGreaterThanOrEqual(4.5);
}

/** The card, the dialog and each of its fields lie within the window's width. */
async function expectWithinWidth(page: Page, width: number, what: Locator): Promise<void> {
  // The box is null for an element that is not visible. The line after it fails then, so the zeros
  // further down merely satisfy the types.
  const box = await what.boundingBox();
  expect(box).not.toBeNull();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
}

for (const [width, height] of [
  [360, 640],
  [320, 568],
  [640, 360],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    let page: Page;
    let faults: string[];
    // The size is part of the name, so the runs do not overwrite each other's pictures.
    const shoot = (name: string) =>
      page.screenshot({ path: `/tmp/zorv-event-${width}x${height}-${name}.png` });

    test.beforeEach(async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: true,
        locale: 'en-GB',
        timezoneId: 'Europe/London',
      });
      page = await context.newPage();
      // Set before the navigation, so the app reads this time from the start. Only the date stands
      // still; timers go on running.
      await page.clock.setFixedTime(START);
      faults = watchForFaults(page);
      await page.goto('/');
      await openCalculator(page);
      // 441k, Pact 4 off: 19d 5h of merging.
      await walkToSummary(page);
      const speedUps = await openSpeedUps(page);
      // 10 × 24h is 10d, which leaves 9d 5h of the 19d 5h of merging.
      await speedUps.getByLabel('24h').fill('10');
      await speedUps.getByRole('button', { name: 'Save' }).click();
      await expect(speedUps).toHaveCount(0);
    });

    test.afterEach(() => {
      expect(faults).toEqual([]);
    });

    test('by touch: the time left, the points so far and their picture, then the end', async () => {
      await card(page).scrollIntoViewIfNeeded();
      await expect(lines(page)).toHaveText(['Event end not set']);
      await shoot('unset');
      await setupButton(page).tap();
      const dialog = eventDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByLabel('Ends in')).toBeFocused();
      await expect(dialog.getByText('As the game shows it, e.g. 2d 14h 5m')).toBeVisible();
      await expectWithinWidth(page, width, dialog);
      await shoot('dialog-empty');
      await dialog.getByLabel('Ends in').fill('6d 4h 10m');
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(dialog).toHaveCount(0);
      // 9d 5h of merging are left after the speed ups and the event lasts 6d 4h 10m, so 3d 50m are
      // lacking. The pace is rounded up: 441,000 points over 148h 10m are about 2,976.4 an hour,
      // shown as 2,977.
      await expect(lines(page)).toHaveText([
        'Ends in: 6d 4h 10m',
        'Ends: Sat 9 Jan, 20:00',
        'Merge time to go: 19d 5h',
        'After your speed ups: 9d 5h',
        'Too late: you lack 3d 50m of speed ups',
        'Needed pace: 2,977 points an hour',
      ]);
      await card(page).scrollIntoViewIfNeeded();
      await shoot('too-late');
      await expectReadableColours(page);

      // Two saves of the points, an hour apart: the picture shows.
      await setupButton(page).tap();
      // The dialog puts the focus in its first field as it opens: typing elsewhere waits for that.
      await expect(dialog.getByLabel('Ends in')).toBeFocused();
      await dialog.getByLabel('Points so far').tap();
      await dialog.getByLabel('Points so far').fill('312');
      // The button appends its letter to what was typed: 312 becomes 312K.
      await dialog.getByRole('button', { name: 'K', exact: true }).tap();
      await expect(dialog.getByLabel('Points so far')).toHaveValue('312K');
      await shoot('dialog-points');
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await page.clock.setFixedTime(minutesLater(60));
      await setupButton(page).tap();
      await expect(dialog.getByLabel('Ends in')).toBeFocused();
      // An hour later the field offers an hour less, so what was kept is the moment of the end and
      // not the text typed.
      await expect(dialog.getByLabel('Ends in')).toHaveValue('6d 3h 10m');
      await expect(dialog.getByLabel('Points so far')).toHaveValue('312K');
      await dialog.getByLabel('Points so far').fill('400,001');
      await dialog.getByRole('button', { name: 'Save' }).tap();
      // 441,000 less 400,001 leaves 40,999, shown as 41K; over 147h 10m that is about 278.6 an
      // hour, shown as 279. The 10d of speed ups cover the 1d 20h 30m of merging, so the whole
      // time left is to spare.
      await expect(lines(page)).toHaveText([
        'Ends in: 6d 3h 10m',
        'Ends: Sat 9 Jan, 20:00',
        'Points so far: 400K of 441K',
        'To go: 41K',
        'Merge time to go: 1d 20h 30m',
        'After your speed ups: 0m',
        'Finishes in time, 6d 3h 10m to spare',
        'Needed pace: 279 points an hour',
      ]);
      const picture = card(page).getByRole('img', {
        name: 'Points so far over time: 400K of 441K, 2 entries',
      });
      await expect(picture).toBeVisible();
      const box = await picture.boundingBox();
      expect(box?.height).toBeLessThanOrEqual(160);
      const cardBox = await card(page).boundingBox();
      // With 0 digits toBeCloseTo allows less than half a pixel of difference.
      expect(box?.width).toBeCloseTo(cardBox?.width ?? 0, 0);
      await picture.scrollIntoViewIfNeeded();
      await shoot('picture');
      await expectReadableColours(page);
      await expectNoAxeViolations(page, '.mhc-event');
      // The saves must be stored before the reload below, which has nothing else to restore the
      // event from.
      await letWritesLand(page);

      // Reopened after the end: the card holds only that, and its button starts the next event.
      await page.clock.setFixedTime(minutesLater(7 * 24 * 60));
      await page.reload();
      await page.locator('[data-key="predefinedButton441k"] button').click();
      // The boost and the pacts come back from storage, so the target chosen above and three
      // presses lead to the Summary.
      for (const step of ['Boosts', 'Pacts', 'Summary']) {
        await press(page, continueButton(page));
        await expect(currentStep(page)).toHaveText(step);
      }
      await expect(lines(page)).toHaveText(['The event has ended']);
      await card(page).scrollIntoViewIfNeeded();
      await shoot('ended');
      await page.getByRole('button', { name: 'Start next event' }).tap();
      await expect(dialog.getByLabel('Ends in')).toHaveValue('');
      await expect(dialog.getByLabel('Points so far')).toHaveValue('');
    });

    test('by keyboard alone: Tab to the button, type, Enter on, Enter saves', async () => {
      await tabTo(page, setupButton(page));
      await page.keyboard.press('Enter');
      const dialog = eventDialog(page);
      await expect(dialog.getByLabel('Ends in')).toBeFocused();
      // The x makes the time invalid on purpose. Enter in this field just moves on; the fault is
      // reported when Enter in the last field tries to save.
      await page.keyboard.type('2d 14h 5x');
      await page.keyboard.press('Enter');
      await expect(dialog.getByLabel('Points so far')).toBeFocused();
      await page.keyboard.press('Enter');
      // Save refused: the focus goes back to the field that holds the fault, under its message.
      await expect(dialog.getByLabel('Ends in')).toBeFocused();
      await expect(dialog.getByText('Invalid time')).toBeVisible();
      await expectNoAxeViolations(page, 'dialog');
      await shoot('dialog-invalid');
      // Replaces just the last character, turning 5x into 5m, so the refused text must still be in
      // the field with the caret at its end.
      await page.keyboard.press('Backspace');
      await page.keyboard.type('m');
      await page.keyboard.press('Enter');
      await page.keyboard.type('1.2M');
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      // 1.2M is past the target of 441K, so the lines on merge time, speed ups and pace give way
      // to a single one.
      await expect(lines(page)).toHaveText([
        'Ends in: 2d 14h 5m',
        'Ends: Wed 6 Jan, 05:55',
        'Points so far: 1.2M of 441K',
        'Target reached',
      ]);
      await card(page).scrollIntoViewIfNeeded();
      await shoot('reached');
    });
  });
}
