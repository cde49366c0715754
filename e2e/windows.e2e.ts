import { expect, test, type Page } from '@playwright/test';
import {
  BOOST,
  continueButton,
  currentStep,
  openCalculator,
  openSpeedUps,
  press,
} from './support/calculator';
import { untilServiceWorkerControls } from './support/service_worker';
import { storedBoostAnd3h } from './support/stored';
import {
  WAITING,
  WORKER_SCRIPT,
  boostAfterTarget,
  boxFileWorker,
  calculatorShown,
  expectElsewhere,
  open,
  typeBoost,
  useHere,
} from './support/windows';

test.describe('the app in several windows', () => {
  let faults: string[][];

  test.beforeEach(() => {
    faults = [];
  });

  test.afterEach(() => {
    expect(faults.flat()).toEqual([]);
  });

  test('a plan link opened while the app is open takes over at once, with the change typed just before', async ({
    context,
  }) => {
    const first = await open(context, '/', faults);
    await openCalculator(first);
    await first.locator('[data-key="predefinedButton441k"] button').click();
    await boostAfterTarget(first);
    await typeBoost(first, '15');

    const asked = Date.now();
    const link = await open(context, '/merge-hell-calculator?target=555555', faults);
    await expect(link.getByLabel('Target points')).toHaveValue('555555');
    const tookOver = Date.now() - asked;
    expect(await boostAfterTarget(link)).toBe('15.0');
    await expectElsewhere(first);
    await first.screenshot({ path: '/tmp/zorv-windows-elsewhere.png' });
    console.log(`from the link's start to its Target step: ${tookOver} ms`);
    expect(await storedBoostAnd3h(link)).toEqual([15, null]);

    // "Use here", both ways: each takes the boxes back where it was, with what the other stored.
    await typeBoost(link, '22');
    await useHere(first).click();
    await expect(currentStep(first)).toHaveText('Boosts');
    expect(new URL(first.url()).pathname).toBe('/merge-hell-calculator');
    await expectElsewhere(link);
    await expect(first.getByLabel(BOOST)).toHaveValue('22.0');
    expect(await storedBoostAnd3h(first)).toEqual([22, null]);
    await typeBoost(first, '33');

    await useHere(link).click();
    // At its address, which no longer carries the link's target; the target it had is its own again.
    await expect(currentStep(link)).toHaveText('Boosts');
    expect(new URL(link.url()).pathname).toBe('/merge-hell-calculator');
    await expect(link.getByLabel(BOOST)).toHaveValue('33.0');
    await expectElsewhere(first);
    expect(await storedBoostAnd3h(link)).toEqual([33, null]);
    await press(link, continueButton(link));
    await press(link, continueButton(link));
    await expect(link.getByText('Target points: 556K')).toBeVisible();
  });

  test('"Use here" brings the Summary back with its typed target and item boost, and says what was not saved', async ({
    context,
  }) => {
    const first = await open(context, '/', faults);
    await openCalculator(first);
    await first.getByRole('radio', { name: 'Custom target' }).check();
    await first.getByLabel('Target points').fill('555555');
    await press(first, continueButton(first));
    await typeBoost(first, '15');
    await first.getByLabel('Item boost').selectOption('10%');
    await press(first, continueButton(first));
    await press(first, continueButton(first));
    await expect(currentStep(first)).toHaveText('Summary');
    // Typed in a dialog and not saved as the other window takes over.
    await first.getByRole('button', { name: 'Setup Resources' }).click();
    await first.getByRole('dialog', { name: 'Owned Resources' }).getByLabel('Food').fill('4M');

    const second = await open(context, '/merge-hell-calculator', faults);
    await expectElsewhere(first);
    await expect(currentStep(second)).toHaveText('Target');
    // The other window switches Pact 4 off meanwhile.
    await second.locator('[data-key="predefinedButton441k"] button').click();
    await press(second, continueButton(second));
    await press(second, continueButton(second));
    await second.getByRole('switch', { name: 'Pact 4' }).click();
    await expect(second.locator('.pact-slider-count')).toHaveText(['2', '1', '91', '0']);

    await useHere(first).click();
    await expect(currentStep(first)).toHaveText('Summary');
    await expectElsewhere(second);
    await expect(first.getByText('Target points: 556K')).toBeVisible();
    // Its own target's plan, made without the Pact 4 that the other window switched off.
    await expect(first.locator('.mhc-row-equal .mhc-body').last()).toHaveText('Pact 4:0');
    await expect(first.locator('.mhc-row-equal .mhc-body').nth(2)).not.toHaveText('Pact 3:0');
    await expect(first.locator('.toast')).toHaveText('What you typed in Owned Resources was not saved');
    await first.screenshot({ path: '/tmp/zorv-windows-use-here-summary.png' });
    await press(first, first.getByRole('button', { name: 'Back one step', exact: true }));
    await press(first, first.getByRole('button', { name: 'Back one step', exact: true }));
    await expect(first.getByLabel('Item boost')).toHaveValue(/.+/);
    await expect(first.getByLabel('Item boost').locator('option:checked')).toHaveText('10%');
    await expect(first.getByLabel(BOOST)).toHaveValue('15.0');
  });

  test('"Use here" brings the Target step back with the text typed in the custom field', async ({
    context,
  }) => {
    const first = await open(context, '/', faults);
    await openCalculator(first);
    await first.getByRole('radio', { name: 'Custom target' }).check();
    await first.getByLabel('Target points').fill('1234');
    const second = await open(context, '/', faults);
    await expectElsewhere(first);
    await expect(second.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
    await useHere(first).click();
    await expect(currentStep(first)).toHaveText('Target');
    await expect(first.getByRole('radio', { name: 'Custom target' })).toBeChecked();
    await expect(first.getByLabel('Target points')).toHaveValue('1234');
    // Nothing was typed in a dialog: nothing to say.
    await expect(first.locator('.toast')).toHaveCount(0);
  });

  test('with three windows the newest runs and each other one says so; none starts again by itself', async ({
    context,
  }) => {
    const windows = [
      await open(context, '/', faults),
      await open(context, '/', faults),
      await open(context, '/merge-hell-calculator', faults),
    ];
    const [oldest, middle, newest] = windows as [Page, Page, Page];
    await expect(currentStep(newest)).toHaveText('Target');
    await expectElsewhere(oldest);
    await expectElsewhere(middle);
    await newest.close();
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await expectElsewhere(oldest);
    await expectElsewhere(middle);
    await useHere(oldest).click();
    await expect(oldest.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
    await expectElsewhere(middle);
  });

  test('a window started offline takes over too', async ({ context }) => {
    const first = await open(context, '/', faults);
    await untilServiceWorkerControls(first);
    await openCalculator(first);
    await first.locator('[data-key="predefinedButton441k"] button').click();
    await boostAfterTarget(first);
    await typeBoost(first, '17');
    await context.setOffline(true);
    const link = await open(context, '/merge-hell-calculator?target=441000', faults);
    expect(await boostAfterTarget(link)).toBe('17.0');
    await expectElsewhere(first);
    await useHere(first).click();
    await expect(currentStep(first)).toHaveText('Boosts');
    await expectElsewhere(link);
    expect(await storedBoostAnd3h(first)).toEqual([17, null]);
  });
});

test.describe('a window whose box file worker is being replaced when it is asked', () => {
  // The box file worker's script must come from the server, where a test can break it.
  test.use({ serviceWorkers: 'block' });

  test('keeps the boxes until its change is saved; the newer window waits, then shows it', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const faults: string[][] = [];
    const holder = await open(context, '/', faults);
    await openCalculator(holder);
    await holder.locator('[data-key="predefinedButton441k"] button').click();
    await boostAfterTarget(holder);
    await typeBoost(holder, '5');
    await expect.poll(() => storedBoostAnd3h(holder)).toEqual([5, null]);

    // Its worker dies, and new ones cannot start for a while: the change waits on its page.
    await holder.route(WORKER_SCRIPT, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "throw new Error('A broken box file worker');" }),
    );
    await boxFileWorker(holder).evaluate(() => {
      self.close();
    });
    await typeBoost(holder, '11');

    const newer = await open(context, '/merge-hell-calculator', faults);
    await expect(newer.getByRole('alert')).toHaveText(WAITING);
    // Never two windows showing the app.
    await expect(calculatorShown(newer)).toHaveCount(0);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await expect(calculatorShown(newer)).toHaveCount(0);
    await expect(newer.getByRole('alert')).toHaveText(WAITING);
    expect(await storedBoostAnd3h(newer)).toEqual([5, null]);

    await holder.unroute(WORKER_SCRIPT);
    await newer.locator('[data-key="predefinedButton441k"] button').click({ timeout: 30_000 });
    expect(await boostAfterTarget(newer)).toBe('11.0');
    await expectElsewhere(holder);
    expect(await storedBoostAnd3h(newer)).toEqual([11, null]);

    await typeBoost(newer, '22');
    await press(newer, continueButton(newer));
    await press(newer, continueButton(newer));
    await expect(currentStep(newer)).toHaveText('Summary');
    const dialog = await openSpeedUps(newer);
    await dialog.getByLabel('3h').fill('9');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => storedBoostAnd3h(newer)).toEqual([22, 9]);
    await newer.close();

    await expectElsewhere(holder);
    await useHere(holder).click();
    await expect(currentStep(holder)).toHaveText('Boosts');
    await expect(holder.getByLabel(BOOST)).toHaveValue('22.0');
    expect(await storedBoostAnd3h(holder)).toEqual([22, 9]);
    expect(faults.flat().filter((fault) => !fault.includes('broken box file worker'))).toEqual([]);
  });
});
