/*
 * Drives the replacement of a silent worker over real files in a temporary directory. The page's
 * store saves three keys, its worker stops answering, and one more change is made that stays
 * unanswered. A second store then writes the same box and closes, after which a new worker can
 * open it. The page's copy takes what the files hold, and the held change is sent on top. Each
 * case checks the merged outcome on the page and in the files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contested, fakeWorkers, filesAt, keptStore, otherStore } from '../../test_support/kept_workers';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'worker-replacement-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

type Settings = Awaited<ReturnType<typeof keptStore>>['settings'];
type OtherBox = Awaited<ReturnType<typeof otherStore>>['box'];

describe('a new worker over files another window wrote while the page held a change', () => {
  const before: [string, unknown][] = [
    ['boost', 1],
    [
      'speedUps',
      new Map([
        ['sp3h', 0],
        ['sp8h', 2],
      ]),
    ],
    ['PACT1_ENABLED', true],
  ];
  it.each<
    [string, (page: Settings) => Promise<void>, (other: OtherBox) => Promise<void>, [string, unknown][]]
  >([
    [
      "a map the page did not touch keeps the other window's value; the page's change wins its own key",
      (page) => page.put('boost', 11),
      async (other) => {
        // The map is one value under its key, so it is replaced whole: `sp8h` is gone from the
        // expected result, not merged back from the page's older copy.
        await other.put('speedUps', new Map([['sp3h', 9]]));
        // Both windows write this key: the file holds 22 when the new worker opens it, then the
        // page's unanswered 11 is sent and overwrites it.
        await other.put('boost', 22);
      },
      [
        ['boost', 11],
        ['speedUps', new Map([['sp3h', 9]])],
        ['PACT1_ENABLED', true],
      ],
    ],
    [
      'a key the other window removed stays removed, one it added is there',
      (page) => page.put('boost', 11),
      async (other) => {
        await other.delete('PACT1_ENABLED');
        await other.put('PACT2_ENABLED', false);
      },
      [
        ['boost', 11],
        [
          'speedUps',
          new Map([
            ['sp3h', 0],
            ['sp8h', 2],
          ]),
        ],
        ['PACT2_ENABLED', false],
      ],
    ],
    [
      'a key the page removed stays removed, whatever the other window wrote under it',
      (page) => page.delete('PACT1_ENABLED'),
      async (other) => {
        // `boost` shows that an untouched key is taken from the file, while the held delete still
        // removes the `false` written here.
        await other.putAll([
          ['PACT1_ENABLED', false],
          ['boost', 22],
        ]);
      },
      [
        ['boost', 22],
        [
          'speedUps',
          new Map([
            ['sp3h', 0],
            ['sp8h', 2],
          ]),
        ],
      ],
    ],
  ])(
    '%s, in the files and on the page',
    async (_, held, written, after) => {
      // The other window holds the boxes from the moment the silent worker is ended until it has written.
      let taken = false;
      const { started, start } = fakeWorkers(
        dir,
        contested(() => taken),
      );
      const { settings } = await keptStore(start);
      await settings.putAll(before);
      // Set before the worker goes silent, so that no new worker gets the box ahead of the other
      // window's writes.
      taken = true;
      started[0]?.stopAnswering();
      // Not awaited here: the change is answered only by a new worker, which cannot open the box
      // until `taken` is false again.
      const holding = held(settings);

      const other = await otherStore(dir, 'settings_box');
      await written(other.box);
      await other.store.close();
      taken = false;
      await holding;

      expect(new Map(settings.contents())).toEqual(new Map(after));
      started.forEach((worker) => {
        worker.terminate();
      });
      expect(await filesAt(dir, 'settings_box')).toEqual(new Map(after));
    },
    30_000,
  );
});
