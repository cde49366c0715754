import { describe, expect, it } from 'vitest';
import { countdownText, parseCountdown } from './countdown';

const DAY = 24 * 60;

describe('the countdown reader', () => {
  it.each<[string, number | null]>([
    ['2d 14h 5m', 2 * DAY + 14 * 60 + 5],
    ['2d14h', 2 * DAY + 14 * 60],
    ['14h 5m', 14 * 60 + 5],
    ['45m', 45],
    ['3d', 3 * DAY],
    ['  2D 14H 5M  ', 2 * DAY + 14 * 60 + 5],
    ['2 d 5 m', 2 * DAY + 5],
    ['25h', DAY + 60],
    ['90m', 90],
    ['0d 0h 1m', 1],
    ['0m', 0],
    ['007h', 7 * 60],
    ['99999999999999999999d', Infinity],
    ['', null],
    ['   ', null],
    ['5', null],
    ['5h 2d', null],
    ['2d 2d', null],
    ['1.5h', null],
    ['-5m', null],
    ['2d,14h', null],
    ['1w', null],
    ['h', null],
    ['5s', null],
    ['2d 14h 5m 3s', null],
  ])('reads %j as %s minutes', (text, minutes) => {
    expect(parseCountdown(text)).toBe(minutes);
  });
});

describe('the countdown text', () => {
  it.each<[number, string]>([
    [0, ''],
    [59_999, ''],
    [60_000, '1m'],
    [119_999, '1m'],
    [3_600_000, '1h'],
    [86_400_000, '1d'],
    [(2 * DAY + 14 * 60 + 5) * 60_000 + 59_999, '2d 14h 5m'],
    [-60_000, ''],
  ])('of %s ms is %j', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
