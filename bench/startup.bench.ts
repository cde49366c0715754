import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { servedBuild } from './served_build';
import { benchPort, median, printRatio } from './harness';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// Apart from dist/, so that the bench never changes what the tests and previews serve.
const outDir = fileURLToPath(new URL('../node_modules/.cache/startup-bench', import.meta.url));
const PORT = benchPort(3);
const STATIC_PORT = benchPort(4);
const ROUNDS = 9;
const TILE = '[data-key="indexMenu_mergeHellCalculatorButton"]';

/** Where the page's own record of its start begins, in the console line that hands it over. */
const RECORD = 'startup-bench: ';

/**
 * Runs in the page before its own scripts and only records: the time of the first frame drawn with the tile
 * in it, which is when a finger can first press it (style sheets block drawing until they have loaded), the
 * first contentful paint, and how many calls the page had made to a worker by the time the tile was built.
 * It hands them over in one console line once it has both times, so that nothing of the bench runs in the
 * page while it starts (a Playwright poll or evaluate is a task of its own on the throttled main thread,
 * which holds back whatever the page has queued). Plain text, as the TypeScript runner would add helpers of
 * its own to a function.
 */
const RECORD_START = `
  let workerCalls = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    workerCalls++;
    return post.apply(this, args);
  };
  const seen = {};
  const handOver = () => {
    if ('tile' in seen && 'contentfulPaint' in seen) console.log(${JSON.stringify(RECORD)} + JSON.stringify(seen));
  };
  new PerformanceObserver((entries, paints) => {
    const paint = entries.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    paints.disconnect();
    seen.contentfulPaint = paint.startTime;
    handOver();
  }).observe({ type: 'paint', buffered: true });
  const tiles = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(TILE)})) return;
    tiles.disconnect();
    seen.workerCalls = workerCalls;
    requestAnimationFrame(() => {
      seen.tile = performance.now();
      handOver();
    });
  });
  tiles.observe(document, { childList: true, subtree: true });
`;

interface Start {
  /** When the tile could first be pressed. */
  tile: number;
  /** When the first content was painted. */
  contentfulPaint: number;
  /** Calls to a worker before the tile was built. */
  workerCalls: number;
}

/**
 * One start of the page at url in a new tab of the context, with 4× CPU throttling: the navigation is only
 * sent, and the page's record read from its console.
 */
async function start(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: RECORD_START });
  const record = page.waitForEvent('console', { predicate: (line) => line.text().startsWith(RECORD) });
  await page.goto(url, { waitUntil: 'commit' });
  const measured = JSON.parse((await record).text().slice(RECORD.length)) as Start;
  await page.close();
  return measured;
}

/** A first visit: a fresh context without the service worker, so that every start fetches from the server. */
async function coldStart(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    return await start(context, url);
  } finally {
    await context.close();
  }
}

/**
 * A context in which the page at url was opened once and is served by its service worker from now on
 * (for a page without a script of its own, the bench registers the worker at register), with whatever it
 * stores on disk.
 */
async function installed(browser: Browser, url: string, register?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(TILE).waitFor();
  if (register) await page.evaluate((script) => navigator.serviceWorker.register(script), register);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first start's writes reach its files, and the worker takes over the next load.
  await page.waitForTimeout(500);
  await page.reload();
  await page.locator(TILE).waitFor();
  await page.close();
  return context;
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
    await page.locator(TILE).waitFor();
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
  await page.locator(TILE).waitFor();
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
    const files = ['/', ${JSON.stringify(style)}];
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

/** Median of one figure of each start. */
const medianOf = (starts: Start[], figure: keyof Start) => median(starts.map((s) => s[figure]));

export async function run(): Promise<void> {
  const server = await servedBuild(configFile, outDir, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const { html, workerGated } = await staticCopies(browser, server.url);
  writeFileSync(`${outDir}/static-index.html`, html);
  const staticPage = staticHost(html, workerGated);
  try {
    const app: Start[] = [];
    const page: Start[] = [];
    const gated: Start[] = [];
    // Taking turns, so that a busy machine slows all alike.
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await coldStart(browser, server.url));
      page.push(await coldStart(browser, `${server.url}static-index.html`));
      gated.push(await coldStart(browser, `${staticPage.url}worker-gated`));
    }
    const baseline = 'a static page of the same markup';
    printRatio(
      'start-up to a clickable index tile, 4× CPU throttling',
      medianOf(app, 'tile') / medianOf(page, 'tile'),
      baseline,
      'time',
    );
    printRatio(
      'the same static page showing its tile once a worker that does nothing else has answered, 4× CPU ' +
        'throttling (the least a start-up costs whose frame waits for a worker)',
      medianOf(gated, 'tile') / medianOf(page, 'tile'),
      baseline,
      'time',
    );
    printRatio(
      'first contentful paint at start-up, 4× CPU throttling',
      medianOf(app, 'contentfulPaint') / medianOf(page, 'contentfulPaint'),
      baseline,
      'time',
    );
    console.log(
      `calls to the box file worker before the frame: ${Math.max(...app.map((s) => s.workerCalls))} ` +
        `at most in ${ROUNDS} first starts (aim: 2 or fewer)`,
    );

    const { bytes, files } = await startupBytes(browser, server.url);
    console.log(
      `start-up bytes (the page, its scripts, its workers' and style sheets fetched before the first tap), ` +
        `gzip: ${bytes} (aim: ${25 * 1024} or fewer; ${files.join(', ')})`,
    );

    const appInstalled = await installed(browser, server.url);
    const pageInstalled = await installed(browser, staticPage.url, '/static-sw.js');
    const warmApp: Start[] = [];
    const warmPage: Start[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      warmApp.push(await start(appInstalled, server.url));
      warmPage.push(await start(pageInstalled, staticPage.url));
    }
    printRatio(
      "warm start (every file from the service worker's cache, the boxes on disk) to a clickable index " +
        'tile, 4× CPU throttling',
      medianOf(warmApp, 'tile') / medianOf(warmPage, 'tile'),
      "the same static page from a service worker's cache",
      'time',
    );
  } finally {
    await browser.close();
    await staticPage.close();
    await server.close();
  }
}
