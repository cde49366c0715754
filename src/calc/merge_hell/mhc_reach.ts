import { Resource, type ResourceMap } from '../../domain/resources';
import type { Duration } from '../../utils/duration';
import { MhcMergeDuration } from './mhc_merge_duration';
import { PACT_INDEXES, PACT_POINTS, type PactIndex, type PactList } from './pacts';
import { calculateResourceNeeds } from './resource_needs';

/** The most points a reach tells: the bound of a custom target. At or above it, "2M+" says all. */
export const REACH_CAP = 2_000_000;

/** What can hold the reach down: the owned speed-up time, or the owned amount of one resource. */
export type Limit = 'speedUps' | Resource;

/** The limits in the order they are named: the speed-up time, then the resources in declaration order. */
export const LIMITS: readonly Limit[] = ['speedUps', ...Resource.values];

export interface MhcReachResult {
  /** The most points of any counts of the switched-on pacts that the limits allow, at most `REACH_CAP`. */
  points: number;
  /** Whether the limits allow `REACH_CAP` points or more. */
  capped: boolean;
  /** The limits that hold the reach down, in `LIMITS` order; none at the cap or with no pact switched on. */
  limits: Limit[];
}

const MICROS_PER_SECOND = 1_000_000n;

/**
 * What one pact of each level uses of each limit: by limit in `LIMITS` order (its merge seconds, then its
 * cost in each resource), then by pact index. Read off the calculations of the plan, so that the reach
 * never disagrees with the Summary.
 */
export const USES: readonly (readonly number[])[] = (() => {
  const byPact = PACT_INDEXES.map((pact) => {
    const one = PACT_INDEXES.map((index) => (index === pact ? 1 : 0)) as PactList<number>;
    const seconds = MhcMergeDuration.calculate(one).microseconds / MICROS_PER_SECOND;
    return [Number(seconds), ...calculateResourceNeeds(one).values()];
  });
  return LIMITS.map((_, limit) => byPact.map((uses) => uses[limit] ?? 0));
})();

/** Pacts of one level that reach the cap on their own. */
const CAP_COUNTS = PACT_POINTS.map((points) => Math.ceil(REACH_CAP / points));

/**
 * A budget that no plan within reach of the cap comes near: a plan that reaches the cap with no pact to
 * spare holds fewer pacts than (cap + the most points of a pact) ÷ the least, each using at most the most
 * that any pact uses of anything. Larger budgets are cut to it, and a limit that is off gets it, which
 * changes no reach and keeps every product of a use and a budget exact in a double.
 */
const ENDLESS =
  Math.max(...USES.flat()) * Math.ceil((REACH_CAP + Math.max(...PACT_POINTS)) / Math.min(...PACT_POINTS));

/**
 * Swaps that never make a plan worse: `count` pacts of level `give` can be replaced by the pacts `take`,
 * which bring at least their points for at most their time and cost in every resource, and less of one of
 * them. A best plan can be swapped until no swap applies (each one lowers the total of time and costs), so
 * while every level that a swap takes is switched on, some best plan holds fewer than `count` of `give`.
 * That leaves few counts to try: this is what makes an exact search fast.
 */
export const TRADES: readonly { give: PactIndex; count: number; take: PactList<number> }[] = [
  // Same points and time, less of every resource.
  { give: 1, count: 1, take: [2, 0, 0, 0] },
  // Same points and resources, less time.
  { give: 1, count: 2, take: [0, 0, 1, 0] },
  // Same points and resources, less time.
  { give: 2, count: 5, take: [5, 0, 0, 2] },
];

/**
 * Whether limit `a` within its budget keeps every plan within the budget of limit `b`: `a` takes at least
 * as large a share of its budget as `b` of its own, pact by pact.
 */
function _covers(a: number, b: number, budgets: readonly number[]): boolean {
  const [usesA, usesB] = [USES[a] ?? [], USES[b] ?? []];
  const [budgetA, budgetB] = [budgets[a] ?? 0, budgets[b] ?? 0];
  for (let pact = 0; pact < usesB.length; pact++)
    if ((usesB[pact] ?? 0) * budgetA > (usesA[pact] ?? 0) * budgetB) return false;
  return true;
}

