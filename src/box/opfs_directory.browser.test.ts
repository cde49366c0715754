import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from './adapters';
import { BoxStore } from './box_store';
import { BoxWriter } from './codec';
import { BoxFormatError, BoxLockedError } from './errors';
import { opfsDirectory } from './opfs_directory';

const writer = new BoxWriter(new AdapterRegistry());
const stores: BoxStore[] = [];
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

const directoryName = () => `box-test-${crypto.randomUUID()}`;

async function storeIn(name: string): Promise<BoxStore> {
  const store = await BoxStore.init(opfsDirectory(name));
  stores.push(store);
  return store;
}

async function opfsFile(directory: string, name: string): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(directory, { create: true })).getFileHandle(name, { create: true });
}

async function writeOpfs(directory: string, name: string, bytes: Uint8Array): Promise<void> {
  const writable = await (await opfsFile(directory, name)).createWritable();
  await writable.write(new Uint8Array(bytes));
  await writable.close();
}

function joined(parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(parts.flatMap((part) => [...part]));
}

async function readOpfs(directory: string, name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await (await opfsFile(directory, name)).getFile()).arrayBuffer());
}

describe('the OPFS box directory', () => {
  it('writes the bytes of the format and reads them back in a new store', async () => {
    const name = directoryName();
    const box = await (await storeIn(name)).openBox('b');
    await box.put('PACT1_ENABLED', false);
    await box.putAll([
      ['n', 3],
      ['m', new Map([['id', 'x']])],
    ]);
    await stores.splice(0)[0]?.close();
    const bytes = await readOpfs(name, 'b.box');
    expect([...bytes.subarray(0, 25)].map((b) => b.toString(16).padStart(2, '0')).join('')).toBe(
      '19000000010d50414354315f454e41424c454403008adb4397',
    );
    const again = await (await storeIn(name)).openBox('b');
    expect([again.get('PACT1_ENABLED'), again.get('n'), again.get('m')]).toEqual([
      false,
      3,
      new Map([['id', 'x']]),
    ]);
  });

  it('holds the lock of an open box: another store of the page cannot open it until it is closed', async () => {
    const name = directoryName();
    const first = await storeIn(name);
    await first.openBox('b');
    const second = await storeIn(name);
    const refused = second.openBox('b');
    await expect(refused).rejects.toThrow(BoxLockedError);
    await expect(refused).rejects.toThrow(/b\.lock/);
    await first.close();
    await expect(second.openBox('b')).resolves.toBeDefined();
  });

  it('repairs a damaged end and compacts by moving the compaction file over the box file', async () => {
    const name = directoryName();
    const frames = Array.from({ length: 3000 }, (_, i) => writer.frame(`k${i % 2}`, `value ${i}`));
    await writeOpfs(name, 'b.box', joined([...frames, new Uint8Array(2)]));
    const box = await (await storeIn(name)).openBox('b');
    expect([box.get('k0'), box.get('k1')]).toEqual(['value 2998', 'value 2999']);
    await stores.splice(0)[0]?.close();
    expect(await readOpfs(name, 'b.box')).toEqual(joined(frames.slice(-2)));
  });

  it('fails to open a file that is not a box file, leaving it as it was', async () => {
    const name = directoryName();
    const bytes = new Uint8Array([0, 0, 0, 0, 1, 2]);
    await writeOpfs(name, 'b.box', bytes);
    await expect((await storeIn(name)).openBox('b')).rejects.toThrow(BoxFormatError);
    expect(await readOpfs(name, 'b.box')).toEqual(bytes);
  });

  it('asks for persistent storage without waiting for the answer', async () => {
    const persist = vi.spyOn(navigator.storage, 'persist').mockReturnValue(new Promise(() => undefined));
    try {
      await storeIn(directoryName());
      expect(persist).toHaveBeenCalledOnce();
    } finally {
      persist.mockRestore();
    }
  });
});
