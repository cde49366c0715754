import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  backButton,
  BOOST,
  continueButton,
  currentStep,
  letWritesLand,
  messageOf,
  openCalculator,
  openSpeedUps,
  phone,
  press,
  switchOf,
  valueAfter,
  walkToSummary,
} from './support/calculator';
import { watchForFaults } from './support/faults';

const LABELS = ['1m', '15m', '60m', '3h', '8h', '15h', '24h', '3d', '7d'];

let page: Page;
let faults: string[];

test.beforeEach(async ({ browser }) => {
  page = await phone(browser);
  faults = watchForFaults(page);
  await page.goto('/');
  await openCalculator(page);
});

test.afterEach(async () => {
  expect(faults).toEqual([]);
  await page.context().close();
});

/** Walks from Target to Boosts with 441k and leaves the given text in the speed boost field. */
async function boostText(text: string): Promise<Locator> {
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await press(page, continueButton(page));
  const field = page.getByLabel(BOOST);
  await field.fill(text);
  return field;
}

test.describe('double taps', () => {
  /**
   * A tap of the finger at the middle of a control, stamped with a time of its own (seconds), so that two
   * taps can be a set time apart however fast the test runs.
   */
  async function tapAt(cdp: CDPSession, control: Locator, at: number): Promise<void> {
    const box = await control.boundingBox();
    if (!box) throw new Error('not laid out');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.03 });
  }

  test('two taps 100 ms apart move one step, with a speed boost already stored; a later tap moves on', async () => {
    await boostText('15');
    await press(page, backButton(page));
    await expect(currentStep(page)).toHaveText('Target');
    const cdp = await page.context().newCDPSession(page);
    // Well after the BACK just pressed, so that the first tap is a deliberate one.
    await page.waitForTimeout(400);
    const start = Date.now() / 1000;

    await tapAt(cdp, continueButton(page), start);
    await expect(currentStep(page)).toHaveText('Boosts');
    // The second tap of the pair lands on the CONTINUE of the step the first one opened.
    await tapAt(cdp, continueButton(page), start + 0.1);
    await page.waitForTimeout(100);
    await expect(currentStep(page)).toHaveText('Boosts');
    // Past 300 ms after the tap that moved: a deliberate press. (Event times are rounded by the browser, so
    // a tap exactly 300 ms on may read a hair under it.)
    await tapAt(cdp, continueButton(page), start + 0.35);
    await expect(currentStep(page)).toHaveText('Pacts');

    await tapAt(cdp, backButton(page), start + 1);
    await expect(currentStep(page)).toHaveText('Boosts');
    await tapAt(cdp, backButton(page), start + 1.1);
    await page.waitForTimeout(100);
    await expect(currentStep(page)).toHaveText('Boosts');
  });
});

test.describe('numbers that are no numbers, or too large to hold', () => {
  for (const [text, message] of [
    ['NaN', 'Invalid number'],
    ['Infinity', 'Invalid number'],
    ['9'.repeat(400), 'Must be less then 1000'],
  ] as const) {
    test(`the speed boost ${text.slice(0, 12)} shows "${message}", and a reload brings back the last boost`, async () => {
      const field = await boostText('12');
      await field.fill(text);
      await expect(messageOf(field)).toHaveText(message);
      await letWritesLand(page);
      await page.reload();
      await expect(currentStep(page)).toHaveText('Target');
      await page.locator('[data-key="predefinedButton441k"] button').click();
      await press(page, continueButton(page));
      await expect(page.getByLabel(BOOST)).toHaveValue('12.0');
    });
  }

  test('a speed-up count beyond 2^53 − 1 says "Too high value" and Save stays open on it', async () => {
    await walkToSummary(page);
    const dialog = await openSpeedUps(page);
    const field = dialog.getByLabel('3h');
    await field.fill('9007199254740993');
    await expect(messageOf(field)).toHaveText('Too high value');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeVisible();
    await expect(field).toBeFocused();
    await field.fill('12');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await expect(valueAfter(page, 'Speed ups: ')).toHaveText('1d 12h');
  });

  test('an empty custom target shows one message', async () => {
    await page.getByRole('radio', { name: 'Custom target' }).check();
    await press(page, continueButton(page));
    await expect(page.locator('.text-field-message, .mhc-form-message')).toHaveText(['Required']);
    await expect(currentStep(page)).toHaveText('Target');
  });
});

