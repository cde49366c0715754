/*
 * Checks that index.html shows a usable index screen before any app script runs, and that the app
 * takes that screen over unchanged. Where the early state matters, a test first holds the scripts
 * back, navigates only until the document is committed, looks at or presses the page, and then
 * releases the scripts and waits for the app's answer. Other addresses are expected to start with
 * the progress indicator instead. The fault list is renewed before each test and must be empty
 * after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { watchForFaults } from './support/faults';
import { expectStarted } from './support/started';

const calculatorTile = '[data-key="indexMenu_mergeHellCalculatorButton"]';

/** Holds the app's scripts back until the returned function is called, so that what index.html shows is seen. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so this is set by the time the function returns; the
  // compiler can't see that, hence the "!".
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before page.goto, or a script could slip through. It matches only
  // .js files under assets, so the document and its styles load as usual.
  await page.route('**/assets/*.js', async (route) => {
    // All held requests wait on the same promise: one call lets them all go, and requests made
    // later pass straight through.
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the index screen drawn from index.html', () => {
  let faults: string[];

  test.beforeEach(({ page }) => {
    faults = watchForFaults(page);
  });

  test.afterEach(() => {
    expect(faults).toEqual([]);
  });

  test('shows at "/" before the app has run, and the app takes it over', async ({ page }) => {
    const release = await holdScripts(page);
    // The default wait is for the load event, which a held script of the page would keep from
    // firing; "commit" returns as soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator(calculatorTile)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeHidden();
    // The attribute sits on the root of the markup in index.html, so one match proves the screen
    // seen is not yet the app's own.
    await expect(page.locator('[data-before-start]')).toHaveCount(1);
    await page.screenshot({ path: '/tmp/zorv-startup.png' });
    release();
    await expectStarted(page);
    await expect(page.locator('.index-tile')).toHaveText(['Merge Hell Calculator']);
    await expect(page).toHaveTitle('Zorv Tools');
    await page.screenshot({ path: '/tmp/zorv-index.png' });
  });

  for (const address of [
    '/merge-hell-calculator',
    '/merge-hell-calculator?target=441000',
    '/debug-view',
    '/?target=441000',
    '/#settings=abc',
  ])
    test(`at ${address} the page starts with the progress indicator, as before`, async ({ page }) => {
      const release = await holdScripts(page);
      await page.goto(address, { waitUntil: 'commit' });
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page.locator(calculatorTile)).toBeHidden();
      release();
      await expectStarted(page);
      await expect(page.locator('.title-bar-title').last()).toBeVisible();
    });

  test('the boxes open in one call to the box file worker, and at most two calls come before the tile can be pressed', async ({
    page,
  }) => {
    // An init script runs before the page's scripts on every navigation, so no call is missed and
    // the list starts empty for each goto.
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { boxFileWorkerCalls: calls });
      // The page's own call, wrapped: it is applied to each worker it is called on.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const { postMessage } = Worker.prototype;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        calls.push(String((args[0] as { operation?: unknown }).operation));
        Reflect.apply(postMessage, this, args);
      };
    });
    const calls = () =>
      page.evaluate(() => (window as unknown as { boxFileWorkerCalls: string[] }).boxFileWorkerCalls);
    // The first start also saves the user id it made; the next only opens.
    for (const expected of [['open', 'put'], ['open']]) {
      await page.goto('/');
      await expectStarted(page);
      await expect(page.locator(calculatorTile)).toBeVisible();
      expect(await calls()).toEqual(expected);
    }
  });

  test('a tile pressed twice before the app runs opens the calculator once', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(calculatorTile).tap();
    await page.locator(calculatorTile).tap();
    // The taps alone must change nothing: they take effect only after the scripts are released.
    await expect(page.locator(calculatorTile)).toBeVisible();
    release();
    await expect(page.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/merge-hell-calculator');
    // One step back is the index screen: the calculator was opened once.
    await page.goBack();
    await expect(page.locator(calculatorTile)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeHidden();
  });

  test('"Your settings" pressed by keyboard before the app runs opens its dialog once', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: 'Your settings' });
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    release();
    await expect(page.getByRole('dialog', { name: 'Your settings' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator(calculatorTile)).toBeVisible();
  });

  test('is the markup that the components draw at "/"', async ({ page }) => {
    const built = readFileSync('dist/index.html', 'utf8');
    // The lazy match stops at the first closing sequence after the marked root. Without such
    // markup in the build the result is undefined, which the next line catches.
    const drawn = /<div id="app">(<div data-before-start=""[\s\S]*?<\/main><\/div><\/div>)/.exec(built)?.[1];
    expect(drawn).toBeDefined();
    // A query makes the page start as before: the app draws the index screen itself.
    await page.goto('/?drawn-by-the-app');
    await expect(page.locator(calculatorTile)).toBeVisible();
    await expectStarted(page);
    const same = await page.evaluate((markup) => {
      const template = document.createElement('template');
      // Content of a template is parsed but stays inert, so nothing in it loads or runs.
      template.innerHTML = markup;
      const screen = template.content.firstElementChild as HTMLElement;
      screen.removeAttribute('data-before-start');
      // Styles wait in data-style in the built file. Setting them through cssText makes the
      // browser write them in its own form, as it does for the drawn screen.
      for (const element of screen.querySelectorAll<HTMLElement>('[data-style]')) {
        element.style.cssText = element.dataset.style ?? '';
        element.removeAttribute('data-style');
      }
      const app = document.querySelector('#app > .route');
      return { same: app?.isEqualNode(screen), built: screen.outerHTML, app: app?.outerHTML };
    }, drawn ?? '');
    // The texts are compared first because a mismatch then shows where they differ; isEqualNode
    // gives only true or false.
    expect(same.built).toBe(same.app);
    expect(same.same).toBe(true);
  });
});
