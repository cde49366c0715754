import { MergeHellCalculator } from '../calc/merge_hell/merge_hell_calculator';
import {
  MergeHellCalculationModel,
  type CountedModel,
  type TargetedModel,
} from '../calc/merge_hell/merge_hell_calculation_model';
import { MhcMergeDuration } from '../calc/merge_hell/mhc_merge_duration';
import { MhcSpeedUpsDuration } from '../calc/merge_hell/mhc_speed_ups_duration';
import { allSet, type PactIndex } from '../calc/merge_hell/pacts';
import type { SettingsRepository } from '../repository/settings_repository';
import type { Duration } from '../utils/duration';
import type { MetricParameters, Metrics, MetricsType } from './metrics/metrics';
import type { Resource } from './resources';

function _isTargeted(model: MergeHellCalculationModel): model is TargetedModel {
  return model.targetPoints !== null && allSet(model.pactEnabled);
}

function _isCounted(model: MergeHellCalculationModel): model is CountedModel {
  return allSet(model.pactCount);
}

/**
 * Joins the calculator's screens to its calculation record: every change goes through here, which decides
 * what is stored and when the plan is recalculated. Stores and metric events are started, never waited for.
 *
 * Without a target (or before the first recalculation) the results are left as they are, so no screen can
 * meet a division of an unset target or an unset count.
 */
export class MergeHellCalculatorActions {
  readonly model = new MergeHellCalculationModel();

  constructor(
    readonly settingsRepository: SettingsRepository,
    readonly metrics: Metrics,
  ) {
    this.model.mergingSpeedBoost = settingsRepository.getMergingSpeedBoost();
    this.model.pactEnabled = settingsRepository.getPactEnabled();
  }

  setTargetPoints(targetPoints: number | null): void {
    this.model.targetPoints = targetPoints;
  }

  setItemBoost(itemBoost: number): void {
    this.model.itemBoost = itemBoost;
  }

  setMergingSpeedBoost(mergingSpeedBoost: number | null): void {
    this.model.mergingSpeedBoost = mergingSpeedBoost;
    void this.settingsRepository.setMergingSpeedBoost(mergingSpeedBoost);
  }

  setPactEnabled(index: PactIndex, enabled: boolean): void {
    this.model.pactEnabled[index] = enabled;
    void this.settingsRepository.setPactEnabled(index, enabled);
    this._recalculate();
  }

  getPactEnabled(index: PactIndex): boolean | null {
    return this.model.pactEnabled[index];
  }

  getPactCount(index: PactIndex): number | null {
    return this.model.pactCount[index];
  }

  initStep2(): void {
    const model = this.model;
    if (!_isTargeted(model)) return;
    model.pactMax = new MergeHellCalculator().getMaxes(model.targetPoints);
    this._recalculate();
  }

  initStep4(): void {
    if (_isCounted(this.model)) this.model.calcResourceNeeds();
  }

  getResourceNeeds(resource: Resource): number {
    return this.model.resourceNeeds.get(resource) ?? 0;
  }

  /** The merge time of the planned counts; null while there is no plan yet. */
  getMergeDuration(): Duration | null {
    return _isCounted(this.model) ? MhcMergeDuration.calculate(this.model.pactCount) : null;
  }

  getMergeSpeedUpsDuration(): Duration {
    return MhcSpeedUpsDuration.calculate(this.settingsRepository.getMergingSpeedUps());
  }

  putMetrics(type: MetricsType, parameters: MetricParameters): void {
    void this.metrics.putMetrics(type, parameters);
  }

  /** The record's map is taken now, but only for an event that is sent: nobody sees it otherwise. */
  putBuildMetrics(type: MetricsType): void {
    void this.metrics.putMetrics(type, () => new Map([['model', this.model.toMap()]]));
  }

  private _recalculate(): void {
    if (_isTargeted(this.model)) new MergeHellCalculator().recalculatePactCountsAndFinalPoints(this.model);
  }
}
