/*
 * Drives several pages of one browser context, which share storage, through failures of the window
 * that holds the boxes or of its box file worker. Mostly one window saves a boost, something is
 * then blocked or broken, and another window opens; the first test starts from unreadable settings
 * and a race instead. Alerts, visible calculators and stored values tell which window is in
 * charge. Faults the windows report gather in one list, renewed before each test and filtered at
 * its end, so an unexpected one fails the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { openCalculator } from './support/calculator';
import { documentNames, layDown, notABoxFile, storedBoostAnd3h } from './support/stored';
import {
  WAITING,
  WORKER_SCRIPT,
  boostAfterTarget,
  boxFileWorker,
  calculatorShown,
  expectElsewhere,
  indexShown,
  open,
  typeBoost,
} from './support/windows';

// The box file worker's script must come from the server, where a test can break it.
test.use({ serviceWorkers: 'block' });

const NOT_ANSWERING =
  'Zorv Tools is still open in another tab, which does not answer. Close it there to use it here.';
const STORAGE_NOT_ANSWERING =
  "Zorv Tools' storage is not answering. The app goes on by itself once it answers.";

/** Keeps the page's main thread, or its box file worker's, busy for ms from its next task. */
const busy = (ms: number) => {
  // The loop runs in a later task, so evaluate returns at once and the test goes on while the
  // thread is stuck. Playwright sends the function as source text, so it may use only its argument
  // and the globals of the page or worker.
  setTimeout(() => {
    const end = Date.now() + ms;
    while (Date.now() < end);
  });
};

let faults: string[][];

test.beforeEach(() => {
  faults = [];
});

/** The faults the windows reported, but for those a test brought about. */
const faultsBut = (...expected: RegExp[]) =>
  faults.flat().filter((fault) => !expected.some((pattern) => pattern.test(fault)));

test('"Start again" racing a newer window: one window runs and holds the boxes, and a third takes over from it', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const seed = await context.newPage();
  // Must be stored before the first window opens, because that window offers "Start again" on
  // finding it.
  await layDown(seed, 'settings_box.box', notABoxFile());
  await seed.close();
  const first = await open(context, '/', faults);
  const startAgain = first.getByRole('button', { name: 'Start again without these settings' });
  await expect(startAgain).toBeVisible();

  // The set-aside waits behind a busy worker while the newer window opens and asks.
  await boxFileWorker(first).evaluate(busy, 1_500);
  await startAgain.click();
  const second = await open(context, '/', faults);
  await expect(indexShown(second)).toBeVisible({ timeout: 20_000 });
  await expectElsewhere(first);
  // A count of 0 passes as soon as no alert is there, so this check comes after the second window
  // has shown its index.
  await expect(second.getByRole('alert')).toHaveCount(0);

  const third = await open(context, '/merge-hell-calculator', faults);
  await third.locator('[data-key="predefinedButton441k"] button').click();
  expect(await boostAfterTarget(third)).toBe('');
  await typeBoost(third, '12');
  await expectElsewhere(second);
  await expectElsewhere(first);
  await expect.poll(() => storedBoostAnd3h(third)).toEqual([12, null]);
  // Set aside once, by the window that pressed.
  expect(await documentNames(third)).toEqual([
    'settings_box.box',
    'settings_box.box.broken',
    'settings_box.lock',
    'user_box.box',
    'user_box.lock',
  ]);
  expect(faultsBut(/is not a box file/)).toEqual([]);
});

/** The holder: the calculator at Boosts with the boost 15, saved. */
async function holding(page: Page): Promise<void> {
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await boostAfterTarget(page);
  await typeBoost(page, '15');
  // Returns only once 15 is stored: a holder blocked before that might not finish saving, and the
  // newer window would miss the value it is checked for.
  await expect.poll(() => storedBoostAnd3h(page)).toEqual([15, null]);
}

