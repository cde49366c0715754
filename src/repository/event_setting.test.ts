import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../box/worker';
import { nodeDirectory } from '../box/files/node_directory';
import { MemorySettingsBox } from '../test_support/memory_settings_box';
import { eventAfterSave, getEvent, saveEvent, type StoredEvent } from './event_setting';
import { MergingSpeedUpAdapter } from './merging_speed_up';
import { BoxSettingsRepository } from './settings_repository';

const KEY = 'SettingsKey.event';
const END = Date.UTC(2027, 0, 9, 20);
const HOUR = 3_600_000;

describe('the stored event', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('is none until saved, then reads back as saved under its one key, also from the box file', async () => {
    dir = await mkdtemp(join(tmpdir(), 'event-'));
    const open = async () => {
      const store = await BoxStore.init(nodeDirectory(dir as string));
      store.registerAdapter(new MergingSpeedUpAdapter());
      return [store, await store.openBox('settings_box')] as const;
    };
    const [store, box] = await open();
    const repository = new BoxSettingsRepository(box);
    expect(getEvent(repository)).toBeNull();
    const event: StoredEvent = {
      endsAt: END,
      pointsSoFar: { at: END - 2 * HOUR, points: 312_000 },
      log: [
        { at: END - 5 * HOUR, points: 100_000 },
        { at: END - 2 * HOUR, points: 312_000 },
      ],
    };
    await saveEvent(repository, event);
    expect(getEvent(repository)).toEqual(event);
    expect([...(box.get(KEY) as Map<string, unknown>).keys()]).toEqual(['endsAt', 'pointsSoFar', 'log']);
    await store.close();
    const [again, reopened] = await open();
    expect(getEvent(new BoxSettingsRepository(reopened))).toEqual(event);
    await again.close();
  });

  it('reads as none when what is stored is not an event the dialog stores', () => {
    const good = () =>
      new Map<string, unknown>([
        ['endsAt', END],
        ['pointsSoFar', [END - HOUR, 5]],
        ['log', [[END - HOUR, 5]]],
      ]);
    const changed = (key: string, value: unknown) => new Map(good()).set(key, value);
    const without = (key: string) => {
      const map = good();
      map.delete(key);
      return map;
    };
    const unreadable: [string, unknown][] = [
      ['a number', 5],
      ['a map with an unknown key', changed('more', 1)],
      ['no end', without('endsAt')],
      ['no log', without('log')],
      ['an end that is text', changed('endsAt', '2027-01-09')],
      ['an end past the range of dates', changed('endsAt', 8.64e15 + 1)],
      ['points above 10^9', changed('pointsSoFar', [END, 1e9 + 1])],
      ['negative points', changed('pointsSoFar', [END, -1])],
      ['points that are not whole', changed('pointsSoFar', [END, 1.5])],
      ['points without their moment', changed('pointsSoFar', [5])],
      ['a log entry of three items', changed('log', [[END, 5, 6]])],
      [
        'a log of 201 entries',
        changed(
          'log',
          Array.from({ length: 201 }, (_, i) => [END - i, i]),
        ),
      ],
    ];
    for (const [what, value] of unreadable) {
      const box = new MemorySettingsBox();
      void box.put(KEY, value);
      expect(getEvent(new BoxSettingsRepository(box)), what).toBeNull();
    }
    const box = new MemorySettingsBox();
    void box.put(KEY, without('pointsSoFar'));
    expect(getEvent(new BoxSettingsRepository(box))).toEqual({
      endsAt: END,
      log: [{ at: END - HOUR, points: 5 }],
    });
  });
});

describe('a Save of the event', () => {
  const at = END - 10 * HOUR;
  const ongoing: StoredEvent = {
    endsAt: END,
    pointsSoFar: { at: at - HOUR, points: 100 },
    log: [{ at: at - HOUR, points: 100 }],
  };

  it('logs points that changed, keeps the log when they are emptied or the same, and stamps them', () => {
    expect(eventAfterSave(null, { endsAt: END, points: null, at })).toEqual({ endsAt: END, log: [] });
    expect(eventAfterSave(null, { endsAt: END, points: 0, at })).toEqual({
      endsAt: END,
      pointsSoFar: { at, points: 0 },
      log: [{ at, points: 0 }],
    });
    expect(eventAfterSave(ongoing, { endsAt: END + HOUR, points: 250, at })).toEqual({
      endsAt: END + HOUR,
      pointsSoFar: { at, points: 250 },
      log: [...ongoing.log, { at, points: 250 }],
    });
    expect(eventAfterSave(ongoing, { endsAt: END, points: 100, at })).toEqual({
      endsAt: END,
      pointsSoFar: { at, points: 100 },
      log: ongoing.log,
    });
    const emptied = eventAfterSave(ongoing, { endsAt: END, points: null, at });
    expect(emptied).toEqual({ endsAt: END, log: ongoing.log });
    // Given again after being emptied, the points are news to the log.
    expect(eventAfterSave(emptied, { endsAt: END, points: 100, at }).log).toHaveLength(2);
  });

  it('drops the oldest entries past 200', () => {
    const full: StoredEvent = {
      endsAt: END,
      log: Array.from({ length: 200 }, (_, i) => ({ at: at - 200 + i, points: i })),
    };
    const log = eventAfterSave(full, { endsAt: END, points: 999, at }).log;
    expect(log).toHaveLength(200);
    expect(log[0]).toEqual({ at: at - 199, points: 1 });
    expect(log[199]).toEqual({ at, points: 999 });
  });

  it('after the end starts a new event with a new log', () => {
    const later = END + HOUR;
    const next = { endsAt: later + 48 * HOUR, points: 7, at: later };
    expect(eventAfterSave(ongoing, next)).toEqual({
      endsAt: next.endsAt,
      pointsSoFar: { at: later, points: 7 },
      log: [{ at: later, points: 7 }],
    });
    // At the very moment of the end it has ended.
    expect(eventAfterSave(ongoing, { ...next, at: END, points: null }).log).toEqual([]);
  });
});
