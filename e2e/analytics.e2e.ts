import { isDeepStrictEqual } from 'node:util';
import { expect, test, type Page, type Route } from '@playwright/test';
import { analyticsFixturePort, firebaseTestConfig } from './fixtures/analytics/fixture';

const fixture = `http://localhost:${analyticsFixturePort}`;
const { appId, measurementId } = firebaseTestConfig;
const userId = '3f2c8a9e-7b1d-4e5f-a6c2-9d8e7f6a5b4c';

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': '*',
};

/** Answers a request for another host as the Firebase back ends would, without letting it leave. */
async function answer(route: Route): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
  if (url.hostname === 'firebaseinstallations.googleapis.com') {
    return route.fulfill({
      headers: cors,
      json: {
        name: 'projects/zorv-tools-test/installations/cTestFid0123456789abcd',
        fid: 'cTestFid0123456789abcd',
        refreshToken: 'test-refresh-token',
        authToken: { token: 'test-auth-token', expiresIn: '604800s' },
      },
    });
  }
  if (url.hostname === 'firebase.googleapis.com')
    return route.fulfill({ headers: cors, json: { appId, measurementId } });
  // gtag.js itself: left empty, so that what the SDK hands on stays in the data layer to be read.
  if (url.pathname === '/gtag/js') return route.fulfill({ contentType: 'text/javascript', body: '' });
  return route.fulfill({ status: 204, headers: cors });
}

/** Opens one build of the fixture with every request to another host intercepted; gives those requests. */
async function open(page: Page, build: 'firebase' | 'default'): Promise<string[]> {
  const outside: string[] = [];
  await page.context().route(
    (url) => url.hostname !== 'localhost',
    (route) => {
      outside.push(route.request().url());
      return answer(route);
    },
  );
  await page.goto(`${fixture}/${build}/`);
  await expect(page.locator('body[data-done="true"]')).toBeAttached();
  return outside;
}

/** The gtag commands that the SDK has handed on, each as its list of arguments. */
function dataLayer(page: Page): Promise<unknown[][] | null> {
  return page.evaluate(() => {
    const layer = (window as { dataLayer?: ArrayLike<unknown>[] }).dataLayer;
    return layer === undefined ? null : Array.from(layer, (command) => Array.from(command));
  });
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
