import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { delay } from '../src/platform/timers';
import { BareChromium } from './bare_chromium';
import { servedBuild } from './served_build';
import { benchPort, median, printRatio } from './harness';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// Apart from dist/, so that the bench never changes what the tests and previews serve.
const outDir = fileURLToPath(new URL('../node_modules/.cache/startup-bench', import.meta.url));
const PORT = benchPort(3);
const STATIC_PORT = benchPort(4);
const ROUNDS = 11;
const TILE = '[data-key="indexMenu_mergeHellCalculatorButton"]';

/** Where the page leaves its own record of its start, for the bench to read once it is there. */
const RECORD = 'startupBenchRecord';

/**
 * The mark of a screen that the page shows before the app runs (the index screen drawn from index.html): a
 * tile inside it cannot do anything yet, so it does not count as pressable until the mark is gone.
 */
const NOT_YET_STARTED = '[data-before-start]';

/**
 * Runs in the page before its own scripts and only records: when the tile could first be pressed — the
 * later of the tile's label being drawn on screen (its element timing: style sheets block drawing until they
 * have loaded) and the moment the app can act on a press (at once for a tile that the app itself puts in;
 * for one drawn from index.html, once the app has taken it over and taken its mark away) — the first
 * contentful paint, and how many calls the page had made to a worker by then. It asks for no frame of its
 * own, as one asked for early is drawn before the page's deferred scripts run. It leaves its record in a
 * global that the bench reads once, after the page has started, so that nothing of the bench runs in the page
 * while it starts. Plain text, as the TypeScript runner would add helpers of its own to a function.
 */
const RECORD_START = `
  let workerCalls = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    workerCalls++;
    return post.apply(this, args);
  };
  const seen = {};
  let drawn = null;
  let acting = null;
  const handOver = () => {
    if (drawn === null || acting === null || !('contentfulPaint' in seen)) return;
    seen.tile = Math.max(drawn, acting);
    window[${JSON.stringify(RECORD)}] = seen;
  };
  new PerformanceObserver((entries, paints) => {
    const paint = entries.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    paints.disconnect();
    seen.contentfulPaint = paint.startTime;
    handOver();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((entries, labels) => {
    const label = entries.getEntries().find((entry) => entry.identifier === 'bench-tile');
    if (!label) return;
    labels.disconnect();
    drawn = label.renderTime || label.loadTime;
    handOver();
  }).observe({ type: 'element', buffered: true });
  const tiles = new MutationObserver(() => {
    const tile = document.querySelector(${JSON.stringify(TILE)});
    if (tile === null) return;
    const label = tile.querySelector('.index-tile-label');
    if (label && !label.hasAttribute('elementtiming')) label.setAttribute('elementtiming', 'bench-tile');
    if (acting === null && tile.closest(${JSON.stringify(NOT_YET_STARTED)}) === null) {
      tiles.disconnect();
      acting = performance.now();
      seen.workerCalls = workerCalls;
      handOver();
    }
  });
  tiles.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-before-start'] });
`;

interface Start {
  /** When the tile could first be pressed. */
  tile: number;
  /** When the first content was painted. */
  contentfulPaint: number;
  /** Calls to a worker before the app could act on a press of the tile. */
  workerCalls: number;
}

/** How long after its navigation the bench first looks for a page's record, and then how often. */
const FIRST_LOOK_MS = 1500;
const LOOK_AGAIN_MS = 500;
const GIVE_UP_MS = 20_000;

/**
 * One start of the page at url in a new tab of the browser context (the browser's own when none is given),
 * with 4× CPU throttling, at a phone's size with touch: the navigation is only sent, and the page's record
 * read once it is there. The Page domain is on, as the record must be in place before the page's scripts.
 */
