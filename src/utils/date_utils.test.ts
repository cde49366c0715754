import { describe, expect, it } from 'vitest';
import { DateUtils } from './date_utils';
import { Duration } from './duration';

describe('DateUtils.toText', () => {
  it.each<[string, string, Duration | null]>([
    ['no duration', '0m', null],
    ['0', '0m', Duration.zero],
    ['0.5 s', '0m', Duration.ofMicroseconds(500_000n)],
    ['-0.5 s', '0m', Duration.ofMicroseconds(-500_000n)],
    ['59 s', '', Duration.ofSeconds(59)],
    ['60 s', '1m', Duration.ofSeconds(60)],
    ['3600 s', '1h ', Duration.ofSeconds(3600)],
    ['5400 s', '1h 30m', Duration.ofSeconds(5400)],
    ['86400 s', '1d ', Duration.ofSeconds(86400)],
    ['90061 s', '1d 1h 1m', Duration.ofSeconds(90061)],
    ['1411200 s', '16d 8h ', Duration.ofSeconds(1411200)],
    ['1659600 s', '19d 5h ', Duration.ofSeconds(1659600)],
    ['1048560 s', '12d 3h 16m', Duration.ofSeconds(1048560)],
    ['-3600 s', '', Duration.ofSeconds(-3600)],
    ['far beyond 2^53 microseconds', '12136111d 2h 40m', Duration.ofSeconds(1048560n * 1_000_000n)],
  ])('%s → %j', (_, text, duration) => {
    expect(DateUtils.toText(duration)).toBe(text);
  });
});
