import type { BrowserContext, Page, Route } from '@playwright/test';
import { firebaseTestConfig } from '../fixtures/analytics/fixture';

const { appId, measurementId } = firebaseTestConfig;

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

/** Answers every request for another host in the context, without letting it leave; gives their URLs. */
export async function interceptOutside(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => url.hostname !== 'localhost',
    (route) => {
      outside.push(route.request().url());
      return answer(route);
    },
  );
  return outside;
}

/** The gtag commands that the SDK has handed on, each as its list of arguments. */
export function dataLayer(page: Page): Promise<unknown[][] | null> {
  return page.evaluate(() => {
    const layer = (window as { dataLayer?: ArrayLike<unknown>[] }).dataLayer;
    return layer === undefined ? null : Array.from(layer, (command) => Array.from(command));
  });
}
