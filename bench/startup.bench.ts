import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { servedBuild } from './served_build';
import { median, printRatio } from './harness';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// Apart from dist/, so that the bench never changes what the tests and previews serve.
const outDir = fileURLToPath(new URL('../node_modules/.cache/startup-bench', import.meta.url));
const PORT = 4203;
const ROUNDS = 9;
const TILE = '[data-key="indexMenu_mergeHellCalculatorButton"]';

/**
 * Runs in the page before its own scripts: notes the time of the first frame drawn with the tile in it,
 * which is when a finger can first press it (style sheets block drawing until they have loaded). Plain
 * text, as the TypeScript runner would add helpers of its own to a function.
 */
const WATCH_FOR_TILE = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(TILE)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.tileClickableAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

async function timeToTile(browser: Browser, url: string): Promise<number> {
  // A fresh context each time, without the service worker: every start fetches from the server alike.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: WATCH_FOR_TILE });
  await page.goto(url);
  await page.waitForFunction(() => 'tileClickableAt' in window);
  const time = await page.evaluate(() => (window as unknown as { tileClickableAt: number }).tileClickableAt);
  await context.close();
  return time;
}

/** The app's index screen as plain HTML: the same markup and style sheet, without a script. */
async function staticCopy(browser: Browser, url: string): Promise<string> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.locator(TILE).waitFor();
  const html = await page.evaluate(() => {
    document.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => {
      element.remove();
    });
    return `<!doctype html>\n${document.documentElement.outerHTML}`;
  });
  await page.close();
  return html;
}

export async function run(): Promise<void> {
  const server = await servedBuild(configFile, outDir, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const app = server.url;
    writeFileSync(`${outDir}/static-index.html`, await staticCopy(browser, app));
    const page = `${server.url}static-index.html`;
    const appTimes: number[] = [];
    const pageTimes: number[] = [];
    // Taking turns, so that a busy machine slows both alike.
    for (let round = 0; round < ROUNDS; round++) {
      appTimes.push(await timeToTile(browser, app));
      pageTimes.push(await timeToTile(browser, page));
    }
    printRatio(
      'start-up to a clickable index tile, 4× CPU throttling',
      median(appTimes) / median(pageTimes),
      'a static page of the same markup',
      'time',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
