/*
 * Tests the built app as a whole: moving between the index and the calculator, starting offline,
 * installing, robots.txt, the content security policy and accessibility. The helpers expectIndex
 * and expectCalculator check both the screen and the address, and most browser tests go from one
 * to the other. The first group shares a fault list that is filled through the page fixture and
 * checked after each test. The policy tests set up their own watchers, and one of them uses a
 * separate build with Firebase on its own port.
 */
import AxeBuilder from '@axe-core/playwright';
import { chromium, expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from './chromium';
import { dataLayer, interceptOutside } from './support/analytics_intercept';
import { firebaseAppOutDir, firebaseAppPort } from './support/build_output';
import { watchForFaults, watchForPolicyViolations } from './support/faults';
import { directives, inlineScriptHashes, metaPolicyOf } from './support/policy';
import { untilServiceWorkerControls } from './support/service_worker';

const calculatorTile = '[data-key="indexMenu_mergeHellCalculatorButton"]';

/**
 * The heading check retries until the screen is there, but the path is read just once, so it has
 * to come last. The array demands exactly one tile.
 */
async function expectIndex(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
  await expect(page.locator('.index-tile')).toHaveText(['Merge Hell Calculator']);
  expect(new URL(page.url()).pathname).toBe('/');
}

/**
 * The path must match exactly. A deep link opened as "/merge-hell-calculator/" passes only once
 * the app has dropped the final slash from the address.
 */
async function expectCalculator(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/merge-hell-calculator');
}

test.describe('app shell', () => {
  let faults: string[];

  test.beforeEach(({ page }) => {
    // Only the page fixture is watched; a test that opens a context of its own is not covered by
    // this list.
    faults = watchForFaults(page);
  });

  test.afterEach(() => {
    expect(faults).toEqual([]);
  });

  test('the calculator opens, closes by the back arrow and by browser back, and opens again', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator(calculatorTile).click();
    await expectCalculator(page);
    await page.screenshot({ path: '/tmp/zorv-calculator.png' });
    await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
    await expectIndex(page);

    await page.locator(calculatorTile).click();
    await expectCalculator(page);
    // The second round leaves by the browser's own history, which must end on the same screen and
    // path as the arrow.
    await page.goBack();
    await expectIndex(page);

    await page.locator(calculatorTile).click();
    await expectCalculator(page);
  });

  test('a reload keeps the index screen beneath the calculator, and forward opens it again', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator(calculatorTile).click();
    await expectCalculator(page);
    await page.reload();
    await expectCalculator(page);
    // The reload must leave the history as it was, with the index one step back and the calculator
    // one step forward of it.
    await page.goBack();
    await expectIndex(page);
    await page.goForward();
    await expectCalculator(page);
    await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
    await expectIndex(page);
  });

  // A static host serves the copy at merge-hell-calculator/index.html, some after adding a slash.
  for (const path of ['/merge-hell-calculator', '/merge-hell-calculator/']) {
    test(`a deep link to ${path} opens the calculator over the index screen`, async ({ page }) => {
      await page.goto(path);
      await expectCalculator(page);
      // Nothing was visited before the deep link, so the arrow must reach the index without an
      // earlier visit to return to.
      await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
      await expectIndex(page);
    });
  }

  test('a path outside the routes shows the index screen', async ({ page }) => {
    await page.goto('/no-such-page');
    // The address must change too, since expectIndex requires the path to be "/".
    await expectIndex(page);
  });

  test('the build holds the app at the deep link for plain static servers', () => {
    const index = readFileSync('dist/index.html', 'utf8');
    expect(readFileSync('dist/merge-hell-calculator/index.html', 'utf8')).toBe(index);
  });

  test('starts and opens the calculator without network after a first visit', async ({ page, context }) => {
    await page.goto('/');
    await expectIndex(page);
    // Offline, a reload can be answered only by a service worker that controls the page. Cutting
    // the network sooner would make the test depend on timing.
    await untilServiceWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    await expectIndex(page);
    await page.locator(calculatorTile).click();
    await expectCalculator(page);
    // This is a full navigation and not a move inside the app, so the worker must answer the deep
    // link as well.
    await page.goto('/merge-hell-calculator');
    await expectCalculator(page);
  });

  test('the manifest makes the app installable', async ({ page, request }) => {
    await page.goto('/');
    await expectIndex(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href ?? '')).json()) as {
      name: string;
      start_url: string;
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Zorv Tools',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    // An icon without a purpose counts as "any", the default for manifests. The order of the icons
    // matters in this comparison.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is a PNG of the size it claims.
    for (const icon of manifest.icons) {
      // The size comes from the decoded image, not from its name or the manifest. A file that is
      // not an image makes createImageBitmap reject, which fails the test.
      const size = await page.evaluate(async (src) => {
        const image = await createImageBitmap(await (await fetch(src)).blob());
        return `${image.width}x${image.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });

  test('Chromium finds nothing that stops installing the app', async ({ baseURL }, testInfo) => {
    // Incognito windows cannot install apps, so this one keeps a profile.
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: chromiumPath,
      args: chromiumArgs,
    });
    const page = await context.newPage();
    await page.goto(baseURL ?? '');
    await expectIndex(page);
    // Installability is asked over the DevTools protocol, which Playwright offers for Chromium
    // only.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    // Each entry names something that prevents installing, so the list must be empty.
    expect(installabilityErrors).toEqual([]);
    await context.close();
  });

  test('robots.txt lets every crawler in, as a text file and not the app', async ({ request }) => {
    const response = await request.get('/robots.txt');
    expect(response.status()).toBe(200);
    // The status alone would not tell the file from the app, as a server that falls back to the
    // app's HTML also answers 200.
    expect(response.headers()['content-type']).toMatch(/^text\/plain/);
    expect((await response.text()).trim().split('\n')).toEqual(['User-agent: *', 'Allow: /']);
  });
});

test.describe('Content-Security-Policy', () => {
  test('a build without Firebase allows its own origin only, and no inline script but the first', () => {
    const policy = metaPolicyOf('dist');
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // The hashes are computed from the inline scripts of the build itself, so the policy must list
    // exactly those, in that order, after 'self'.
    expect(policy.get('script-src')).toEqual(["'self'", ...inlineScriptHashes('dist')]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect([...policy.values()].flat().filter((source) => !source.startsWith("'"))).toEqual([]);
  });

  test('a build with Firebase lets the SDK reach its hosts without a violation', async ({ browser }) => {
    expect(metaPolicyOf(firebaseAppOutDir).get('script-src')).toEqual([
      "'self'",
      ...inlineScriptHashes(firebaseAppOutDir),
      'https://www.googletagmanager.com',
    ]);
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    // Interception is set on the context before a page exists, so it covers the requests of the
    // first load.
    const outside = await interceptOutside(context);
    const page = await context.newPage();
    // Awaited before the navigation, so that violations during startup are caught.
    const violations = await watchForPolicyViolations(page);
    const response = await page.goto(`http://localhost:${firebaseAppPort}/`);
    // The host's policy applies as well as the meta tag's.
    expect(directives(response?.headers()['content-security-policy'] ?? '').get('frame-ancestors')).toEqual([
      "'none'",
    ]);
    await expect(page.locator(calculatorTile)).toBeVisible();
    // The data layer may not exist yet, which counts as empty and lets the poll go on. The second
    // item of an event command is its name.
    await expect
      .poll(async () => ((await dataLayer(page)) ?? []).some((command) => command[1] === 'screen_view'))
      .toBe(true);
    // Shows that the SDK did try to reach other hosts. Without such requests, an empty list of
    // violations would say nothing about them.
    expect(outside.length).toBeGreaterThan(0);
    expect(violations).toEqual([]);
    await context.close();
  });

  test('a build without Firebase starts, installs its worker and opens the calculator without a violation', async ({
    page,
  }) => {
    const faults = watchForFaults(page);
    const violations = await watchForPolicyViolations(page);
    const response = await page.goto('/');
    // Browsers ignore frame-ancestors in a meta tag, so it has to be read from the response
    // header.
    expect(directives(response?.headers()['content-security-policy'] ?? '').get('frame-ancestors')).toEqual([
      "'none'",
    ]);
    await expectIndex(page);
    // The service worker, under the policy of its own response, imports Workbox and precaches the app.
    await page.evaluate(async () => {
      // This promise waits for an active worker and never rejects, so a failed installation shows
      // up as a test timeout.
      await navigator.serviceWorker.ready;
    });
    await page.locator(calculatorTile).click();
    await expectCalculator(page);
    expect(violations).toEqual([]);
    expect(faults).toEqual([]);
  });
});

test.describe('accessibility', () => {
  test('the index screen and the calculator screen have no axe violations', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto('/');
    await expectIndex(page);
    // Axe judges only what is rendered at that moment, so it runs once per screen, each time after
    // the screen is known to be there.
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await page.locator(calculatorTile).click();
    await expectCalculator(page);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await context.close();
  });
});