/**
 * The limits that bound the plans on their own: a limit that another one covers is left out (of two that
 * cover each other, the later one), so that the search divides by as few as it can.
 */
function _bounding(budgets: readonly number[]): number[] {
  const bounding: number[] = [];
  for (let limit = 0; limit < LIMITS.length; limit++) {
    let covered = false;
    for (let other = 0; other < LIMITS.length && !covered; other++)
      covered =
        other !== limit &&
        _covers(other, limit, budgets) &&
        (other < limit || !_covers(limit, other, budgets));
    if (!covered) bounding.push(limit);
  }
  return bounding;
}

/** How the search goes through the pacts of one setting of the switches. */
interface _Order {
  /** The level that takes as many pacts as still fit: the one with the most counts to try. */
  filler: PactIndex;
  /** The other switched-on levels, each tried at every count up to its bound. */
  tried: PactIndex[];
  /** The most of each tried level that a best plan needs, from the swaps and the cap. */
  bounds: number[];
}

function _order(enabled: readonly PactIndex[]): _Order {
  const bounds = enabled.map((pact) =>
    TRADES.reduce(
      (most, { give, count, take }) =>
        give === pact && take.every((n, index) => n === 0 || enabled.includes(index as PactIndex))
          ? Math.min(most, count - 1)
          : most,
      CAP_COUNTS[pact] ?? 0,
    ),
  );
  const fillerAt = bounds.indexOf(Math.max(...bounds));
  return {
    filler: enabled[fillerAt] ?? 0,
    tried: enabled.filter((_, at) => at !== fillerAt),
    bounds: bounds.filter((_, at) => at !== fillerAt),
  };
}

/** The order of each setting of the switches that has one on, by the switches' bits (Pact 1 the lowest). */
const ORDERS: readonly (_Order | null)[] = Array.from({ length: 16 }, (_, bits) => {
  const enabled = PACT_INDEXES.filter((index) => (bits & (1 << index)) !== 0);
  return enabled.length > 0 ? _order(enabled) : null;
});

/**
 * The most points of the switched-on pacts within the budgets of some limits, capped. The filler takes as
 * many pacts as still fit, which is its best count. The tried levels go through each count up to their
 * bounds (and what the budgets let in), all but the last: its best count lies near the top of a bound that
 * is concave in its count (its points plus a fractional filler), so only the counts around that top whose
 * bound still beats the best so far are tried. The divisions are exact: every budget is far below 2^53.
 */
class _Search {
  best = 0;
  private readonly _fillerCap: number;
  private readonly _fillerPoints: number;

  constructor(
    private readonly _order: _Order,
    /** Use by pact, of each limit searched. */
    private readonly _uses: readonly (readonly number[])[],
    /** What is left of the budget of each limit searched. */
    private readonly _left: number[],
  ) {
    this._fillerCap = CAP_COUNTS[_order.filler] ?? 0;
    this._fillerPoints = PACT_POINTS[_order.filler];
  }

  /** How many pacts of a level fit into what is left once `taken` more of level `after` are in. */
  private _fit(pact: PactIndex, after: PactIndex, taken: number, whole: boolean): number {
    let most = Infinity;
    for (let k = 0; k < this._uses.length; k++) {
      const uses = this._uses[k] ?? [];
      const share = ((this._left[k] ?? 0) - taken * (uses[after] ?? 0)) / (uses[pact] ?? 1);
      most = Math.min(most, whole ? Math.floor(share) : share);
    }
    return most;
  }

  /** The points with `count` more of `pact` and then the filler: the whole pacts that fit, or the fraction. */
  private _filled(points: number, pact: PactIndex, count: number, whole: boolean): number {
    const fill = Math.min(this._fit(this._order.filler, pact, count, whole), this._fillerCap);
    return points + count * PACT_POINTS[pact] + fill * this._fillerPoints;
  }

  private _last(pact: PactIndex, points: number, most: number): void {
    let [low, high] = [0, most];
    while (low < high) {
      const middle = Math.floor((low + high) / 2);
      if (this._filled(points, pact, middle + 1, false) > this._filled(points, pact, middle, false))
        low = middle + 1;
      else high = middle;
    }
    // Points are whole: a count is worth trying only while its bound is at least one above the best.
    for (const step of [1, -1]) {
      for (
        let count = step > 0 ? low : low - 1;
        count >= 0 && count <= most && this._filled(points, pact, count, false) > this.best + 0.5;
        count += step
      )
        this.best = Math.max(this.best, this._filled(points, pact, count, true));
    }
  }

