import { intDiv } from '../../utils/whole_numbers';
import { textForm } from '../../utils/text_form';
import type { TargetedModel } from './merge_hell_calculation_model';
import { PACT_POINTS, type PactCounts, type PactList } from './pacts';
import { consoleLines } from '../../utils/console_lines';

/** Pact 4 first, Pact 1 last: the most valuable pacts are filled first. */
const INDEX_SORT: PactCounts = [3, 2, 1, 0];

/**
 * Plans how many pacts of each enabled level reach a target: greedy from the most valuable pact down, the
 * lowest enabled pact taking one more when the rest does not divide evenly, so the plan never falls short.
 */
export class MergeHellCalculator {
  /** For each pact level alone, one more than the number of pacts that fit into the target. */
  getMaxes(targetPoints: number): PactList<number> {
    return [0, 1, 2, 3].map((i) => intDiv(targetPoints, PACT_POINTS[i] ?? 1) + 1) as PactList<number>;
  }

  getPactCombination(targetPoints: number, pactEnabled: Readonly<PactList<boolean>>): PactList<number> {
    return this._calcPactCombination(pactEnabled, INDEX_SORT, targetPoints);
  }

  calculateFinalPoints(counts: PactCounts): number {
    return counts.reduce((sum, count, i) => sum + count * (PACT_POINTS[i] ?? 0), 0);
  }

  recalculatePactCountsAndFinalPoints(model: TargetedModel): void {
    const counts = this.getPactCombination(model.targetPoints, model.pactEnabled);
    model.pactCount = counts;
    model.finalPoints = this.calculateFinalPoints(counts);
  }

  private _calcPactCombination(
    pactEnabled: Readonly<PactList<boolean>>,
    indexSort: PactCounts,
    remainingPoints: number,
  ): PactList<number> {
    consoleLines.logAfterFrame(
      `pactEnabled: ${textForm(pactEnabled)}, indexSort: ${textForm(indexSort)}, remainingPoints: ${remainingPoints}`,
    );
    const pactNewCount = _pactNewCount(pactEnabled, indexSort, remainingPoints);
    consoleLines.logAfterFrame(`pactNewCount: ${textForm(pactNewCount)}`);
    return _counts(pactNewCount);
  }
}

/** The count of each switched-on pact, null for a pact switched off: the combination itself. */
function _pactNewCount(
  pactEnabled: Readonly<PactList<boolean>>,
  indexSort: PactCounts,
  remainingPoints: number,
): PactList<number | null> {
  const pactNewCount: PactList<number | null> = [null, null, null, null];
  indexSort.forEach((i, k) => {
    if (!pactEnabled[i]) return;
    const points = PACT_POINTS[i] ?? 1;
    let count = intDiv(remainingPoints, points);
    const laterEnabled = indexSort.slice(k + 1).some((later) => pactEnabled[later]);
    if (!laterEnabled && remainingPoints % points !== 0) count += 1;
    pactNewCount[i] = count;
    remainingPoints -= count * points;
  });
  return pactNewCount;
}

function _counts(pactNewCount: Readonly<PactList<number | null>>): PactList<number> {
  return pactNewCount.map((count) => count ?? 0) as PactList<number>;
}

/**
 * The counts that `getPactCombination` gives, without its console lines: those belong to the record's own
 * recalculations, not to plans worked out beside them.
 */
export function quietPactCombination(
  targetPoints: number,
  pactEnabled: Readonly<PactList<boolean>>,
): PactList<number> {
  return _counts(_pactNewCount(pactEnabled, INDEX_SORT, targetPoints));
}
