/*
 * Runs the settings repository against a real box in a temporary directory, so what it stores
 * passes through the file format itself. Every test opens its own box; some look into the box or
 * its file to pin the stored keys and kinds of value, and some call `restart` to read the settings
 * back from disk. The clock is passed to the repository as a function, which lets tests move time
 * without waiting. Stores still listed in `stores` are closed after each test, before their
 * directory is deleted.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Box } from '../box/box';
import { BoxStore } from '../box/box_store';
import { nodeDirectory } from '../box/node_directory';
import { Resource } from '../domain/resources';
import { Real } from '../utils/real';
import { MergingSpeedUp, MergingSpeedUpAdapter } from './merging_speed_up';
import { BoxSettingsRepository, SettingState, SettingType } from './settings_repository';

let dir: string;
let stores: BoxStore[];
let log: MockInstance<typeof console.log>;

async function openSettingsBox(): Promise<Box> {
  const store = await BoxStore.init(nodeDirectory(dir));
  // Registered before the box is opened, so the adapter is there whenever a stored speed-up has to
  // be decoded.
  store.registerAdapter(new MergingSpeedUpAdapter());
  stores.push(store);
  return store.openBox('settings_box');
}

/** Closes the store, as the end of the process would, and opens the box again from its file. */
async function restart(): Promise<Box> {
  // splice(0) empties the list as it hands the stores over, so afterEach later closes only the
  // newly opened one. Closing is awaited so that it has finished before the same file is opened
  // again.
  await Promise.all(stores.splice(0).map((store) => store.close()));
  return openSettingsBox();
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'settings-'));
  stores = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await Promise.all(stores.map((store) => store.close()));
  await rm(dir, { recursive: true, force: true });
  log.mockRestore();
});