async function bareStart(browser: BareChromium, url: string, browserContextId?: string): Promise<Start> {
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const page = (method: string, params: Record<string, unknown> = {}) =>
    browser.send(method, params, sessionId as string);
  try {
    await page('Page.enable');
    await page('Emulation.setDeviceMetricsOverride', {
      width: 360,
      height: 640,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page('Page.addScriptToEvaluateOnNewDocument', { source: RECORD_START });
    await page('Page.navigate', { url });
    for (let waited = FIRST_LOOK_MS; waited < GIVE_UP_MS; waited += LOOK_AGAIN_MS) {
      await delay(waited === FIRST_LOOK_MS ? FIRST_LOOK_MS : LOOK_AGAIN_MS);
      const { result } = (await page('Runtime.evaluate', {
        expression: `JSON.stringify(window[${JSON.stringify(RECORD)}] ?? null)`,
        returnByValue: true,
      })) as { result: { value: string } };
      const record = JSON.parse(result.value) as Start | null;
      if (record) return record;
    }
    throw new Error(`${url} did not show its tile within ${GIVE_UP_MS} ms`);
  } finally {
    const closed = browser.waitFor('Target.targetDestroyed', (params) => params.targetId === targetId);
    await browser.send('Target.closeTarget', { targetId });
    await closed;
  }
}

/** A first visit: a browser context of its own, so that every start fetches from the server. */
async function bareColdStart(browser: BareChromium, url: string): Promise<Start> {
  const { browserContextId } = await browser.send('Target.createBrowserContext');
  try {
    return await bareStart(browser, url, browserContextId as string);
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/**
 * The page at url opened once in the browser's own context and served by its service worker from now on
 * (for a page without a script of its own, the bench registers the worker at register), with whatever it
 * stores on disk.
 */
async function install(browser: BareChromium, url: string, register?: string): Promise<void> {
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = (await browser.send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  const tile = `document.querySelector(${JSON.stringify(TILE)}) && !document.querySelector(${JSON.stringify(NOT_YET_STARTED)})`;
  await browser.send('Page.navigate', { url }, sessionId);
  await browser.until(sessionId, tile);
  if (register)
    await browser.send(
      'Runtime.evaluate',
      { expression: `navigator.serviceWorker.register(${JSON.stringify(register)})` },
      sessionId,
    );
  await browser.send(
    'Runtime.evaluate',
    { expression: 'navigator.serviceWorker.ready.then(() => true)', awaitPromise: true },
    sessionId,
  );
  // The first start's writes reach its files, and the worker takes over the next load.
  await delay(500);
  await browser.send('Page.reload', {}, sessionId);
  await delay(200);
  await browser.until(sessionId, `document.readyState === 'complete' && ${tile}`);
  await browser.send('Target.closeTarget', { targetId });
}

/** Until the page shows the tile with the app started behind it. */
async function started(page: Page): Promise<void> {
  await page.locator(TILE).waitFor();
  await page.locator(NOT_YET_STARTED).waitFor({ state: 'detached' });
}

/** How long after the tile the bench waits for what the page still loads by itself, before any tap. */
const IDLE_MS = 1000;

/**
 * The bytes of everything a first visit fetches before the first tap that the app is made of: the page,
 * its scripts (its workers' too) and style sheets, each gzipped as a host sends it. Icons and the manifest
 * are the browser's own fetches and load beside the start.
 */
async function startupBytes(browser: Browser, url: string): Promise<{ bytes: number; files: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const fetched: Promise<[string, number]>[] = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (!/^text\/(html|css|javascript)|^application\/javascript/.test(type)) return;
      fetched.push(response.body().then((body) => [new URL(response.url()).pathname, gzipSync(body).length]));
    });
    await page.goto(url);
    await started(page);
    await page.waitForTimeout(IDLE_MS);
    const sizes = await Promise.all(fetched);
    return {
      bytes: sizes.reduce((sum, [, size]) => sum + size, 0),
      files: sizes.map(([path, size]) => `${path} ${size}`),
    };
  } finally {
    await context.close();
  }
}

/** A worker that answers its first message: what it takes a page to start a worker and hear from it. */
const ECHO_WORKER = 'self.onmessage = (event) => self.postMessage(event.data);';

/**
 * The app's index screen as plain HTML: the same markup and style sheet, without a script; and the same
 * page showing the progress indicator until a worker that does nothing else has answered one message,
 * then the index screen: the least that any start-up costs whose frame waits for a worker.
 */
async function staticCopies(browser: Browser, url: string): Promise<{ html: string; workerGated: string }> {
  const page = await browser.newPage();
  await page.goto(url);
  await started(page);
  const copies = await page.evaluate(() => {
    document.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => {
      element.remove();
    });
    const html = `<!doctype html>\n${document.documentElement.outerHTML}`;
    const app = document.getElementById('app');
    if (!app) throw new Error('The page has no #app element');
    // The app's policy allows no inline script, and this page is no part of the app.
    document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
    const index = document.createElement('template');
    index.id = 'index';
    index.innerHTML = app.innerHTML;
    app.innerHTML =
      '<div class="progress-screen"><svg class="progress-spinner" viewBox="0 0 40 40">' +
      '<circle cx="20" cy="20" r="18" /></svg></div>';
    const script = document.createElement('script');
    script.type = 'module';
    script.textContent =
      "const worker = new Worker('/echo-worker.js'); worker.onmessage = () => { const app = " +
      "document.getElementById('app'); app.replaceChildren(document.getElementById('index').content" +
      '.cloneNode(true)); }; worker.postMessage(0);';
    document.body.append(index, script);
    return { html, workerGated: `<!doctype html>\n${document.documentElement.outerHTML}` };
  });
  await page.close();
  return copies;
}

/**
 * The static copy and its style sheet, on an origin of their own with a service worker that keeps them:
 * the app's origin would answer every navigation with the app.
 */
function staticHost(html: string, workerGated: string): { url: string; close(): Promise<void> } {
  const style = /href="(\/assets\/[^"]+\.css)"/.exec(html)?.[1];
  if (!style) throw new Error('The static copy has no style sheet');
  const worker = `
    const files = ['/', '/worker-gated', '/echo-worker.js', ${JSON.stringify(style)}];
    self.addEventListener('install', (event) => {
      event.waitUntil(caches.open('static').then((cache) => cache.addAll(files)).then(() => self.skipWaiting()));
    });
    self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
    self.addEventListener('fetch', (event) => {
      event.respondWith(caches.match(event.request).then((kept) => kept ?? fetch(event.request)));
    });
  `;
  const files: Record<string, [string, string | Buffer]> = {
    '/': ['text/html', html],
    '/static-sw.js': ['text/javascript', worker],
    '/worker-gated': ['text/html', workerGated],
    '/echo-worker.js': ['text/javascript', ECHO_WORKER],
    [style]: ['text/css', readFileSync(`${outDir}${style}`)],
  };
  const server = createServer((request, response) => {
    const [type, body] = files[new URL(request.url ?? '/', 'http://host').pathname] ?? [];
    response.writeHead(type ? 200 : 404, type ? { 'content-type': type } : {}).end(body);
  }).listen(STATIC_PORT);
  return {
    url: `http://localhost:${STATIC_PORT}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** The quartile at q (0 to 1) of the values, by nearest rank. */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))] ?? NaN;
}

/**
 * One line: the median subject's tile time over the median baseline's, and the spread of the ratios of the
 * starts made in the same round, which a machine that is busy for a while slows alike.
 */
function printTileRatio(name: string, subject: Start[], baseline: Start[], baselineName: string): void {
  const paired = subject.map((start, round) => start.tile / (baseline[round]?.tile ?? NaN));
  const spread =
    `per round ${quantile(paired, 0.5).toFixed(3)}× median, ${quantile(paired, 0.25).toFixed(3)}–` +
    `${quantile(paired, 0.75).toFixed(3)}× middle half, ${quantile(paired, 0).toFixed(3)}–` +
    `${quantile(paired, 1).toFixed(3)}× all of ${paired.length}`;
  printRatio(
    `${name} (${spread})`,
    median(subject.map((s) => s.tile)) / median(baseline.map((s) => s.tile)),
    baselineName,
    'time',
  );
}

/** The sites of one comparison, each started once a round, in an order that turns from round to round. */
async function rounds(sites: (() => Promise<Start>)[]): Promise<Start[][]> {
  const starts = sites.map((): Start[] => []);
  for (let round = 0; round < ROUNDS; round++)
    for (let turn = 0; turn < sites.length; turn++) {
      const site = (round + turn) % sites.length;
      starts[site]?.push(await (sites[site] as () => Promise<Start>)());
    }
  return starts;
}

const STATIC = 'a static page of the same markup';
const FLOOR =
  'the floor (that static page showing its tile once a worker that does nothing else has answered: the least ' +
  'a start-up costs whose frame waits for a worker)';
const THROTTLED = 'bare Chromium, 4× CPU throttling';

export async function run(): Promise<void> {
  const server = await servedBuild(configFile, outDir, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  let copies: { html: string; workerGated: string };
  let bytes: { bytes: number; files: string[] };
  try {
    copies = await staticCopies(browser, server.url);
    bytes = await startupBytes(browser, server.url);
  } finally {
    await browser.close();
  }
  writeFileSync(`${outDir}/static-index.html`, copies.html);
  const staticPage = staticHost(copies.html, copies.workerGated);
  const bare = await BareChromium.launch();
  try {
    const appUrl = server.url;
    const pageUrl = `${server.url}static-index.html`;
    const floorUrl = `${staticPage.url}worker-gated`;
    const [app, page, floor] = (await rounds([
      () => bareColdStart(bare, appUrl),
      () => bareColdStart(bare, pageUrl),
      () => bareColdStart(bare, floorUrl),
    ])) as [Start[], Start[], Start[]];
    const cold = `cold start to a pressable index tile, ${THROTTLED}`;
    printTileRatio(cold, app, page, STATIC);
    printTileRatio(cold, app, floor, FLOOR);
    printTileRatio(`the floor, ${THROTTLED}`, floor, page, STATIC);
    printRatio(
      `first contentful paint at start-up, ${THROTTLED}`,
      median(app.map((s) => s.contentfulPaint)) / median(page.map((s) => s.contentfulPaint)),
      STATIC,
      'time',
    );
    console.log(
      `calls to the box file worker before the tile can be pressed: ${Math.max(...app.map((s) => s.workerCalls))} ` +
        `at most in ${ROUNDS} first starts (aim: 2 or fewer)`,
    );
    console.log(
      `start-up bytes (the page, its scripts, its workers' and style sheets fetched before the first tap), ` +
        `gzip: ${bytes.bytes} (aim: ${27.5 * 1024} or fewer; ${bytes.files.join(', ')})`,
    );

    await install(bare, appUrl);
    await install(bare, staticPage.url, '/static-sw.js');
    const [warmApp, warmPage, warmFloor] = (await rounds([
      () => bareStart(bare, appUrl),
      () => bareStart(bare, staticPage.url),
      () => bareStart(bare, floorUrl),
    ])) as [Start[], Start[], Start[]];
    const warm = `warm start (files from the service worker, boxes on disk) to a pressable index tile, ${THROTTLED}`;
    const fromCache = " from a service worker's cache";
    printTileRatio(warm, warmApp, warmPage, STATIC + fromCache);
    printTileRatio(warm, warmApp, warmFloor, FLOOR + fromCache);
  } finally {
    await bare.close();
    await staticPage.close();
    await server.close();
  }
}
