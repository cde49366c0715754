/*
 * Checks that the settings a player stored can be carried from one settings box to another without
 * loss, and where values outside the limits are stopped. The first group copies settings directly
 * between in-memory boxes with getStoredSettings and putStoredSettings, then compares the raw
 * entries. The second sends each held value down two paths: written as a document and a link and
 * read back, and put in a box whose contents are then written as a document and read again. The
 * clocks are passed in, so ages and time limits do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from './resources';
import { MemorySettingsBox } from '../test_support/memory_settings_box';
import { saveEvent } from '../repository/event_setting';
import { MergingSpeedUp } from '../repository/merging_speed_up';
import { BoxSettingsRepository, SettingState, SettingType } from '../repository/settings_repository';
import { linkData, readSettingsDocument, settingsDocument, textOfLinkData } from './settings_transfer';
import { getStoredSettings, putStoredSettings, type StoredSettings } from './stored_settings';

/**
 * Local time in January 2026, as month 0 is January: at(1, 10, 30) is 1 January, 10:30.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, day, hours, minutes);
/**
 * Sorts a copy by key, so that comparing two boxes ignores the order of their writes: the first
 * test saves the speed-ups first, while putStoredSettings begins with the boost.
 */
const sorted = (box: MemorySettingsBox) => [...box.entries].sort(([a], [b]) => a.localeCompare(b));

describe('stored settings', () => {
  it('are only those stored, and put in another box give it the same keys and values', async () => {
    const box = new MemorySettingsBox();
    const first = new BoxSettingsRepository(box, () => at(1, 10, 30));
    expect(getStoredSettings(first)).toEqual({});
    const speedUps = first.getMergingSpeedUps();
    speedUps.set(MergingSpeedUp.sp3h, 12);
    // A negative count is stored as given, so the copy has to carry it unchanged too.
    speedUps.set(MergingSpeedUp.sp1m, -5);
    await first.saveMergingSpeedUps(speedUps);
    // Null is stored as a value of its own: the key counts as stored, and the result must hold
    // mergingSpeedBoost as null rather than lack it.
    await first.setMergingSpeedBoost(null);
    // Pacts 1 and 3 are never set. They must be missing from the result, although getPactEnabled
    // gives a value for them as well.
    await first.setPactEnabled(2, false);
    await first.setPactEnabled(0, true);
    const owned = new Map(Resource.values.map((resource) => [resource, 10 ** 15]));
    await first.saveOwnedResources(owned);
    const event = { endsAt: at(9, 20).getTime(), log: [{ at: at(1, 11).getTime(), points: 5 }] };
    await saveEvent(first, event);
    const settings = getStoredSettings(first);
    expect(settings).toEqual({
      mergingSpeedBoost: null,
      pactEnabled: new Map([
        [0, true],
        [2, false],
      ]),
      mergingSpeedUps: { counts: speedUps, savedAt: at(1, 10, 30) },
      ownedResources: owned,
      event,
    });

    // Another phone, weeks later: the speed-ups keep the time they were saved at, so their age goes on.
    const otherBox = new MemorySettingsBox();
    const other = new BoxSettingsRepository(otherBox, () => at(20, 8));
    // This returns nothing to await, so the check right after it relies on the box showing each
    // write at once.
    putStoredSettings(other, settings);
    expect(sorted(otherBox)).toEqual(sorted(box));
    // From 1 January, 10:30, to 20 January, 8:00, is nearly 19 days, which counts as old. Had the
    // copy been stamped with the other repository's clock, its age would be zero.
    expect(other.getState(SettingType.mergeSpeedUps)).toBe(SettingState.setAndOld);
  });

  it('leave the settings they do not hold as they are', async () => {
    const box = new MemorySettingsBox();
    const repository = new BoxSettingsRepository(box, () => at(1, 10));
    await repository.setMergingSpeedBoost(50);
    await repository.setPactEnabled(1, false);
    await repository.saveMergingSpeedUps(new Map(MergingSpeedUp.values.map((item) => [item, 3])));
    const before = sorted(box);
    // The keys left out here are undefined in putStoredSettings, which skips them; a null boost,
    // by contrast, would overwrite the stored 50.
    putStoredSettings(repository, { pactEnabled: new Map([[3, false]]) });
    // Pact index 3 is stored under PACT4_ENABLED, as the keys count from 1. The new entry is
    // appended and the list sorted again, to match the key order of sorted.
    expect(sorted(box)).toEqual(
      [...before, ['PACT4_ENABLED', false]].sort(([a], [b]) => String(a).localeCompare(String(b))),
    );
    // Pacts 0 and 2 were never stored and read as true, so a switch is on until it is stored as
    // off.
    expect(repository.getPactEnabled()).toEqual([true, false, true, false]);
    expect(repository.getMergingSpeedBoost()).toBe(50);
  });
});

