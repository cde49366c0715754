import { createEmptyResourceMap, type ResourceMap } from '../../domain/resources';
import { Real } from '../../utils/real';
import { textForm } from '../../utils/text_form';
import { calculateResourceNeeds } from './resource_needs';
import { unsetPactList, type PactCounts, type PactList } from './pacts';

let lastHashCode = 0;

/** The record of one use of the calculator. */
export class MergeHellCalculationModel {
  targetPoints: number | null = null;
  mergingSpeedBoost: number | null = null;
  itemBoost = 0.0;
  pactEnabled: PactList<boolean | null> = unsetPactList();
  pactMax: PactList<number> | PactList<null> = unsetPactList();
  pactCount: PactList<number> | PactList<null> = unsetPactList();
  finalPoints: number | null = null;
  resourceNeeds: ResourceMap = createEmptyResourceMap();

  /** Identity of the record in its text form. */
  private readonly _hashCode = ++lastHashCode;

  /** Replaces the resource needs with those of the current counts. */
  calcResourceNeeds(this: MergeHellCalculationModel & { pactCount: PactCounts }): void {
    this.resourceNeeds = calculateResourceNeeds(this.pactCount);
  }

  /** The seven fields that metric events carry, unset values as null, reals kept apart from whole numbers. */
  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['targetPoints', this.targetPoints],
      ['mergingSpeedBoost', this.mergingSpeedBoost === null ? null : new Real(this.mergingSpeedBoost)],
      ['itemBoost', new Real(this.itemBoost)],
      ['pactEnabled', [...this.pactEnabled]],
      ['pactMax', [...this.pactMax]],
      ['pactCount', [...this.pactCount]],
      ['finalPoints', this.finalPoints],
    ]);
  }

  toString(): string {
    const lines = [
      `hashCode: ${this._hashCode}`,
      ...[...this.toMap()].map(([k, v]) => `${k}: ${textForm(v)}`),
    ];
    return `MergeHellCalculationModel{${lines.map((line) => `\n\t${line}`).join(',')}\n}`;
  }
}

/** A record with a target and four switches, which is what a pact combination needs. */
export type TargetedModel = MergeHellCalculationModel & {
  targetPoints: number;
  pactEnabled: PactList<boolean>;
};

/** A record whose pact counts are set. */
export type CountedModel = MergeHellCalculationModel & { pactCount: PactList<number> };
