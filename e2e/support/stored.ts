import type { Page } from '@playwright/test';
import { crc32 } from '../../src/box/format/crc32';
import { AdapterRegistry } from '../../src/box/format/records';
import { replay } from '../../src/box/format/replay';
import { BoxWriter } from '../../src/box/format/writer';
import { MergingSpeedUpAdapter } from '../../src/repository/merging_speed_up';
import type { Real } from '../../src/utils/real';

/**
 * What the settings box file (or another box's) holds, read from the origin's files and replayed as the app's
 * store would.
 */
export async function storedSettings(page: Page, box = 'settings_box'): Promise<Map<unknown, unknown>> {
  const bytes = await page.evaluate(async (name) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle(`${name}.box`)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, box);
  const adapters = new AdapterRegistry();
  adapters.register(new MergingSpeedUpAdapter());
  return replay(new Uint8Array(bytes), adapters).entries;
}

/** The stored boost and 3h speed-up count, as the file holds them. */
export async function storedBoostAnd3h(page: Page): Promise<[number | null, unknown]> {
  const settings = await storedSettings(page);
  const speedUps = settings.get('SettingsKey.mergingSpeedUps') as Map<unknown, unknown> | undefined;
  const boost = settings.get('SettingsKey.mergingSpeedBoostPacts') as Real | null | undefined;
  return [boost?.value ?? null, speedUps?.get('sp3h') ?? null];
}

/** One frame whose value has tag 13, no kind of value, under a checksum that matches: no box file. */
export function notABoxFile(): Uint8Array {
  const frame = new BoxWriter(new AdapterRegistry()).frame('PACT1_ENABLED', false);
  frame[frame.length - 6] = 13;
  new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/** Lays a file down in the documents directory from a page of the app's origin that does not start the app. */
export async function layDown(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.route('**/seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/seed');
  await page.evaluate(
    async ([name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    [name, [...bytes]] as const,
  );
}

/** The names in the documents directory, sorted. */
export async function documentNames(page: Page): Promise<string[]> {
  const names = await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const found: string[] = [];
    for await (const name of documents.keys()) found.push(name);
    return found;
  });
  return names.sort();
}
