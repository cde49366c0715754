import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Resource, type ResourceMap } from '../../domain/resources';
import { Duration } from '../../utils/duration';
import { LIMITS, MhcReach, REACH_CAP, TRADES, type Limit } from './mhc_reach';
import { MhcMergeDuration } from './mhc_merge_duration';
import { PACT_INDEXES, PACT_POINTS, type PactList } from './pacts';
import { calculateResourceNeeds } from './resource_needs';

const HOUR = 3600;
const DAY = 24 * HOUR;
const time = (seconds: number) => Duration.ofSeconds(seconds);

/** Owned amounts in Resource order. */
function owned(...amounts: number[]): ResourceMap {
  return new Map(Resource.values.map((resource, index) => [resource, amounts[index] ?? 0]));
}

const same = (amount: number, gold = amount) => owned(amount, amount, amount, amount, gold, amount);

/** All sixteen settings of the four switches. */
const SWITCHES: PactList<boolean>[] = Array.from(
  { length: 16 },
  (_, bits) => PACT_INDEXES.map((index) => (bits & (1 << index)) !== 0) as PactList<boolean>,
);

/** Merge seconds, then the cost in each resource, of one pact of each level, from the plan's calculations. */
const UNIT_USES = PACT_INDEXES.map((pact) => {
  const one = PACT_INDEXES.map((index) => (index === pact ? 1 : 0)) as PactList<number>;
  return [
    Number(MhcMergeDuration.calculate(one).microseconds / 1_000_000n),
    ...calculateResourceNeeds(one).values(),
  ];
});

/** Whether a plan fits the budgets: seconds, then the six resources; a null budget does not bound it. */
function fits(counts: PactList<number>, budgets: (number | null)[]): boolean {
  return budgets.every((budget, limit) => {
    if (budget === null) return true;
    const used = counts.reduce((sum, count, pact) => sum + count * (UNIT_USES[pact]?.[limit] ?? 0), 0);
    return used <= budget;
  });
}

/**
 * The reach by trying every plan: each count from 0 up while the plan still fits (fitting only shrinks as a
 * count grows). A switched-on pact that no budget bounds reaches the cap.
 */
function bruteReach(switches: PactList<boolean>, budgets: (number | null)[]): number {
  if (budgets.every((budget) => budget === null) && switches.includes(true)) return REACH_CAP;
  let best = 0;
  const counts: PactList<number> = [0, 0, 0, 0];
  const visit = (pact: number): void => {
    if (pact === 4) {
      best = Math.max(
        best,
        counts.reduce((sum, count, i) => sum + count * (PACT_POINTS[i] ?? 0), 0),
      );
      return;
    }
    counts[pact] = 0;
    while (fits(counts, budgets)) {
      visit(pact + 1);
      if (!switches[pact]) break;
      counts[pact] = (counts[pact] ?? 0) + 1;
    }
    counts[pact] = 0;
  };
  visit(0);
  return Math.min(best, REACH_CAP);
}

/** The limits by their definition, over the brute-force reach. */
function bruteLimits(switches: PactList<boolean>, budgets: (number | null)[]): Limit[] {
  const reach = bruteReach(switches, budgets);
  if (reach >= REACH_CAP || !switches.includes(true)) return [];
  const active = LIMITS.filter((_, index) => budgets[index] !== null);
  const reachWith = (keep: (index: number) => boolean) =>
    bruteReach(
      switches,
      budgets.map((budget, index) => (keep(index) ? budget : null)),
    );
  const binding = active.filter((limit) => reachWith((index) => LIMITS[index] !== limit) > reach);
  if (binding.length > 0) return binding;
  return active.filter((limit) => reachWith((index) => LIMITS[index] === limit) === reach);
}

/** The budgets of the limits: the speed-up seconds (a negative time allows nothing), then the resources. */
const asBudgets = (seconds: number, resources: ResourceMap | null) => [
  Math.max(0, seconds),
  ...Resource.values.map((resource) => (resources ? (resources.get(resource) ?? 0) : null)),
];

/**
 * Small owned amounts, each tried with every setting of the switches. Small enough that every plan can be
 * tried, also with a limit taken away: "plenty" is 400K of each resource and 40K gold.
 */
