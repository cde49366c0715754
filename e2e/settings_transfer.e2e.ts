import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { letWritesLand, openCalculator, openSpeedUps, walkToSummary } from './support/calculator';
import { watchForFaults } from './support/faults';
import { tabTo } from './support/keyboard';
import { freshPhone, incoming, settingsBox, settingsButton, yourSettings } from './support/settings_transfer';
import { openLink, packed, settingsJson } from './support/settings_link';
import { untilServiceWorkerControls } from './support/service_worker';
import { withStandIns } from './support/share_stand_ins';

const LINK_MESSAGE = 'This link holds no settings Zorv Tools can read.';
const FILE_MESSAGE = 'This file holds no settings Zorv Tools can read.';

/** The first phone: every kind of setting typed in the app's own screens. */
async function typeEverySetting(page: Page): Promise<void> {
  // The event's end is told from now.
  await page.clock.setFixedTime(new Date('2027-01-03T15:50:00Z'));
  await page.goto('/');
  await openCalculator(page);
  await walkToSummary(page);
  const speedUps = await openSpeedUps(page);
  await speedUps.getByLabel('3h').fill('12');
  await speedUps.getByLabel('7d').fill('9007199254740991');
  await speedUps.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Setup Resources' }).click();
  const owned = page.getByRole('dialog', { name: 'Owned Resources' });
  for (const [label, text] of [
    ['Food', '4.59M'],
    ['Stone', '460K'],
    ['Wood', '0'],
    ['Ore', '1,000,000,000,000,000'],
    ['Gold', '12'],
    ['Anima', '1.2B'],
  ] as const)
    await owned.getByLabel(label).fill(text);
  await owned.getByRole('button', { name: 'Save' }).click();
  await expect(owned).toHaveCount(0);
  await page.getByRole('button', { name: 'Setup Event' }).click();
  const event = page.getByRole('dialog', { name: 'Event' });
  await event.getByLabel('Ends in').fill('6d 4h 10m');
  await event.getByLabel('Points so far').fill('312K');
  await event.getByRole('button', { name: 'Save' }).click();
  await expect(event).toHaveCount(0);
  await letWritesLand(page);
  await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
  await expect(settingsButton(page)).toBeVisible();
}

/** The link of "Your settings", as the share sheet gets it. */
async function sharedLink(page: Page): Promise<string> {
  await settingsButton(page).click();
  await yourSettings(page).getByRole('button', { name: 'Share link' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length))
    .toBe(1);
  return page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared[0]?.url ?? '');
}

