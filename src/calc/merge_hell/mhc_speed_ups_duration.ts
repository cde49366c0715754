import { MERGING_SPEED_UP_FACTS, MergingSpeedUp } from '../../repository/merging_speed_up';
import { Duration } from '../../utils/duration';

export const MhcSpeedUpsDuration = {
  /** The merging time that the owned speed-ups cover; an item missing from the map counts as none. */
  calculate(speedUps: ReadonlyMap<MergingSpeedUp, number>): Duration {
    let seconds = 0n;
    for (const item of MergingSpeedUp.values) {
      seconds += BigInt(speedUps.get(item) ?? 0) * BigInt(MERGING_SPEED_UP_FACTS[item].seconds);
    }
    return Duration.ofSeconds(seconds);
  },
};
