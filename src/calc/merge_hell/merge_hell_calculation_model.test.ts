import { describe, expect, it } from 'vitest';
import { createEmptyResourceMap, Resource } from '../../domain/resources';
import { Real } from '../../utils/real';
import { MergeHellCalculationModel, type CountedModel } from './merge_hell_calculation_model';

describe('a fresh MergeHellCalculationModel', () => {
  it('maps its seven fields with nulls for unset values and a real item boost', () => {
    const map = new MergeHellCalculationModel().toMap();
    expect([...map.keys()]).toEqual([
      'targetPoints',
      'mergingSpeedBoost',
      'itemBoost',
      'pactEnabled',
      'pactMax',
      'pactCount',
      'finalPoints',
    ]);
    expect(map.get('targetPoints')).toBeNull();
    expect(map.get('mergingSpeedBoost')).toBeNull();
    expect(map.get('finalPoints')).toBeNull();
    expect(map.get('itemBoost')).toEqual(new Real(0));
    for (const list of ['pactEnabled', 'pactMax', 'pactCount']) {
      expect(map.get(list)).toEqual([null, null, null, null]);
    }
  });

  it('holds six zero resource needs in declaration order', () => {
    expect([...new MergeHellCalculationModel().resourceNeeds]).toEqual([
      ['FOOD', 0],
      ['STONE', 0],
      ['WOOD', 0],
      ['ORE', 0],
      ['GOLD', 0],
      ['ANIMA', 0],
    ]);
  });

  it('writes its text form with a line per field', () => {
    const text = new MergeHellCalculationModel().toString();
    expect(text).toMatch(
      new RegExp(
        '^MergeHellCalculationModel\\{\\n\\thashCode: \\d+,' +
          '\\n\\ttargetPoints: null,\\n\\tmergingSpeedBoost: null,\\n\\titemBoost: 0\\.0,' +
          '\\n\\tpactEnabled: \\[null, null, null, null\\],\\n\\tpactMax: \\[null, null, null, null\\],' +
          '\\n\\tpactCount: \\[null, null, null, null\\],\\n\\tfinalPoints: null\\n\\}$',
      ),
    );
  });
});

describe('MergeHellCalculationModel', () => {
  it('writes set values, a real boost with its decimal point, and a distinct identity', () => {
    const model = new MergeHellCalculationModel();
    model.targetPoints = 441000;
    model.mergingSpeedBoost = 15;
    model.itemBoost = 0.1;
    model.pactEnabled = [true, true, true, false];
    const text = model.toString();
    expect(text).toContain('\n\ttargetPoints: 441000,');
    expect(text).toContain('\n\tmergingSpeedBoost: 15.0,');
    expect(text).toContain('\n\titemBoost: 0.1,');
    expect(text).toContain('\n\tpactEnabled: [true, true, true, false],');
    const hash = (m: MergeHellCalculationModel) => /hashCode: (\d+)/.exec(m.toString())?.[1];
    expect(hash(model)).not.toBe(hash(new MergeHellCalculationModel()));
  });

  it('hands out copies of its lists in toMap', () => {
    const model = new MergeHellCalculationModel();
    model.pactEnabled = [true, true, true, true];
    const list = model.toMap().get('pactEnabled') as boolean[];
    list[0] = false;
    expect(model.pactEnabled[0]).toBe(true);
  });

  it('replaces the resource needs from the counts', () => {
    const model = new MergeHellCalculationModel();
    model.pactCount = [2, 1, 91, 0];
    const before = model.resourceNeeds;
    (model as CountedModel).calcResourceNeeds();
    expect(model.resourceNeeds).not.toBe(before);
    expect(model.resourceNeeds.get(Resource.FOOD)).toBe(4595000);
    expect(model.resourceNeeds.get(Resource.GOLD)).toBe(459500);
  });
});

describe('createEmptyResourceMap', () => {
  it('gives an independent map each call', () => {
    const first = createEmptyResourceMap();
    const second = createEmptyResourceMap();
    first.set(Resource.FOOD, 10);
    expect(second.get(Resource.FOOD)).toBe(0);
  });

  it('uses the text form of its enumeration', () => {
    expect(Resource.values.map((r) => Resource.text(r))).toEqual([
      'Resource.FOOD',
      'Resource.STONE',
      'Resource.WOOD',
      'Resource.ORE',
      'Resource.GOLD',
      'Resource.ANIMA',
    ]);
  });
});
