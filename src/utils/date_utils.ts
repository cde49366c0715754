import type { Duration } from './duration';

const MICROS_PER_SECOND = 1_000_000n;
const MICROS_PER_MINUTE = 60n * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60n * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24n * MICROS_PER_HOUR;

export const DateUtils = {
  /** Days, hours and minutes ("1d 1h 1m"); seconds are never shown. */
  toText(duration: Duration | null | undefined): string {
    if (!duration || duration.microseconds / MICROS_PER_SECOND === 0n) return '0m';
    const micros = duration.microseconds;
    const days = micros / MICROS_PER_DAY;
    const hours = (micros / MICROS_PER_HOUR) % 24n;
    const minutes = (micros / MICROS_PER_MINUTE) % 60n;
    return (
      (days >= 1n ? `${days}d ` : '') +
      (hours >= 1n ? `${hours}h ` : '') +
      (minutes >= 1n ? `${minutes}m` : '')
    );
  },
};
