import { readFileSync } from 'node:fs';
import { cp, mkdtemp, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { real } from '../utils/real';
import { AdapterRegistry, type RecordAdapter } from './adapters';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { BoxWriter } from './codec';
import type { BoxDirectory } from './directory';
import { BoxFileError, BoxFormatError, BoxLockedError } from './errors';
import { nodeDirectory } from './node_directory';
import { replay } from './replay';
import type { BoxKey } from './values';
import { faultyDirectory } from '../test_support/faulty_directory';
import { sizeAdapter, type Size } from '../test_support/size_adapter';

const plain = new AdapterRegistry();
const writer = new BoxWriter(plain);
const frame = (key: BoxKey, value: unknown) => writer.frame(key, value);
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

let root: string;
let dir: string;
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

async function storeOver(directory: BoxDirectory = nodeDirectory(dir)): Promise<BoxStore> {
  const store = await BoxStore.init(directory);
  stores.push(store);
  return store;
}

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

/** What an open of these box file bytes gives, and the file after it. */
async function openedFrom(bytes: Uint8Array): Promise<{ content: [BoxKey, unknown][]; after: Uint8Array }> {
  const copy = await mkdtemp(join(root, 'copy-'));
  await writeFile(boxFile(copy), bytes);
  return { content: await contentAfterOpen(copy), after: await fileBytes(copy) };
}

const boxFile = (path = dir) => join(path, 'b.box');
const fileBytes = async (path = dir) => new Uint8Array(await readFile(boxFile(path)));

describe('opening', () => {
  it('creates the directory with its parents and names the files after the lower-cased box name', async () => {
    const nested = join(dir, 'a', 'b');
    const store = await storeOver(nodeDirectory(nested));
    const box = await store.openBox('Settings_Box');
    expect(await store.openBox('settings_box')).toBe(box);
    expect((await stat(join(nested, 'settings_box.box'))).size).toBe(0);
    expect((await stat(join(nested, 'settings_box.lock'))).size).toBe(0);
  });

  it('appends exactly the bytes of the format and reads them back after a restart', async () => {
    const box = await (await storeOver()).openBox('b');
    await box.put('PACT1_ENABLED', false);
    expect(Buffer.from(await fileBytes()).toString('hex')).toBe(
      '19000000010d50414354315f454e41424c454403008adb4397',
    );
    await box.put('count', 3);
    await box.put('count', 5);
    await box.put('boost', real(15));
    await box.put('gone', null);
    await box.delete('gone');
    await box.put('none', null);
    await stores.splice(0)[0]?.close();
    expect(await contentAfterOpen()).toEqual([
      ['PACT1_ENABLED', false],
      ['count', 5],
      ['boost', real(15)],
      ['none', null],
    ]);
  });

  it('refuses to open a box whose lock another store holds, until that store closes', async () => {
    const first = await storeOver();
    await first.openBox('b');
    const second = await storeOver();
    await expect(second.openBox('b')).rejects.toThrow(BoxLockedError);
    await first.close();
    await expect(second.openBox('b')).resolves.toBeDefined();
  });

  it('needs the adapter of its records registered before the open', async () => {
    const adapters = new AdapterRegistry();
    adapters.register(sizeAdapter);
    await writeFile(boxFile(), new BoxWriter(adapters).frame('size', 'large'));
    await expect((await storeOver()).openBox('b')).rejects.toThrow(BoxFormatError);
    const store = await storeOver();
    store.registerAdapter(sizeAdapter);
    expect((await store.openBox('b')).get('size')).toBe('large');
  });

  it('reports a file system failure with what failed', async () => {
    const notADirectory = join(dir, 'file');
    await writeFile(notADirectory, '');
    await expect(BoxStore.init(nodeDirectory(join(notADirectory, 'x')))).rejects.toThrow(
      new RegExp(`Could not create the directory "${notADirectory}/x": Error: .*ENOTDIR`),
    );
    await expect(BoxStore.init(nodeDirectory(join(notADirectory, 'x')))).rejects.toThrow(BoxFileError);
  });

  it('deletes a compaction file beside an existing box file, and restores one without it', async () => {
    await writeFile(boxFile(), frame('k', 'box'));
    await writeFile(`${boxFile()}c`, frame('k', 'compacted'));
    expect(await contentAfterOpen()).toEqual([['k', 'box']]);
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);

    await writeFile(`${boxFile()}c`, frame('k', 'compacted'));
    await rm(boxFile());
    expect(await contentAfterOpen()).toEqual([['k', 'compacted']]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/restoring/));
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);
  });
});

