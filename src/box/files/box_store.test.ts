/*
 * Drives BoxStore over real directories and compares what an opened box answers with the bytes
 * left in its file. A typical test writes hand-made frames straight into the box file, opens it
 * through contentAfterOpen, and then reads the file again to see what the open cut, rewrote or
 * left alone. An open box holds its lock, so a test that used a store of its own closes it before
 * the same file is opened through another. The compaction tests also replace the directory, once
 * to make single operations fail and once to copy the whole directory before each step that
 * changes or closes a file.
 */
import { cp, mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { real } from '../../utils/real';
import { boxFiles, concat, frame, plain, writer } from '../../test_support/box_files';
import { faultyDirectory } from '../../test_support/faulty_directory';
import { sizeAdapter, type Size } from '../../test_support/size_adapter';
import { BoxFileError, BoxFormatError, BoxLockedError } from '../errors';
import { AdapterRegistry, type RecordAdapter } from '../format/records';
import { replay } from '../format/replay';
import { BoxWriter } from '../format/writer';
import { BoxStore } from './box_store';
import type { BoxDirectory } from './directory';
import { nodeDirectory } from './node_directory';

/**
 * The helper object is kept whole because its directories are read as files.dir and files.root at
 * the moment of use; destructured here, they would be fixed once, when the module loads.
 */
const files = boxFiles();
const { stores, storeOver, contentAfterOpen, boxFile, fileBytes } = files;

describe('opening', () => {
  it('creates the directory with its parents and names the files after the lower-cased box name', async () => {
    const nested = join(files.dir, 'a', 'b');
    const store = await storeOver(nodeDirectory(nested));
    const box = await store.openBox('Settings_Box');
    // Both spellings give the map key "settings_box", so the second call gets the same pending or
    // opened box. A second open of the file would meet the store's own lock instead.
    expect(await store.openBox('settings_box')).toBe(box);
    expect((await stat(join(nested, 'settings_box.box'))).size).toBe(0);
    expect((await stat(join(nested, 'settings_box.lock'))).size).toBe(0);
  });

  it('appends exactly the bytes of the format and reads them back after a restart', async () => {
    const box = await (await storeOver()).openBox('b');
    await box.put('PACT1_ENABLED', false);
    // The first four bytes are the frame length in little-endian order: 0x19 is 25, which counts
    // the whole frame, these four bytes and the closing four-byte checksum included. The byte 0d
    // before the key is its length, 13 characters.
    expect(Buffer.from(await fileBytes()).toString('hex')).toBe(
      '19000000010d50414354315f454e41424c454403008adb4397',
    );
    await box.put('count', 3);
    await box.put('count', 5);
    await box.put('boost', real(15));
    // A null value and a deletion must stay distinct: "gone" is set to null and then deleted, so
    // it disappears, while "none" is set to null and must come back as a key that is present.
    await box.put('gone', null);
    await box.delete('gone');
    await box.put('none', null);
    // Takes the store out of the shared list and closes it, which waits for its appends and frees
    // the lock for the next open.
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
    // The same second store can try again because openBox drops a rejected opening from its map;
    // if it stayed there, this call would return the old BoxLockedError.
    await expect(second.openBox('b')).resolves.toBeDefined();
  });

  it('needs the adapter of its records registered before the open', async () => {
    const adapters = new AdapterRegistry();
    adapters.register(sizeAdapter);
    // The frame comes from a writer with its own registry, so the file holds a valid record that a
    // store without the adapter cannot read. The failed open leaves these bytes as they are, and
    // the second store reads the same ones.
    await writeFile(boxFile(), new BoxWriter(adapters).frame('size', 'large'));
    await expect((await storeOver()).openBox('b')).rejects.toThrow(BoxFormatError);
    const store = await storeOver();
    store.registerAdapter(sizeAdapter);
    expect((await store.openBox('b')).get('size')).toBe('large');
  });

  it('reports a file system failure with what failed', async () => {
    const notADirectory = join(files.dir, 'file');
    await writeFile(notADirectory, '');
    await expect(BoxStore.init(nodeDirectory(join(notADirectory, 'x')))).rejects.toThrow(
      new RegExp(`Could not create the directory "${notADirectory}/x": Error: .*ENOTDIR`),
    );
    await expect(BoxStore.init(nodeDirectory(join(notADirectory, 'x')))).rejects.toThrow(BoxFileError);
  });

  it('deletes a compaction file beside an existing box file, and restores one without it', async () => {
    await writeFile(boxFile(), frame('k', 'box'));
    await writeFile(`${boxFile()}c`, frame('k', 'compacted'));
    // With both files present the box file wins: the move that ends a compaction has not happened,
    // so the compaction file may be only partly written.
    expect(await contentAfterOpen()).toEqual([['k', 'box']]);
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);

    await writeFile(`${boxFile()}c`, frame('k', 'compacted'));
    // Without the box file, the compaction file is the only copy of the content, so the open moves
    // it into place instead of deleting it.
    await rm(boxFile());
    expect(await contentAfterOpen()).toEqual([['k', 'compacted']]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/restoring/));
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);
  });
});