describe('a value the dialogs would not save, from a link, a file or the settings box', () => {
  const NOW = new Date('2026-06-01T12:00:00.000Z');
  const speedUps = (savedAt: Date, count = 1): StoredSettings => ({
    mergingSpeedUps: { counts: new Map(MergingSpeedUp.values.map((item) => [item, count])), savedAt },
  });
  const owned = (amount: number): StoredSettings => ({
    ownedResources: new Map(Resource.values.map((resource) => [resource, amount])),
  });
  const boost = (mergingSpeedBoost: number): StoredSettings => ({ mergingSpeedBoost });
  const T = NOW.getTime();
  const HOUR = 3_600_000;
  const DAYS_60 = 60 * 24 * HOUR;
  /** An event saved once, at `at`, with these points. */
  const event = (endsAt: number, at: number, points = 1): StoredSettings => ({
    event: { endsAt, pointsSoFar: { at, points }, log: [{ at, points }] },
  });
  /** The document with all it holds, as another phone or an earlier version may have written it. */
  const asWritten = ({ mergingSpeedBoost, mergingSpeedUps, ownedResources, event }: StoredSettings) =>
    JSON.stringify({
      version: 2,
      mergingSpeedBoost,
      mergingSpeedUps: mergingSpeedUps && {
        counts: Object.fromEntries(mergingSpeedUps.counts),
        savedAt: mergingSpeedUps.savedAt.toISOString(),
      },
      ownedResources: ownedResources && Object.fromEntries(ownedResources),
      event: event && {
        endsAt: event.endsAt,
        pointsSoFar: event.pointsSoFar,
        log: event.log.map(({ at, points }) => [at, points]),
      },
    });
  const ahead = (ms: number) => new Date(T + ms);

  // Null means that the whole document is refused, {} that nothing is held. The box accepts more
  // than a link does: speed-ups saved 61 s ahead read as null from a link, stay as they are in the
  // box, and are then left out of the document made from it, which itself still reads, as {}.
  it.each<[string, StoredSettings, StoredSettings | null, StoredSettings, StoredSettings]>([
    // name, what is held, what a link or file of it reads as, what the box reads as, what its document reads as
    ['owned amounts of 1e300', owned(1e300), null, {}, {}],
    ['an owned amount above 10^15', owned(10 ** 15 + 1), null, {}, {}],
    ['an owned amount below 0', owned(-1), null, {}, {}],
    ['owned amounts of 10^15', owned(10 ** 15), owned(10 ** 15), owned(10 ** 15), owned(10 ** 15)],
    // The speed-ups dialog saves a count below 0 as typed, under its message; no other phone takes it.
    ['a speed-up count below 0', speedUps(ahead(-1), -3), null, speedUps(ahead(-1), -3), {}],
    ['a boost of -0', boost(-0), boost(0), boost(0), boost(0)],
    [
      'speed-ups saved in the year 275760',
      speedUps(new Date(8.64e15)),
      null,
      speedUps(new Date(8.64e15)),
      {},
    ],
    [
      'speed-ups saved in the year -271821',
      speedUps(new Date(-8.64e15)),
      null,
      speedUps(new Date(-8.64e15)),
      {},
    ],
    ['speed-ups saved 61 s from now', speedUps(ahead(61_000)), null, speedUps(ahead(61_000)), {}],
    [
      'speed-ups saved 59 s from now',
      speedUps(ahead(59_000)),
      speedUps(ahead(59_000)),
      speedUps(ahead(59_000)),
      speedUps(ahead(59_000)),
    ],
    [
      'speed-ups saved just before 2020',
      speedUps(new Date(Date.UTC(2020, 0, 1) - 1)),
      null,
      speedUps(new Date(Date.UTC(2020, 0, 1) - 1)),
      {},
    ],
    [
      'speed-ups saved as 2020 began',
      speedUps(new Date(Date.UTC(2020, 0, 1))),
      speedUps(new Date(Date.UTC(2020, 0, 1))),
      speedUps(new Date(Date.UTC(2020, 0, 1))),
      speedUps(new Date(Date.UTC(2020, 0, 1))),
    ],
    // The event's dialog saves now, and an end at most 60 days on; a phone whose clock went back keeps its own.
    ['an event saved 61 s from now', event(T + HOUR, T + 61_000), null, event(T + HOUR, T + 61_000), {}],
    [
      'an event saved 59 s from now',
      event(T + HOUR, T + 59_000),
      event(T + HOUR, T + 59_000),
      event(T + HOUR, T + 59_000),
      event(T + HOUR, T + 59_000),
    ],
    ['an event saved before 2020', event(T + HOUR, Date.UTC(2020, 0, 1) - 1), null, {}, {}],
    ['an event that ended before 2020', event(Date.UTC(2020, 0, 1) - 1, T - HOUR), null, {}, {}],
    [
      'an event ending 60 days and 2 minutes from now',
      event(T + DAYS_60 + 120_000, T),
      null,
      event(T + DAYS_60 + 120_000, T),
      {},
    ],
    [
      'an event ending 60 days from now',
      event(T + DAYS_60, T),
      event(T + DAYS_60, T),
      event(T + DAYS_60, T),
      event(T + DAYS_60, T),
    ],
    [
      'event points of -0',
      event(T + HOUR, T - HOUR, -0),
      event(T + HOUR, T - HOUR, 0),
      event(T + HOUR, T - HOUR, 0),
      event(T + HOUR, T - HOUR, 0),
    ],
  ])('%s', async (_, held, read, stored, written) => {
    // asWritten applies no limits of its own, so values out of range do reach the reader.
    const text = asWritten(held);
    expect(readSettingsDocument(text, T)).toEqual(read);
    // Packing the text into link data and unpacking it must not change the outcome, whether the
    // document is accepted or refused.
    expect(readSettingsDocument((await textOfLinkData(await linkData(text))) ?? '', T)).toEqual(read);

    const repository = new BoxSettingsRepository(new MemorySettingsBox(), () => NOW);
    putStoredSettings(repository, held);
    // No JSON lies on this path, so a -0 is not turned into 0 by being written as text; the box
    // path has to give 0 by itself, and toEqual tells the two apart.
    const fromBox = getStoredSettings(repository);
    expect(fromBox).toEqual(stored);
    // What the app writes, the other phone reads: what it would refuse is left out.
    expect(readSettingsDocument(settingsDocument(fromBox, T), T)).toEqual(written);
  });
});
