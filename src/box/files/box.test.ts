import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boxFiles, concat, frame } from '../../test_support/box_files';
import { faultyDirectory } from '../../test_support/faulty_directory';
import type { BoxKey } from '../format/values';
import type { Box } from './box';

const files = boxFiles();
const { stores, storeOver, contentAfterOpen, openedFrom, boxFile, fileBytes } = files;

/** A directory whose files count their writes and can be told to fail the next ones, half-written. */
describe('puts', () => {
  it('reach the file in put order, queued puts in one write, also when nobody waits', async () => {
    const { directory, state } = faultyDirectory(files.dir);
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
    const { directory, state } = faultyDirectory(files.dir);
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
      const { directory, state } = faultyDirectory(files.dir);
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
      const { directory, state } = faultyDirectory(files.dir);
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
    const { directory, state } = faultyDirectory(files.dir);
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
