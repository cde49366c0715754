import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { servedBuild } from './served_build';
import { printRatio } from './harness';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// Apart from dist/, so that the bench never changes what the tests and previews serve.
const outDir = fileURLToPath(new URL('../node_modules/.cache/keystroke-bench', import.meta.url));
const PORT = 4215;
const ROUNDS = 9;
const KEYSTROKES = 20;
const BOOST = 'Merging Speed Boost (Pacts)';

/** A field beside the app's, on the same page, whose input handler does nothing. */
const ADD_BASELINE_FIELD = `
  const field = document.createElement('input');
  field.id = 'baseline-field';
  field.addEventListener('input', () => {});
  document.body.append(field);
`;

/** Main-thread script time so far, in seconds, as the browser counts it. */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
}

/**
 * The script time of typing into the focused field: digits and deletions in turn, so that the text stays
 * short and every keystroke is an edit. The wait lets work that a keystroke leaves for later run too.
 */
async function typingCost(page: Page, cdp: CDPSession, field: Locator): Promise<number> {
  await field.focus();
  const before = await scriptSeconds(cdp);
  for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
  await page.waitForTimeout(100);
  return (await scriptSeconds(cdp)) - before;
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
    await page.evaluate(ADD_BASELINE_FIELD);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const boostField = page.getByLabel(BOOST);
    const baselineField = page.locator('#baseline-field');
    let subject = 0;
    let baseline = 0;
    // Taking turns, so that a busy machine slows both alike.
    for (let round = 0; round < ROUNDS; round++) {
      subject += await typingCost(page, cdp, boostField);
      baseline += await typingCost(page, cdp, baselineField);
    }
    printRatio(
      'script time of one keystroke in the speed boost field (rebuild, recalculation, put), 4× CPU throttling',
      subject / baseline,
      'an empty input handler on the same page',
      'time',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
