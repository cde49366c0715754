/** One entry per pact level, Pact 1 to Pact 4 by pact index 0 to 3. */
export type PactList<T> = [T, T, T, T];

/** Four set pact counts. */
export type PactCounts = Readonly<PactList<number>>;

/** Points of one pact, by pact index. */
export const PACT_POINTS: PactCounts = [1200, 2400, 4800, 9000];

export const PACT_INDEXES = [0, 1, 2, 3] as const;
export type PactIndex = (typeof PACT_INDEXES)[number];

export function unsetPactList(): PactList<null> {
  return [null, null, null, null];
}

/** Whether every entry of a pact list is set. */
export function allSet<T>(list: Readonly<PactList<T | null>>): list is PactList<T> {
  return list.every((entry) => entry !== null);
}
