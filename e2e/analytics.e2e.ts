import { isDeepStrictEqual } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { dataLayer, interceptOutside } from './support/analytics_intercept';
import { analyticsFixturePort, firebaseTestConfig } from './fixtures/analytics/fixture';

const fixture = `http://localhost:${analyticsFixturePort}`;
const { measurementId } = firebaseTestConfig;
const userId = '3f2c8a9e-7b1d-4e5f-a6c2-9d8e7f6a5b4c';

/** Opens one build of the fixture with every request to another host intercepted; gives those requests. */
async function open(page: Page, build: 'firebase' | 'default'): Promise<string[]> {
  const outside = await interceptOutside(page.context());
  await page.goto(`${fixture}/${build}/`);
  await expect(page.locator('body[data-done="true"]')).toBeAttached();
  return outside;
}

test('a build with a Firebase configuration hands the user id, collection and events to the real SDK', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const outside = await open(page, 'firebase');

  const event = ['event', 'INDEX_VIEW_OPENED', { send_to: measurementId }];
  await expect.poll(() => dataLayer(page)).toContainEqual(event);
  const commands = (await dataLayer(page)) ?? [];
  const position = (command: unknown[]) => commands.findIndex((c) => isDeepStrictEqual(c, command));

  const initialisation = commands.find((c) => c[0] === 'config' && c[1] === measurementId);
  expect(initialisation?.[2]).toMatchObject({ send_page_view: false });
  const user = ['config', measurementId, { update: true, user_id: userId }];
  expect(commands).toContainEqual(user);
  expect(
    await page.evaluate(
      (id) => (window as unknown as Record<string, unknown>)[`ga-disable-${id}`],
      measurementId,
    ),
  ).toBe(false);
  // The events in the order they were logged; the usage event carries its name and nothing the app gave.
  expect(commands.filter((c) => c[0] === 'event')).toEqual([
    ['event', 'app_open', { send_to: measurementId }],
    ['event', 'screen_view', { firebase_screen: '/', firebase_screen_class: 'Page', send_to: measurementId }],
    event,
  ]);
  expect(position(user)).toBeLessThan(position(event));
  expect(consoleLines).toEqual(
    expect.arrayContaining([
      'sendAnalyticsEvent - name      : INDEX_VIEW_OPENED',
      'sendAnalyticsEvent - parameters: {width: 360.0, height: 640.0}',
    ]),
  );
  // The SDK really went for its script and its back ends, and got no further than this test.
  expect(outside.map((url) => new URL(url).hostname)).toEqual(
    expect.arrayContaining(['www.googletagmanager.com', 'firebaseinstallations.googleapis.com']),
  );
});

test('the default build sends nothing and asks no analytics host for anything', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const outside = await open(page, 'default');
  await page.waitForLoadState('networkidle');

  expect(outside).toEqual([]);
  expect(await dataLayer(page)).toBeNull();
  // The usage event still ran its course up to the client that sends nothing.
  expect(consoleLines).toContain('sendAnalyticsEvent - name      : INDEX_VIEW_OPENED');
});
