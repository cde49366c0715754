import { Resource, type ResourceMap } from '../../domain/resources';
import type { Duration } from '../../utils/duration';
import { quietPactCombination } from './merge_hell_calculator';
import { MhcLack } from './mhc_lack';
import { MhcMergeDuration } from './mhc_merge_duration';
import { USES } from './mhc_reach';
import { PACT_INDEXES, PACT_POINTS, type PactCounts, type PactIndex, type PactList } from './pacts';
import { calculateResourceNeeds } from './resource_needs';

/** What the player can do within what they own, for the plan on screen. */
export type MhcWithinOwnedResult =
  /** No pact is switched on: there is no plan to judge. */
  | { kind: 'noPact' }
  /** The plan on screen fits what the player owns. */
  | { kind: 'fits' }
  /** Another set of switches whose plan, as the calculator makes it, fits; with that plan's counts. */
  | { kind: 'pacts'; pactEnabled: PactList<boolean>; counts: PactList<number> }
  /** No set of switches fits, but these counts of the switched-on pacts reach the target and fit. */
  | { kind: 'mix'; counts: PactList<number> }
  /** Nothing within what the player owns reaches the target. */
  | { kind: 'none' };

const MICROS_PER_SECOND = 1_000_000n;

/** The switches as bits, Pact 1 the lowest; only a switch that is on counts. */
function _bits(pactEnabled: Readonly<PactList<boolean | null>>): number {
  return PACT_INDEXES.reduce<number>((sum, index) => sum + (pactEnabled[index] === true ? 1 << index : 0), 0);
}

function _switches(bits: number): PactList<boolean> {
  return PACT_INDEXES.map((index) => (bits & (1 << index)) !== 0) as PactList<boolean>;
}

function _popCount(bits: number): number {
  return PACT_INDEXES.reduce<number>((sum, index) => sum + ((bits >> index) & 1), 0);
}

/** Whether `a` comes before `b`, entry by entry. */
function _before<T extends number | bigint>(a: readonly T[], b: readonly T[]): boolean {
  for (let at = 0; at < a.length; at++) if (a[at] !== b[at]) return (a[at] ?? 0) < (b[at] ?? 0);
  return false;
}

/**
 * Whether pacts of these counts fit what the player owns: their merge time is covered by the speed-ups and,
 * once resources are saved (null before), no need passes the owned amount. The same rule as "You lack".
 */
function fits(counts: PactCounts, speedUps: Duration, owned: ResourceMap | null): boolean {
  const merge = MhcMergeDuration.calculate(counts);
  const lack = MhcLack.calculate(merge, speedUps, calculateResourceNeeds(counts), owned);
  return lack.time === null && lack.resources.length === 0;
}

/**
 * The set of switches, other than the current one and with one on at least, whose plan as the calculator
 * makes it fits: fewest switches changed, then least merge time, then most points, then the smallest bits.
 */
function _otherPacts(
  targetPoints: number,
  current: number,
  speedUps: Duration,
  owned: ResourceMap | null,
): { pactEnabled: PactList<boolean>; counts: PactList<number> } | null {
  let best: { pactEnabled: PactList<boolean>; counts: PactList<number> } | null = null;
  let bestKey: bigint[] = [];
  for (let bits = 1; bits < 16; bits++) {
    if (bits === current) continue;
    const pactEnabled = _switches(bits);
    const counts = quietPactCombination(targetPoints, pactEnabled);
    if (!fits(counts, speedUps, owned)) continue;
    const points = counts.reduce((sum, count, i) => sum + count * PACT_POINTS[i as PactIndex], 0);
    const key = [
      BigInt(_popCount(bits ^ current)),
      MhcMergeDuration.calculate(counts).microseconds,
      -BigInt(points),
      BigInt(bits),
    ];
    if (best === null || _before(key, bestKey)) [best, bestKey] = [{ pactEnabled, counts }, key];
  }
  return best;
}

// The mix is searched in whole units: the points in the largest unit that divides the points of every pact,
// each limit (the merge time, each resource) in the largest unit that divides its use by every pact. A
// budget in units is the owned amount divided by the unit, rounded down: a use in units is whole, so it fits
// the amount exactly when it fits that. Every figure of the search then stays far below 2^53.

const _gcd = (a: number, b: number): number => (b === 0 ? a : _gcd(b, a % b));

/** Division rounded down (`b` > 0), exact for every safe integer. */
function _floorDiv(a: number, b: number): number {
  return (a - (((a % b) + b) % b)) / b;
}

/** Division rounded up (`b` > 0), exact for every safe integer, never -0. */
function _ceilDiv(a: number, b: number): number {
  return -_floorDiv(-a, b) + 0;
}

