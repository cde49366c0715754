import { describe, expect, it } from 'vitest';
import { Resource, type ResourceMap } from '../../domain/resources';
import { Duration } from '../../utils/duration';
import { MhcLack } from './mhc_lack';

const time = (seconds: number) => Duration.ofSeconds(seconds);

/** Amounts in Resource order. */
function amounts(...values: number[]): ResourceMap {
  return new Map(Resource.values.map((resource, index) => [resource, values[index] ?? 0]));
}

/** The needs of 2, 1, 91 and 0 pacts, 19d 5h of merging. */
const NEEDS = amounts(4595000, 4595000, 4595000, 4595000, 459500, 4595000);
const MERGE = 1659600;

describe('MhcLack', () => {
  it.each<[string, number, number, number | null]>([
    ['no speed-ups: all of it', MERGE, 0, MERGE],
    ['a second short: a whole minute', 5400, 5399, 60],
    ['61 seconds short: two minutes', 5400, 5339, 120],
    ['a whole minute short: that minute', 5400, 5340, 60],
    ['equal times: nothing', 5400, 5400, null],
    ['more speed-ups than merging: nothing', 5400, 90000, null],
    ['a negative speed-up time: more than the merge time', 5400, -3600, 9000],
    ['nothing to merge: nothing', 0, 0, null],
  ])('time, %s', (_, merge, speedUps, seconds) => {
    const lack = MhcLack.calculate(time(merge), time(speedUps), NEEDS, null);
    expect(lack.time?.microseconds ?? null).toBe(seconds === null ? null : BigInt(seconds) * 1_000_000n);
    expect(lack.resources).toEqual([]);
  });

  it.each<[string, ResourceMap, [Resource, number][]]>([
    [
      'each resource short, by how much, in Resource order',
      amounts(3000000, 4595000, 5000000, 4594999, 400000, 0),
      [
        ['FOOD', 1595000],
        ['ORE', 1],
        ['GOLD', 59500],
        ['ANIMA', 4595000],
      ],
    ],
    ['exactly the needs: nothing', NEEDS, []],
    ['more than enough: nothing', amounts(1e15, 1e15, 1e15, 1e15, 1e15, 1e15), []],
    [
      'nothing owned: every need',
      amounts(0, 0, 0, 0, 0, 0),
      Resource.values.map((resource): [Resource, number] => [resource, NEEDS.get(resource) ?? 0]),
    ],
  ])('resources, %s', (_, owned, expected) => {
    const lack = MhcLack.calculate(time(MERGE), time(MERGE), NEEDS, owned);
    expect(lack).toEqual({ time: null, resources: expected });
  });
});
