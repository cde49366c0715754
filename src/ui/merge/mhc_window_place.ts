import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { givePlaceWith, takeKeptPlace } from '../../platform/window_place';

/**
 * Where the player was in the calculator: the step, the target (and the custom field's text while the
 * Target step shows it) and the item boost. The settings themselves are not in it: they are in the box,
 * where the other window may have changed them.
 */
export interface CalculatorPlace {
  step: number;
  targetPoints: number | null;
  customTarget: string | null;
  itemBoost: number;
}

/** What the Target step notes as the player goes; the rest is read from the record. */
let _customTarget: string | null = null;

let _restoredCustomTarget: string | null = null;

/** The custom field's text while the Target step shows it in the custom mode; null in the other mode. */
export function noteCustomTarget(text: string | null): void {
  _customTarget = text;
}

/** The custom field's text to show again, once, by the Target step built first after a return. */
export function takeRestoredCustomTarget(): string | null {
  const text = _restoredCustomTarget;
  _restoredCustomTarget = null;
  return text;
}

/** The item boosts the Boosts step offers. */
const ITEM_BOOSTS: readonly unknown[] = [0, 0.1, 0.2];

const _isNumberOrNull = (value: unknown) => value === null || typeof value === 'number';
const _isTextOrNull = (value: unknown) => value === null || typeof value === 'string';

/** A kept place as this app wrote it, or null for anything else. */
function _read(kept: unknown): CalculatorPlace | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const place = kept as Record<string, unknown>;
  const { step, targetPoints, customTarget, itemBoost } = place;
  const valid =
    typeof step === 'number' &&
    Number.isInteger(step) &&
    step >= 0 &&
    step <= 3 &&
    _isNumberOrNull(targetPoints) &&
    _isTextOrNull(customTarget) &&
    typeof itemBoost === 'number' &&
    ITEM_BOOSTS.includes(itemBoost);
  return valid ? (place as unknown as CalculatorPlace) : null;
}

/**
 * The place kept as the window let go, put back into a new calculator's record: the step to show, and the
 * title of a dialog whose text was lost. Later steps are built from a plan made as the Boosts step makes it,
 * from the settings as they are now.
 */
export function restorePlace(
  actions: MergeHellCalculatorActions,
): { step: number; unsaved: string | null } | null {
  const kept = takeKeptPlace();
  const place = _read(kept?.place);
  if (!kept || !place) return null;
  actions.setTargetPoints(place.targetPoints);
  actions.setItemBoost(place.itemBoost);
  _restoredCustomTarget = place.step === 0 ? place.customTarget : null;
  if (place.step >= 2 && place.targetPoints !== null) actions.initStep2();
  return { step: place.targetPoints === null ? 0 : place.step, unsaved: kept.unsaved };
}

/** Gives the open calculator's place to the window while it is open; the returned function ends that. */
export function givePlace(actions: MergeHellCalculatorActions, step: () => number): () => void {
  _customTarget = null;
  return givePlaceWith((): CalculatorPlace => ({
    step: step(),
    targetPoints: actions.model.targetPoints,
    customTarget: _customTarget,
    itemBoost: actions.model.itemBoost,
  }));
}
