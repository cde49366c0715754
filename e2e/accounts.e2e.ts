/*
 * Drives the app's accounts on phone-sized pages from end to end: adding, switching, renaming,
 * deleting, copying, sharing by link and recovering a damaged store. Each test starts with
 * freshPhone, whose new browser context has empty storage, and goes to the Accounts dialog through
 * "Your settings" while there is just one account. What the screen shows is backed in several
 * tests by reading the stored boxes, and letWritesLand comes before such reads and before reloads.
 * Helpers act on whichever account is current, so the order of adding, switching and typing
 * decides whose settings change.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  BOOST,
  continueButton,
  currentStep,
  letWritesLand,
  openCalculator,
  PHONE_SIZES,
  press,
} from './support/calculator';
import { watchForFaults } from './support/faults';
import { tabTo } from './support/keyboard';
import { storedSettings } from './support/stored';
import { withStandIns } from './support/share_stand_ins';
import { controlsUnder } from './support/toast';

/**
 * A locator is looked up anew at every use, so a test can keep this value while the dialog closes
 * and opens again.
 */
const accountsDialog = (page: Page) => page.getByRole('dialog', { name: 'Accounts' });
/**
 * Matches the accessible name, not the visible text, which is the account's name and "▾". The
 * colon in the pattern keeps the plain "Accounts" button of "Your settings" from matching.
 */
const chip = (page: Page) => page.getByRole('button', { name: /^Accounts: / });

let faults: string[];

test.beforeEach(() => {
  faults = [];
});

test.afterEach(() => {
  expect(faults).toEqual([]);
});

/**
 * Storage belongs to the context, so accounts made on one such phone never show on another, even
 * within one test. hasTouch is required: Playwright's tap() throws in a context without touch.
 */
async function freshPhone(browser: Browser, width = 360, height = 640): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
  const page = await context.newPage();
  faults.push(...watchForFaults(page));
  return page;
}

/** The names of the documents directory's files. */
const files = (page: Page) =>
  page.evaluate(async () => {
    // Neither handle call creates anything, so this rejects unless the app has already made the
    // directory. The names are sorted because the order of directory entries is not specified.
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of documents.keys()) names.push(name);
    return names.sort();
  });

/** "Accounts" on a phone that has one account: from "Your settings". */
async function openAccountsFromYourSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Your settings' }).tap();
  await page.getByRole('dialog', { name: 'Your settings' }).getByRole('button', { name: 'Accounts' }).tap();
  await expect(accountsDialog(page)).toBeVisible();
}

/**
 * Needs the Accounts dialog open and leaves it open. The new account becomes the current one,
 * which the last step waits for, so whatever a test types next belongs to it.
 */
async function addAccount(page: Page, name: string): Promise<void> {
  const dialog = accountsDialog(page);
  await dialog.getByRole('button', { name: 'Add an account' }).tap();
  await dialog.getByLabel('Account name').fill(name);
  // Without exact, "Add" would match as a substring and also find "Add an account".
  await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(dialog.locator('[aria-current="true"] .accounts-row-name')).toHaveText(name);
}