describe('a damaged box file', () => {
  // The key "a" comes first and last, so replaying all four frames gives "a" the value 2 while it
  // keeps its first place in the order.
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
      // Counts the frames that end at or before the cut. A cut exactly on a frame boundary keeps
      // that frame and leaves nothing to remove; a cut one byte earlier loses the whole frame.
      while (n < frames.length && firstFrames(n + 1).length <= cut) n++;
      expect(await contentAfterOpen(), `cut at ${cut}`).toEqual(firstFrames(n).content);
      expect((await stat(boxFile())).size).toBe(firstFrames(n).length);
    }
  });

  // Up to three bytes are too few for the four-byte length that starts a frame, so they can only
  // be the beginning of a torn one.
  it.each([1, 2, 3])('loses %i stray bytes after its last frame', async (stray) => {
    await writeFile(boxFile(), concat(whole, new Uint8Array(stray).fill(0xff)));
    expect(await contentAfterOpen()).toEqual(firstFrames(4).content);
    expect(await fileBytes()).toEqual(whole);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/recovering/));
  });

  // A length of 0 followed by nothing but zeros counts as a torn end and is cut off. The table of
  // format errors below holds the opposite case, where a later byte is not zero.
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
    // The last byte of the second frame, which belongs to its checksum. Flipping its lowest bit
    // guarantees a mismatch, whatever the byte was. The third frame is intact but goes too, since
    // the file is cut at the first damaged frame.
    const inSecondChecksum = frames[0].length + frames[1].length - 1;
    bytes.set([(bytes[inSecondChecksum] ?? 0) ^ 1], inSecondChecksum);
    await writeFile(boxFile(), bytes);
    expect(await contentAfterOpen()).toEqual(firstFrames(1).content);
    expect(await fileBytes()).toEqual(frames[0]);
  });

  // These files do not look like an interrupted append, so cutting them could destroy data that is
  // not a box at all. The length of 7, for example, has all its seven bytes in the file, so it is
  // not torn, yet it is refused.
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
    // Either up to 120 arbitrary bytes, or the valid file with one to eight random bytes put in at
    // one position.
    const damaged = fc.oneof(
      fc.uint8Array({ maxLength: 120 }),
      fc
        .tuple(fc.nat(whole.length - 1), fc.uint8Array({ minLength: 1, maxLength: 8 }), fc.boolean())
        .map(([at, bytes, insert]) => {
          // An insertion shifts the rest of the file back; otherwise the bytes replace as many old
          // ones. Near the end a replacement can make the file longer: eight bytes at the last
          // position replace one and add seven.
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
          // What remains must be a prefix of the damaged input. That holds because these files are
          // far below the size at which an open would compact them.
          expect(bytes.subarray(0, after.length)).toEqual(after);
          expect(content).toEqual([...replay(after, plain).entries]);
        } catch (error) {
          // A failed expectation in the try block lands here as well and still fails the run,
          // because an assertion error is not a BoxFormatError.
          expect(error).toBeInstanceOf(BoxFormatError);
          expect(await fileBytes()).toEqual(bytes);
        }
      }),
      { numRuns: 150 },
    );
  });
});