/** How the holder stops answering, and how that ends: it comes back, or the player closes it. */
const STUCK: [string, (holder: Page) => Promise<void>, 'comes back' | 'is closed'][] = [
  [
    'page hangs',
    async (holder) => {
      // The 14 s must outlast the opening of the newer window, its change from waiting to naming
      // the holder, and the further second for which that line must stay.
      await holder.evaluate(busy, 14_000);
    },
    'comes back',
  ],
  [
    'page hangs',
    async (holder) => {
      // 600 s exceeds the test's limit of 90 s, so only closing the page ends this hang.
      await holder.evaluate(busy, 600_000);
    },
    'is closed',
  ],
  [
    'worker loops and each new one is silent',
    async (holder) => {
      // The route affects later loads only. The worker already running keeps its code, so it has
      // to be stuck by the loop as well.
      await holder.route(WORKER_SCRIPT, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      await boxFileWorker(holder).evaluate(busy, 600_000);
    },
    'is closed',
  ],
  [
    'worker loops and each new one is silent',
    async (holder) => {
      await holder.route(WORKER_SCRIPT, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      // This worker stays stuck past the end of the test, so the holder can answer again only
      // through a new worker, once the route is lifted.
      await boxFileWorker(holder).evaluate(busy, 600_000);
      // A new worker answers again after a while.
      setTimeout(() => void holder.unroute(WORKER_SCRIPT), 14_000);
    },
    'comes back',
  ],
];

for (const [how, stop, end] of STUCK) {
  test(`a holder whose ${how}: the newer window names it and the remedy, and starts once it ${end}`, async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const holder = await open(context, '/', faults);
    await holding(holder);
    await stop(holder);

    const newer = await open(context, '/merge-hell-calculator', faults);
    const line = newer.getByRole('alert');
    await expect(line).toHaveText(WAITING);
    await expect(line).toHaveText(NOT_ANSWERING, { timeout: 15_000 });
    // toHaveText passes on its first match, so the second look a second later shows that the line
    // stays.
    await newer.waitForTimeout(1_000);
    await expect(line).toHaveText(NOT_ANSWERING);
    await expect(newer.getByText(STORAGE_NOT_ANSWERING)).toHaveCount(0);
    await expect(calculatorShown(newer)).toHaveCount(0);

    if (end === 'is closed') {
      // Taken before close(), so the printed time includes the closing itself.
      const closed = Date.now();
      await holder.close();
      await expect(calculatorShown(newer)).toBeVisible();
      console.log(`${how}: the newer window started ${Date.now() - closed} ms after the holder closed`);
    } else {
      await expect(calculatorShown(newer)).toBeVisible({ timeout: 30_000 });
      // It does not go on as if it held the boxes.
      await expectElsewhere(holder);
    }
    await newer.locator('[data-key="predefinedButton441k"] button').click();
    // The 15 the holder saved, shown with one decimal; storing 16 next shows that this window can
    // now write too.
    expect(await boostAfterTarget(newer)).toBe('15.0');
    await typeBoost(newer, '16');
    await expect.poll(() => storedBoostAnd3h(newer)).toEqual([16, null]);
    expect(faultsBut(/box file worker/i)).toEqual([]);
  });
}

test('a box file worker that no window can load: the holder keeps running, and the newer window says why it cannot start', async ({
  context,
}) => {
  test.setTimeout(60_000);
  // The holder loads its worker before the route is set, since the route covers the whole context,
  // this page included.
  const holder = await open(context, '/', faults);
  await holding(holder);
  // Offline before any service worker kept the script, say.
  await context.route(WORKER_SCRIPT, (route) => route.abort('internetdisconnected'));

  const newer = await open(context, '/merge-hell-calculator', faults);
  await expect(newer.getByRole('alert')).toHaveText(
    'Zorv Tools cannot start in this tab: the part of it that keeps your data did not load here (offline, perhaps). It is still open in the other tab.',
    { timeout: 20_000 },
  );
  await newer.screenshot({ path: '/tmp/zorv-cannot-start-here.png' });
  await expect(calculatorShown(newer)).toHaveCount(0);

  await expect(holder.getByRole('alert')).toHaveCount(0);
  await typeBoost(holder, '25');
  await expect.poll(() => storedBoostAnd3h(holder)).toEqual([25, null]);
  await expect(calculatorShown(holder)).toBeVisible();
  expect(faultsBut(/box file worker/i)).toEqual([]);
});
