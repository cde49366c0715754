import { Duration } from '../../utils/duration';
import { quietPactCombination } from './merge_hell_calculator';
import { MhcLack } from './mhc_lack';
import { MhcMergeDuration } from './mhc_merge_duration';
import type { PactList } from './pacts';

const MS_PER_HOUR = 3_600_000n;

export interface MhcEventPlanResult {
  /** The points still to make: the target less the points so far, at least 0. */
  toGo: number;
  /** The merge time of the plan for the points to go. */
  mergeTime: Duration;
  /** What of it the speed-ups leave, at least 0. */
  afterSpeedUps: Duration;
  /**
   * Whether the merges left finish before the end, and by how much: the time to spare (to be shown rounded
   * down), or the speed-up time lacking in whole minutes rounded up. Null with no pact switched on.
   */
  verdict: { inTime: true; spare: Duration } | { inTime: false; lack: Duration } | null;
  /** The points an hour the time left asks for, rounded up; null while none are to go. */
  pace: number | null;
}

const _ofMs = (ms: number) => Duration.ofMicroseconds(BigInt(ms) * 1000n);

export const MhcEventPlan = {
  /**
   * The plan to the event's end, for `leftMs` (above 0) of the event left: the switched-on pacts' plan for the
   * points to go, its merge time less the speed-ups against the time left, and the pace the points ask for.
   */
  calculate(
    leftMs: number,
    pointsSoFar: number,
    targetPoints: number,
    pactEnabled: Readonly<PactList<boolean>>,
    speedUps: Duration,
  ): MhcEventPlanResult {
    const toGo = Math.max(targetPoints - pointsSoFar, 0);
    const mergeTime = MhcMergeDuration.calculate(quietPactCombination(toGo, pactEnabled));
    const uncovered = mergeTime.microseconds - speedUps.microseconds;
    const afterSpeedUps = Duration.ofMicroseconds(uncovered > 0n ? uncovered : 0n);
    const left = _ofMs(leftMs);
    // The lack of the time left is the lack of speed-ups for the merges, and rounds as that does.
    const lack = MhcLack.calculate(afterSpeedUps, left, new Map(), null).time;
    const verdict = !pactEnabled.includes(true)
      ? null
      : lack
        ? { inTime: false as const, lack }
        : {
            inTime: true as const,
            spare: Duration.ofMicroseconds(left.microseconds - afterSpeedUps.microseconds),
          };
    // toGo ÷ (leftMs / 3600000), rounded up, exactly.
    const paceTimes = BigInt(toGo) * MS_PER_HOUR;
    const ms = BigInt(leftMs);
    const pace = toGo > 0 ? Number((paceTimes + ms - 1n) / ms) : null;
    return { toGo, mergeTime, afterSpeedUps, verdict, pace };
  },
};