const PLENTY = same(400_000, 40_000);
const SMALL_CASES: [string, number, ResourceMap | null][] = [
  ['no speed-ups and nothing saved', 0, null],
  ['1h 29m, a minute short of a Pact 1', 89 * 60, null],
  ['exactly one Pact 1 of time', 5400, null],
  ['1d 6h, nothing saved', DAY + 6 * HOUR, null],
  ['1d 6h, plenty of everything', DAY + 6 * HOUR, PLENTY],
  ['1d 6h, food for 7 Pact 1', DAY + 6 * HOUR, owned(70_000, 4e5, 4e5, 4e5, 4e4, 4e5)],
  ['3d, 230K of each and 23K gold', 3 * DAY, same(230_000, 23_000)],
  ['3d, gold the tightest', 3 * DAY, same(300_000, 12_345)],
  ['3d, food and stone tied', 3 * DAY, owned(120_000, 120_000, 4e5, 4e5, 4e4, 4e5)],
  ['2d, anima for 9 Pact 1', 2 * DAY, owned(4e5, 4e5, 4e5, 4e5, 4e4, 95_000)],
  ['1d 22h and 260K of each', DAY + 22 * HOUR, same(260_000)],
  ['time and wood both tight', 20 * HOUR, owned(4e5, 4e5, 175_000, 4e5, 4e4, 4e5)],
  ['nothing owned but time', 3 * DAY, same(0)],
  ['negative speed-up time', -HOUR, PLENTY],
  ['negative speed-up time, nothing saved', -HOUR, null],
];

describe('MhcReach against trying every plan', () => {
  it.each(SMALL_CASES)('%s, with every setting of the switches', (_, seconds, resources) => {
    const budgets = asBudgets(seconds, resources);
    for (const switches of SWITCHES) {
      const result = MhcReach.calculate(switches, time(seconds), resources);
      expect({ switches, points: result.points }).toEqual({
        switches,
        points: bruteReach(switches, budgets),
      });
      expect({ switches, limits: result.limits }).toEqual({
        switches,
        limits: bruteLimits(switches, budgets),
      });
      expect(result.capped).toBe(false);
    }
  });

  it('agrees on random small budgets and switches', () => {
    const amount = fc.integer({ min: 0, max: 400_000 });
    fc.assert(
      fc.property(
        fc.tuple(fc.boolean(), fc.boolean(), fc.boolean(), fc.boolean()),
        fc.integer({ min: 0, max: 3 * DAY }),
        fc.option(fc.tuple(amount, amount, amount, amount, fc.integer({ min: 0, max: 40_000 }), amount)),
        (switches, seconds, amounts) => {
          const resources = amounts ? owned(...amounts) : null;
          const result = MhcReach.calculate(switches, time(seconds), resources);
          const budgets = asBudgets(seconds, resources);
          expect(result.points).toBe(bruteReach(switches, budgets));
          expect(result.limits).toEqual(bruteLimits(switches, budgets));
        },
      ),
      { numRuns: 150 },
    );
  });
});

/**
 * The reach under one budget alone, by dynamic programming over that budget in steps of the largest unit
 * that divides every use of it: an exact answer also where the counts run into the thousands.
 */
function reachUnderOne(switches: PactList<boolean>, uses: PactList<number>, budget: number): number {
  const unit = uses.reduce((a, b) => {
    let [x, y] = [a, b];
    while (y !== 0) [x, y] = [y, x % y];
    return x;
  });
  const steps = Math.floor(budget / unit);
  const best = new Array<number>(steps + 1).fill(0);
  for (let step = 1; step <= steps; step++) {
    for (const pact of PACT_INDEXES) {
      const need = uses[pact] / unit;
      if (switches[pact] && need <= step)
        best[step] = Math.max(best[step] ?? 0, (best[step - need] ?? 0) + PACT_POINTS[pact]);
    }
  }
  return Math.min(best[steps] ?? 0, REACH_CAP);
}