/**
 * The table of damaged files above calls this while the tests are being collected, which works
 * because a function declaration is hoisted.
 */
function registryWith(adapter: RecordAdapter<Size>): AdapterRegistry {
  const registry = new AdapterRegistry();
  registry.register(adapter);
  return registry;
}

describe('compaction', () => {
  // Three keys are overwritten in turn, 1000 times each, so only the last three frames are live:
  // 2997 is divisible by 3 and belongs to k0, 2998 to k1 and 2999 to k2.
  const dead = Array.from({ length: 3000 }, (_, i) => frame(`k${i % 3}`, `value ${i}`));
  const mostlyDead = concat(...dead);
  const liveContent = [
    ['k0', 'value 2997'],
    ['k1', 'value 2998'],
    ['k2', 'value 2999'],
  ];

  it('shrinks a large file of mostly dead frames to its live frames, byte for byte', async () => {
    // Guards the test data: below 64 KiB the store would not compact, whatever share of the file
    // is dead.
    expect(mostlyDead.length).toBeGreaterThan(64 * 1024);
    // A key set and later deleted keeps no frame at all.
    await writeFile(boxFile(), concat(frame('gone', 1), mostlyDead, writer.frame('gone', null, true)));
    expect(await contentAfterOpen()).toEqual(liveContent);
    expect(await fileBytes()).toEqual(concat(...dead.slice(-3)));
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);
  });

  // Each row misses one of the two conditions. The first is too short, though only three of its
  // 100 frames are live. In the second the 1500 live frames have longer keys than the 1500 before
  // them, so live frames take more than half.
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
    const { directory, state } = faultyDirectory(files.dir);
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
    // After a failed compaction the box must append at the old end of the file. With the length of
    // the live frames instead, the new frame would overwrite older ones in the middle.
    expect(await fileBytes()).toEqual(concat(mostlyDead, frame('k0', 'after')));
    const removed = state.fail.remove === undefined;
    // Where the removal fails too, the compaction file may still be there, so its absence is
    // checked at this point only for the other rows.
    if (removed) await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);

    expect(await contentAfterOpen()).toEqual([['k0', 'after'], ...liveContent.slice(1)]);
    // Live frames are copied in file order, so k0, appended last, now stands after k1 and k2. The
    // content above still lists k0 first, because it was replayed from the file as it was before
    // this compaction.
    expect(await fileBytes()).toEqual(concat(...dead.slice(-2), frame('k0', 'after')));
    await expect(stat(`${boxFile()}c`)).rejects.toThrow(/ENOENT/);
  });

  it('loses no key to a crash at any point of it', async () => {
    await writeFile(boxFile(), mostlyDead);
    const snapshots: string[] = [];
    // Copies the directory as a crash just before the next operation would leave it. For a write
    // it also puts the first half of the bytes into the copy, as if the crash had come in the
    // middle.
    const snapshot = async (torn?: { name: string; bytes: Uint8Array; at: number }) => {
      const copy = await mkdtemp(join(files.root, 'crash-'));
      await cp(files.dir, copy, { recursive: true });
      if (torn) {
        // The mode r+ changes the file in place without emptying it and needs it to exist, which
        // it does: the real openFile has already run when a write is recorded.
        const handle = await open(join(copy, torn.name), 'r+');
        await handle.write(torn.bytes.subarray(0, torn.bytes.length >> 1), 0, undefined, torn.at);
        await handle.close();
      }
      snapshots.push(copy);
    };
    // Hides the imported helper of the same name within this test.
    const real = nodeDirectory(files.dir);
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
    // Shows that the run got past the move. By the store's steps there are eleven copies: open and
    // close of the box file, then open, truncate, write, flush and close of the compaction file,
    // the move, the reopening, the final close, and the finished state. Without a compaction there
    // would be three.
    expect(snapshots.length).toBeGreaterThan(8);
    for (const copy of snapshots) expect(await contentAfterOpen(copy), copy).toEqual(liveContent);
  });
});
