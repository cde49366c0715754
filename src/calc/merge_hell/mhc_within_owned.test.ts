/*
 * Checks the answers of `MhcWithinOwned` against slower ways of finding them. `bruteForce`
 * rebuilds the whole answer from the calculator's plans and from every mix that fits, and the
 * small and random cases run both sides on the same target, switches, time and resources. At full
 * size, where trying every mix would take too long, fixed answers and a search over Pact 1 and
 * Pact 4 alone take its place. The last groups hold `fits` to the verdict of `MhcLack`, and each
 * entry of `FASTER_TRADES` to the calculations of points, time and needs. A silenced console spy
 * is shared by all tests.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Resource, type ResourceMap } from '../../domain/resources';
import { BoxSettingsRepository } from '../../repository/settings_repository';
import { MemorySettingsBox } from '../../test_support/memory_settings_box';
import { Duration } from '../../utils/duration';
import { MergeHellCalculator } from './merge_hell_calculator';
import { MhcLack } from './mhc_lack';
import { MhcMergeDuration } from './mhc_merge_duration';
import { FASTER_TRADES, MhcWithinOwned, type MhcWithinOwnedResult } from './mhc_within_owned';
import { PACT_INDEXES, PACT_POINTS, type PactList } from './pacts';
import { calculateResourceNeeds } from './resource_needs';

/**
 * Replaced before each test and restored after it. The calculator prints while `bruteForce` uses
 * it, so the spy both keeps the test output quiet and lets `calculate` below check that its own
 * call printed nothing.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

const HOUR = 3600;
const DAY = 24 * HOUR;
const time = (seconds: number) => Duration.ofSeconds(seconds);

/** Owned amounts in Resource order. */
function owned(...amounts: number[]): ResourceMap {
  // Amounts not given count as 0 owned, which is a bound of nothing, unlike a null map, which sets
  // no bound at all.
  return new Map(Resource.values.map((resource, index) => [resource, amounts[index] ?? 0]));
}

/**
 * Gold defaults to a tenth of the rest because a pact costs a tenth as much gold: the plan further
 * down needs 4,595,000 of each and 459,500 gold. With that default, gold runs out together with
 * the others, and a smaller second argument makes it the tightest.
 */
const same = (amount: number, gold = amount / 10) => owned(amount, amount, amount, amount, gold, amount);

/**
 * All 16 settings, with Pact 1 as the lowest bit: entry 5 has Pact 1 and Pact 3 on, and entry 0
 * has every pact off.
 */
const SWITCHES: PactList<boolean>[] = Array.from(
  { length: 16 },
  (_, bits) => PACT_INDEXES.map((index) => (bits & (1 << index)) !== 0) as PactList<boolean>,
);

const points = (counts: PactList<number>) =>
  counts.reduce((sum, count, pact) => sum + count * (PACT_POINTS[pact] ?? 0), 0);

/** The verdict of "You lack" on pacts of these counts. */
function lackFits(counts: PactList<number>, seconds: number, resources: ResourceMap | null): boolean {
  const lack = MhcLack.calculate(
    MhcMergeDuration.calculate(counts),
    time(seconds),
    calculateResourceNeeds(counts),
    resources,
  );
  // Needs met exactly count as fitting: a lack is reported only when something is short.
  return lack.time === null && lack.resources.length === 0;
}

/** Merge seconds, then the cost in each resource, of one pact of each level. */
const UNIT_USES = PACT_INDEXES.map((pact) => {
  // A plan of a single pact, so that its time and needs are the use of that level alone.
  const one = PACT_INDEXES.map((index) => (index === pact ? 1 : 0)) as PactList<number>;
  // The order matters: `quickFits` pairs these entries with its budgets by index, so the needs
  // must come in the order of `Resource.values`, with the time first.
  return [
    Number(MhcMergeDuration.calculate(one).microseconds / 1_000_000n),
    ...calculateResourceNeeds(one).values(),
  ];
});

/** The same verdict, quicker: for the many plans that the brute-force mix goes through. */
function quickFits(counts: PactList<number>, seconds: number, resources: ResourceMap | null): boolean {
  // With nothing saved each resource gets an infinite budget, so only the time can rule a plan
  // out.
  const budgets = [seconds, ...Resource.values.map((resource) => resources?.get(resource) ?? Infinity)];
  return budgets.every(
    (budget, limit) =>
      counts.reduce((sum, count, pact) => sum + count * (UNIT_USES[pact]?.[limit] ?? 0), 0) <= budget,
  );
}

