import { describe, expect, it } from 'vitest';
import { MergingSpeedUp, type SpeedUpsMap } from '../../repository/merging_speed_up';
import { MhcMergeDuration } from './mhc_merge_duration';
import { MhcSpeedUpsDuration } from './mhc_speed_ups_duration';
import { calculateResourceNeeds } from './resource_needs';
import type { PactList } from './pacts';

const seconds = (s: number | bigint) => BigInt(s) * 1_000_000n;

function speedUps(counts: Partial<Record<MergingSpeedUp, number>>): SpeedUpsMap {
  return new Map(MergingSpeedUp.values.map((item) => [item, counts[item] ?? 0]));
}

describe('merge time and resource needs of pact counts', () => {
  it.each<[PactList<number>, number, number, number]>([
    [[0, 0, 0, 49], 1411200, 4900000, 490000],
    [[2, 1, 91, 0], 1659600, 4595000, 459500],
    [[1, 1, 0, 53], 1542600, 5335000, 533500],
    [[1, 0, 0, 0], 5400, 10000, 1000],
    [[0, 0, 0, 0], 0, 0, 0],
  ])('counts %j take %i s and cost %i each, %i gold', (counts, mergeSeconds, each, gold) => {
    expect(MhcMergeDuration.calculate(counts).microseconds).toBe(seconds(mergeSeconds));
    const needs = calculateResourceNeeds(counts);
    expect([...needs]).toEqual([
      ['FOOD', each],
      ['STONE', each],
      ['WOOD', each],
      ['ORE', each],
      ['GOLD', gold],
      ['ANIMA', each],
    ]);
  });

  it('costs each pact level its own row', () => {
    expect(calculateResourceNeeds([0, 1, 0, 0]).get('FOOD')).toBe(25000);
    expect(calculateResourceNeeds([0, 0, 1, 0]).get('GOLD')).toBe(5000);
    expect(calculateResourceNeeds([0, 0, 0, 1]).get('ANIMA')).toBe(100000);
  });
});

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
