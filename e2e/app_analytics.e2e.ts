/*
 * Checks the built app with its Firebase configuration, once from the outside and once on disk.
 * The browser test drives real screens and compares the commands that the SDK leaves in the page's
 * data layer, which `dataLayer` reads as a snapshot, with whole expected commands. The other test
 * needs no browser and searches the built scripts for a marker of the SDK.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { firebaseTestConfig } from './fixtures/analytics/fixture';
import { dataLayer, interceptOutside } from './support/analytics_intercept';
import { firebaseAppOutDir, firebaseAppPort, startupAssets } from './support/build_output';

const app = `http://localhost:${firebaseAppPort}`;
const { measurementId } = firebaseTestConfig;

const screenView = (name: string) => [
  'event',
  'screen_view',
  { firebase_screen: name, firebase_screen_class: 'Page', send_to: measurementId },
];

test('the app reports its user, its opening and each page shown to the real SDK', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  await interceptOutside(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  // Listens before `goto`, because the user id is read from a line printed during start-up.
  page.on('console', (message) => consoleLines.push(message.text()));

  await page.goto(app);
  const tile = page.locator('[data-key="indexMenu_mergeHellCalculatorButton"]');
  await expect(tile).toBeVisible();
  await expect.poll(() => dataLayer(page)).toContainEqual(screenView('/'));

  const userLine = consoleLines.find((line) => line.startsWith('userId: '));
  const userId = userLine?.slice('userId: '.length);
  expect(userId).toMatch(/^[0-9a-f-]{36}$/);
  let commands = (await dataLayer(page)) ?? [];
  expect(commands).toContainEqual(['config', measurementId, { update: true, user_id: userId }]);
  // A flag never set would be undefined and fail here, so collection must have been switched on
  // outright.
  expect(
    await page.evaluate(
      (id) => (window as unknown as Record<string, unknown>)[`ga-disable-${id}`],
      measurementId,
    ),
  ).toBe(false);

  await tile.click();
  await expect(page.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeVisible();
  await expect.poll(() => dataLayer(page)).toContainEqual(screenView('/merge-hell-calculator'));
  await page.goBack();
  await expect(tile).toBeVisible();
  // Counts instead of looking for `screenView('/')`, which the first showing already put there:
  // index, calculator, index makes 3.
  await expect
    .poll(async () => ((await dataLayer(page)) ?? []).filter((c) => c[1] === 'screen_view').length)
    .toBe(3);

  commands = (await dataLayer(page)) ?? [];
  expect(commands.filter((c) => c[0] === 'event')).toEqual([
    ['event', 'app_open', { send_to: measurementId }],
    screenView('/'),
    screenView('/merge-hell-calculator'),
    screenView('/'),
  ]);

  // A new start builds the frame again, and reports its opening again.
  await page.reload();
  await expect(tile).toBeVisible();
  await expect.poll(() => dataLayer(page)).toContainEqual(['event', 'app_open', { send_to: measurementId }]);
  await context.close();
});

test('the first bundle of a build with Firebase holds none of the SDK', () => {
  const sdkMarker = '@firebase/';
  const startup = startupAssets(firebaseAppOutDir);
  const js = startup.filter((asset) => asset.endsWith('.js'));
  // Without this, an empty list would let the loop pass with nothing checked.
  expect(js.length).toBeGreaterThan(0);
  for (const asset of js)
    expect(readFileSync(`${firebaseAppOutDir}/${asset}`, 'utf8'), asset).not.toContain(sdkMarker);
  // The SDK is in the build all the same, in a chunk loaded later.
  const lazy = readdirSync(`${firebaseAppOutDir}/assets`).filter((file) => file.endsWith('.js'));
  // Proves that the marker survives bundling; otherwise its absence from the start-up scripts
  // would say nothing.
  expect(
    lazy.some((file) => readFileSync(`${firebaseAppOutDir}/assets/${file}`, 'utf8').includes(sdkMarker)),
  ).toBe(true);
});
