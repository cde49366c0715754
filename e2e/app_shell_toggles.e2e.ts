/*
 * Compiles a separate copy of the app with two feature toggles switched on, serves it, and tests
 * what they change on the index screen and behind its debug tiles. `togglesOn` edits the toggle
 * source during the build in `beforeAll`, and the preview server started there answers every test
 * until `afterAll` closes it. Tests enter through `openIndex`, whose check of three tiles also
 * confirms that the debug toggle took effect.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview, type Plugin, type PreviewServer } from 'vite';

/**
 * The app built with DEBUG_UI and METRICS_FIREBASE on. The toggles are constants of the build, so this
 * build switches them in the source as it compiles it, apart from dist/; the app itself has no way to.
 */
const port = Number(process.env.E2E_TOGGLES_PORT ?? 4179);
const outDir = fileURLToPath(new URL('../node_modules/.cache/app-toggles-on', import.meta.url));
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const TOGGLES_ON = ['DEBUG_UI', 'METRICS_FIREBASE'];

function togglesOn(): Plugin {
  return {
    name: 'test:toggles-on',
    enforce: 'pre',
    // Works on the source text, hence `enforce: 'pre'`, which runs it before Vite's own transforms
    // could change the spelling it looks for. Null leaves other modules as they are.
    transform(code, id) {
      if (!id.endsWith('/src/feature_toggle.ts')) return null;
      // Each round hands its text to the next: `DEBUG_UI: false` becomes `DEBUG_UI: true`, then
      // the same happens for `METRICS_FIREBASE`. If nothing was replaced the build stops, so the
      // tests cannot run with a toggle still off.
      return TOGGLES_ON.reduce((source, feature) => {
        const switched = source.replace(`${feature}: false`, `${feature}: true`);
        if (switched === source) throw new Error(`No ${feature} toggle to switch on`);
        return switched;
      }, code);
    },
  };
}

const CALCULATOR = 'Merge Hell Calculator';
const STEP_3 = 'Debug - Merge Hell Calculator - Step 3';
const STEP_4 = 'Debug - Merge Hell Calculator - Step 4';

// Keeps the tests in one worker, so that parallel workers do not each build into the same folder
// and claim the same port.
test.describe.configure({ mode: 'serial' });

let server: PreviewServer;

test.beforeAll(async () => {
  await build({ configFile, logLevel: 'warn', plugins: [togglesOn()], build: { outDir, emptyOutDir: true } });
  // `strictPort` makes a taken port an error; otherwise Vite would move to the next one while
  // `openIndex` still used this one.
  server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true },
  });
});

test.afterAll(async () => {
  await server.close();
});

async function openIndex(page: Page): Promise<void> {
  await page.goto(`http://localhost:${port}/`);
  await expect(page.locator('.index-tile')).toHaveText([CALCULATOR, STEP_3, STEP_4]);
}

test('with DEBUG_UI on, the index screen shows three tiles in order', async ({ page }) => {
  await openIndex(page);
  await page.screenshot({ path: '/tmp/zorv-index-debug-ui.png' });
});

for (const [label, name, back] of [
  [STEP_3, 'mhc_s3', 'back arrow'],
  [STEP_4, 'mhc_s4', 'browser back'],
] as const) {
  test(`"${label}" shows the debug view failure, and the ${back} returns`, async ({ page }) => {
    await openIndex(page);
    await page.getByRole('button', { name: label }).click();
    await expect(page.getByRole('alert')).toHaveText(`Unknown debug view: ${name}`);
    expect(new URL(page.url()).pathname).toBe('/debug-view');
    await page.screenshot({ path: `/tmp/zorv-debug-view-${name}.png` });
    if (back === 'back arrow') await page.getByRole('button', { name: 'Back', exact: true }).click();
    else await page.goBack();
    await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
    await expect(page.locator('.index-tile')).toHaveText([CALCULATOR, STEP_3, STEP_4]);
  });
}

test('each build of the index screen records INDEX_VIEW_OPENED with the current size', async ({ page }) => {
  const sent: string[] = [];
  let name = '';
  // The name and the parameters arrive as separate console lines, so the last name is kept to tell
  // whose parameters follow. Both prefixes are 33 characters long, which is why both slices start
  // at 33.
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('sendAnalyticsEvent - name      : ')) name = text.slice(33);
    else if (text.startsWith('sendAnalyticsEvent - parameters: ') && name === 'INDEX_VIEW_OPENED')
      sent.push(text.slice(33));
  });
  await openIndex(page);
  // Waits for the first record before resizing, so that each size gets its own entry.
  await expect.poll(() => sent).toEqual(['{width: 360.0, height: 640.0}']);
  await page.setViewportSize({ width: 400, height: 700 });
  await expect.poll(() => sent).toEqual(['{width: 360.0, height: 640.0}', '{width: 400.0, height: 700.0}']);
});