/** Decodes the QR code as a camera sees the screen: from a screenshot of it. */
async function qrText(page: Page, code: Locator): Promise<string | null> {
  const png = [...(await code.screenshot())];
  // Decoded by the browser, which reads PNG; a bitmap from bytes is no image load that the page's policy
  // would refuse.
  const { data, width, height } = await page.evaluate(async (bytes) => {
    const image = await createImageBitmap(new Blob([Uint8Array.from(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height);
    return { data: [...pixels.data], width: pixels.width, height: pixels.height };
  }, png);
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

let faults: string[][];

test.beforeEach(() => {
  faults = [];
});

test.afterEach(() => {
  expect(faults.flat()).toEqual([]);
});

test('through the link, a fresh phone ends up holding the same keys and values; the QR code is the link', async ({
  browser,
}) => {
  const first = await freshPhone(browser, faults, 'shareSheet');
  await typeEverySetting(first);
  const held = await settingsBox(first);
  expect(held.map(([key]) => key)).toEqual([
    'PACT4_ENABLED',
    'SettingsKey.event',
    'SettingsKey.mergingSpeedBoostPacts',
    'SettingsKey.mergingSpeedUps',
    'SettingsKey.ownedResources',
    'SettingsKey.settingsStates',
  ]);
  const link = await sharedLink(first);
  expect(link).toMatch(/^http:\/\/localhost:\d+\/#settings=[\w-]+$/);
  expect(link.length).toBeLessThan(600);
  expect(await qrText(first, yourSettings(first).getByRole('img'))).toBe(link);

  const second = await freshPhone(browser, faults);
  await second.goto(link);
  const dialog = incoming(second);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('dd')).toHaveText([
    '15.0',
    // Only the switch the player turned is stored; the other three stay as they are on the second phone.
    'Pact 4',
    // 12 × 3h and (2^53 − 1) × 7d.
    '63050394783186938d 12h',
    'Food 4.59M, Stone 460K, Wood 0, Ore 1000T, Gold 12, Anima 1.2B',
    'ends Sat 9 Jan, 20:00, 312K points so far',
  ]);
  // The navigator has put the plain path in the address bar: a reload does not ask again.
  expect(new URL(second.url()).hash).toBe('');
  await dialog.getByRole('button', { name: 'Use these settings' }).click();
  await expect(dialog).toHaveCount(0);
  await letWritesLand(second);
  expect(await settingsBox(second)).toEqual(held);
  await second.reload();
  await expect(settingsButton(second)).toBeVisible();
  await second.waitForTimeout(300);
  await expect(incoming(second)).toHaveCount(0);
});

test('through the file, a fresh phone ends up holding the same keys and values', async ({ browser }) => {
  const first = await freshPhone(browser, faults, 'noShareSheet');
  await typeEverySetting(first);
  const held = await settingsBox(first);
  await settingsButton(first).click();
  const download = first.waitForEvent('download');
  await yourSettings(first).getByRole('button', { name: 'Save to a file' }).click();
  const file = await download;
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  expect(file.suggestedFilename()).toBe(
    `zorv-tools-settings-${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}.json`,
  );
  const path = await file.path();
  const saved = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
  expect(Object.keys(saved)).toEqual([
    'version',
    'mergingSpeedBoost',
    'pactEnabled',
    'mergingSpeedUps',
    'ownedResources',
    'event',
  ]);
  expect(saved.version).toBe(2);

  const second = await freshPhone(browser, faults);
  await second.goto('/');
  await settingsButton(second).click();
  const chooser = second.waitForEvent('filechooser');
  await yourSettings(second).getByRole('button', { name: 'Open a file' }).click();
  await (await chooser).setFiles(path);
  await expect(yourSettings(second)).toHaveCount(0);
  await incoming(second).getByRole('button', { name: 'Use these settings' }).click();
  await letWritesLand(second);
  expect(await settingsBox(second)).toEqual(held);
});

const counts = { sp1m: 1, sp15m: 1, sp60m: 1, sp3h: 1, sp8h: 1, sp15h: 1, sp24h: 1, sp3d: 1, sp7d: 1 };
const savedAt = '2026-03-01T09:08:07.654Z';
const amounts = { FOOD: 1, STONE: 1, WOOD: 1, ORE: 1, GOLD: 1, ANIMA: 1 };
const HTML = '<img src=x onerror="window.pwned=1">';

/** Documents that are not the app's, or hold a value its dialogs refuse. */
const HOSTILE_DOCUMENTS: [string, string][] = [
  ['not JSON', '{"version":1,"mergingSpeedBoost":'],
  ["another app's JSON", '{"theme":"dark","items":[1,2]}'],
  ['version 3', JSON.stringify({ version: 3, mergingSpeedBoost: 15 })],
  [
    'a count that is not whole',
    settingsJson({ mergingSpeedUps: { counts: { ...counts, sp3h: 1.5 }, savedAt } }),
  ],
  ['a count below 0', settingsJson({ mergingSpeedUps: { counts: { ...counts, sp3h: -1 }, savedAt } })],
  [
    'speed-ups saved in the year 275760',
    settingsJson({ mergingSpeedUps: { counts, savedAt: '+275760-09-13T00:00:00.000Z' } }),
  ],
  ['an amount above 10^15', settingsJson({ ownedResources: { ...amounts, ORE: 10 ** 15 + 1 } })],
  ['an amount below 0', settingsJson({ ownedResources: { ...amounts, ORE: -1 } })],
  ['an unknown key at the top', settingsJson({ mergingSpeedBoost: 15, userId: 'someone' })],
  ['an unknown key inside', settingsJson({ mergingSpeedUps: { counts: { ...counts, sp1y: 1 }, savedAt } })],
  ['a text where a number belongs', settingsJson({ mergingSpeedBoost: '15' })],
  ['a __proto__ key', '{"version":1,"pactEnabled":{"__proto__":{"pact1":false}}}'],
  ['HTML in a value', settingsJson({ mergingSpeedBoost: HTML, ownedResources: { ...amounts, FOOD: HTML } })],
];

/** The message shows, closing it stores nothing, and nothing of the data reached the page as markup. */
async function expectRefused(page: Page, message: string): Promise<void> {
  const dialog = incoming(page);
  await expect(dialog.getByRole('alert')).toHaveText(message);
  await expect(dialog.getByRole('button', { name: 'Use these settings' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  await expect(page.locator('img')).toHaveCount(0);
}

test('damaged and hostile links get their message, and nothing is stored', async ({ browser }) => {
  const page = await freshPhone(browser, faults);
  const links: [string, string][] = [
    ['damaged base64', 'eJzLSM3JyVco$%'],
    ['not deflate', Buffer.from('plain bytes, not packed').toString('base64url')],
    [
      'deflate cut short',
      packed(settingsJson({ mergingSpeedBoost: 15, pactEnabled: { pact1: false } })).slice(0, 12),
    ],
    ...HOSTILE_DOCUMENTS.map(([name, text]): [string, string] => [name, packed(text)]),
  ];
  for (const [name, data] of links) {
    await test.step(name, async () => {
      // A new document each time: a fragment alone changes nothing but the address.
      await openLink(page, `/#settings=${data}`);
      await expectRefused(page, LINK_MESSAGE);
    });
  }
  await letWritesLand(page);
  expect(await settingsBox(page)).toEqual([]);
});

test('damaged and hostile files get their message, and nothing is stored', async ({ browser }) => {
  const page = await freshPhone(browser, faults);
  await page.goto('/');
  const files: [string, Buffer][] = [
    ['bytes that are not text', Buffer.from([0x7b, 0xff, 0xfe, 0x00, 0x7d])],
    ['an empty file', Buffer.alloc(0)],
    ['a settings link instead of the document', Buffer.from(`http://localhost/#settings=${packed('{}')}`)],
    ...HOSTILE_DOCUMENTS.map(([name, text]): [string, Buffer] => [name, Buffer.from(text)]),
  ];
  for (const [name, buffer] of files) {
    await test.step(name, async () => {
      await settingsButton(page).click();
      const chooser = page.waitForEvent('filechooser');
      await yourSettings(page).getByRole('button', { name: 'Open a file' }).click();
      await (
        await chooser
      ).setFiles({ name: 'zorv-tools-settings-2026-03-01.json', mimeType: 'application/json', buffer });
      await expectRefused(page, FILE_MESSAGE);
    });
  }
  await letWritesLand(page);
  expect(await settingsBox(page)).toEqual([]);
});

test('"Keep mine" stores nothing and leaves the settings as they were', async ({ browser }) => {
  const page = await freshPhone(browser, faults);
  await page.goto('/');
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await page.locator('[data-key="continueButton"] button').click();
  await page.getByLabel('Merging Speed Boost (Pacts)').fill('20');
  await letWritesLand(page);
  const held = await settingsBox(page);
  const link = `/#settings=${packed(settingsJson({ mergingSpeedBoost: 15, pactEnabled: { pact2: false } }))}`;
  await openLink(page, link);
  const dialog = incoming(page);
  await expect(dialog.locator('dd')).toHaveText(['15.0', 'Pact 2']);
  await dialog.getByRole('button', { name: 'Keep mine' }).click();
  await expect(dialog).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('');
  await letWritesLand(page);
  expect(await settingsBox(page)).toEqual(held);
});

test('offline: the dialog, its QR code and a link taken in', async ({ browser }) => {
  const page = await freshPhone(browser, faults, 'noShareSheet', 'clipboard');
  await page.goto('/');
  await untilServiceWorkerControls(page);
  await page.context().setOffline(true);
  await page.reload();
  await settingsButton(page).click();
  await expect(yourSettings(page).getByRole('img')).toBeVisible();
  await yourSettings(page).getByRole('button', { name: 'Copy link' }).click();
  await expect(yourSettings(page).getByRole('status')).toHaveText('Link copied');
  const [link] = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
  await openLink(page, link ?? '');
  const dialog = incoming(page);
  await expect(dialog.getByRole('alert')).toHaveText(LINK_MESSAGE);
  // A phone with nothing stored shares a document that holds nothing.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await openLink(page, `/#settings=${packed(settingsJson({ mergingSpeedBoost: 15 }))}`);
  await dialog.getByRole('button', { name: 'Use these settings' }).click();
  await letWritesLand(page);
  expect((await settingsBox(page)).map(([key]) => key)).toEqual(['SettingsKey.mergingSpeedBoostPacts']);
});

/** Whether a control lies wholly inside the dialog's box, where a finger or the eye can reach it. */
async function expectWithin(control: Locator, dialog: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const [box, room] = [await control.boundingBox(), await dialog.boundingBox()];
  expect(box && room).toBeTruthy();
  if (!box || !room) return;
  expect(box.x).toBeGreaterThanOrEqual(room.x);
  expect(box.y).toBeGreaterThanOrEqual(room.y);
  expect(box.x + box.width).toBeLessThanOrEqual(room.x + room.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(room.y + room.height + 0.5);
}

for (const [width, height] of [
  [360, 640],
  [320, 568],
  [640, 360],
] as const) {
  test(`at ${width}×${height}, by touch and by keyboard`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
    const page = await context.newPage();
    faults.push(watchForFaults(page));
    await withStandIns(page, 'shareSheet');
    await page.goto('/');
    const shoot = (name: string) =>
      page.screenshot({ path: `/tmp/settings-transfer-${width}x${height}-${name}.png` });

    await settingsButton(page).tap();
    const dialog = yourSettings(page);
    const code = dialog.getByRole('img');
    await expect(code).toBeVisible();
    await shoot('your-settings');
    const side = await code.evaluate((element) => element.getBoundingClientRect().width);
    if (width >= 360) expect(side).toBeGreaterThanOrEqual(200);
    expect(await code.evaluate((element) => element.getBoundingClientRect().height)).toBeCloseTo(side, 0);
    for (const name of ['Share link', 'Save to a file', 'Open a file', 'Close'])
      await expectWithin(dialog.getByRole('button', { name }), dialog);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect(dialog).toHaveCount(0);

    // The keyboard alone: to the title bar's button, and through the dialog's buttons.
    await page.locator('body').click({ position: { x: 1, y: height - 1 } });
    await tabTo(page, settingsButton(page));
    await page.keyboard.press('Enter');
    await expect(code).toBeVisible();
    for (const name of ['Share link', 'Save to a file', 'Open a file', 'Close'])
      await tabTo(page, dialog.getByRole('button', { name }));
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(settingsButton(page)).toBeFocused();

    const link = `/#settings=${packed(
      settingsJson({
        mergingSpeedBoost: 15,
        pactEnabled: { pact1: true, pact2: true, pact3: false, pact4: false },
        mergingSpeedUps: { counts, savedAt },
        ownedResources: { FOOD: 10 ** 15, STONE: 4590000, WOOD: 460000, ORE: 0, GOLD: 12, ANIMA: 1 },
      }),
    )}`;
    await openLink(page, link);
    const taken = incoming(page);
    await expect(taken).toBeVisible();
    await shoot('from-another-phone');
    for (const name of ['Use these settings', 'Keep mine'])
      await expectWithin(taken.getByRole('button', { name }), taken);
    await tabTo(page, taken.getByRole('button', { name: 'Keep mine' }));
    await page.keyboard.press('Enter');
    await expect(taken).toHaveCount(0);
    await context.close();
  });
}