test('a second account: the chip shows, each account keeps its boost, the calculator is seeded again, and a start opens the one used last', async ({
  browser,
}) => {
  const page = await freshPhone(browser);
  await page.goto('/');
  // Only the visible title bar counts, since a text assertion on a locator that finds several
  // elements fails. Waiting for it first also gives the next check meaning: on a page not yet
  // drawn, a count of 0 would pass at once.
  await expect(page.locator('.title-bar').filter({ visible: true })).toContainText('Zorv Tools');
  await expect(chip(page)).toHaveCount(0);

  await openCalculator(page);
  await page.locator('[data-key="predefinedButton630k"] button').tap();
  await press(page, continueButton(page));
  await page.getByLabel(BOOST).fill('15');
  await letWritesLand(page);
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).tap();

  await openAccountsFromYourSettings(page);
  const dialog = accountsDialog(page);
  // Names refused with their reason, and nothing made.
  await dialog.getByRole('button', { name: 'Add an account' }).tap();
  // One case for each rule: a name is required, "main" clashes with "Main" because case is
  // ignored, and 25 characters is one over the limit of 24. The form stays open after a refusal,
  // so the loop can fill the same field again.
  for (const [name, message] of [
    ['', 'Give the account a name'],
    ['main', 'Another account has this name'],
    ['x'.repeat(25), 'A name has at most 24 characters'],
  ] as const) {
    await dialog.getByLabel('Account name').fill(name);
    await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(dialog.getByText(message)).toBeVisible();
  }
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  // A refused name leaves no trace: neither an accounts_box nor an account's own box has appeared.
  // The single account lives in settings_box.
  expect(await files(page)).toEqual([
    'settings_box.box',
    'settings_box.lock',
    'user_box.box',
    'user_box.lock',
  ]);

  await addAccount(page, 'Farm 1');
  await expect(dialog.locator('.accounts-row-name')).toHaveText(['Main', 'Farm 1']);
  await dialog.getByRole('button', { name: 'Close' }).tap();
  // Adding has made Farm 1 current, and with two accounts the chip appears.
  await expect(chip(page)).toHaveText('Farm 1▾');

  // The calculator plans for Farm 1, which has no boost yet; switching to Main seeds it again, target kept.
  await openCalculator(page);
  await expect(page.locator('.title-bar').filter({ visible: true })).toContainText('Farm 1');
  // A different target from the 630k picked for Main, so the check after the switch can tell which
  // one was kept.
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  // Main's 15 must not leak into the new account.
  await expect(page.getByLabel(BOOST)).toHaveValue('');
  await page.getByLabel(BOOST).fill('40');
  await letWritesLand(page);
  await chip(page).tap();
  // The row's accessible name goes on after the account's name, so the pattern fixes only its
  // start. Choosing a row switches the account and closes the dialog.
  await accountsDialog(page).getByRole('button', { name: /^Main/ }).tap();
  await expect(accountsDialog(page)).toHaveCount(0);
  await expect(chip(page)).toHaveText('Main▾');
  // The switch happened at the boost step, yet the calculator is back at its first step. 441k is
  // still pressed although it was picked under Farm 1: the target stays, while the boost is read
  // from Main.
  await expect(currentStep(page)).toHaveText('Target');
  await expect(page.locator('[data-key="predefinedButton441k"] button')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await press(page, continueButton(page));
  // Typed as 15 and shown as 15.0, because a seeded boost is written with one decimal.
  await expect(page.getByLabel(BOOST)).toHaveValue('15.0');
  await letWritesLand(page);

  const list = await storedSettings(page, 'accounts_box');
  const accounts = list.get('AccountsKey.accounts') as Map<string, string>[];
  expect(accounts.map((account) => account.get('name'))).toEqual(['Main', 'Farm 1']);
  // An account's id is also the name of its box, so it serves below to read the farm's settings.
  // If the second account were missing, the pattern check would fail with a clear message instead
  // of a TypeError here.
  const farm = accounts[1]?.get('id') ?? '';
  expect(farm).toMatch(/^account_[0-9a-f-]{36}$/);
  // Main keeps settings_box as its id, so the first account's settings stay where they were before
  // there was a list.
  expect(list.get('AccountsKey.current')).toBe('settings_box');
  // Each boost sits in its own box: 40 under the farm's id and 15 in the box that storedSettings
  // reads when given no name.
  expect((await storedSettings(page, farm)).get('SettingsKey.mergingSpeedBoostPacts')).toEqual({ value: 40 });
  expect((await storedSettings(page)).get('SettingsKey.mergingSpeedBoostPacts')).toEqual({ value: 15 });

  // The start opens the account used last.
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).tap();
  await chip(page).tap();
  await accountsDialog(page)
    .getByRole('button', { name: /^Farm 1/ })
    .tap();
  // The choice of account has to be in storage before the reload, or the start would have nothing
  // new to read.
  await letWritesLand(page);
  await page.reload();
  await expect(chip(page)).toHaveText('Farm 1▾');
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  await expect(page.getByLabel(BOOST)).toHaveValue('40.0');
});

