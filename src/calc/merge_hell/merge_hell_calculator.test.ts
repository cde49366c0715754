import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MergeHellCalculator } from './merge_hell_calculator';
import { MergeHellCalculationModel, type TargetedModel } from './merge_hell_calculation_model';
import { PACT_POINTS, type PactList } from './pacts';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Where no frame is drawn, the lines a calculation holds back follow in the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  log.mockRestore();
});

const on = true;
const off = false;

describe('getPactCombination', () => {
  it.each<[number, PactList<boolean>, string, PactList<number>, number]>([
    [441000, [on, on, on, on], '[0, 0, 0, 49]', [0, 0, 0, 49], 441000],
    [441000, [on, on, on, off], '[2, 1, 91, null]', [2, 1, 91, 0], 441600],
    [441000, [off, off, off, on], '[null, null, null, 49]', [0, 0, 0, 49], 441000],
    [480000, [on, on, on, on], '[1, 1, 0, 53]', [1, 1, 0, 53], 480600],
    [630000, [on, on, on, off], '[1, 0, 131, null]', [1, 0, 131, 0], 630000],
    [100000, [off, off, off, on], '[null, null, null, 12]', [0, 0, 0, 12], 108000],
    [100000, [on, off, off, on], '[1, null, null, 11]', [1, 0, 0, 11], 100200],
    [100000, [off, off, on, on], '[null, null, 1, 11]', [0, 0, 1, 11], 103800],
    [10000, [off, on, off, on], '[null, 1, null, 1]', [0, 1, 0, 1], 11400],
    [5000, [on, on, off, off], '[1, 2, null, null]', [1, 2, 0, 0], 6000],
    [441000, [off, off, off, off], '[null, null, null, null]', [0, 0, 0, 0], 0],
    [0, [on, on, on, on], '[0, 0, 0, 0]', [0, 0, 0, 0], 0],
    [1, [on, on, on, on], '[1, 0, 0, 0]', [1, 0, 0, 0], 1200],
    [-100, [on, on, on, on], '[1, 0, 0, 0]', [1, 0, 0, 0], 1200],
  ])('target %i with switches %j gives %s', async (target, switches, newCountLine, counts, finalPoints) => {
    const calculator = new MergeHellCalculator();
    const result = calculator.getPactCombination(target, switches);

    expect(result).toEqual(counts);
    expect(calculator.calculateFinalPoints(result)).toBe(finalPoints);
    await vi.waitFor(() => {
      expect(log.mock.calls).toEqual([
        [`pactEnabled: [${switches.join(', ')}], indexSort: [3, 2, 1, 0], remainingPoints: ${target}`],
        [`pactNewCount: ${newCountLine}`],
      ]);
    });
  });

  it('prints its two lines only after it has returned, the first with the points before any count', async () => {
    const calculator = new MergeHellCalculator();
    calculator.getPactCombination(441000, [on, on, on, off]);
    expect(log).not.toHaveBeenCalled();
    await vi.waitFor(() => {
      expect(log.mock.calls).toEqual([
        ['pactEnabled: [true, true, true, false], indexSort: [3, 2, 1, 0], remainingPoints: 441000'],
        ['pactNewCount: [2, 1, 91, null]'],
      ]);
    });
  });
});

describe('getMaxes', () => {
  it.each<[number, PactList<number>]>([
    [441000, [368, 184, 92, 50]],
    [100000, [84, 42, 21, 12]],
    [0, [1, 1, 1, 1]],
    [9000, [8, 4, 2, 2]],
    [-100, [1, 1, 1, 1]],
    [-9000, [-6, -2, 0, 0]],
  ])('target %i gives %j', (target, maxes) => {
    expect(new MergeHellCalculator().getMaxes(target)).toEqual(maxes);
  });
});

describe('recalculatePactCountsAndFinalPoints', () => {
  it('replaces the counts and final points and touches nothing else', () => {
    const model = new MergeHellCalculationModel();
    model.targetPoints = 441000;
    model.pactEnabled = [on, on, on, off];
    model.mergingSpeedBoost = 15;
    const before = model.toMap();
    const previousCounts = model.pactCount;

    new MergeHellCalculator().recalculatePactCountsAndFinalPoints(model as TargetedModel);

    expect(model.pactCount).toEqual([2, 1, 91, 0]);
    expect(model.pactCount).not.toBe(previousCounts);
    expect(model.finalPoints).toBe(441600);
    const after = model.toMap();
    for (const key of before.keys()) {
      if (key !== 'pactCount' && key !== 'finalPoints') expect(after.get(key)).toEqual(before.get(key));
    }
  });
});

describe('combination invariants', () => {
  const switchesArb = fc.tuple(fc.boolean(), fc.boolean(), fc.boolean(), fc.boolean());

  it('reaches a non-negative target and overshoots by less than the lowest enabled pact', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000_000 }), switchesArb, (target, switches) => {
        const calculator = new MergeHellCalculator();
        const counts = calculator.getPactCombination(target, switches);
        const finalPoints = calculator.calculateFinalPoints(counts);

        switches.forEach((enabled, i) => {
          if (!enabled) expect(counts[i]).toBe(0);
          else expect(counts[i]).toBeGreaterThanOrEqual(0);
        });
        const lowestEnabled = switches.indexOf(true);
        if (lowestEnabled === -1) {
          expect(finalPoints).toBe(0);
        } else {
          expect(finalPoints).toBeGreaterThanOrEqual(target);
          expect(finalPoints - target).toBeLessThan(PACT_POINTS[lowestEnabled] ?? 0);
        }
      }),
    );
  });
});
