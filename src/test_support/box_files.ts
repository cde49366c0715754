import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { BoxStore } from '../box/files/box_store';
import type { BoxDirectory } from '../box/files/directory';
import { nodeDirectory } from '../box/files/node_directory';
import { AdapterRegistry } from '../box/format/records';
import type { BoxKey } from '../box/format/values';
import { BoxWriter } from '../box/format/writer';

/** Frames without records. */
export const plain = new AdapterRegistry();
export const writer = new BoxWriter(plain);
export const frame = (key: BoxKey, value: unknown) => writer.frame(key, value);
export const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

/**
 * A fresh directory for each test, for the box "b", with the stores made over it closed after the test and
 * console warnings kept quiet. Call it at the top of a test file.
 */
export function boxFiles() {
  let root = '';
  let dir = '';
  const stores: BoxStore[] = [];
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'box-store-'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));
  beforeEach(async () => {
    dir = await mkdtemp(join(root, 'dir-'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.close()));
    vi.restoreAllMocks();
  });

  const boxFile = (path = dir) => join(path, 'b.box');
  const fileBytes = async (path = dir) => new Uint8Array(await readFile(boxFile(path)));

  /** Opens the box "b" of a fresh store, then closes that store again, giving what it read. */
  async function contentAfterOpen(path = dir): Promise<[BoxKey, unknown][]> {
    const store = await BoxStore.init(nodeDirectory(path));
    try {
      const box = await store.openBox('b');
      return [...box.contents()];
    } finally {
      await store.close();
    }
  }

  /** A store over directory, closed after the test. */
  async function storeOver(directory: BoxDirectory = nodeDirectory(dir)): Promise<BoxStore> {
    const store = await BoxStore.init(directory);
    stores.push(store);
    return store;
  }

  /** What an open of these box file bytes gives, and the file after it. */
  async function openedFrom(bytes: Uint8Array): Promise<{ content: [BoxKey, unknown][]; after: Uint8Array }> {
    const copy = await mkdtemp(join(root, 'copy-'));
    await writeFile(boxFile(copy), bytes);
    return { content: await contentAfterOpen(copy), after: await fileBytes(copy) };
  }

  return {
    /** Where each test's directory is made. */
    get root() {
      return root;
    },
    /** This test's directory. */
    get dir() {
      return dir;
    },
    /** The stores that the test has not closed itself. */
    stores,
    boxFile,
    fileBytes,
    contentAfterOpen,
    storeOver,
    openedFrom,
  };
}