/** Whether key `a` comes before key `b`, entry by entry. */
function before(a: readonly number[], b: readonly number[]): boolean {
  // Equal keys give -1 here and so neither comes before the other, which lets `best` keep the
  // earlier of two tied items. Both keys must have the same length.
  const at = a.findIndex((value, index) => value !== b[index]);
  return at >= 0 && (a[at] ?? 0) < (b[at] ?? 0);
}

/** The best of some items by a key. */
function best<T>(items: T[], key: (item: T) => number[]): T | null {
  // The lowest key wins, so a quality that should be high goes into the key negated. An empty list
  // gives null, which `bruteForce` reads as no answer of that kind.
  return items.reduce<T | null>(
    (most, item) => (most === null || before(key(item), key(most)) ? item : most),
    null,
  );
}

/**
 * What the card should offer, found the slow way: the calculator's own plan for each set of switches (with
 * its console lines), and for the mix every count of each switched-on pact up to what the speed-ups allow.
 */
function bruteForce(
  target: number,
  switches: PactList<boolean>,
  seconds: number,
  resources: ResourceMap | null,
): MhcWithinOwnedResult {
  // The answers are tried in a fixed order, and the first that applies is returned: no pact on,
  // the current plan fits, another set of switches fits, a mix fits, nothing does.
  if (!switches.includes(true)) return { kind: 'noPact' };
  const calculator = new MergeHellCalculator();
  if (lackFits(calculator.getPactCombination(target, switches), seconds, resources)) return { kind: 'fits' };
  const bitsOf = (set: PactList<boolean>) => set.reduce((sum, on, index) => sum + (on ? 1 << index : 0), 0);
  const changed = (set: PactList<boolean>) => set.filter((on, index) => on !== switches[index]).length;
  // Leaves out the set with nothing on, which has no plan, and the current setting, whose plan has
  // just been found not to fit.
  const sets = SWITCHES.filter((set) => set.includes(true) && bitsOf(set) !== bitsOf(switches))
    .map((pactEnabled) => ({ pactEnabled, counts: calculator.getPactCombination(target, pactEnabled) }))
    .filter(({ counts }) => lackFits(counts, seconds, resources));
  // Fewest changed switches first, then the shorter time, then more points, then the smaller bits.
  // For 2400 points in 3 h, two sets one switch away tie on time and points, and only the bits
  // decide between them.
  const set = best(sets, ({ pactEnabled, counts }) => [
    changed(pactEnabled),
    Number(MhcMergeDuration.calculate(counts).microseconds),
    -points(counts),
    bitsOf(pactEnabled),
  ]);
  if (set) return { kind: 'pacts', ...set };

  const mixes: PactList<number>[] = [];
  const counts: PactList<number> = [0, 0, 0, 0];
  // Goes depth first through the counts, one level of pact per call, all sharing the one `counts`
  // array. At depth 4 all four counts are set and the plan is judged.
  const visit = (pact: number): void => {
    if (pact === 4) {
      // The array is copied because the search goes on changing it. At least one pact is asked for
      // because a target of 0 or less would otherwise be met by an empty plan.
      if (points(counts) >= target && counts.some((count) => count > 0)) mixes.push([...counts]);
      return;
    }
    // Adding a pact only raises time and costs, so the first count that no longer fits ends the
    // level. Every pact takes time, so this ends even with no resource bound. With negative time
    // not even 0 pacts fit, and no mix is found.
    for (counts[pact] = 0; quickFits(counts, seconds, resources); counts[pact] = (counts[pact] ?? 0) + 1) {
      visit(pact + 1);
      // A switched-off level is visited at count 0 only.
      if (!switches[pact]) break;
    }
    // Without this reset the count that overran the budget would stay in the plan, and the level
    // above would find its next count not fitting.
    counts[pact] = 0;
  };
  visit(0);
  // Here fewer points win on equal time, the reverse of the key for sets. Then come fewer pacts,
  // and after that more of Pact 4, Pact 3 and Pact 2, in that order.
  const mix = best(mixes, (c) => [
    Number(MhcMergeDuration.calculate(c).microseconds),
    points(c),
    c[0] + c[1] + c[2] + c[3],
    -c[3],
    -c[2],
    -c[1],
  ]);
  return mix ? { kind: 'mix', counts: mix } : { kind: 'none' };
}

function calculate(
  target: number,
  switches: PactList<boolean>,
  seconds: number,
  resources: ResourceMap | null,
): MhcWithinOwnedResult {
  // Drops the lines that an earlier `bruteForce` call left in the spy, so that the check below
  // sees only this call.
  log.mockClear();
  const result = MhcWithinOwned.calculate(target, switches, time(seconds), resources);
  // The calculator's console lines belong to the record's recalculations, not to this.
  expect(log).not.toHaveBeenCalled();
  return result;
}