describe('a damaged box file', () => {
  const frames = [frame('a', 1), frame('bb', 'text'), frame(9, [true, null]), frame('a', 2)] as const;
  const whole = concat(...frames);
  /** Content and length of the file after the first n frames. */
  const firstFrames = (n: number) => ({
    content: [...replay(concat(...frames.slice(0, n)), plain).entries],
    length: frames.slice(0, n).reduce((sum, f) => sum + f.length, 0),
  });

  it('opens cut at any byte with exactly the whole frames before the cut, and is cut there', async () => {
    for (let cut = 0; cut < whole.length; cut++) {
      await writeFile(boxFile(), whole.subarray(0, cut));
      let n = 0;
      while (n < frames.length && firstFrames(n + 1).length <= cut) n++;
      expect(await contentAfterOpen(), `cut at ${cut}`).toEqual(firstFrames(n).content);
      expect((await stat(boxFile())).size).toBe(firstFrames(n).length);
    }
  });

  it.each([1, 2, 3])('loses %i stray bytes after its last frame', async (stray) => {
    await writeFile(boxFile(), concat(whole, new Uint8Array(stray).fill(0xff)));
    expect(await contentAfterOpen()).toEqual(firstFrames(4).content);
    expect(await fileBytes()).toEqual(whole);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/recovering/));
  });

  it.each([4, 8, 4096])('loses a zero-filled end of %i bytes, as a torn frame', async (zeros) => {
    await writeFile(boxFile(), concat(whole, new Uint8Array(zeros)));
    expect(await contentAfterOpen()).toEqual(firstFrames(4).content);
    expect(await fileBytes()).toEqual(whole);
    expect(console.warn).toHaveBeenCalledWith(
      `Box "b": recovering it; the frame at byte ${whole.length} is damaged, so the file is cut from ` +
        `${whole.length + zeros} to ${whole.length} bytes`,
    );
  });

  it('with a wrong checksum in the second of three frames keeps the first', async () => {
    const bytes = concat(...frames.slice(0, 3));
    const inSecondChecksum = frames[0].length + frames[1].length - 1;
    bytes.set([(bytes[inSecondChecksum] ?? 0) ^ 1], inSecondChecksum);
    await writeFile(boxFile(), bytes);
    expect(await contentAfterOpen()).toEqual(firstFrames(1).content);
    expect(await fileBytes()).toEqual(frames[0]);
  });

  it.each<[string, Uint8Array]>([
    [
      'a frame length of 0 that a byte other than zero follows',
      concat(frames[0], new Uint8Array(8), Buffer.of(1)),
    ],
    ['a frame length of 7', concat(new Uint8Array([7, 0, 0, 0, 1, 2, 3]))],
    [
      'an unknown tag under a matching checksum',
      concat(frames[0], new BoxWriter(registryWith(sizeAdapter)).frame('s', 'small')),
    ],
  ])('fails to open with the format error on %s, changing nothing', async (_name, bytes) => {
    await writeFile(boxFile(), bytes);
    await expect(contentAfterOpen()).rejects.toThrow(BoxFormatError);
    await expect(contentAfterOpen()).rejects.toThrow(/^Box "b" is not a box file: /);
    expect(await fileBytes()).toEqual(bytes);
    // The failed open let go of the lock: trying again meets the same fault, not a held lock.
    await expect(contentAfterOpen()).rejects.toThrow(BoxFormatError);
  });

  it('on random damage either opens and cuts at a frame boundary or fails with the format error', async () => {
    const damaged = fc.oneof(
      fc.uint8Array({ maxLength: 120 }),
      fc
        .tuple(fc.nat(whole.length - 1), fc.uint8Array({ minLength: 1, maxLength: 8 }), fc.boolean())
        .map(([at, bytes, insert]) => {
          const copy = concat(whole.subarray(0, at), bytes, whole.subarray(insert ? at : at + bytes.length));
          return copy;
        }),
    );
    await fc.assert(
      fc.asyncProperty(damaged, async (bytes) => {
        await writeFile(boxFile(), bytes);
        try {
          const content = await contentAfterOpen();
          const after = await fileBytes();
          expect(bytes.subarray(0, after.length)).toEqual(after);
          expect(content).toEqual([...replay(after, plain).entries]);
        } catch (error) {
          expect(error).toBeInstanceOf(BoxFormatError);
          expect(await fileBytes()).toEqual(bytes);
        }
      }),
      { numRuns: 150 },
    );
  });
});

