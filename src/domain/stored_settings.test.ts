import { describe, expect, it } from 'vitest';
import { Resource } from './resources';
import { MemorySettingsBox } from '../test_support/memory_settings_box';
import { saveEvent } from '../repository/event_setting';
import { MergingSpeedUp } from '../repository/merging_speed_up';
import { BoxSettingsRepository, SettingState, SettingType } from '../repository/settings_repository';
import { getStoredSettings, putStoredSettings } from './stored_settings';

const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, day, hours, minutes);
const sorted = (box: MemorySettingsBox) => [...box.entries].sort(([a], [b]) => a.localeCompare(b));

describe('stored settings', () => {
  it('are only those stored, and put in another box give it the same keys and values', async () => {
    const box = new MemorySettingsBox();
    const first = new BoxSettingsRepository(box, () => at(1, 10, 30));
    expect(getStoredSettings(first)).toEqual({});
    const speedUps = first.getMergingSpeedUps();
    speedUps.set(MergingSpeedUp.sp3h, 12);
    speedUps.set(MergingSpeedUp.sp1m, -5);
    await first.saveMergingSpeedUps(speedUps);
    await first.setMergingSpeedBoost(null);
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
    putStoredSettings(other, settings);
    expect(sorted(otherBox)).toEqual(sorted(box));
    expect(other.getState(SettingType.mergeSpeedUps)).toBe(SettingState.setAndOld);
  });

  it('leave the settings they do not hold as they are', async () => {
    const box = new MemorySettingsBox();
    const repository = new BoxSettingsRepository(box, () => at(1, 10));
    await repository.setMergingSpeedBoost(50);
    await repository.setPactEnabled(1, false);
    await repository.saveMergingSpeedUps(new Map(MergingSpeedUp.values.map((item) => [item, 3])));
    const before = sorted(box);
    putStoredSettings(repository, { pactEnabled: new Map([[3, false]]) });
    expect(sorted(box)).toEqual(
      [...before, ['PACT4_ENABLED', false]].sort(([a], [b]) => String(a).localeCompare(String(b))),
    );
    expect(repository.getPactEnabled()).toEqual([true, false, true, false]);
    expect(repository.getMergingSpeedBoost()).toBe(50);
  });
});
