import { MhcEventPlan } from '../../calc/merge_hell/mhc_event_plan';
import type { PactList } from '../../calc/merge_hell/pacts';
import type { EventEntry, StoredEvent } from '../../repository/event_setting';
import { countdownText } from '../../utils/countdown';
import { DateUtils } from '../../utils/date_utils';
import type { Duration } from '../../utils/duration';
import { STATUS_TYPE } from '../common/colors';
import { eventEndText, formatGrouped, formatKMB } from '../common/formatters';

/**
 * What the Event card shows, worked out from the stored event and the Summary's plan at one moment: pure, so
 * that the card's minute timer, its tests and the bench read the same lines.
 */

export type EventVerdict = typeof STATUS_TYPE.SUCCESS | typeof STATUS_TYPE.FAILED;

/** A label in the body style and its value, which stands out, or shows a verdict's colour. */
export interface EventLine {
  label: string;
  value: string;
  status?: EventVerdict;
}

/** The logged points drawn in a box 1000 wide and 1000 high, y downwards, with the labels in text. */
export interface EventPicture {
  name: string;
  /** Height of the target line. */
  targetY: number;
  /** The logged points, oldest first. */
  points: readonly (readonly [x: number, y: number])[];
  /** The last entry to the target at the end, while it is short of the target. */
  pace: readonly [from: readonly [number, number], to: readonly [number, number]] | null;
  targetLabel: string;
  startLabel: string;
  endLabel: string;
}

export type EventCardView =
  | { kind: 'unset' }
  | { kind: 'ended' }
  | { kind: 'ongoing'; lines: EventLine[]; picture: EventPicture | null };

/** What the Summary's plan gives the card. */
export interface EventPlanInputs {
  targetPoints: number;
  pactEnabled: Readonly<PactList<boolean>>;
  speedUps: Duration;
}

const DAY_FORMAT = new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' });

const _duration = (duration: Duration) => DateUtils.toText(duration).trimEnd();

/** The picture of the log, from its first entry to the end; null under two entries. */
function _picture(event: StoredEvent, targetPoints: number): EventPicture | null {
  const { log, endsAt } = event;
  const first = log[0];
  const last = log[log.length - 1];
  if (log.length < 2 || !first || !last) return null;
  const span = Math.max(endsAt - first.at, 1);
  const top = Math.max(targetPoints, ...log.map((entry) => entry.points), 1);
  const x = (at: number) => 20 + (Math.min(Math.max(at - first.at, 0), span) / span) * 960;
  const y = (points: number) => 960 - (Math.max(points, 0) / top) * 880;
  const at = (entry: EventEntry) => [x(entry.at), y(entry.points)] as const;
  const targetLabel = formatKMB(targetPoints);
  return {
    name: `Points so far over time: ${formatKMB(last.points)} of ${targetLabel}, ${log.length} entries`,
    targetY: y(targetPoints),
    points: log.map(at),
    pace: last.points < targetPoints ? [at(last), [x(endsAt), y(targetPoints)]] : null,
    targetLabel: `Target ${targetLabel}`,
    startLabel: DAY_FORMAT.format(first.at),
    endLabel: DAY_FORMAT.format(endsAt),
  };
}

/** The card's content for the stored event (null: none) at the moment `now`. */
export function eventCardView(
  event: StoredEvent | null,
  now: number,
  { targetPoints, pactEnabled, speedUps }: EventPlanInputs,
): EventCardView {
  if (!event) return { kind: 'unset' };
  const leftMs = event.endsAt - now;
  if (leftMs <= 0) return { kind: 'ended' };
  const lines: EventLine[] = [
    { label: 'Ends in: ', value: countdownText(leftMs) || 'under a minute' },
    { label: 'Ends: ', value: eventEndText(event.endsAt) },
  ];
  const points = event.pointsSoFar?.points;
  const plan = MhcEventPlan.calculate(leftMs, points ?? 0, targetPoints, pactEnabled, speedUps);
  if (points !== undefined) {
    lines.push({ label: 'Points so far: ', value: `${formatKMB(points)} of ${formatKMB(targetPoints)}` });
    if (plan.toGo === 0) {
      lines.push({ label: '', value: 'Target reached', status: STATUS_TYPE.SUCCESS });
      return { kind: 'ongoing', lines, picture: _picture(event, targetPoints) };
    }
    lines.push({ label: 'To go: ', value: formatKMB(plan.toGo) });
  }
  lines.push(
    { label: 'Merge time to go: ', value: _duration(plan.mergeTime) },
    { label: 'After your speed ups: ', value: _duration(plan.afterSpeedUps) },
  );
  const { verdict } = plan;
  if (verdict?.inTime) {
    const spare = _duration(verdict.spare);
    lines.push({
      label: '',
      value: spare === '0m' || spare === '' ? 'Finishes just in time' : `Finishes in time, ${spare} to spare`,
      status: STATUS_TYPE.SUCCESS,
    });
  } else if (verdict) {
    lines.push({
      label: '',
      value: `Too late: you lack ${_duration(verdict.lack)} of speed ups`,
      status: STATUS_TYPE.FAILED,
    });
  }
  if (plan.pace !== null)
    lines.push({ label: 'Needed pace: ', value: `${formatGrouped(plan.pace)} points an hour` });
  return { kind: 'ongoing', lines, picture: _picture(event, targetPoints) };
}