function registryWith(adapter: RecordAdapter<Size>): AdapterRegistry {
  const registry = new AdapterRegistry();
  registry.register(adapter);
  return registry;
}

/** A directory whose files count their writes and can be told to fail the next ones, half-written. */
describe('puts', () => {
  it('reach the file in put order, queued puts in one write, also when nobody waits', async () => {
    const { directory, state } = faultyDirectory(dir);
    const box = await (await storeOver(directory)).openBox('b');
    const puts = Array.from({ length: 200 }, (_, i) => box.put(`k${i % 7}`, i));
    expect(box.get('k3')).toBe(199);
    await Promise.all(puts);
    // The first put goes out alone; the 199 made while it was being written, together in the next write.
    expect(state.writes).toBe(2);
    const bytes = await fileBytes();
    expect(bytes).toEqual(concat(...Array.from({ length: 200 }, (_, i) => frame(`k${i % 7}`, i))));
  });

  it('that fail leave memory and file as before them, and later puts still work', async () => {
    const { directory, state } = faultyDirectory(dir);
    const box = await (await storeOver(directory)).openBox('b');
    await box.put('a', 1);
    state.failNext = 1;
    const failing = box.putAll([
      ['a', 2],
      ['b', 1],
    ]);
    expect([box.get('a'), box.get('b')]).toEqual([2, 1]);
    const queuedBehind = box.put('c', 3);
    await expect(failing).rejects.toThrow('disk full');
    expect([box.get('a'), box.containsKey('b'), box.get('c')]).toEqual([1, false, 3]);
    await queuedBehind;
    await box.put('a', 4);
    expect(await fileBytes()).toEqual(concat(frame('a', 1), frame('c', 3), frame('a', 4)));
  });

  it.each([
    ['the cut of what is torn works', 0],
    ['the cut fails too', 9],
  ])(
    'whose frames reached the file whole before a write failed are written, when %s',
    async (_name, failedCuts) => {
      const { directory, state } = faultyDirectory(dir);
      const box = await (await storeOver(directory)).openBox('b');
      await box.put('a', 1);
      const alone = box.put('w', 0);
      // The next write takes the two puts queued behind the first: one whole, the next torn.
      state.failNext = 1;
      state.reach = frame('b', 2).length + 3;
      state.fail.truncate = failedCuts;
      const whole = box.put('b', 2);
      const torn = box.putAll([
        ['c', 3],
        ['a', 9],
      ]);
      await alone;
      await expect(whole).resolves.toBeUndefined();
      await expect(torn).rejects.toThrow('disk full');
      const inMemory = [...box.contents()];
      expect(inMemory).toEqual([
        ['a', 1],
        ['w', 0],
        ['b', 2],
      ]);
      const cut = concat(frame('a', 1), frame('w', 0), frame('b', 2));
      expect((await fileBytes()).subarray(0, cut.length)).toEqual(cut);
      if (failedCuts === 0) expect(await fileBytes()).toEqual(cut);
      await stores.splice(0)[0]?.close();
      // After a restart the box holds what memory held: the rejected put never comes back.
      expect(await contentAfterOpen()).toEqual(inMemory);
    },
  );

  it.each<[string, number, (box: Box) => Promise<void>[]]>([
    ['its one frame whole', Infinity, (box) => [box.put('a', 2)]],
    [
      'the first of its two frames whole and part of the second',
      frame('a', 2).length + 3,
      (box) => [box.put('a', 2), box.put('c', 3)],
    ],
    ['nothing', 0, (box) => [box.put('a', 2)]],
  ])(
    'rejected after a write that put %s in the file, when the read and the cut after it fail, never come back',
    async (_name, reach, failing) => {
      const { directory, state } = faultyDirectory(dir);
      const box = await (await storeOver(directory)).openBox('b');
      await box.put('a', 1);
      const inFlight = box.put('w', 0);
      Object.assign(state, { failNext: 1, reach, fail: { read: 1, truncate: 99 } });
      // The file as it is at the moment each put hears that it failed: what an open gets if the worker ends then.
      const told: Uint8Array[] = [];
      const tell = (put: Promise<void>) =>
        put.catch((error: unknown) => {
          told.push(new Uint8Array(readFileSync(boxFile())));
          throw error;
        });
      const puts = failing(box).map(tell);
      await inFlight;
      for (const put of puts) await expect(put).rejects.toThrow('disk full');
      // Until a cut works, puts fail without writing.
      await expect(tell(box.put('d', 4))).rejects.toThrow('truncate of b.box refused');
      const acknowledged = [
        ['a', 1],
        ['w', 0],
      ];
      expect([...box.contents()]).toEqual(acknowledged);
      for (const bytes of told)
        expect(await openedFrom(bytes)).toEqual({
          content: acknowledged,
          after: concat(frame('a', 1), frame('w', 0)),
        });

      state.fail.truncate = 0;
      await box.put('e', 5);
      expect(await fileBytes()).toEqual(concat(frame('a', 1), frame('w', 0), frame('e', 5)));
      await stores.splice(0)[0]?.close();
      expect(await contentAfterOpen()).toEqual([...acknowledged, ['e', 5]]);
    },
  );

  it('keep the value of a later queued put when an earlier put of its key fails', async () => {
    const { directory, state } = faultyDirectory(dir);
    const box = await (await storeOver(directory)).openBox('b');
    await box.put('a', 1);
    state.failNext = 1;
    const failing = box.put('a', 2);
    const later = box.put('a', 3);
    await expect(failing).rejects.toThrow('disk full');
    expect(box.get('a')).toBe(3);
    await later;
    expect(await fileBytes()).toEqual(concat(frame('a', 1), frame('a', 3)));
  });

  it.each<[string, BoxKey, unknown]>([
    ['a value no kind takes', 'k', { not: 'storable' }],
    ['a whole number stored as a double by mistake', 'k', 1.5],
    ['a key the format cannot hold', 'Ā', 1],
  ])('of %s fail before anything changes', async (_name, key, value) => {
    const box = await (await storeOver()).openBox('b');
    await box.put('k', 'before');
    await expect(box.put(key, value)).rejects.toThrow();
    await expect(
      box.putAll([
        ['other', 1],
        [key, value],
      ]),
    ).rejects.toThrow();
    expect([box.get('k'), box.containsKey('other'), box.containsKey(key)]).toEqual([
      'before',
      false,
      key === 'k',
    ]);
    expect(await fileBytes()).toEqual(frame('k', 'before'));
  });
});