/**
 * Targets, speed-ups and owned amounts small enough that every plan can be tried. Several hold ties: plans
 * of the same merge time and points (2 Pact 2 or 4 Pact 1 for 4800 points), sets that change as many
 * switches, and budgets met exactly.
 */
const SMALL_CASES: [string, number, number, ResourceMap | null][] = [
  ['one Pact 1 of time exactly, nothing saved', 1200, 5400, null],
  ['a second short of one Pact 1', 1200, 5399, null],
  ['no speed-ups', 1200, 0, null],
  ['negative speed-up time', 1200, -HOUR, same(1e6)],
  ['4800 points in 6 h, nothing saved', 4800, 6 * HOUR, null],
  ['4800 points in 6 h, 45K of each', 4800, 6 * HOUR, same(45_000)],
  ['4800 points in 5 h, 50K of each', 4800, 5 * HOUR, same(50_000)],
  ['4800 points in 8 h, 40K of each', 4800, 8 * HOUR, same(40_000)],
  ['9000 points in 8 h, 100K of each', 9000, 8 * HOUR, same(100_000)],
  ['9000 points in 12 h, 80K of each', 9000, 12 * HOUR, same(80_000)],
  ['10,000 points in 1 day, gold the tightest', 10_000, DAY, same(1e6, 8_000)],
  ['14,400 points in 1 day, 130K of each', 14_400, DAY, same(130_000)],
  ['24,000 points in 1 day 6 h, 220K of each', 24_000, DAY + 6 * HOUR, same(220_000)],
  ['24,000 points in 1 day 2 h, 240K of each', 24_000, DAY + 2 * HOUR, same(240_000)],
  ['30,000 points in 2 days, food for 23 Pact 1', 30_000, 2 * DAY, owned(230_000, 1e6, 1e6, 1e6, 1e5, 1e6)],
  ['48,000 points in 2 days 12 h, 420K of each', 48_000, 2 * DAY + 12 * HOUR, same(420_000)],
  ['48,000 points in 2 days 6 h, 450K of each', 48_000, 2 * DAY + 6 * HOUR, same(450_000)],
  ['60,000 points in 3 days, nothing saved', 60_000, 3 * DAY, null],
  ['60,000 points in 2 days 20 h, 560K of each', 60_000, 2 * DAY + 20 * HOUR, same(560_000)],
  ['60,000 points: out of reach', 60_000, DAY, same(1e6)],
  ['nothing owned but time', 12_000, 3 * DAY, same(0)],
  // Two sets one switch away that take 3 h for 2400 points: the smaller bits win.
  ['2400 points in 3 h, nothing saved', 2400, 3 * HOUR, null],
  // 9000 points of Pact 4 or 7200 of Pact 1 and Pact 3, both in 8 h: the more points win.
  ['6600 points in 8 h, nothing saved', 6600, 8 * HOUR, null],
  // 1 Pact 2 and 1 Pact 3, or 1 Pact 4, both in 8 h: the fewer points win.
  ['6000 points in 8 h, 100K of each', 6000, 8 * HOUR, same(100_000)],
  // Mixes of the same time and points, one Pact 2 for two Pact 1: the fewer pacts win.
  ['33,000 points in 1 day 17 h 30 min, 295K of each', 33_000, 149_400, same(295_000)],
  ['39,000 points in 1 day 21 h 30 min, 365K of each', 39_000, 163_800, same(365_000)],
  ['36,600 points in 1 day 15 h, 375K of each', 36_600, 140_400, same(375_000)],
];

