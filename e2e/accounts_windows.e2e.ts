/*
 * Drives the accounts through the interface in real pages of one browser context, then compares
 * what is stored with what the screens show. Pages of one context share their storage, so a second
 * page finds the accounts the first one wrote. A test builds its state with addAccount and boost,
 * reads it back through storedAccounts, and then takes over from another window or closes the page
 * in the middle of an action. Pages opened through open report into the shared fault lists, which
 * must be empty when the test ends.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { BOOST, continueButton, letWritesLand, openCalculator, press } from './support/calculator';
import { watchForFaults } from './support/faults';
import { storedSettings } from './support/stored';

const accountsDialog = (page: Page) => page.getByRole('dialog', { name: 'Accounts' });
/**
 * The colon and space in the pattern keep this from matching the plain "Accounts" button inside
 * the settings dialog.
 */
const chip = (page: Page) => page.getByRole('button', { name: /^Accounts: / });

/**
 * Holds one list per opened page, since a test opens two. They are flattened at the end, so a
 * fault on either page fails the test.
 */
let faults: string[][];

test.beforeEach(() => {
  faults = [];
});

test.afterEach(() => {
  expect(faults.flat()).toEqual([]);
});

async function open(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  // Watching starts before the navigation, so faults raised while the page loads count too.
  faults.push(watchForFaults(page));
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'Your settings' })).toBeVisible();
  return page;
}

/**
 * The new account also becomes the current one, which the wait for the aria-current row requires.
 * A boost call that follows therefore acts on it.
 */
async function addAccount(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Your settings' }).tap();
  await page.getByRole('dialog', { name: 'Your settings' }).getByRole('button', { name: 'Accounts' }).tap();
  const dialog = accountsDialog(page);
  await dialog.getByRole('button', { name: 'Add an account' }).tap();
  await dialog.getByLabel('Account name').fill(name);
  // Without exact, "Add" would match "Add an account" as well, because names are otherwise matched
  // by substring.
  await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(dialog.locator('[aria-current="true"] .accounts-row-name')).toHaveText(name);
  await dialog.getByRole('button', { name: 'Close' }).tap();
}

/** The boost the calculator shows for the current account (or types), from the index screen and back. */
async function boost(page: Page, typed?: string): Promise<string> {
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  // Without a typed value the field is only read, which is how a test sees the stored boost: 40
  // comes back as "40.0".
  if (typed !== undefined) {
    await page.getByLabel(BOOST).fill(typed);
    await letWritesLand(page);
  }
  const shown = await page.getByLabel(BOOST).inputValue();
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).tap();
  return shown;
}

/** The list and every account's box as the files hold them: names, the one used last, and each boost. */
async function storedAccounts(page: Page) {
  // A list that cannot be read counts as no accounts. The boxes read below have no such fallback,
  // so a failed read there rejects and fails the test.
  const list = await storedSettings(page, 'accounts_box').catch(() => new Map<unknown, unknown>());
  const accounts = (list.get('AccountsKey.accounts') as Map<string, string>[] | undefined) ?? [];
  const boosts: Record<string, unknown> = {};
  for (const account of accounts) {
    const id = account.get('id') ?? '';
    // Every account the list names has its box: no half-made account.
    const box = await storedSettings(page, id);
    // An account without a stored boost gives null, which keeps it apart from a stored 0.
    boosts[account.get('name') ?? ''] =
      (box.get('SettingsKey.mergingSpeedBoostPacts') as { value: number } | undefined)?.value ?? null;
  }
  return {
    names: accounts.map((account) => account.get('name')),
    current: list.get('AccountsKey.current'),
    boosts,
  };
}

test('the newest window takes over every account, and a switch in it never writes the other window', async ({
  context,
}) => {
  const first = await open(context);
  await boost(first, '15');
  await addAccount(first, 'Farm 1');
  await boost(first, '40');

  const second = await open(context);
  await expect(first.getByRole('alert')).toHaveText('Zorv Tools is open in another tab.');
  await expect(chip(second)).toHaveText('Farm 1▾');
  expect(await boost(second)).toBe('40.0');
  await chip(second).tap();
  await accountsDialog(second).getByRole('button', { name: /^Main/ }).tap();
  await boost(second, '16');
  // Main went from 15 to 16 in the second window, while Farm 1 must keep the 40 typed in the
  // first.
  expect(await storedAccounts(second)).toEqual({
    names: ['Main', 'Farm 1'],
    current: 'settings_box',
    boosts: { Main: 16, 'Farm 1': 40 },
  });

  // Taken back: the first window starts on the account the second used last, with what it stored.
  await first.getByRole('button', { name: 'Use here' }).tap();
  await expect(chip(first)).toHaveText('Main▾');
  await expect(second.getByRole('alert')).toHaveText('Zorv Tools is open in another tab.');
  expect(await boost(first)).toBe('16.0');
});

for (const [what, at] of [
  ['an add', 0],
  ['an add', 15],
  ['a switch', 0],
  ['a switch', 15],
  ['a delete', 0],
  ['a delete', 15],
] as const)
  test(`a kill during ${what} (${at} ms after the tap) loses nothing acknowledged and leaves no half-made account`, async ({
    context,
  }) => {
    const page = await open(context);
    await boost(page, '15');
    await addAccount(page, 'Farm 1');
    await boost(page, '40');
    const before = await storedAccounts(page);
    expect(before).toEqual({
      names: ['Main', 'Farm 1'],
      current: before.current,
      boosts: { Main: 15, 'Farm 1': 40 },
    });

    await chip(page).tap();
    const dialog = accountsDialog(page);
    if (what === 'an add') {
      await dialog.getByRole('button', { name: 'Add an account' }).tap();
      await dialog.getByLabel('Account name').fill('Farm 2');
      await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
    } else if (what === 'a switch') await dialog.getByRole('button', { name: /^Main/ }).tap();
    else {
      // Deleting takes two taps on a button of this name, and the delay before the kill counts
      // from the second.
      await dialog.getByRole('button', { name: 'Delete' }).tap();
      await dialog.getByRole('button', { name: 'Delete' }).tap();
    }
    if (at > 0) await page.waitForTimeout(at);
    // Only the page closes. The context lives on with its storage, which the next page reads.
    await page.close();

    const after = await open(context);
    const held = await storedAccounts(after);
    // Two results are accepted per action: the state before it, or the action carried out in full.
    const outcomes: Record<typeof what, (typeof held)[]> = {
      'an add': [
        before,
        {
          names: ['Main', 'Farm 1', 'Farm 2'],
          current: held.current,
          boosts: { Main: 15, 'Farm 1': 40, 'Farm 2': null },
        },
      ],
      'a switch': [before, { ...before, current: 'settings_box' }],
      'a delete': [before, { names: ['Main'], current: 'settings_box', boosts: { Main: 15 } }],
    };
    // The whole object must match one outcome, so a mixture fails. After a delete, both names with
    // "settings_box" as current would match neither.
    expect(outcomes[what]).toContainEqual(held);
    // The app starts on an account of the list, with that account's settings.
    const current = held.names[held.current === 'settings_box' ? 0 : held.names.length - 1];
    if (held.names.length > 1) await expect(chip(after)).toHaveText(`${current}▾`);
    // Farm 2 never had a boost typed, so its field is empty.
    expect(await boost(after)).toBe(current === 'Main' ? '15.0' : current === 'Farm 1' ? '40.0' : '');
  });
