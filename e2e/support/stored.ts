import type { Page } from '@playwright/test';
import { AdapterRegistry } from '../../src/box/format/records';
import { replay } from '../../src/box/format/replay';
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