const POINT_UNIT = PACT_POINTS.reduce(_gcd);
const POINTS = PACT_POINTS.map((points) => points / POINT_UNIT) as PactList<number>;
const LIMIT_UNITS = USES.map((uses) => uses.reduce(_gcd));
/** By limit (the merge time first, then the resources in declaration order), then by pact index. */
const UNIT_USES = USES.map((uses, limit) => uses.map((use) => use / (LIMIT_UNITS[limit] ?? 1)));

/**
 * Swaps that bring at least the points for less merge time and at most the cost of every resource: a plan
 * that holds `count` pacts of level `give` while every level that `take` needs is switched on is beaten by
 * the plan with the swap made (it still reaches the target and fits), so the best mix holds fewer.
 */
export const FASTER_TRADES: readonly { give: PactIndex; count: number; take: PactList<number> }[] = [
  // Same points and resources, 1 h less.
  { give: 1, count: 2, take: [0, 0, 1, 0] },
  // 600 points more, the same resources, 2 h 30 min less.
  { give: 1, count: 6, take: [5, 0, 0, 1] },
  // Same points and resources, 1 h 30 min less.
  { give: 2, count: 5, take: [5, 0, 0, 2] },
];

/** How the search goes through the pacts of one setting of the switches. */
interface _MixOrder {
  /** Levels that a swap bounds, each tried at every count up to its bound. */
  outer: { pact: PactIndex; most: number }[];
  /** With `filler`, the two levels left (or none): searched by the residues below, whatever their counts. */
  x: PactIndex | null;
  /** The level that takes the fewest pacts that still reach the target. */
  filler: PactIndex;
}

function _mixOrder(enabled: readonly PactIndex[]): _MixOrder {
  const bounded = enabled.map((pact) => ({
    pact,
    most: FASTER_TRADES.reduce(
      (most, { give, count, take }) =>
        give === pact && take.every((n, index) => n === 0 || enabled.includes(index as PactIndex))
          ? Math.min(most, count - 1)
          : most,
      Infinity,
    ),
  }));
  // The two least bounded levels are searched by residues, which need no bound; the swaps above leave no
  // more than two levels of any setting unbounded.
  const byBound = [...bounded].sort((a, b) => b.most - a.most);
  const inner = byBound
    .slice(0, 2)
    .map(({ pact }) => pact)
    .sort((a, b) => POINTS[a] - POINTS[b]);
  return { outer: byBound.slice(2), x: inner[1] ?? null, filler: inner[0] ?? 0 };
}

const MIX_ORDERS: readonly (_MixOrder | null)[] = Array.from({ length: 16 }, (_, bits) => {
  const enabled = PACT_INDEXES.filter((index) => (bits & (1 << index)) !== 0);
  return enabled.length > 0 ? _mixOrder(enabled) : null;
});

/** An amount in units, rounded down; below 0 is -1 (nothing fits), above `enough` is `enough`. */
function _units(amount: bigint, unit: bigint, enough: number): number {
  if (amount < 0n) return -1;
  const units = amount / unit;
  return units > BigInt(enough) ? enough : Number(units);
}

/**
 * The budget of each limit in units. A best mix holds no more than ⌈target ÷ points⌉ of any level (one pact
 * fewer would still reach the target in less time), and the search weighs no plan beyond that either, so a
 * budget above what such counts use is cut to it: this changes no fit.
 */
function _budgets(target: number, speedUps: Duration, owned: ResourceMap | null): number[] {
  const caps = POINTS.map((points) => _ceilDiv(target, points));
  const enough = UNIT_USES.map((uses) => uses.reduce((sum, use, pact) => sum + use * (caps[pact] ?? 0), 0));
  const unit = (limit: number) => BigInt(LIMIT_UNITS[limit] ?? 1);
  return [
    _units(speedUps.microseconds, unit(0) * MICROS_PER_SECOND, enough[0] ?? 0),
    ...Resource.values.map((resource, index) => {
      const amount = owned?.get(resource);
      const most = enough[index + 1] ?? 0;
      // A resource that was never saved, or is missing, bounds nothing, as in "You lack".
      return amount === undefined ? most : _units(BigInt(amount), unit(index + 1), most);
    }),
  ];
}

/** Least merge time, then fewest points, then fewest pacts, then most Pact 4, Pact 3 and Pact 2. */
function _mixKey(counts: PactCounts): number[] {
  const total = (weights: readonly number[]) =>
    counts.reduce((sum, count, pact) => sum + count * (weights[pact] ?? 0), 0);
  return [total(UNIT_USES[0] ?? []), total(POINTS), total([1, 1, 1, 1]), -counts[3], -counts[2], -counts[1]];
}

