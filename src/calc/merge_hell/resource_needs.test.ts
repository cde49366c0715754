import { describe, expect, it } from 'vitest';
import type { PactList } from './pacts';
import { calculateResourceNeeds } from './resource_needs';

describe('resource needs of pact counts', () => {
  it.each<[PactList<number>, number, number]>([
    [[0, 0, 0, 49], 4900000, 490000],
    [[2, 1, 91, 0], 4595000, 459500],
    [[1, 1, 0, 53], 5335000, 533500],
    [[1, 0, 0, 0], 10000, 1000],
    [[0, 0, 0, 0], 0, 0],
  ])('counts %j cost %i each, %i gold', (counts, each, gold) => {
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