  /** Tries the levels from `depth` on; true once the cap is reached, which ends the search. */
  run(depth: number, points: number): boolean {
    const { filler, tried, bounds } = this._order;
    const pact = tried[depth];
    if (pact === undefined) {
      this.best = Math.max(this.best, this._filled(points, filler, 0, true));
      return this.best >= REACH_CAP;
    }
    const most = Math.min(bounds[depth] ?? 0, this._fit(pact, pact, 0, true));
    if (depth === tried.length - 1) {
      this._last(pact, points, most);
      return this.best >= REACH_CAP;
    }
    let done = false;
    let count = 0;
    for (; count <= most && !done; count++) {
      done = this.run(depth + 1, points + count * PACT_POINTS[pact]);
      this._take(pact, 1);
    }
    this._take(pact, -count);
    return done;
  }

  private _take(pact: PactIndex, count: number): void {
    for (let k = 0; k < this._uses.length; k++)
      this._left[k] = (this._left[k] ?? 0) - count * (this._uses[k]?.[pact] ?? 0);
  }
}

/** The most points of the switched-on pacts within the budgets of the given limits, at most `REACH_CAP`. */
function _reach(bits: number, limits: readonly number[], budgets: readonly number[]): number {
  const order = ORDERS[bits];
  if (!order) return 0;
  const search = new _Search(
    order,
    limits.map((limit) => USES[limit] ?? []),
    limits.map((limit) => budgets[limit] ?? 0),
  );
  search.run(0, 0);
  return Math.min(search.best, REACH_CAP);
}

/** The budget of each limit, in `LIMITS` order: the whole seconds of speed-up time, then the owned amounts. */
function _budgets(speedUps: Duration, owned: ResourceMap | null): number[] {
  const seconds = speedUps.microseconds / MICROS_PER_SECOND;
  const time = seconds < 0n ? 0 : Number(seconds < BigInt(ENDLESS) ? seconds : ENDLESS);
  const amounts = Resource.values.map((resource) =>
    owned ? Math.min(Math.max(0, owned.get(resource) ?? 0), ENDLESS) : ENDLESS,
  );
  return [time, ...amounts];
}

export const MhcReach = {
  /**
   * The most points that the owned speed-up time and resources (null while none were saved: no bound) allow
   * with the switched-on pacts, and the limits that hold it down: those without which it would be higher, or,
   * where two or more tie so that none does on its own, those that each alone hold it where it is.
   */
  calculate(
    pactEnabled: Readonly<PactList<boolean | null>>,
    speedUps: Duration,
    owned: ResourceMap | null,
  ): MhcReachResult {
    const bits = PACT_INDEXES.reduce<number>(
      (sum, index) => sum + (pactEnabled[index] === true ? 1 << index : 0),
      0,
    );
    const budgets = _budgets(speedUps, owned);
    // Taking a limit away often leaves the same search: another limit bounded the plans all along.
    const searched = new Map<string, number>();
    const reach = (within: readonly number[]) => {
      const limits = _bounding(within);
      const key = limits.map((limit) => `${USES[limit]?.join()}<${within[limit]}`).join(';');
      let points = searched.get(key);
      if (points === undefined) {
        points = _reach(bits, limits, within);
        searched.set(key, points);
      }
      return points;
    };
    const points = reach(budgets);
    const capped = points >= REACH_CAP;
    if (capped || bits === 0) return { points, capped, limits: [] };
    const set = LIMITS.flatMap((limit, index) => (index === 0 || owned ? [index] : []));
    const without = (index: number) => budgets.map((budget, at) => (at === index ? ENDLESS : budget));
    const alone = (index: number) => budgets.map((budget, at) => (at === index ? budget : ENDLESS));
    let binding = set.filter((index) => reach(without(index)) > points);
    if (binding.length === 0) binding = set.filter((index) => reach(alone(index)) === points);
    return { points, capped, limits: binding.map((index) => LIMITS[index] as Limit) };
  },
};