test('delete asks first, and Undo brings the account back with its settings', async ({ browser }) => {
  const page = await freshPhone(browser, 320, 568);
  await page.goto('/');
  await openAccountsFromYourSettings(page);
  await addAccount(page, 'Farm 1');
  const dialog = accountsDialog(page);
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  await page.getByLabel(BOOST).fill('22');
  await letWritesLand(page);
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).tap();

  await chip(page).tap();
  // Acts on the current account, Farm 1. The same locator finds the confirming button once the
  // question is open, so below the first tap asks and the second deletes.
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(dialog.getByText('Delete "Farm 1" and its settings?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  // Cancel must leave both the list and its order as they were.
  await expect(dialog.locator('.accounts-row-name')).toHaveText(['Main', 'Farm 1']);
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(dialog.locator('.accounts-row-name')).toHaveText(['Main']);
  await expect(dialog.getByRole('status')).toContainText('Deleted "Farm 1"');
  // The Undo toast lies over the dialog, and an empty list means that it covers none of the
  // dialog's controls.
  expect(await controlsUnder(dialog.locator('.accounts-undo'))).toEqual([]);
  await dialog.getByRole('button', { name: 'Undo' }).tap();
  await expect(dialog.locator('.accounts-row-name')).toHaveText(['Main', 'Farm 1']);
  // Undo restores more than the row: Farm 1 is second again and current again, as it was when
  // deleted. The boost of 22.0 read further down shows that its settings came back too.
  await expect(dialog.locator('[aria-current="true"] .accounts-row-name')).toHaveText('Farm 1');
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  await expect(page.getByLabel(BOOST)).toHaveValue('22.0');

  // Without Undo, the toast goes after its time and the account stays deleted.
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).tap();
  await chip(page).tap();
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(dialog.getByRole('button', { name: 'Undo' })).toBeVisible();
  // The toast may outlast Playwright's default wait of five seconds, so this check gets seven.
  await expect(dialog.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 7000 });
  await letWritesLand(page);
  await page.reload();
  // Proves that the reloaded page is drawn before the chip's absence is checked. With Main alone
  // again there is no chip.
  await expect(page.locator('.title-bar').filter({ visible: true })).toContainText('Zorv Tools');
  await expect(chip(page)).toHaveCount(0);
});

test('by the keyboard alone: the chip, the rows and the name field', async ({ browser }) => {
  const page = await freshPhone(browser);
  await page.goto('/');
  await openAccountsFromYourSettings(page);
  await addAccount(page, 'Farm 1');
  await page.keyboard.press('Escape');
  await expect(accountsDialog(page)).toHaveCount(0);

  await tabTo(page, chip(page));
  await page.keyboard.press('Enter');
  const dialog = accountsDialog(page);
  await expect(dialog).toBeVisible();
  // Enter on a row does what a tap does: it switches the account and closes the dialog.
  await tabTo(page, dialog.getByRole('button', { name: /^Main/ }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(chip(page)).toHaveText('Main▾');

  // Reaching the chip with Tab was shown above, so it is focused directly here.
  await chip(page).focus();
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByRole('button', { name: 'Rename' }));
  await page.keyboard.press('Enter');
  // The field must take focus by itself, since the keys below go to whatever is focused.
  await expect(dialog.getByLabel('Account name')).toBeFocused();
  // Selects what the field holds, so the typed name replaces it instead of being added to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('Big one');
  await page.keyboard.press('Enter');
  // Renaming keeps the account's place in the list.
  await expect(dialog.locator('.accounts-row-name')).toHaveText(['Big one', 'Farm 1']);
});

for (const [width, height] of PHONE_SIZES)
  test(`the chip and the dialog fit a ${width}×${height} window`, async ({ browser }) => {
    const page = await freshPhone(browser, width, height);
    await page.goto('/');
    await openAccountsFromYourSettings(page);
    // Exactly 24 characters, the longest name allowed, and so the hardest one to fit.
    await addAccount(page, 'A farm of twenty-four ch');
    await page.screenshot({ path: `/tmp/accounts-e2e-${width}x${height}-dialog.png` });
    const box = await accountsDialog(page).boundingBox();
    // boundingBox gives null for an element that isn't visible. The expression is then null, not
    // true, and the test fails instead of throwing.
    expect(box && box.x >= 0 && box.x + box.width <= width && box.y + box.height <= height).toBe(true);
    await accountsDialog(page).getByRole('button', { name: 'Close' }).tap();
    const bar = page.locator('.title-bar').filter({ visible: true });
    const chipBox = await chip(page).boundingBox();
    const settingsBox = await page.getByRole('button', { name: 'Your settings' }).boundingBox();
    // The chip has to end at or before the left edge of "Your settings", so a long name can't push
    // it over that button.
    expect(chipBox && settingsBox && chipBox.x + chipBox.width <= settingsBox.x).toBe(true);
    // It must not be squeezed away either: 48 CSS pixels of width remain on every size tried.
    expect(chipBox && chipBox.width >= 48).toBe(true);
    await bar.screenshot({ path: `/tmp/accounts-e2e-${width}x${height}-bar.png` });
  });

test('a damaged account box says so in its row, the others go on, and it starts again without its settings', async ({
  browser,
}) => {
  const page = await freshPhone(browser);
  await page.goto('/');
  await openAccountsFromYourSettings(page);
  await addAccount(page, 'Farm 1');
  const dialog = accountsDialog(page);
  // Makes Main current, so the box damaged later isn't the one the app starts with, and the boost
  // of 15 goes to Main.
  await dialog.getByRole('button', { name: /^Main/ }).tap();
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  await page.getByLabel(BOOST).fill('15');
  await letWritesLand(page);
  const list = await storedSettings(page, 'accounts_box');
  const farm = (list.get('AccountsKey.accounts') as Map<string, string>[])[1]?.get('id') ?? '';

  // A page of the same origin without the app, which holds no box, damages the farm's file.
  const context = page.context();
  // Only the page closes. The context stays open and keeps the stored files for the next page.
  await page.close();
  const blank = await context.newPage();
  faults.push(...watchForFaults(blank));
  // Answers this one address with a bare page on the app's origin, which gives access to the same
  // files without starting the app. The later visit to "/" doesn't match the pattern and loads the
  // app itself.
  await blank.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<p>blank</p>' }));
  await blank.goto('/blank');
  // The function runs in the page and can't see the test's variables, so the id is passed in as
  // name.
  await blank.evaluate(async (name) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // The file must already exist, as getFileHandle isn't told to create it. createWritable starts
    // from an empty file, so the bytes written below become its whole content, and they take
    // effect only at close().
    const writable = await (await documents.getFileHandle(`${name}.box`)).createWritable();
    // A whole frame shorter than any frame can be: no box file.
    await writable.write(new Uint8Array([4, 0, 0, 0]));
    await writable.close();
  }, farm);
  await blank.goto('/');
  await chip(blank).tap();
  const rows = accountsDialog(blank).locator('.accounts-row');
  await expect(rows.nth(1)).toContainText("Its settings can't be read");
  // An account that can't be read can't be switched to; the row works again only after the restart
  // below.
  await expect(rows.nth(1)).toBeDisabled();
  await expect(rows.nth(0)).toContainText('Speed ups not set');
  await accountsDialog(blank).getByRole('button', { name: 'Start "Farm 1" again without settings' }).tap();
  await expect(rows.nth(1)).toContainText('Speed ups not set · Resources not set');
  await rows.nth(1).tap();
  await expect(chip(blank)).toHaveText('Farm 1▾');
  // Starting again keeps the damaged file under another name instead of erasing it.
  expect(await files(blank)).toContain(`${farm}.box.broken`);
  // Main's settings went through the farm's damage and restart unchanged.
  expect((await storedSettings(blank)).get('SettingsKey.mergingSpeedBoostPacts')).toEqual({ value: 15 });
});

