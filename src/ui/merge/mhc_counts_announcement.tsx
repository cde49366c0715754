import { useEffect, useRef, useState } from 'preact/hooks';
import { PACT_INDEXES } from '../../calc/merge_hell/pacts';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { formatGrouped } from '../common/formatters';

/** How long the counts must stay as they are before they are told: a burst of changes is told once. */
export const SETTLE_MS = 700;

/** The counts last told for each calculator screen, so that moving between steps tells nothing new. */
const _told = new WeakMap<MergeHellCalculatorActions, string>();

/** "Pact 1: 2, Pact 2: 1, Pact 3: 91, Pact 4: 0; 441,600 points". */
export function countsText(actions: MergeHellCalculatorActions): string {
  const counts = PACT_INDEXES.map((index) => `Pact ${index + 1}: ${actions.getPactCount(index) ?? 0}`);
  return `${counts.join(', ')}; ${formatGrouped(actions.model.finalPoints ?? 0)} points`;
}

export interface CountsAnnouncementProps {
  actions: MergeHellCalculatorActions;
  /**
   * Counts the changes that recalculated the plan (a switch turned): each one is told once it settles, even
   * when the counts came out as they were. Without it only counts that differ from the last told are told.
   */
  changes?: number;
}

/**
 * A polite live region, drawn nowhere, that tells a screen reader the plan's counts and points once they
 * have settled after a recalculation.
 */
export function CountsAnnouncement({ actions, changes = 0 }: CountsAnnouncementProps) {
  const text = countsText(actions);
  // Each telling is a new node, so that the same words are told again.
  const [told, setTold] = useState<{ text: string; key: number } | null>(null);
  const toldChanges = useRef(changes);

  useEffect(() => {
    const changed = changes !== toldChanges.current;
    const timer = setTimeout(() => {
      if (!changed && _told.get(actions) === text) return;
      toldChanges.current = changes;
      _told.set(actions, text);
      setTold((last) => ({ text, key: (last?.key ?? 0) + 1 }));
    }, SETTLE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [actions, text, changes]);

  return (
    <p class="mhc-announcement" role="status">
      {told && <span key={told.key}>{told.text}</span>}
    </p>
  );
}