describe('MhcReach with counts in the thousands', () => {
  const MERGE_SECONDS: PactList<number> = [5400, 10800, 18000, 28800];
  const FOOD: PactList<number> = [10000, 25000, 50000, 100000];

  it('15d 3h of speed-ups with every pact on reach 407,400 points, held down by the speed-ups', () => {
    expect(MhcReach.calculate([true, true, true, true], time(15 * DAY + 3 * HOUR), null)).toEqual({
      points: 407_400,
      capped: false,
      limits: ['speedUps'],
    });
  });

  it.each([
    ['every pact', [true, true, true, true]],
    ['Pact 1 and Pact 3', [true, false, true, false]],
    ['Pact 2 to Pact 4', [false, true, true, true]],
    ['Pact 1, Pact 3 and Pact 4', [true, false, true, true]],
  ] as const)('time alone, with %s, up to the cap', (_, switches) => {
    for (const seconds of [7 * DAY + 1234, 41 * DAY + 17 * HOUR, 66 * DAY + 5 * HOUR + 1800, 70 * DAY]) {
      const expected = reachUnderOne([...switches], MERGE_SECONDS, seconds);
      const result = MhcReach.calculate([...switches], time(seconds), null);
      expect({ seconds, points: result.points }).toEqual({ seconds, points: expected });
      expect(result.capped).toBe(expected >= REACH_CAP);
    }
  });

  it.each([
    ['every pact', [true, true, true, true]],
    ['Pact 2 and Pact 4', [false, true, false, true]],
    ['Pact 1, Pact 2 and Pact 3', [true, true, true, false]],
  ] as const)('food alone, with %s, up to the cap', (_, switches) => {
    for (const food of [3_000_000, 12_345_000, 16_665_000, 22_222_000]) {
      const resources = owned(food, 1e15, 1e15, 1e15, 1e15, 1e15);
      const expected = reachUnderOne([...switches], FOOD, food);
      const result = MhcReach.calculate([...switches], time(1e12), resources);
      expect({ food, points: result.points }).toEqual({ food, points: expected });
      expect(result.limits).toEqual(expected >= REACH_CAP ? [] : ['FOOD']);
    }
  });

  it.each<[string, PactList<boolean>, number, number, boolean]>([
    ['1666 Pact 1 fall just short of the cap', [true, false, false, false], 1666 * 5400, 1_999_200, false],
    ['1667 Pact 1 reach it', [true, false, false, false], 1667 * 5400, REACH_CAP, true],
    ['222 Pact 4 fall short', [false, false, false, true], 222 * 28800 + 28799, 1_998_000, false],
    ['223 Pact 4 reach it', [false, false, false, true], 223 * 28800, REACH_CAP, true],
  ])('%s', (_, switches, seconds, points, capped) => {
    const result = MhcReach.calculate(switches, time(seconds), null);
    expect(result).toEqual({ points, capped, limits: capped ? [] : ['speedUps'] });
  });

  it('reaches the cap at the largest inputs, with no limits named', () => {
    const aMillionOfEach = 1_000_000n * 1_048_560n;
    const result = MhcReach.calculate(
      [true, true, true, true],
      Duration.ofSeconds(aMillionOfEach),
      same(1e15),
    );
    expect(result).toEqual({ points: REACH_CAP, capped: true, limits: [] });
  });

  it('takes speed-ups beyond 2^63 microseconds as endless time', () => {
    const result = MhcReach.calculate(
      [true, false, false, false],
      Duration.ofSeconds(10n ** 20n),
      same(1e15),
    );
    expect(result.capped).toBe(true);
  });
});

describe('MhcReach limits', () => {
  it.each<[string, PactList<boolean>, number, ResourceMap | null, number, Limit[]]>([
    ['nothing saved: only the speed-ups', [true, true, true, true], 2 * DAY, null, 54_000, ['speedUps']],
    ['no pact switched on', [false, false, false, false], 2 * DAY, same(1e6), 0, []],
    [
      'plenty of time: the food',
      [true, true, true, true],
      30 * DAY,
      owned(95_000, 1e6, 1e6, 1e6, 1e6, 1e6),
      10_800,
      ['FOOD'],
    ],
    [
      'plenty of time: the gold, a tenth of the rest',
      [true, true, true, true],
      30 * DAY,
      same(1e6, 9_999),
      10_800,
      ['GOLD'],
    ],
    [
      'stone and ore tie: each alone holds the reach',
      [true, false, false, false],
      30 * DAY,
      owned(1e6, 50_000, 1e6, 50_000, 1e6, 1e6),
      6_000,
      ['STONE', 'ORE'],
    ],
    [
      'time and wood both',
      [true, true, true, true],
      20 * HOUR,
      owned(1e6, 1e6, 175_000, 1e6, 1e6, 1e6),
      17_400,
      ['speedUps', 'WOOD'],
    ],
    [
      'no time and no food: each alone holds it at 0',
      [true, true, true, true],
      0,
      owned(0, 1e6, 1e6, 1e6, 1e6, 1e6),
      0,
      ['speedUps', 'FOOD'],
    ],
    ['negative time: the speed-ups', [true, true, true, true], -HOUR, same(1e6), 0, ['speedUps']],
  ])('%s', (_, switches, seconds, resources, points, limits) => {
    expect(MhcReach.calculate(switches, time(seconds), resources)).toEqual({ points, capped: false, limits });
  });
});

describe('TRADES', () => {
  it.each(TRADES)(
    'a swap of $count pacts at index $give for $take never makes a plan worse',
    ({ give, count, take }) => {
      const given = PACT_INDEXES.map((index) => (index === give ? count : 0)) as PactList<number>;
      const points = (counts: PactList<number>) =>
        counts.reduce((sum, n, index) => sum + n * (PACT_POINTS[index] ?? 0), 0);
      const uses = (counts: PactList<number>) => [
        Number(MhcMergeDuration.calculate(counts).microseconds),
        ...calculateResourceNeeds(counts).values(),
      ];
      expect(take[give]).toBe(0);
      expect(points(take)).toBeGreaterThanOrEqual(points(given));
      const before = uses(given);
      const after = uses(take);
      after.forEach((use, index) => {
        expect(use).toBeLessThanOrEqual(before[index] ?? 0);
      });
      expect(after.some((use, index) => use < (before[index] ?? 0))).toBe(true);
    },
  );
});