/** The link of "Your settings", as the share sheet gets it. */
async function sharedLink(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Your settings' }).tap();
  await page.getByRole('dialog', { name: 'Your settings' }).getByRole('button', { name: 'Share link' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length))
    .toBe(1);
  return page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared[0]?.url ?? '');
}

/** A phone whose accounts are Main and "Farm 1", each with its boost typed. */
async function phoneWithTwoAccounts(page: Page, mainBoost: string, farmBoost: string): Promise<void> {
  // The order assigns the boosts: the first is typed while Main is the only account, the second
  // after adding has made Farm 1 current. The phone ends on the start page with Farm 1 current.
  await page.goto('/');
  await typeBoost(page, mainBoost);
  await openAccountsFromYourSettings(page);
  await addAccount(page, 'Farm 1');
  await accountsDialog(page).getByRole('button', { name: 'Close' }).tap();
  await typeBoost(page, farmBoost);
}

/**
 * Starts and ends on the start page and writes to the current account. The target is picked only
 * because the boost field comes after that step.
 */
async function typeBoost(page: Page, boost: string): Promise<void> {
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  await page.getByLabel(BOOST).fill(boost);
  await letWritesLand(page);
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).tap();
}

/**
 * Reads the stored list, not the screen, in list order. It throws if no list has been stored, so
 * call it only once a second account was made.
 */
const names = async (page: Page) =>
  ((await storedSettings(page, 'accounts_box')).get('AccountsKey.accounts') as Map<string, string>[]).map(
    (account) => account.get('name'),
  );