/**
 * The best mix of the switched-on pacts for a target in point units, within budgets in units.
 *
 * The bounded levels go through each count up to their bound. For the two levels left, x and the filler:
 * with x fixed, the filler takes the fewest pacts that reach what is left of the target, since each more
 * pact only adds time; from ⌈left ÷ points of x⌉ on, x alone reaches it and more x only adds time. Below
 * that, the filler's count is ⌈(left − x · points of x) ÷ points of the filler⌉, which falls by the same
 * step each time x grows by one period (the filler's points over their greatest common divisor). So along
 * the counts of x with one residue modulo the period, every use, the time, the points and each count grow by
 * the same step: the counts that fit form one interval, and a key that grows by a fixed step is least at one
 * of its ends. Those two ends of each residue are all that need weighing.
 */
function _mix(order: _MixOrder, target: number, budgets: readonly number[]): PactList<number> | null {
  const counts: PactList<number> = [0, 0, 0, 0];
  const use = (limit: number) =>
    counts.reduce((sum, count, pact) => sum + count * (UNIT_USES[limit]?.[pact] ?? 0), 0);
  let best: PactList<number> | null = null;
  let bestKey: number[] = [];
  const consider = () => {
    if (!budgets.every((budget, limit) => use(limit) <= budget)) return;
    const key = _mixKey(counts);
    if (best === null || _before(key, bestKey)) [best, bestKey] = [[...counts], key];
  };

  const inner = (left: number) => {
    const { x, filler } = order;
    if (left <= 0) {
      consider();
      return;
    }
    const fillerPoints = POINTS[filler];
    if (x === null) {
      counts[filler] = _ceilDiv(left, fillerPoints);
      consider();
      counts[filler] = 0;
      return;
    }
    // What the bounded levels leave of each budget.
    const room = budgets.map((budget, limit) => budget - use(limit));
    const xPoints = POINTS[x];
    const xAlone = _ceilDiv(left, xPoints);
    counts[x] = xAlone;
    consider();
    const divisor = _gcd(xPoints, fillerPoints);
    const period = fillerPoints / divisor;
    const fillerStep = xPoints / divisor;
    for (let residue = 0; residue < Math.min(period, xAlone); residue++) {
      const fillerStart = _ceilDiv(left - xPoints * residue, fillerPoints);
      let [low, high] = [0, _floorDiv(xAlone - 1 - residue, period)];
      UNIT_USES.forEach((uses, limit) => {
        const spare = (room[limit] ?? 0) - (uses[x] ?? 0) * residue - (uses[filler] ?? 0) * fillerStart;
        const step = (uses[x] ?? 0) * period - (uses[filler] ?? 0) * fillerStep;
        if (step > 0) high = Math.min(high, _floorDiv(spare, step));
        else if (step < 0) low = Math.max(low, _ceilDiv(-spare, -step));
        else if (spare < 0) high = -1;
      });
      for (const j of low <= high ? [low, high] : []) {
        counts[x] = residue + period * j;
        counts[filler] = fillerStart - fillerStep * j;
        consider();
      }
    }
    counts[x] = 0;
    counts[filler] = 0;
  };

  const outer = (depth: number, left: number) => {
    const level = order.outer[depth];
    if (level === undefined) {
      inner(left);
      return;
    }
    const points = POINTS[level.pact];
    // One pact fewer of a level that alone reaches the target still reaches it, in less time.
    const most = Math.min(level.most, _ceilDiv(target, points));
    for (let count = 0; count <= most; count++) {
      counts[level.pact] = count;
      outer(depth + 1, left - count * points);
    }
    counts[level.pact] = 0;
  };

  outer(0, target);
  return best;
}

export const MhcWithinOwned = {
  fits,

  /**
   * What fits within the owned speed-up time and resources (null while none were saved) for the target and
   * the current switches: nothing to judge with no pact on; whether the calculator's plan fits; if not,
   * another set of switches whose plan fits; else the best mix of the switched-on pacts that reaches the
   * target and fits. Prints nothing: the calculator's console lines belong to the record's recalculations.
   */
  calculate(
    targetPoints: number,
    pactEnabled: Readonly<PactList<boolean | null>>,
    speedUps: Duration,
    owned: ResourceMap | null,
  ): MhcWithinOwnedResult {
    const current = _bits(pactEnabled);
    const order = MIX_ORDERS[current];
    if (!order) return { kind: 'noPact' };
    if (fits(quietPactCombination(targetPoints, _switches(current)), speedUps, owned))
      return { kind: 'fits' };
    const pacts = _otherPacts(targetPoints, current, speedUps, owned);
    if (pacts) return { kind: 'pacts', ...pacts };
    // A target of 0 or less needs no pact at all: there is no mix to tell.
    if (targetPoints <= 0) return { kind: 'none' };
    const target = _ceilDiv(targetPoints, POINT_UNIT);
    const counts = _mix(order, target, _budgets(target, speedUps, owned));
    return counts ? { kind: 'mix', counts } : { kind: 'none' };
  },
};
