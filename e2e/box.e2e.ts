import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { BoxStore } from '../src/box';
import { nodeDirectory } from '../src/box/files/node_directory';
import { describeSettings, writeSettings } from './fixtures/box/fixture';
import { boxFixturePort } from './fixtures/box/port';

const fixtureUrl = `http://localhost:${boxFixturePort}/`;

async function fixturePage(page: Page): Promise<Page> {
  await page.goto(fixtureUrl);
  await expect(page.locator('body[data-ready]')).toBeAttached();
  return page;
}

const NAME = 'settings_box';
const open = (page: Page) => page.evaluate((name) => window.boxFixture.open(name), NAME);

/** What the Node directory makes of the same puts: the settings, and the bytes of the file. */
async function inNode(): Promise<{ settings: unknown[]; bytes: number[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'box-e2e-'));
  try {
    const store = await BoxStore.init(nodeDirectory(dir));
    const box = await store.openBox(NAME);
    await writeSettings(box);
    const settings = describeSettings(box);
    await store.close();
    return { settings, bytes: [...(await readFile(join(dir, `${NAME}.box`)))] };
  } finally {
    await rm(dir, { recursive: true });
  }
}

test('a box written in one page load is read back after a reload, byte for byte as Node writes it', async ({
  page,
}) => {
  const node = await inNode();
  await fixturePage(page);
  await page.evaluate((name) => window.boxFixture.writeSettings(name), NAME);
  await page.reload();
  await expect(page.locator('body[data-ready]')).toBeAttached();
  expect(await open(page)).toEqual({ settings: node.settings });
  expect(await page.evaluate((name) => window.boxFixture.closeAndRead(name), NAME)).toEqual(node.bytes);
});

test('a second page cannot open the box while the first holds it, and can once the first is closed', async ({
  context,
}) => {
  const first = await fixturePage(await context.newPage());
  await first.evaluate((name) => window.boxFixture.writeSettings(name), NAME);
  const second = await fixturePage(await context.newPage());
  const refused = await open(second);
  expect(refused).toEqual({ error: 'BoxLockedError', message: expect.stringContaining('settings_box.lock') });
  await first.close();
  await expect
    .poll(async () => {
      const opened = await open(second);
      return 'settings' in opened ? opened.settings[0] : opened;
    })
    .toEqual(['PACT1_ENABLED', true, false]);
});
