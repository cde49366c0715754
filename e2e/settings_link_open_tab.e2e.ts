import { expect, test, type Page } from '@playwright/test';
import { letWritesLand } from './support/calculator';
import { expectStarted } from './support/started';
import { packed, settingsJson, untilHistoryAgrees } from './support/settings_link';
import { freshPhone, incoming, settingsBox, settingsButton } from './support/settings_transfer';

let faults: string[][];

test.beforeEach(() => {
  faults = [];
});

test.afterEach(() => {
  expect(faults.flat()).toEqual([]);
});

/** The ways a settings link reaches a tab that already shows the index: only the fragment changes. */
const INTO_AN_OPEN_TAB: [string, (page: Page, link: string) => Promise<void>][] = [
  ['typed', (page, link) => page.goto(link).then(() => undefined)],
  [
    'set by location.hash',
    (page, link) =>
      page.evaluate((hash) => {
        location.hash = hash;
      }, new URL(link, 'http://localhost').hash),
  ],
  [
    'followed from a link in the page',
    async (page, link) => {
      await page.evaluate((href) => {
        const anchor = document.createElement('a');
        anchor.href = href;
        anchor.textContent = 'Settings from a friend';
        document.body.append(anchor);
      }, link);
      await page.getByRole('link', { name: 'Settings from a friend' }).click();
      await page.evaluate(() => document.querySelector('a[href*="settings="]')?.remove());
    },
  ],
];

for (const [how, follow] of INTO_AN_OPEN_TAB) {
  test(`a settings link ${how} into a tab that shows the index opens the dialog, again after "Keep mine"`, async ({
    browser,
  }) => {
    const page = await freshPhone(browser, faults);
    await page.goto('/');
    // The index screen drawn from the page holds presses until the app runs, not links: the link comes after.
    await expectStarted(page);
    await expect(settingsButton(page)).toBeVisible();
    const dialog = incoming(page);

    await follow(
      page,
      `/#settings=${packed(settingsJson({ mergingSpeedBoost: 15, pactEnabled: { pact2: false } }))}`,
    );
    await expect(dialog.locator('dd')).toHaveText(['15.0', 'Pact 2']);
    await dialog.getByRole('button', { name: 'Keep mine' }).click();
    await expect(dialog).toHaveCount(0);

    // A player follows the next link well after the dialog's step back in the history has landed.
    await untilHistoryAgrees(page);
    await follow(page, `/#settings=${packed(settingsJson({ mergingSpeedBoost: 20 }))}`);
    await expect(dialog.locator('dd')).toHaveText(['20.0']);
    await dialog.getByRole('button', { name: 'Use these settings' }).click();
    await expect(dialog).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('');
    await letWritesLand(page);
    const held = await settingsBox(page);
    expect(held).toEqual([['SettingsKey.mergingSpeedBoostPacts', expect.objectContaining({ value: 20 })]]);
    // The links left no entries of their own: back leaves the app at once.
    await expect(settingsButton(page)).toBeVisible();
    await untilHistoryAgrees(page);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
}