test.describe('touch', () => {
  /**
   * The points of a finger's pad, 48 px across, on the middle of each control that do not reach it: a finger
   * anywhere on the control's target must hit the control itself or a label of it. The points lie half a
   * pixel inside the pad's edge, as a hit test takes whole pixels.
   */
  async function missedTouches(controls: Locator): Promise<string[]> {
    const misses: string[] = [];
    for (const control of await controls.all()) {
      // In the middle of the screen: at an edge, part of the finger's pad would lie outside the window.
      await control.evaluate((element) => {
        element.scrollIntoView({ block: 'center' });
      });
      misses.push(
        ...(await control.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          const missed: string[] = [];
          for (let step = 0; step <= 8; step++) {
            // The middle, then eight points round the edge of the pad.
            const [dx, dy] =
              step === 0
                ? [0, 0]
                : [23 * Math.cos((step * Math.PI) / 4), 23 * Math.sin((step * Math.PI) / 4)];
            const hit = document.elementFromPoint(x + dx, y + dy);
            const label = hit?.closest('label');
            const reached = hit !== null && (element.contains(hit) || label?.control === element);
            const name = element.getAttribute('aria-label') ?? element.textContent;
            const at = `${dx.toFixed(0)},${dy.toFixed(0)}`;
            if (!reached) missed.push(`${name} at ${at}: ${hit?.outerHTML.slice(0, 50) ?? 'nothing'}`);
          }
          return missed;
        })),
      );
    }
    return misses;
  }

  for (const [width, height] of [
    [360, 640],
    [320, 568],
  ] as const) {
    test(`every control on every step and in the dialog takes a finger 48 px wide at ${width}×${height}`, async () => {
      await page.setViewportSize({ width, height });
      const buttons = page.locator('main button:visible');
      const misses = [
        ...(await missedTouches(page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }))),
        ...(await missedTouches(buttons)),
        ...(await missedTouches(page.getByRole('radio'))),
      ];
      await page.getByRole('radio', { name: 'Custom target' }).check();
      misses.push(...(await missedTouches(page.getByLabel('Target points'))));
      await page.getByRole('radio', { name: 'Predefined targets' }).check();
      await boostText('15');
      misses.push(
        ...(await missedTouches(page.getByLabel(BOOST))),
        ...(await missedTouches(page.getByLabel('Item boost'))),
        ...(await missedTouches(buttons)),
      );
      await press(page, continueButton(page));
      misses.push(...(await missedTouches(page.getByRole('switch'))), ...(await missedTouches(buttons)));
      await press(page, continueButton(page));
      misses.push(...(await missedTouches(buttons)));
      const dialog = await openSpeedUps(page);
      misses.push(
        ...(await missedTouches(dialog.getByRole('textbox'))),
        ...(await missedTouches(dialog.getByRole('button'))),
      );
      expect(misses).toEqual([]);
    });
  }

  test('a tap on a pact name turns its switch, and a tap on a mode name selects its radio button', async () => {
    await page.getByText('Custom target', { exact: true }).tap();
    await expect(page.getByRole('radio', { name: 'Custom target' })).toBeChecked();
    await page.getByText('Predefined targets', { exact: true }).tap();
    await expect(page.getByRole('radio', { name: 'Predefined targets' })).toBeChecked();

    await boostText('15');
    await press(page, continueButton(page));
    await expect(page.locator('.pact-slider-count')).toHaveText(['0', '0', '0', '49']);
    await page.getByText('Pact 4', { exact: true }).tap();
    await expect(switchOf(page, 'Pact 4')).not.toBeChecked();
    await expect(page.locator('.pact-slider-count')).toHaveText(['2', '1', '91', '0']);
    await page.getByText('Pact 4', { exact: true }).tap();
    await expect(switchOf(page, 'Pact 4')).toBeChecked();
    await expect(page.locator('.pact-slider-count')).toHaveText(['0', '0', '0', '49']);
  });
});

test.describe('the keyboard', () => {
  test('Go in the custom target and in the speed boost acts as CONTINUE, with its validation', async () => {
    await page.getByRole('radio', { name: 'Custom target' }).check();
    const target = page.getByLabel('Target points');
    await expect(target).toHaveAttribute('enterkeyhint', 'go');
    await target.press('Enter');
    await expect(messageOf(target)).toHaveText('Required');
    await expect(currentStep(page)).toHaveText('Target');
    await target.fill('441000');
    await target.press('Enter');
    await expect(currentStep(page)).toHaveText('Boosts');

    const boost = page.getByLabel(BOOST);
    await expect(boost).toHaveAttribute('enterkeyhint', 'go');
    await boost.fill('1000');
    await boost.press('Enter');
    await expect(currentStep(page)).toHaveText('Boosts');
    await boost.fill('15');
    await boost.press('Enter');
    await expect(currentStep(page)).toHaveText('Pacts');
    await expect(page.locator('.pact-slider-count')).toHaveText(['0', '0', '0', '49']);
  });

  test('Enter in the speed-ups dialog moves to the next field, and on the last one closes the keyboard', async () => {
    await walkToSummary(page);
    const dialog = await openSpeedUps(page);
    const hints = await dialog
      .getByRole('textbox')
      .evaluateAll((fields) => fields.map((field) => field.getAttribute('enterkeyhint')));
    expect(hints).toEqual([...Array<string>(8).fill('next'), 'done']);
    await dialog.getByLabel('1m').focus();
    for (const label of LABELS.slice(1)) {
      await page.keyboard.press('Enter');
      await expect(dialog.getByLabel(label)).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('textbox').and(page.locator(':focus'))).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });
});

test.describe('what colour alone told', () => {
  test('the current target button is pressed, and the speed-up time carries a cue that names its status', async () => {
    const pressed = () =>
      page
        .locator('[data-key^="predefinedButton"] button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed')));
    expect(await pressed()).toEqual(Array<string>(5).fill('false'));
    await page.locator('[data-key="predefinedButton630k"] button').click();
    await expect.poll(pressed).toEqual(['false', 'false', 'true', 'false', 'false']);
    await page.locator('[data-key="predefinedButton441k"] button').click();

    await walkToSummary(page);
    const line = page.locator('.mhc-body', { hasText: 'Speed ups: ' });
    await expect(line.getByRole('img', { name: 'not enough', exact: true })).toBeVisible();
    await expect(valueAfter(page, 'Speed ups: ')).toHaveText('0m');
    const dialog = await openSpeedUps(page);
    await dialog.getByLabel('7d').fill('3');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(line.getByRole('img', { name: 'enough', exact: true })).toBeVisible();
    await expect(valueAfter(page, 'Speed ups: ')).toHaveText('21d');
  });
});
