import { expect, test, type Page } from '@playwright/test';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/**
 * The app on a plain static server, which answers a path with the file there or the index.html of the
 * folder there and anything else with 404, and reads the files at every request, so that a new build
 * put in place is what it serves next.
 */
const port = Number(process.env.E2E_STATIC_HOST_PORT ?? 4178);
const root = fileURLToPath(new URL('../node_modules/.cache/app-static-host', import.meta.url));
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const app = `http://localhost:${port}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

function staticServer(): Server {
  return createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', app).pathname);
    const file = [join(root, path), join(root, path, 'index.html')].find(
      (candidate) => candidate.startsWith(root) && existsSync(candidate) && statSync(candidate).isFile(),
    );
    if (!file) {
      response.writeHead(404).end('Not found');
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
}

/** Gives the index screen another title, which marks a new version of the app. */
function retitled(title: string): Plugin {
  return {
    name: 'test:new-version',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/ui/index/index_view.tsx')) return null;
      // The only text "Zorv Tools" in that module is the title, whether its JSX is compiled yet or not.
      const changed = code.replace('"Zorv Tools"', JSON.stringify(title));
      if (changed === code) throw new Error('The index screen title was not found');
      return changed;
    },
  };
}

/** Builds the app into the served folder. */
async function buildApp(plugins: Plugin[] = []): Promise<void> {
  await build({ configFile, logLevel: 'warn', plugins, build: { outDir: root, emptyOutDir: true } });
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls.sort();
  });
}

test.describe.configure({ mode: 'serial' });

let server: Server;

test.beforeAll(async () => {
  await buildApp();
  server = staticServer();
  await new Promise<void>((resolve) => server.listen(port, resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('a deep link to the calculator works on a plain static server', async ({ browser, request }) => {
  expect((await request.get(`${app}/no-such-page`)).status()).toBe(404);
  // Without the service worker: the static server alone answers.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${app}/merge-hell-calculator`);
  await expect(page.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
  await context.close();
});

test('a new version takes over an open app and leaves nothing of the old one cached', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.goto(app);
  await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const oldFiles = await cachedUrls(page);
  expect(oldFiles.some((url) => url.startsWith('/assets/'))).toBe(true);

  await buildApp([retitled('Zorv Tools, new version')]);
  // Coming back to the app finds the new version, which takes over and reloads the page into itself.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Zorv Tools, new version' })).toBeVisible({
    timeout: 20_000,
  });
  const built = readdirSync(join(root, 'assets')).map((file) => `/assets/${file}`);
  const oldAssets = oldFiles.filter((url) => url.startsWith('/assets/') && !built.includes(url));
  expect(oldAssets.length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await cachedUrls(page)).filter((url) => oldAssets.includes(url)))
    .toEqual([]);

  // The new version works without network, calculator included.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Zorv Tools, new version' })).toBeVisible();
  await page.locator('[data-key="indexMenu_mergeHellCalculatorButton"]').click();
  await expect(page.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeVisible();
  await context.close();
});

test('a new version found during a calculation waits until the player is back on the index', async ({
  browser,
}) => {
  await buildApp([retitled('Zorv Tools, version 2')]);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.goto(app);
  await expect(page.getByRole('heading', { name: 'Zorv Tools, version 2' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The next start, straight into the calculator, finds version 3, which takes over the page.
  await buildApp([retitled('Zorv Tools, version 3')]);
  await page.addInitScript(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      document.documentElement.dataset.replaced = 'true';
    });
  });
  await page.goto(`${app}/merge-hell-calculator`);
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await expect(page.locator('html[data-replaced="true"]')).toBeAttached({ timeout: 20_000 });
  // Still the same page, with what the player chose.
  await expect(page.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeVisible();
  await expect(page.locator('[data-key="predefinedButton441k"] button')).toHaveCSS(
    'background-color',
    'rgb(33, 150, 243)',
  );

  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Zorv Tools, version 3' })).toBeVisible({ timeout: 20_000 });
  await context.close();
});