/**
 * Local time in January 2026, as months count from 0: at(9, 10) is 9 January, 10:00.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, day, hours, minutes);

describe('BoxSettingsRepository on an empty box', () => {
  it('gives the defaults and prints a null last update', async () => {
    const repository = new BoxSettingsRepository(await openSettingsBox());
    expect([...repository.getMergingSpeedUps()]).toEqual(MergingSpeedUp.values.map((item) => [item, 0]));
    expect(repository.getMergingSpeedBoost()).toBeNull();
    expect(repository.getPactEnabled()).toEqual([true, true, true, true]);
    expect(repository.getState(SettingType.mergeSpeedUps)).toBe(SettingState.notSet);
    expect(log).toHaveBeenCalledWith('lastUpdate: null');
  });

  it('hands out a fresh map and list each time', async () => {
    const repository = new BoxSettingsRepository(await openSettingsBox());
    repository.getMergingSpeedUps().set(MergingSpeedUp.sp1m, 9);
    repository.getPactEnabled()[0] = false;
    expect(repository.getMergingSpeedUps().get(MergingSpeedUp.sp1m)).toBe(0);
    expect(repository.getPactEnabled()[0]).toBe(true);
  });
});

describe('pact switches and the speed boost', () => {
  it('writes a pact switch under its own key', async () => {
    const box = await openSettingsBox();
    const repository = new BoxSettingsRepository(box);
    await repository.setPactEnabled(2, false);
    // Index 2 is stored under PACT3: the keys count from 1, the list from 0.
    expect(box.get('PACT3_ENABLED')).toBe(false);
    expect(repository.getPactEnabled()).toEqual([true, true, false, true]);
  });

  it('stores the boost as a real number and null as null', async () => {
    const box = await openSettingsBox();
    const repository = new BoxSettingsRepository(box);
    await repository.setMergingSpeedBoost(15);
    // The Real wrapper matters: a plain 15 under this key counts as a whole number, which the read
    // of the boost refuses (see the last table).
    expect(box.get('SettingsKey.mergingSpeedBoostPacts')).toEqual(new Real(15));
    expect(repository.getMergingSpeedBoost()).toBe(15);
    await repository.setMergingSpeedBoost(null);
    // Null is a stored value here, so the key stays in the box instead of being deleted.
    expect(box.containsKey('SettingsKey.mergingSpeedBoostPacts')).toBe(true);
    expect(repository.getMergingSpeedBoost()).toBeNull();
  });

  it('answers a read right after a write that has not reached the file', async () => {
    const box = await openSettingsBox();
    const repository = new BoxSettingsRepository(box);
    // Neither write is awaited, so the reads below run in the same turn and must already see the
    // new values.
    void repository.setMergingSpeedBoost(2.5);
    void repository.setPactEnabled(0, false);
    expect(repository.getMergingSpeedBoost()).toBe(2.5);
    expect(repository.getPactEnabled()[0]).toBe(false);
  });
});

describe('speed-ups and their state', () => {
  it('is actual for seven whole days after a save and old from the eighth on', async () => {
    let now = at(1, 10);
    // The clock closes over `now`, so assigning to it moves the repository's time.
    const repository = new BoxSettingsRepository(await openSettingsBox(), () => now);
    const speedUps = repository.getMergingSpeedUps();
    speedUps.set(MergingSpeedUp.sp3h, 12);
    await repository.saveMergingSpeedUps(speedUps);

    // The save was on 1 January at 10:00. On the 9th at 9:59 only seven whole days have passed, so
    // the state is actual; one minute later it is eight, and old. Times before the save, as after
    // a clock was set back, count as actual.
    for (const [time, state] of [
      [at(1, 10), SettingState.setAndActual],
      [at(9, 9, 59), SettingState.setAndActual],
      [at(9, 10), SettingState.setAndOld],
      [at(30, 0), SettingState.setAndOld],
      [at(1, 9), SettingState.setAndActual],
      [new Date(2025, 11, 1), SettingState.setAndActual],
    ] as const) {
      now = time;
      expect(repository.getState(SettingType.mergeSpeedUps), String(time)).toBe(state);
    }
    expect(log).toHaveBeenCalledWith('lastUpdate: 2026-01-01 10:00:00.000');

    // Eight days and two hours after the first save the state would be old, so an actual state
    // here shows that the second save renewed the time.
    now = at(9, 12);
    await repository.saveMergingSpeedUps(repository.getMergingSpeedUps());
    expect(repository.getState(SettingType.mergeSpeedUps)).toBe(SettingState.setAndActual);
  });

  it('logs the save in a development build', async () => {
    const repository = new BoxSettingsRepository(await openSettingsBox());
    const speedUps = repository.getMergingSpeedUps();
    speedUps.set(MergingSpeedUp.sp1m, 3);
    await repository.saveMergingSpeedUps(speedUps);
    const printed = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(printed).toContain(
      'saveMergingSpeedUps - value: {MergingSpeedUp.sp1m: 3, MergingSpeedUp.sp15m: 0, MergingSpeedUp.sp60m: 0,',
    );
    expect(printed).toContain('updateState - type: SettingType.mergeSpeedUps');
  });

  it('keeps every setting across a restart, the speed-ups and their time in two frames in that order', async () => {
    let box = await openSettingsBox();
    let repository = new BoxSettingsRepository(box, () => at(1, 10));
    const speedUps = repository.getMergingSpeedUps();
    speedUps.set(MergingSpeedUp.sp7d, 2);
    // A negative count is kept as it is, neither refused nor set to 0.
    speedUps.set(MergingSpeedUp.sp1m, -5);
    void repository.saveMergingSpeedUps(speedUps);
    void repository.setMergingSpeedBoost(999.5);
    await repository.setPactEnabled(3, false);

    // Only the last of the three writes was awaited; the checks after the restart show that the
    // earlier ones reached the file too.
    box = await restart();
    // latin1 turns each byte into one character, so the binary file can be searched for key names
    // and the positions found are byte offsets.
    const file = await readFile(join(dir, 'settings_box.box'), 'latin1');
    expect(file.indexOf('SettingsKey.mergingSpeedUps')).toBeLessThan(
      file.indexOf('SettingsKey.settingsStates'),
    );

    repository = new BoxSettingsRepository(box, () => at(2, 10));
    expect(repository.getMergingSpeedUps().get(MergingSpeedUp.sp7d)).toBe(2);
    expect(repository.getMergingSpeedUps().get(MergingSpeedUp.sp1m)).toBe(-5);
    expect(repository.getMergingSpeedBoost()).toBe(999.5);
    expect(repository.getPactEnabled()).toEqual([true, true, true, false]);
    expect(repository.getState(SettingType.mergeSpeedUps)).toBe(SettingState.setAndActual);

    // A save after the restart replaces the stored time.
    repository = new BoxSettingsRepository(box, () => at(20, 10));
    // The stored time is still 1 January, 19 days back, until the save below.
    expect(repository.getState(SettingType.mergeSpeedUps)).toBe(SettingState.setAndOld);
    await repository.saveMergingSpeedUps(repository.getMergingSpeedUps());
    expect(repository.getState(SettingType.mergeSpeedUps)).toBe(SettingState.setAndActual);
  });
});

describe('owned resources', () => {
  // Includes zero and 10 ** 15, which exceeds 32 bits but is still an exact integer in a double.
  const amounts = [460000, 4590000, 0, 12345678, 10 ** 15, 1];
  const owned = () => new Map(Resource.values.map((resource, index) => [resource, amounts[index] ?? 0]));

  it('are null until saved, then stored in one put keyed by text form, and kept across a restart', async () => {
    let box = await openSettingsBox();
    let repository = new BoxSettingsRepository(box);
    expect(repository.getOwnedResources()).toBeNull();
    // The spy passes calls through, so the value is really stored and can be read back below.
    const put = vi.spyOn(box, 'put');
    await repository.saveOwnedResources(owned());
    // No console line, not even in a development build.
    expect(log).not.toHaveBeenCalled();
    // The stored map is spread into a list of entries so that their order is compared too.
    expect(put.mock.calls.map(([key, value]) => [key, [...(value as Map<unknown, unknown>)]])).toEqual([
      [
        'SettingsKey.ownedResources',
        Resource.values.map((resource, index) => [Resource.text(resource), amounts[index]]),
      ],
    ]);
    expect([...(repository.getOwnedResources() ?? [])]).toEqual([...owned()]);

    box = await restart();
    repository = new BoxSettingsRepository(box);
    expect([...(repository.getOwnedResources() ?? [])]).toEqual([...owned()]);
    // Saving resources records no time, so the state of the speed-ups stays notSet.
    expect(repository.getState(SettingType.mergeSpeedUps)).toBe(SettingState.notSet);
    expect(box.containsKey('SettingsKey.settingsStates')).toBe(false);
  });

  it('are handed out as a fresh map each time', async () => {
    const repository = new BoxSettingsRepository(await openSettingsBox());
    await repository.saveOwnedResources(owned());
    repository.getOwnedResources()?.set(Resource.FOOD, 1);
    expect(repository.getOwnedResources()?.get(Resource.FOOD)).toBe(460000);
  });
});

describe('a stored value of the wrong kind', () => {
  // Each row names what is wrong, the key, the value put under it, and the read that must refuse
  // it. The row without gold shows that a missing resource is an error and does not count as zero.
  it.each<[string, string, unknown, (r: BoxSettingsRepository) => unknown]>([
    [
      'a count that is not whole',
      'SettingsKey.mergingSpeedUps',
      new Map([[MergingSpeedUp.sp1m, new Real(1.5)]]),
      (r) => r.getMergingSpeedUps(),
    ],
    ['speed-ups that are not a map', 'SettingsKey.mergingSpeedUps', 'many', (r) => r.getMergingSpeedUps()],
    ['a whole-number boost', 'SettingsKey.mergingSpeedBoostPacts', 15, (r) => r.getMergingSpeedBoost()],
    ['a switch that is text', 'PACT1_ENABLED', 'yes', (r) => r.getPactEnabled()],
    ['owned resources that are not a map', 'SettingsKey.ownedResources', 5, (r) => r.getOwnedResources()],
    [
      'owned resources without gold',
      'SettingsKey.ownedResources',
      new Map(['FOOD', 'STONE', 'WOOD', 'ORE', 'ANIMA'].map((name) => [`Resource.${name}`, 1])),
      (r) => r.getOwnedResources(),
    ],
    [
      'an owned amount that is not whole',
      'SettingsKey.ownedResources',
      new Map(Resource.values.map((resource) => [Resource.text(resource), new Real(1.5)])),
      (r) => r.getOwnedResources(),
    ],
    [
      'a state time that is text',
      'SettingsKey.settingsStates',
      new Map([['SettingType.mergeSpeedUps', 'today']]),
      (r) => r.getState(SettingType.mergeSpeedUps),
    ],
  ])('fails the read with a type error: %s', async (_, key, value, read) => {
    const box = await openSettingsBox();
    // Written straight to the box, since the repository's own setters would not store such values.
    await box.put(key, value);
    // The reads are synchronous, so the error is thrown by the call itself and does not come as a
    // rejection.
    expect(() => read(new BoxSettingsRepository(box))).toThrow(TypeError);
  });
});
