/*
 * Runs `MhcSpeedUpsDuration.calculate` over a table of item counts and compares whole microseconds
 * as bigints, since a million of each size gives about 1.05 × 10^18, too large for a number to
 * hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { MergingSpeedUp, type SpeedUpsMap } from '../../repository/merging_speed_up';
import { MhcSpeedUpsDuration } from './mhc_speed_ups_duration';

const seconds = (s: number | bigint) => BigInt(s) * 1_000_000n;

/**
 * Fills in 0 for the sizes left out, so the map holds every item. The last case of the table
 * builds its own map to leave items really missing.
 */
function speedUps(counts: Partial<Record<MergingSpeedUp, number>>): SpeedUpsMap {
  return new Map(MergingSpeedUp.values.map((item) => [item, counts[item] ?? 0]));
}

describe('time covered by speed-ups', () => {
  const oneOfEach = Object.fromEntries(MergingSpeedUp.values.map((item) => [item, 1]));
  const aMillionOfEach = Object.fromEntries(MergingSpeedUp.values.map((item) => [item, 1_000_000]));

  it.each<[string, SpeedUpsMap, bigint]>([
    ['no items', speedUps({}), 0n],
    ['one of each size', speedUps(oneOfEach), seconds(1048560)],
    ['3 items of 8h', speedUps({ sp8h: 3 }), seconds(86400)],
    ['a negative count', speedUps({ sp60m: -2, sp15m: 1 }), seconds(-6300)],
    [
      'a million of each size, beyond 2^53 microseconds',
      speedUps(aMillionOfEach),
      seconds(1048560n * 1_000_000n),
    ],
    ['a map without some items', new Map([[MergingSpeedUp.sp3d, 1]]), seconds(259200)],
  ])('%s', (_, map, expected) => {
    expect(MhcSpeedUpsDuration.calculate(map).microseconds).toBe(expected);
  });
});