describe('MhcWithinOwned against trying every plan', () => {
  it.each(SMALL_CASES)('%s, with every setting of the switches', (_, target, seconds, resources) => {
    const kinds = new Set<string>();
    for (const switches of SWITCHES) {
      const expected = bruteForce(target, switches, seconds, resources);
      // The switches stand on both sides only so that a failure shows which of the 16 settings it
      // came from.
      expect({ switches, result: calculate(target, switches, seconds, resources) }).toEqual({
        switches,
        result: expected,
      });
      kinds.add(expected.kind);
    }
    expect(kinds.has('noPact')).toBe(true);
  });

  // Guards the table itself: if edited cases no longer led to some kind of answer, the comparison
  // above would still pass while testing less.
  it('the table reaches every kind of answer, and a mix for more than one level', () => {
    const results = SMALL_CASES.flatMap(([, target, seconds, resources]) =>
      SWITCHES.map((switches) => calculate(target, switches, seconds, resources)),
    );
    expect(new Set(results.map(({ kind }) => kind))).toEqual(
      new Set(['noPact', 'fits', 'pacts', 'mix', 'none']),
    );
    expect(
      results.some(
        ({ kind, ...rest }) => kind === 'mix' && 'counts' in rest && rest.counts.filter(Boolean).length > 1,
      ),
    ).toBe(true);
  });

  it('agrees on random small targets, budgets and switches', () => {
    // The ranges keep the brute force small: 3 days hold at most 48 Pact 1 of 5400 s each. Some
    // runs get null instead of amounts, which covers nothing saved.
    const amount = fc.integer({ min: 0, max: 400_000 });
    fc.assert(
      fc.property(
        fc.tuple(fc.boolean(), fc.boolean(), fc.boolean(), fc.boolean()),
        fc.integer({ min: 1, max: 60_000 }),
        fc.integer({ min: 0, max: 3 * DAY }),
        fc.option(fc.tuple(amount, amount, amount, amount, fc.integer({ min: 0, max: 40_000 }), amount)),
        (switches, target, seconds, amounts) => {
          const resources = amounts ? owned(...amounts) : null;
          expect(calculate(target, switches, seconds, resources)).toEqual(
            bruteForce(target, switches, seconds, resources),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('MhcWithinOwned at full size', () => {
  const FOUR_MILLION_BUT_GOLD = owned(4e6, 4e6, 4e6, 4e6, 4e5, 4e6);

  it('offers Pact 1 alone for 441K with every pact on, 4M of each but 400K gold and 5 × 7d', () => {
    // With every pact on, the plan is 49 Pact 4, which needs 4.9M of each and does not fit. Pact 1
    // alone takes 441,000 ÷ 1200 = 367.5, so 368 pacts: 3.68M of each, 368K gold and 23 days.
    expect(calculate(441_000, [true, true, true, true], 35 * DAY, FOUR_MILLION_BUT_GOLD)).toEqual({
      kind: 'pacts',
      pactEnabled: [true, false, false, false],
      counts: [368, 0, 0, 0],
    });
  });

  it.each<[string, number, PactList<boolean>, number, ResourceMap | null, MhcWithinOwnedResult]>([
    [
      '2M points in 83 days with 21.5M of each: a mix, some Pact 3 in it',
      1_999_999,
      [true, true, true, true],
      83 * DAY,
      same(21_500_000),
      { kind: 'mix', counts: [215, 0, 3, 192] },
    ],
    [
      'Pact 1 and Pact 3 on, 441K within 20 days and 4M: out of reach',
      441_000,
      [true, false, true, false],
      20 * DAY,
      FOUR_MILLION_BUT_GOLD,
      { kind: 'none' },
    ],
    ['every pact off: no verdict', 441_000, [false, false, false, false], 0, same(0), { kind: 'noPact' }],
    [
      'a target of 0 or less fitting nowhere: no mix of no pacts',
      -100,
      [true, true, true, true],
      0,
      null,
      { kind: 'none' },
    ],
  ])('%s', (_, target, switches, seconds, resources, expected) => {
    // The mix case meets its resources exactly: 215 × 10K + 3 × 50K + 192 × 100K = 21.5M, for
    // 2,000,400 points. In the out-of-reach case, 20 days need at least 72 Pact 3, and with the 80
    // Pact 1 still missing that costs 4.4M.
    expect(calculate(target, switches, seconds, resources)).toEqual(expected);
  });

  it('finds the best mix where the counts run into the hundreds, as a search of every Pact 4 count does', () => {
    // With only Pact 1 and Pact 4 on, a fixed count of Pact 4 leaves one best count of Pact 1.
    const cases = fc.tuple(
      fc.integer({ min: 100_000, max: 1_999_999 }),
      fc.integer({ min: 0, max: 120 * DAY }),
      fc.integer({ min: 0, max: 25_000_000 }),
    );
    fc.assert(
      fc.property(cases, ([target, seconds, amount]) => {
        const resources = same(amount, Math.floor(amount / 10));
        const mixes: PactList<number>[] = [];
        // One step past the target is enough: from there Pact 4 alone brings the points, and more
        // would only add time and cost. At most 224 mixes are tried.
        for (let d = 0; d <= Math.ceil(target / 9000); d++) {
          // The fewest Pact 1 that cover what Pact 4 leaves open, or none once Pact 4 passes the
          // target.
          const mix: PactList<number> = [Math.max(0, Math.ceil((target - d * 9000) / 1200)), 0, 0, d];
          if (quickFits(mix, seconds, resources)) mixes.push(mix);
        }
        const mix = best(mixes, (c) => [
          Number(MhcMergeDuration.calculate(c).microseconds),
          points(c),
          c[0] + c[3],
        ]);
        const result = calculate(target, [true, false, false, true], seconds, resources);
        // The mixes are compared only when a mix is the answer, since a fitting plan or set of
        // switches comes before it. An answer of none is accepted only if the loop found no mix
        // either.
        if (result.kind === 'mix') expect(result.counts).toEqual(mix);
        else expect(mix === null || result.kind !== 'none').toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

describe('MhcWithinOwned.fits', () => {
  const PLAN: PactList<number> = [2, 1, 91, 0]; // 19d 5h, 4,595,000 of each and 459,500 gold

  it.each<[string, number, ResourceMap | null, boolean]>([
    ['nothing saved: the speed-ups alone, just enough', 1_659_600, null, true],
    ['nothing saved: a second short', 1_659_599, null, false],
    ['nothing saved: negative speed-up time', -1, null, false],
    ['exactly the needs', 1_659_600, same(4_595_000, 459_500), true],
    ['enough resources, a second short', 1_659_599, same(1e15), false],
    ['gold one short', 1e7, same(4_595_000, 459_499), false],
    ['anima one short', 1e7, owned(4_595_000, 4_595_000, 4_595_000, 4_595_000, 459_500, 4_594_999), false],
  ])('%s', (_, seconds, resources, fits) => {
    // Both verdicts are held to the same expected value, so `fits` cannot drift from what "You
    // lack" reports. The cases with 1e7 seconds have time to spare, which leaves the one missing
    // unit of a resource to decide.
    expect(MhcWithinOwned.fits(PLAN, time(seconds), resources)).toBe(fits);
    expect(lackFits(PLAN, seconds, resources)).toBe(fits);
  });

  it('before resources are saved, a plan that fits in time stays within what is owned', () => {
    // The plan of 49 Pact 4 needs 4.9M of each; nothing saved bounds no resource.
    expect(calculate(441_000, [true, true, true, true], 17 * DAY, null)).toEqual({ kind: 'fits' });
    // The same call with resources saved as 0 must change the answer, which shows that null and
    // zero amounts are told apart.
    expect(calculate(441_000, [true, true, true, true], 17 * DAY, same(0))).not.toEqual({ kind: 'fits' });
  });

  it.each<[string, [number, boolean][], PactList<boolean>]>([
    ['no switch ever stored: all four on', [], [true, true, true, true]],
    ['Pact 4 stored off, the others never stored', [[4, false]], [true, true, true, false]],
  ])('a switch never stored counts as on: %s', (_, stored, read) => {
    const box = new MemorySettingsBox();
    // The result of `put` is not awaited, so the read below relies on the value being in the box
    // at once.
    for (const [pact, on] of stored) void box.put(`PACT${pact}_ENABLED`, on);
    const switches = new BoxSettingsRepository(box).getPactEnabled();
    expect(switches).toEqual(read);
    // 441K in 17 days: the plan of 49 Pact 4 fits; with Pact 4 off, 2, 1 and 91 take 19d 5h and do not.
    const expected = read[3] ? { kind: 'fits' } : bruteForce(441_000, read, 17 * DAY, null);
    expect(calculate(441_000, switches, 17 * DAY, null)).toEqual(expected);
    // Pins the kind as well, because the expected value for Pact 4 off comes from `bruteForce` and
    // not from a written-out answer.
    expect(expected.kind).toBe(read[3] ? 'fits' : 'pacts');
  });
});

describe('FASTER_TRADES', () => {
  it.each(FASTER_TRADES)(
    'a swap of $count pacts at index $give for $take brings the points in less time at no more cost',
    ({ give, count, take }) => {
      const given = PACT_INDEXES.map((index) => (index === give ? count : 0)) as PactList<number>;
      // A swap must not hand back pacts of the level it takes away, or its count would not be the
      // true drop in that level.
      expect(take[give]).toBe(0);
      expect(points(take)).toBeGreaterThanOrEqual(points(given));
      // The time must be strictly shorter, while points and needs may stay equal.
      expect(MhcMergeDuration.calculate(take).compareTo(MhcMergeDuration.calculate(given))).toBe(-1);
      const needs = calculateResourceNeeds(given);
      for (const [resource, need] of calculateResourceNeeds(take))
        expect(need).toBeLessThanOrEqual(needs.get(resource) ?? 0);
    },
  );
});
