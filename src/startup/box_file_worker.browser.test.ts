import { afterEach, describe, expect, it } from 'vitest';
import { AdapterRegistry } from '../box/format/records';
import { BoxWriter } from '../box/format/writer';
import {
  BoxFormatError,
  BoxLockedError,
  BoxStoreClient,
  BoxUnavailableError,
  typedList,
  type BoxHost,
} from '../box/page';
import { remote } from '../box/worker_calls';
import { MergingSpeedUp, MergingSpeedUpAdapter } from '../repository/merging_speed_up';
import { real } from '../utils/real';
import { workerDirectory } from './box_file_worker';

const writer = new BoxWriter(new AdapterRegistry());
const stores: BoxStoreClient[] = [];
const workers: Worker[] = [];
afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.close()));
  for (const worker of workers.splice(0)) worker.terminate();
});

const directoryName = () => `box-test-${crypto.randomUUID()}`;

async function storeIn(name: string): Promise<BoxStoreClient> {
  const store = await BoxStoreClient.init(workerDirectory(name));
  store.registerAdapter(new MergingSpeedUpAdapter());
  stores.push(store);
  return store;
}

/** A store in a box file worker of its own, as another tab of the app has. */
async function storeInAnotherWorker(
  name: string,
  url = new URL('./documents_worker.ts', import.meta.url),
): Promise<BoxStoreClient> {
  const worker = new Worker(url, { type: 'module' });
  workers.push(worker);
  return BoxStoreClient.init({ host: remote<BoxHost>(worker), path: [name] });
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

describe('the box file worker', () => {
  it('writes the bytes of the format and reads every kind back in a new store', async () => {
    const name = directoryName();
    const box = await (await storeIn(name)).openBox('b');
    const values: [string, unknown][] = [
      ['n', 3],
      ['boost', real(17.5)],
      ['m', new Map([['id', 'x']])],
      ['speedUps', new Map([[MergingSpeedUp.sp3h, 4]])],
      ['states', new Map([['SettingType.mergeSpeedUps', new Date(1_700_000_000_123)]])],
      ['doubles', typedList('double', [0.5, -1])],
      ['bytes', new Uint8Array([1, 2])],
      ['big', 2n ** 70n],
    ];
    await box.put('PACT1_ENABLED', false);
    await box.putAll(values);
    await stores.splice(0)[0]?.close();
    const bytes = await readOpfs(name, 'b.box');
    expect([...bytes.subarray(0, 25)].map((b) => b.toString(16).padStart(2, '0')).join('')).toBe(
      '19000000010d50414354315f454e41424c454403008adb4397',
    );
    const again = await (await storeIn(name)).openBox('b');
    expect([...again.contents()]).toEqual([['PACT1_ENABLED', false], ...values]);
  });

  it('opens several boxes in one call, each of them once', async () => {
    const name = directoryName();
    await writeOpfs(name, 'u.box', writer.frame('u', 'kept'));
    const store = await storeIn(name);
    store.openBoxes(['s', 'u']);
    const [s, u] = await Promise.all([store.openBox('s'), store.openBox('U')]);
    expect([s.containsKey('u'), u.get('u')]).toEqual([false, 'kept']);
    expect(await store.openBox('u')).toBe(u);
  });

  it('holds the lock of an open box: another tab cannot open it until it is closed', async () => {
    const name = directoryName();
    const first = await storeIn(name);
    await first.openBox('b');
    const second = await storeInAnotherWorker(name);
    const refused = second.openBox('b');
    await expect(refused).rejects.toThrow(BoxLockedError);
    await expect(refused).rejects.toThrow(/b\.lock/);
    await first.close();
    stores.splice(0);
    await expect(second.openBox('b')).resolves.toBeDefined();
    await second.close();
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

  it.each([
    ['no Origin Private File System', new URL('../test_support/no_opfs_worker.ts', import.meta.url)],
    ['no synchronous access to files', new URL('../test_support/no_sync_access_worker.ts', import.meta.url)],
  ])('in a browser with %s fails to open with the error that says so', async (_, url) => {
    const store = await storeInAnotherWorker(directoryName(), url);
    await expect(store.openBox('b')).rejects.toThrow(BoxUnavailableError);
  });

  it('refuses a put the format cannot hold and keeps what the box held', async () => {
    const box = await (await storeIn(directoryName())).openBox('b');
    await box.put('k', 'before');
    await expect(box.put('k', 1.5)).rejects.toThrow(TypeError);
    expect(box.get('k')).toBe('before');
  });
});
