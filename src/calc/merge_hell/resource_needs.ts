import { Resource, type ResourceMap } from '../../domain/resources';
import type { PactCounts } from './pacts';

/** Cost of one pact in each resource: rows by pact index, columns in the declaration order of Resource. */
const PACT_COSTS: readonly (readonly number[])[] = [
  [10000, 10000, 10000, 10000, 1000, 10000],
  [25000, 25000, 25000, 25000, 2500, 25000],
  [50000, 50000, 50000, 50000, 5000, 50000],
  [100000, 100000, 100000, 100000, 10000, 100000],
];

function _calculateResourceNeeds(counts: PactCounts, resourceIndex: number): number {
  return counts.reduce((sum, count, pact) => sum + (PACT_COSTS[pact]?.[resourceIndex] ?? 0) * count, 0);
}

/** How much of each resource the given pact counts cost. */
export function calculateResourceNeeds(counts: PactCounts): ResourceMap {
  return new Map(
    Resource.values.map((resource, index) => [resource, _calculateResourceNeeds(counts, index)]),
  );
}