describe('compaction', () => {
  const dead = Array.from({ length: 3000 }, (_, i) => frame(`k${i % 3}`, `value ${i}`));
  const mostlyDead = concat(...dead);
  const liveContent = [
    ['k0', 'value 2997'],
    ['k1', 'value 2998'],
    ['k2', 'value 2999'],
  ];

  it('shrinks a large file of mostly dead frames to its live frames, byte for byte', async () => {
    expect(mostlyDead.length).toBeGreaterThan(64 * 1024);
    // A key set and later deleted keeps no frame at all.
    await writeFile(boxFile(), concat(frame('gone', 1), mostlyDead, writer.frame('gone', null, true)));
    expect(await contentAfterOpen()).toEqual(liveContent);
    expect(await fileBytes()).toEqual(concat(...dead.slice(-3)));
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);
  });

  it.each<[string, Uint8Array]>([
    ['a small file of dead frames', concat(...dead.slice(0, 100))],
    [
      'a large file whose live frames take half',
      concat(
        ...dead.slice(0, 1500),
        ...Array.from({ length: 1500 }, (_, i) => frame(`live${i}`, `value ${i}`)),
      ),
    ],
  ])('leaves %s as it is', async (_name, bytes) => {
    await writeFile(boxFile(), bytes);
    await contentAfterOpen();
    expect(await fileBytes()).toEqual(bytes);
  });

  it.each<[string, (state: ReturnType<typeof faultyDirectory>['state']) => void]>([
    ['its write', (state) => (state.fail.write = 1)],
    ['its flush', (state) => (state.fail.flush = 1)],
    ['its move', (state) => (state.fail.move = 1)],
    ['its write and the removal of what it wrote', (state) => (state.fail = { write: 1, remove: 1 })],
  ])('that fails at %s opens the box as it is, and the next open compacts', async (_name, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeFile(boxFile(), mostlyDead);
    const { directory, state } = faultyDirectory(dir);
    state.failFile = 'b.boxc';
    fail(state);
    const store = await storeOver(directory);
    const box = await store.openBox('b');
    expect([...box.contents()]).toEqual(liveContent);
    expect(warn).toHaveBeenCalledWith('Box "b": not compacted, it is used as it is:', expect.any(Error));
    // The box goes on working from the file as it was.
    await box.put('k0', 'after');
    await store.close();
    stores.splice(0);
    expect(await fileBytes()).toEqual(concat(mostlyDead, frame('k0', 'after')));
    const removed = state.fail.remove === undefined;
    if (removed) await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);

    expect(await contentAfterOpen()).toEqual([['k0', 'after'], ...liveContent.slice(1)]);
    expect(await fileBytes()).toEqual(concat(...dead.slice(-2), frame('k0', 'after')));
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);
  });

  it('loses no key to a crash at any point of it', async () => {
    await writeFile(boxFile(), mostlyDead);
    const snapshots: string[] = [];
    const snapshot = async (torn?: { name: string; bytes: Uint8Array; at: number }) => {
      const copy = await mkdtemp(join(root, 'crash-'));
      await cp(dir, copy, { recursive: true });
      if (torn) {
        const handle = await open(join(copy, torn.name), 'r+');
        await handle.write(torn.bytes.subarray(0, torn.bytes.length >> 1), 0, undefined, torn.at);
        await handle.close();
      }
      snapshots.push(copy);
    };
    const real = nodeDirectory(dir);
    const recording: BoxDirectory = {
      ...real,
      remove: async (name) => {
        await snapshot();
        await real.remove(name);
      },
      move: async (from, to) => {
        await snapshot();
        await real.move(from, to);
      },
      openFile: async (name) => {
        await snapshot();
        const file = await real.openFile(name);
        return {
          read: () => file.read(),
          write: async (bytes, at) => {
            await snapshot({ name, bytes, at });
            await file.write(bytes, at);
          },
          truncate: async (size) => {
            await snapshot();
            await file.truncate(size);
          },
          flush: async () => {
            await snapshot();
            await file.flush();
          },
          close: async () => {
            await snapshot();
            await file.close();
          },
        };
      },
    };
    const store = await storeOver(recording);
    await store.openBox('b');
    await store.close();
    await snapshot();
    expect(snapshots.length).toBeGreaterThan(8);
    for (const copy of snapshots) expect(await contentAfterOpen(copy), copy).toEqual(liveContent);
  });
});
