import { Duration } from '../../utils/duration';
import type { PactCounts } from './pacts';

/** Merge time of one pact in seconds, by pact index. */
const PACT_MERGE_SECONDS: PactCounts = [5400, 10800, 18000, 28800];

export const MhcMergeDuration = {
  /** How long merging the given pacts takes. */
  calculate(counts: PactCounts): Duration {
    let seconds = 0n;
    counts.forEach((count, pact) => {
      seconds += BigInt(count) * BigInt(PACT_MERGE_SECONDS[pact] ?? 0);
    });
    return Duration.ofSeconds(seconds);
  },
};
