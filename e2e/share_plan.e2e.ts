import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  BOOST,
  calculatorTile,
  continueButton,
  currentStep,
  openCalculator,
  press,
  switchOf,
  walkToSummary,
} from './support/calculator';
import { watchForFaults } from './support/faults';
import { controlsUnder } from './support/toast';
import { setFlag, withStandIns, type StandIn } from './support/share_stand_ins';
import { untilServiceWorkerControls } from './support/service_worker';

const ACCENT = 'rgb(33, 150, 243)';
const PLAN_TEXT =
  'Merge Hell plan for 441K points: Pact 1 ×2, Pact 2 ×1, Pact 3 ×91 → 442K points in 19d 5h. ' +
  'Resources: 4.59M food, stone, wood, ore and anima each, 460K gold.';

interface Received {
  shared?: ShareData[];
  copied: string[];
}

const received = (page: Page): Promise<Received> =>
  page.evaluate(() => {
    const held = window as unknown as Received;
    return { shared: held.shared, copied: held.copied };
  });

const shareButton = (page: Page) => page.getByRole('button', { name: 'Share plan' });
const predefinedButton = (page: Page, label: string) =>
  page.locator(`[data-key="predefinedButton${label}"] button`);

/** The typical use up to the Summary, with these stand-ins in place. */
async function summaryWith(page: Page, ...scripts: StandIn[]): Promise<void> {
  await withStandIns(page, ...scripts);
  await page.goto('/');
  await openCalculator(page);
  await walkToSummary(page);
}

async function expectTargetStepWithoutTarget(page: Page): Promise<void> {
  await expect(currentStep(page)).toHaveText('Target');
  await expect(page.getByRole('radio', { name: 'Predefined targets' })).toBeChecked();
  for (const label of ['441k', '480k', '630k', '693k', '882k']) {
    await expect(predefinedButton(page, label)).not.toHaveCSS('background-color', ACCENT);
  }
  await expect(page.getByRole('alert')).toHaveCount(0);
}

let faults: string[];

test.beforeEach(({ page }) => {
  faults = watchForFaults(page);
});

test.afterEach(() => {
  expect(faults).toEqual([]);
});

