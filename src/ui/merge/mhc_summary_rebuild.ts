import { createContext } from 'preact';

/** Builds the Summary again, as the stepper does after a save of the speed-ups; the stepper gives it. */
export const SummaryRebuildContext = createContext<(() => void) | null>(null);

export function summaryRebuildOf(rebuild: (() => void) | null): () => void {
  if (!rebuild) throw new Error('A Summary card outside the calculator asked to build the Summary again');
  return rebuild;
}
