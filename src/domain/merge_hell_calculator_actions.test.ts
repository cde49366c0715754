import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MergingSpeedUp } from '../repository/merging_speed_up';
import { BoxSettingsRepository } from '../repository/settings_repository';
import { MemorySettingsBox } from '../test_support/memory_settings_box';
import { Real } from '../utils/real';
import { MergeHellCalculatorActions } from './merge_hell_calculator_actions';
import { metricParameters, Metrics, MetricsType } from './metrics/metrics';
import { Resource } from './resources';

let box: MemorySettingsBox;
let repository: BoxSettingsRepository;
let metrics: Metrics;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  box = new MemorySettingsBox();
  repository = new BoxSettingsRepository(box);
  metrics = new Metrics();
});

const actions = () => new MergeHellCalculatorActions(repository, metrics);

describe('a new MergeHellCalculatorActions', () => {
  it('seeds its record from what is stored', () => {
    box.entries.set('PACT2_ENABLED', false);
    box.entries.set('SettingsKey.mergingSpeedBoostPacts', new Real(15));
    const a = actions();
    expect(a.model.pactEnabled).toEqual([true, false, true, true]);
    expect(a.model.mergingSpeedBoost).toBe(15);
    expect([0, 1, 2, 3].map((i) => a.getPactCount(i as 0 | 1 | 2 | 3))).toEqual([null, null, null, null]);
  });

  it('starts with all pacts on and no boost on a device where nothing is stored', () => {
    const a = actions();
    expect(a.model.pactEnabled).toEqual([true, true, true, true]);
    expect(a.model.mergingSpeedBoost).toBeNull();
  });
});

describe('recalculation moments', () => {
  it('recalculates at initStep2 and at each pact switch, and stores the switch', () => {
    const a = actions();
    a.setTargetPoints(441000);
    a.initStep2();
    expect(a.model.pactMax).toEqual([368, 184, 92, 50]);
    expect(a.model.pactCount).toEqual([0, 0, 0, 49]);
    expect(a.model.finalPoints).toBe(441000);

    a.setPactEnabled(3, false);
    expect(a.model.pactCount).toEqual([2, 1, 91, 0]);
    expect(a.model.finalPoints).toBe(441600);
    expect(box.entries.get('PACT4_ENABLED')).toBe(false);
    expect(a.getPactEnabled(3)).toBe(false);
  });

  it('leaves maxima, counts and points alone when only the target changes', () => {
    const a = actions();
    a.setTargetPoints(441000);
    a.initStep2();
    a.setTargetPoints(100000);
    expect(a.model.pactMax).toEqual([368, 184, 92, 50]);
    expect(a.model.pactCount).toEqual([0, 0, 0, 49]);
    expect(a.model.finalPoints).toBe(441000);
  });

  it('fills the resource needs only at initStep4', () => {
    const a = actions();
    a.setTargetPoints(441000);
    a.initStep2();
    a.setPactEnabled(3, false);
    expect(a.getResourceNeeds(Resource.FOOD)).toBe(0);
    a.initStep4();
    expect(a.getResourceNeeds(Resource.FOOD)).toBe(4595000);
    expect(a.getResourceNeeds(Resource.GOLD)).toBe(459500);
    expect(a.getMergeDuration()?.microseconds).toBe(1659600n * 1_000_000n);
  });

  it('never changes a result through the boosts, and stores only the speed boost', () => {
    const a = actions();
    a.setTargetPoints(441000);
    a.initStep2();
    a.initStep4();
    const before = [a.model.toMap().get('pactCount'), a.getMergeDuration(), a.getResourceNeeds(Resource.ORE)];
    a.setItemBoost(0.2);
    a.setMergingSpeedBoost(5000);
    expect([
      a.model.toMap().get('pactCount'),
      a.getMergeDuration(),
      a.getResourceNeeds(Resource.ORE),
    ]).toEqual(before);
    expect(box.entries.get('SettingsKey.mergingSpeedBoostPacts')).toEqual(new Real(5000));
    a.setMergingSpeedBoost(null);
    expect(box.entries.get('SettingsKey.mergingSpeedBoostPacts')).toBeNull();
  });
});

describe('without a target or a plan', () => {
  it('leaves every result unset instead of dividing an unset target', () => {
    const a = actions();
    a.initStep2();
    a.setPactEnabled(0, false);
    a.initStep4();
    expect(a.model.pactMax).toEqual([null, null, null, null]);
    expect(a.model.pactCount).toEqual([null, null, null, null]);
    expect(a.model.finalPoints).toBeNull();
    expect(a.getMergeDuration()).toBeNull();
    expect(a.getResourceNeeds(Resource.FOOD)).toBe(0);
    expect(box.entries.get('PACT1_ENABLED')).toBe(false);
  });
});

describe('speed-up time', () => {
  it('reads the counts saved a moment before', () => {
    const a = actions();
    expect(a.getMergeSpeedUpsDuration().microseconds).toBe(0n);
    const speedUps = repository.getMergingSpeedUps();
    speedUps.set(MergingSpeedUp.sp15m, 6);
    void repository.saveMergingSpeedUps(speedUps);
    expect(a.getMergeSpeedUpsDuration().microseconds).toBe(5400n * 1_000_000n);
  });
});

describe('metric events', () => {
  it('carries the record as it was before a recalculation in the same build', () => {
    // The parameters as a sent event has them: made at the call.
    const made: Map<string, unknown>[] = [];
    const put = vi.spyOn(metrics, 'putMetrics').mockImplementation((_type, parameters) => {
      made.push(metricParameters(parameters));
      return Promise.resolve();
    });
    const a = actions();
    a.setTargetPoints(441000);
    a.putBuildMetrics(MetricsType.MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED);
    a.initStep2();
    expect(put.mock.calls[0]?.[0]).toBe(MetricsType.MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED);
    const model = made[0]?.get('model') as Map<string, unknown>;
    expect(model.get('targetPoints')).toBe(441000);
    expect(model.get('pactCount')).toEqual([null, null, null, null]);

    a.putMetrics(MetricsType.MERGE_HELL_CALCULATOR_VIEW_OPENED, new Map());
    expect(put).toHaveBeenLastCalledWith(MetricsType.MERGE_HELL_CALCULATOR_VIEW_OPENED, new Map());
  });
});
