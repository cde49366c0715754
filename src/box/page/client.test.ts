import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostedDirectory } from '../../test_support/box_host';
import { faultyDirectory } from '../../test_support/faulty_directory';
import { sizeAdapter } from '../../test_support/size_adapter';
import { real } from '../../utils/real';
import { BoxLockedError } from '../errors';
import { BoxStore } from '../files/box_store';
import type { BoxDirectory } from '../files/directory';
import { nodeDirectory } from '../files/node_directory';
import { AdapterRegistry } from '../format/records';
import { ReferenceList, typedList } from '../format/values';
import { BoxWriter } from '../format/writer';
import { BoxStoreClient, type BoxDirectoryHandle } from './client';

let dir: string;
const closing: (() => Promise<void>)[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-client-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** A page's store over a host in front of this directory, with the stand-in adapter registered. */
async function clientOver(handle: BoxDirectoryHandle = hostedDirectory(nodeDirectory(dir), [sizeAdapter])) {
  const store = await BoxStoreClient.init(handle);
  store.registerAdapter(sizeAdapter);
  closing.push(() => store.close());
  return store;
}

/** A handle whose host counts its open and put calls. */
function countingHandle(directory = nodeDirectory(dir)) {
  const { host, path } = hostedDirectory(directory, [sizeAdapter]);
  const open = vi.fn(host.open);
  const put = vi.fn(host.put);
  return { handle: { host: { open, put, close: host.close, setAside: host.setAside }, path }, open, put };
}

const fileBytes = async (name = 'b') => new Uint8Array(await readFile(join(dir, `${name}.box`)));
const frame = (key: string, value: unknown) => new BoxWriter(new AdapterRegistry()).frame(key, value);

describe('a box on the page', () => {
  it('answers reads at once, writes what the store next to the files writes, and reads every kind back', async () => {
    const values: [string, unknown][] = [
      ['n', -3],
      ['double', real(2.5)],
      ['nothing', null],
      ['text', 'héllo'],
      ['size', 'large'],
      [
        'map',
        new Map<unknown, unknown>([
          ['id', 'x'],
          [7, [true, real(1)]],
        ]),
      ],
      ['time', new Date(1_700_000_000_123)],
      ['big', -(2n ** 80n)],
      ['bytes', new Uint8Array([0, 255])],
      ['texts', typedList('text', ['a', 'b'])],
      ['refs', new ReferenceList('other', ['k', 5])],
    ];
    const box = await (await clientOver()).openBox('b');
    const puts = values.map(([key, value]) => box.put(key, value));
    expect(values.map(([key]) => box.get(key))).toEqual(values.map(([, value]) => value));
    await Promise.all(puts);

    const engineDir = await mkdtemp(join(dir, 'engine-'));
    const engine = await BoxStore.init(nodeDirectory(engineDir));
    engine.registerAdapter(sizeAdapter);
    const direct = await engine.openBox('b');
    for (const [key, value] of values) await direct.put(key, value);
    await engine.close();

    await closing.splice(0)[0]?.();
    const again = await (await clientOver()).openBox('b');
    expect([...again.contents()]).toEqual(values);
    expect(await fileBytes()).toEqual(new Uint8Array(await readFile(join(engineDir, 'b.box'))));
  });

  it('sends the puts made together in one call, which the box writes in put order', async () => {
    const { directory, state } = faultyDirectory(dir);
    const { handle, put } = countingHandle(directory);
    const box = await (await clientOver(handle)).openBox('b');
    const puts = Array.from({ length: 50 }, (_, i) => box.put(`k${i % 3}`, i));
    await Promise.all(puts);
    expect(put).toHaveBeenCalledOnce();
    // The first put goes out alone; the others, made while it was being written, in the next write.
    expect(state.writes).toBe(2);
    expect(await fileBytes()).toEqual(
      new Uint8Array(Array.from({ length: 50 }, (_, i) => [...frame(`k${i % 3}`, i)]).flat()),
    );
    await box.put('k0', 'alone');
    expect(put).toHaveBeenCalledTimes(2);
  });

  it('refuses at once a value of no box value kind, changing nothing', async () => {
    const box = await (await clientOver()).openBox('b');
    await box.put('k', 'before');
    for (const value of [{ plain: 'object' }, () => 1, undefined, Symbol('s'), [new Set()]])
      await expect(box.put('k', value)).rejects.toThrow(TypeError);
    expect(box.get('k')).toBe('before');
    expect(await fileBytes()).toEqual(frame('k', 'before'));
  });

  it('puts back what the file holds when the host refuses or fails a put, unless a later put took the key', async () => {
    const { directory, state } = faultyDirectory(dir);
    const box = await (await clientOver(hostedDirectory(directory, [sizeAdapter]))).openBox('b');
    await box.put('a', 1);

    const refused = box.putAll([
      ['a', 2.5],
      ['b', 1],
    ]);
    expect([box.get('a'), box.get('b')]).toEqual([2.5, 1]);
    await expect(refused).rejects.toThrow(TypeError);
    expect([box.get('a'), box.containsKey('b')]).toEqual([1, false]);

    state.failNext = 1;
    const failing = box.putAll([
      ['a', 2],
      ['c', 2],
    ]);
    const later = box.put('a', 3);
    await expect(failing).rejects.toThrow('disk full');
    expect([box.get('a'), box.containsKey('c')]).toEqual([3, false]);
    await later;
    expect(await fileBytes()).toEqual(new Uint8Array([...frame('a', 1), ...frame('a', 3)]));
  });
});

describe('a put that the host refuses while an earlier put of its key fails', () => {
  /** The directory's writes wait for open() while it is closed. */
  function gated(directory: BoxDirectory) {
    let open: () => void = () => undefined;
    let gate: Promise<void> = Promise.resolve();
    const gatedDirectory: BoxDirectory = {
      ...directory,
      openFile: async (name) => {
        const file = await directory.openFile(name);
        return {
          read: () => file.read(),
          truncate: (size) => file.truncate(size),
          flush: () => file.flush(),
          close: () => file.close(),
          write: async (bytes, at) => {
            await gate;
            await file.write(bytes, at);
          },
        };
      },
    };
    return {
      directory: gatedDirectory,
      close: () => {
        gate = new Promise((resolve) => (open = resolve));
      },
      open: () => {
        open();
      },
    };
  }

  it.each([
    ['comes in the same call', false],
    ['comes in a later call and is answered first', true],
  ])('leaves the page holding what the file holds when it %s', async (_, later) => {
    const { directory: faulty, state } = faultyDirectory(dir);
    const gate = gated(faulty);
    const box = await (await clientOver(hostedDirectory(gate.directory, [sizeAdapter]))).openBox('b');
    await box.put('a', 1);

    state.failNext = 1;
    if (later) gate.close();
    const failing = box.put('a', 2);
    failing.catch(() => undefined);
    // A new call once the first has gone out.
    if (later) await new Promise((resolve) => setTimeout(resolve, 0));
    const refused = box.put('a', 2.5);
    await expect(refused).rejects.toThrow(TypeError);
    gate.open();
    await expect(failing).rejects.toThrow('disk full');
    expect(box.get('a')).toBe(1);
    expect(await fileBytes()).toEqual(frame('a', 1));
  });
});

describe('opening on the page', () => {
  it('opens several boxes in one call and each box once', async () => {
    const { handle, open } = countingHandle();
    const store = await clientOver(handle);
    store.openBoxes(['settings_box', 'user_box']);
    const [settings, user] = await Promise.all([store.openBox('settings_box'), store.openBox('USER_BOX')]);
    expect(settings.name).toBe('settings_box');
    expect(user.name).toBe('user_box');
    expect(await store.openBox('user_box')).toBe(user);
    expect(open).toHaveBeenCalledOnce();
  });

  it('opens the boxes of one call in order, touching none after one that fails, and tries again when asked', async () => {
    const other = await BoxStore.init(nodeDirectory(dir));
    await other.openBox('first');
    const { handle, open } = countingHandle();
    const store = await clientOver(handle);
    store.openBoxes(['first', 'second']);
    const [first, second] = [store.openBox('first'), store.openBox('second')];
    await expect(first).rejects.toThrow(BoxLockedError);
    await expect(second).rejects.toThrow('Box "second" was not opened, as box "first" did not open');
    expect(await readdir(dir)).not.toContain('second.box');
    expect(await readdir(dir)).not.toContain('second.lock');
    expect(open).toHaveBeenCalledOnce();
    await other.close();
    store.openBoxes(['first', 'second']);
    await expect(store.openBox('first')).resolves.toMatchObject({ name: 'first' });
    await expect(store.openBox('second')).resolves.toMatchObject({ name: 'second' });
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens a box asked for only if present only where its file is there, and makes it when asked plainly', async () => {
    const { handle, open } = countingHandle();
    const store = await clientOver(handle);
    store.openBoxes(['settings_box'], ['lists']);
    expect(await store.openBoxIfPresent('lists')).toBeNull();
    await store.openBox('settings_box');
    // Known to be absent from that one call, later asks too.
    expect(await store.openBoxIfPresent('lists')).toBeNull();
    expect(open).toHaveBeenCalledOnce();
    expect((await readdir(dir)).sort()).toEqual(['settings_box.box', 'settings_box.lock']);

    const made = await store.openBox('lists');
    await made.put('k', 1);
    expect(await store.openBoxIfPresent('LISTS')).toBe(made);
    await store.close();

    const again = await clientOver(countingHandle().handle);
    again.openBoxes([], ['lists']);
    expect((await again.openBoxIfPresent('lists'))?.get('k')).toBe(1);
  });

  it('refuses, once its directory was closed (its window let go), a change, and opens nothing for it', async () => {
    const handle = hostedDirectory(nodeDirectory(dir), [sizeAdapter]);
    const store = await clientOver(handle);
    const box = await store.openBox('b');
    await box.put('a', 1);
    await handle.host.close(handle.path);
    await expect(box.put('a', 2)).rejects.toThrow('Box "b" was closed: the change is not written');
    expect(box.get('a')).toBe(1);
    // Its lock is free for whoever holds the boxes now.
    const other = await BoxStore.init(nodeDirectory(dir));
    await expect(other.openBox('b')).resolves.toBeDefined();
    await other.close();
    expect(await fileBytes()).toEqual(frame('a', 1));
  });

  it('needs a record adapter the host has', async () => {
    const store = await BoxStoreClient.init(hostedDirectory(nodeDirectory(dir), []));
    store.registerAdapter(sizeAdapter);
    expect(() => {
      store.registerAdapter(sizeAdapter);
    }).toThrow(RangeError);
    await expect(store.openBox('b')).rejects.toThrow(/no record adapter with type id 1/);
  });
});
