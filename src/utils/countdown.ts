import { DateUtils } from './date_utils';
import { Duration } from './duration';

const MS_PER_MINUTE = 60_000;
/** Days, hours and minutes, each at most once and in that order; blanks optional, either case. */
const COUNTDOWN = /^(?:(\d+)\s*d)?\s*(?:(\d+)\s*h)?\s*(?:(\d+)\s*m)?$/i;

/**
 * The minutes of a countdown as the game shows it: "2d 14h 5m", "2d14h", "14h 5m", "45m", "3d"; hours and
 * minutes may run over ("25h" is 1d 1h). Null for a text that does not read. Digits too many to hold are
 * still a time, a longer one than any: Infinity.
 */
export function parseCountdown(text: string): number | null {
  const trimmed = text.trim();
  const match = COUNTDOWN.exec(trimmed);
  if (!match || trimmed === '') return null;
  const [, days = '0', hours = '0', minutes = '0'] = match;
  const total = (Number(days) * 24 + Number(hours)) * 60 + Number(minutes);
  return Number.isSafeInteger(total) ? total : Infinity;
}

/** The whole minutes of a span of milliseconds, rounded down, in the countdown's form; empty under a minute. */
export function countdownText(ms: number): string {
  const minutes = Math.floor(ms / MS_PER_MINUTE);
  return minutes < 1 ? '' : DateUtils.toText(Duration.ofSeconds(minutes * 60)).trimEnd();
}
