import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { servedBuild } from './served_build';
import { benchPort, median, printRatio } from './harness';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// Apart from dist/, so that the bench never changes what the tests and previews serve.
const outDir = fileURLToPath(new URL('../node_modules/.cache/keystroke-bench', import.meta.url));
const PORT = benchPort(15);
const ROUNDS = 15;
// The time to a frame also varies with where in the display's refresh the key falls.
const FRAME_ROUNDS = 25;
const KEYSTROKES = 20;
const SETTLE_MS = 300;
const KEY_SETTLE_MS = 50;
const BOOST = 'Merging Speed Boost (Pacts)';

/**
 * Two fields beside the app's, on the same page: one whose input handler does nothing, and one whose handler
 * only prints the two console lines that a keystroke in the speed boost field prints, which is as cheap as
 * that keystroke can ever be. Plain text, as the TypeScript runner would add helpers of its own to a
 * function.
 */
const ADD_BASELINE_FIELDS = `
  const field = (id, onInput) => {
    const input = document.createElement('input');
    input.id = id;
    input.addEventListener('input', onInput);
    document.body.append(input);
  };
  field('baseline-field', () => {});
  field('console-lines-field', () => {
    console.log('pactEnabled: [true, true, true, true], indexSort: [3, 2, 1, 0], remainingPoints: 441000');
    console.log('pactNewCount: [0, 0, 0, 49]');
  });
`;

/**
 * A watch on every keystroke for the time from the key to the end of the next frame drawn after its input
 * event. The start is the key event's own time stamp, taken when the browser received the key. The frame is
 * asked for from the input event, so it is the first frame that can show what the keystroke changed; a
 * message posted from inside that frame's animation callback runs as the first task after the frame has
 * been drawn, so its time is when the frame is done. Added only once the script time is measured, as its
 * own listeners run at every keystroke.
 */
const WATCH_KEY_TO_FRAME = `
  window.keyToFrame = [];
  let keyAt = null;
  addEventListener('keydown', (event) => { keyAt = event.timeStamp; }, true);
  addEventListener('input', () => {
    const start = keyAt;
    keyAt = null;
    if (start === null) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.keyToFrame.push(performance.now() - start); };
      channel.port2.postMessage(null);
    });
  }, true);
`;

/** Digits and deletions in turn, so that the text stays short and every keystroke is an edit. */
const key = (i: number) => (i % 2 === 0 ? '7' : 'Backspace');

/** Main-thread script time so far, in seconds, as the browser counts it. */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
}

/**
 * The script time of each keystroke typed into the field. Each is measured alone, so that a median sets
 * aside the few that the throttling happened to suspend halfway; the wait after each lets the work that it
 * leaves for later (its put's file write) run inside its own measurement, not in the next one's. The
 * first wait keeps out what moving the focus sets off.
 */
async function keystrokeCosts(page: Page, cdp: CDPSession, field: Locator): Promise<number[]> {
  await field.focus();
  await page.waitForTimeout(SETTLE_MS);
  const costs: number[] = [];
  let before = await scriptSeconds(cdp);
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(key(i));
    await page.waitForTimeout(KEY_SETTLE_MS);
    const after = await scriptSeconds(cdp);
    costs.push(after - before);
    before = after;
  }
  return costs;
}

type Watched = Window & { keyToFrame: number[] };

/** The time from each key to its frame, typing into the field one key at a time. */
async function keyToFrameTimes(page: Page, field: Locator): Promise<number[]> {
  await field.focus();
  await page.evaluate(() => {
    (window as unknown as Watched).keyToFrame = [];
  });
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(key(i));
    // The next key only after this one's frame, so that frames never overlap.
    await page.waitForFunction((count) => (window as unknown as Watched).keyToFrame.length > count, i);
  }
  return page.evaluate(() => (window as unknown as Watched).keyToFrame);
}

export async function run(): Promise<void> {
  const server = await servedBuild(configFile, outDir, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('[data-key="indexMenu_mergeHellCalculatorButton"]').click();
    await page.locator('[data-key="predefinedButton441k"] button').click();
    await page.locator('[data-key="continueButton"] button').click();
    await page.getByLabel(BOOST).fill('15');
    await page.evaluate(ADD_BASELINE_FIELDS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const boostField = page.getByLabel(BOOST);
    const baselineField = page.locator('#baseline-field');
    const consoleLinesField = page.locator('#console-lines-field');
    // Per round, the median keystroke against the median keystroke of the baseline typed just before or
    // after it, so that a change in how busy the machine is between rounds cancels out; then the median
    // round.
    const subject: number[] = [];
    const consoleLines: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const subjectCosts = await keystrokeCosts(page, cdp, boostField);
      const baselineCosts = await keystrokeCosts(page, cdp, baselineField);
      const consoleLinesCosts = await keystrokeCosts(page, cdp, consoleLinesField);
      subject.push(median(subjectCosts) / median(baselineCosts));
      consoleLines.push(median(consoleLinesCosts) / median(baselineCosts));
    }
    await page.evaluate(WATCH_KEY_TO_FRAME);
    const frame: number[] = [];
    for (let round = 0; round < FRAME_ROUNDS; round++) {
      const subjectTimes = await keyToFrameTimes(page, boostField);
      const baselineTimes = await keyToFrameTimes(page, baselineField);
      frame.push(median(subjectTimes) / median(baselineTimes));
    }
    printRatio(
      'script time of one keystroke in the speed boost field (rebuild, recalculation, put), 4× CPU throttling',
      median(subject),
      'an empty input handler on the same page',
      'time',
    );
    printRatio(
      'script time of printing the two console lines of that keystroke alone, 4× CPU throttling',
      median(consoleLines),
      'an empty input handler on the same page',
      'time',
    );
    printRatio(
      'one keystroke in the speed boost field from the key to its drawn frame, 4× CPU throttling',
      median(frame),
      'an empty input handler on the same page',
      'time',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