test.describe('Share plan', () => {
  test('the share sheet gets the plan and its link; closing it without a choice changes nothing', async ({
    page,
  }) => {
    await summaryWith(page, 'shareSheet', 'clipboard');
    await shareButton(page).click();
    const link = new URL('/merge-hell-calculator?target=441000', page.url()).href;
    await expect.poll(async () => (await received(page)).shared).toEqual([{ text: PLAN_TEXT, url: link }]);

    await setFlag(page, 'cancelShare');
    await shareButton(page).click();
    await page.waitForTimeout(300);
    expect(await received(page)).toEqual({ shared: [{ text: PLAN_TEXT, url: link }], copied: [] });
    await expect(page.locator('.mhc-summary .toast-region')).toHaveText('');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(currentStep(page)).toHaveText('Summary');
  });

  test('without a share sheet the plan and its link are copied, and "Plan copied" shows for a while', async ({
    page,
  }) => {
    await summaryWith(page, 'noShareSheet', 'clipboard');
    const layout = () =>
      page
        .locator('.zorvt-card')
        .evaluateAll((cards) =>
          cards.map((card) => [card.getBoundingClientRect().top, card.getBoundingClientRect().height]),
        );
    await shareButton(page).scrollIntoViewIfNeeded();
    const before = await layout();
    // The page notes when the live region's text changes, as no poll from here can tell to the moment.
    await page.evaluate(() => {
      const region = document.querySelector('.mhc-summary .toast-region') as Element;
      const changes: [string, number][] = [];
      (window as unknown as { statusChanges: typeof changes }).statusChanges = changes;
      new MutationObserver(() => changes.push([region.textContent, performance.now()])).observe(region, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await shareButton(page).click();
    const link = new URL('/merge-hell-calculator?target=441000', page.url()).href;
    await expect.poll(async () => (await received(page)).copied).toEqual([`${PLAN_TEXT}\n${link}`]);
    const status = page.locator('.mhc-summary .toast-region');
    await expect(status).toHaveText('Plan copied');
    // A toast in the window, across the app's column, over the cards, which do not move, and over no control.
    const [toast, column] = await Promise.all([
      status.locator('.toast').boundingBox(),
      page.locator('#app').boundingBox(),
    ]);
    if (!toast || !column) throw new Error('not laid out');
    expect(toast.y).toBeGreaterThanOrEqual(0);
    expect(toast.y + toast.height).toBeLessThanOrEqual(640);
    expect(await controlsUnder(status.locator('.toast'))).toEqual([]);
    expect(toast.x).toBeGreaterThanOrEqual(column.x);
    expect(toast.x + toast.width).toBeLessThanOrEqual(column.x + column.width);
    expect(await layout()).toEqual(before);
    await page.screenshot({ path: '/tmp/mhc-e2e-plan-copied.png' });
    await expect(status).toHaveText('', { timeout: 10000 });
    const changes = await page.evaluate(
      () => (window as unknown as { statusChanges: [string, number][] }).statusChanges,
    );
    expect(changes.map(([text]) => text)).toEqual(['Plan copied', '']);
    // 4 s; a timer may come late on a busy machine, never early.
    const shown = (changes[1]?.[1] ?? 0) - (changes[0]?.[1] ?? 0);
    expect(shown).toBeGreaterThan(3990);
    expect(shown).toBeLessThan(5000);
  });

  test('with neither, the plan and its link show selected in a dialog', async ({ page }) => {
    await summaryWith(page, 'noShareSheet', 'clipboard');
    await setFlag(page, 'refuseCopy');
    await shareButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Copy the plan' });
    await expect(dialog).toBeVisible();
    const text = dialog.getByRole('textbox', { name: 'Plan' });
    const link = new URL('/merge-hell-calculator?target=441000', page.url()).href;
    await expect(text).toHaveValue(`${PLAN_TEXT}\n${link}`);
    await expect(text).toBeFocused();
    expect(
      await text.evaluate((field: HTMLTextAreaElement) => [
        field.selectionStart,
        field.selectionEnd === field.value.length,
      ]),
    ).toEqual([0, true]);
    await expect(page.locator('.mhc-summary .toast-region')).toHaveText('');
    await page.screenshot({ path: '/tmp/mhc-e2e-plan-by-hand.png' });
    expect((await new AxeBuilder({ page }).include('dialog').analyze()).violations).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(currentStep(page)).toHaveText('Summary');
  });
});

test.describe('a plan link', () => {
  test('to a predefined target opens the Target step with that button pressed; back leads to the index', async ({
    page,
  }) => {
    await page.goto('/merge-hell-calculator?target=441000');
    await expect(currentStep(page)).toHaveText('Target');
    await expect(page.getByRole('radio', { name: 'Predefined targets' })).toBeChecked();
    await expect(predefinedButton(page, '441k')).toHaveCSS('background-color', ACCENT);
    await expect(predefinedButton(page, '480k')).not.toHaveCSS('background-color', ACCENT);
    expect(new URL(page.url()).pathname).toBe('/merge-hell-calculator');
    await press(page, continueButton(page));
    await expect(currentStep(page)).toHaveText('Boosts');

    // The back gesture leads to the index; the calculator opened there starts without a target.
    await page.goBack();
    await expect(page.locator(calculatorTile)).toBeVisible();
    await openCalculator(page);
    await expectTargetStepWithoutTarget(page);
  });

  test('to another target opens it typed in the custom field, over the stored boost and switches', async ({
    page,
  }) => {
    // The player's own settings, stored by an earlier use: the boost 15 and Pact 4 off.
    await page.goto('/');
    await openCalculator(page);
    await walkToSummary(page);
    await page.waitForTimeout(500);

    await page.goto('/merge-hell-calculator?target=555555');
    await expect(currentStep(page)).toHaveText('Target');
    await expect(page.getByRole('radio', { name: 'Custom target' })).toBeChecked();
    await expect(page.getByLabel('Target points')).toHaveValue('555555');
    await page.screenshot({ path: '/tmp/mhc-e2e-link-custom.png' });
    await press(page, continueButton(page));
    await expect(page.getByLabel(BOOST)).toHaveValue('15.0');
    await press(page, continueButton(page));
    await expect(switchOf(page, 'Pact 4')).not.toBeChecked();
    await press(page, continueButton(page));
    await expect(page.getByText('Target points: 556K')).toBeVisible();

    // A reload keeps nothing of the link.
    await page.reload();
    await expectTargetStepWithoutTarget(page);
    await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
    await expect(page.locator(calculatorTile)).toBeVisible();
  });

  for (const query of ['?target=abc', '?target=0', '?target=2000000', '?target=1.5', '?target=', '']) {
    test(`with ${query || 'no target'} opens the calculator as without one`, async ({ page }) => {
      await page.goto(`/merge-hell-calculator${query}`);
      await expectTargetStepWithoutTarget(page);
      await press(page, continueButton(page));
      await expect(page.getByRole('alert')).toHaveText('Choose or type a target');
      await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
      await expect(page.locator(calculatorTile)).toBeVisible();
    });
  }

  test('opens offline once the app is installed, and the plan is still shared', async ({ page, context }) => {
    await withStandIns(page, 'noShareSheet', 'clipboard');
    await page.goto('/');
    await untilServiceWorkerControls(page);
    await context.setOffline(true);
    await page.goto('/merge-hell-calculator?target=441000');
    await expect(predefinedButton(page, '441k')).toHaveCSS('background-color', ACCENT);
    await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
    await openCalculator(page);
    await walkToSummary(page);
    await shareButton(page).click();
    await expect(page.locator('.mhc-summary .toast-region')).toHaveText('Plan copied');
  });
});