for (const choice of ['Add as new accounts', 'Replace mine'] as const)
  test(`a link of several accounts lists them, stores nothing before the choice, then: ${choice}`, async ({
    browser,
  }) => {
    const first = await freshPhone(browser);
    await withStandIns(first, 'shareSheet');
    await phoneWithTwoAccounts(first, '15', '40');
    const link = await sharedLink(first);
    // The link carries both accounts, not just the current one. toMatchObject ignores further
    // fields, but the accounts array must have exactly these two entries in this order.
    expect(JSON.parse(await first.evaluate(decodeLink, link))).toMatchObject({
      version: 3,
      accounts: [
        { name: 'Main', mergingSpeedBoost: 15 },
        { name: 'Farm 1', mergingSpeedBoost: 40 },
      ],
    });

    const second = await freshPhone(browser, 320, 568);
    // 7 and 8 differ from the sender's 15 and 40, so any boost seen later tells which phone it
    // came from.
    await phoneWithTwoAccounts(second, '7', '8');
    // A page load of its own: from the app's own address, the link would change only the fragment.
    await second.goto('about:blank');
    await second.goto(link);
    const dialog = second.getByRole('dialog', { name: 'Settings from another phone' });
    await expect(dialog.getByRole('region', { name: 'Main' })).toContainText('15.0');
    await expect(dialog.getByRole('region', { name: 'Farm 1' })).toContainText('40.0');
    // This button doesn't apply anything yet; as this phone has accounts of its own, it leads to
    // the choice between adding and replacing.
    await dialog.getByRole('button', { name: 'Use these settings' }).tap();
    await expect(dialog.getByRole('button', { name: 'Add as new accounts' })).toBeVisible();
    await second.screenshot({ path: `/tmp/accounts-e2e-incoming-${choice.replace(/ /g, '-')}.png` });
    // Gives a premature write time to reach storage. Without the wait, the check below could pass
    // simply by looking too early.
    await letWritesLand(second);
    expect(await names(second)).toEqual(['Main', 'Farm 1']);
    await dialog.getByRole('button', { name: choice }).tap();
    await expect(dialog).toHaveCount(0);
    await letWritesLand(second);
    // Replacing leaves the two shared names. Adding keeps the phone's own accounts first and
    // numbers the clashing names: "Main" becomes "Main 2" and "Farm 1" becomes "Farm 1 2".
    expect(await names(second)).toEqual(
      choice === 'Replace mine' ? ['Main', 'Farm 1'] : ['Main', 'Farm 1', 'Main 2', 'Farm 1 2'],
    );
    await expect(chip(second)).toHaveText(choice === 'Replace mine' ? 'Main▾' : 'Farm 1▾');
    await openCalculator(second);
    await second.locator('[data-key="predefinedButton441k"] button').tap();
    await press(second, continueButton(second));
    // After replacing, Main is current with the sender's 15.0. After adding, Farm 1 is still
    // current with this phone's own 8.0.
    await expect(second.getByLabel(BOOST)).toHaveValue(choice === 'Replace mine' ? '15.0' : '8.0');
  });

/** The document a settings link carries, unpacked in the page. */
async function decodeLink(link: string): Promise<string> {
  // The fragment uses the URL-safe alphabet, and atob knows only the standard one, so "-" and "_"
  // are turned back into "+" and "/". Missing padding is fine for atob.
  const data = new URL(link).hash.slice('#settings='.length).replace(/-/g, '+').replace(/_/g, '/');
  const packed = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  // The data is bare deflate without a zlib or gzip header, so the "deflate" and "gzip" formats
  // would reject it.
  const stream = new Blob([packed]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Response(stream).text();
}

test('"Copy settings from…" asks first, then the current account holds the other\'s settings', async ({
  browser,
}) => {
  const page = await freshPhone(browser);
  await page.goto('/');
  await typeBoost(page, '15');
  await openAccountsFromYourSettings(page);
  await addAccount(page, 'Farm 1');
  const dialog = accountsDialog(page);
  await dialog.getByRole('button', { name: 'Copy settings from…' }).tap();
  await dialog.getByRole('button', { name: 'Main' }).tap();
  await expect(dialog.getByText('Replace the settings of "Farm 1" with those of "Main"?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  // Tapping "Main" in the copy list picks a source and doesn't switch accounts, so after Cancel
  // the farm is still current.
  await expect(dialog.locator('[aria-current="true"]')).toContainText('Farm 1');
  await dialog.getByRole('button', { name: 'Copy settings from…' }).tap();
  await dialog.getByRole('button', { name: 'Main' }).tap();
  // exact keeps "Copy settings from…" from matching as well.
  await dialog.getByRole('button', { name: 'Copy', exact: true }).tap();
  await expect(dialog.getByRole('status').first()).toHaveText('Settings copied from "Main".');
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await letWritesLand(page);
  const list = await storedSettings(page, 'accounts_box');
  const farm = (list.get('AccountsKey.accounts') as Map<string, string>[])[1]?.get('id') ?? '';
  // The 15 was typed before the farm existed, so finding it in the farm's own box proves a copy.
  // The calculator check below shows that the app uses it too.
  expect((await storedSettings(page, farm)).get('SettingsKey.mergingSpeedBoostPacts')).toEqual({ value: 15 });
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').tap();
  await press(page, continueButton(page));
  await expect(page.getByLabel(BOOST)).toHaveValue('15.0');
});
