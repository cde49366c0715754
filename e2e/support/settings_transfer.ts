import type { Browser, Page } from '@playwright/test';
import { watchForFaults } from './faults';
import { withStandIns, type StandIn } from './share_stand_ins';
import { storedSettings } from './stored';

export const settingsButton = (page: Page) => page.getByRole('button', { name: 'Your settings' });
export const yourSettings = (page: Page) => page.getByRole('dialog', { name: 'Your settings' });
export const incoming = (page: Page) => page.getByRole('dialog', { name: 'Settings from another phone' });

/** A fresh phone: a context of its own, with nothing stored; the faults its page reports join faults. */
export async function freshPhone(
  browser: Browser,
  faults: string[][],
  ...standIns: StandIn[]
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
  });
  const page = await context.newPage();
  faults.push(watchForFaults(page));
  await withStandIns(page, ...standIns);
  return page;
}

/** What the settings box file holds, key by key. */
export async function settingsBox(page: Page): Promise<[unknown, unknown][]> {
  return [...(await storedSettings(page))].sort(([a], [b]) => String(a).localeCompare(String(b)));
}
