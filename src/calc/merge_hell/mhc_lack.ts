import { Resource, type ResourceMap } from '../../domain/resources';
import { Duration } from '../../utils/duration';

const MICROS_PER_MINUTE = 60_000_000n;

export interface MhcLackResult {
  /** The merge time that the speed-ups leave uncovered, in whole minutes rounded up; null when covered. */
  time: Duration | null;
  /** Each resource whose need passes the owned amount, with the difference, in declaration order. */
  resources: [Resource, number][];
}

export const MhcLack = {
  /**
   * What the player lacks for a plan: the merge time beyond the speed-up time (a shortfall of seconds is a
   * minute short), and, once resources are owned (null while none were saved), what each one falls short.
   */
  calculate(
    mergeTime: Duration,
    speedUps: Duration,
    needs: ResourceMap,
    owned: ResourceMap | null,
  ): MhcLackResult {
    const short = mergeTime.microseconds - speedUps.microseconds;
    const minutes = (short + MICROS_PER_MINUTE - 1n) / MICROS_PER_MINUTE;
    const resources = Resource.values.flatMap((resource): [Resource, number][] => {
      const missing = (needs.get(resource) ?? 0) - (owned?.get(resource) ?? Infinity);
      return missing > 0 ? [[resource, missing]] : [];
    });
    return {
      time: short > 0n ? Duration.ofMicroseconds(minutes * MICROS_PER_MINUTE) : null,
      resources,
    };
  },
};
