import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatKMB } from './formatters';

describe('formatKMB', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [1500, '1.5K'],
    [9999, '10K'],
    [12345, '12.3K'],
    [99999, '100K'],
    [441000, '441K'],
    [490000, '490K'],
    [999499, '999K'],
    [999500, '1M'],
    [999999, '1M'],
    [1500000, '1.5M'],
    [4595000, '4.59M'],
    [4900000, '4.9M'],
    [12345678, '12.3M'],
    [1234567890, '1.23B'],
    [1000000000000, '1T'],
    [1005, '1K'],
    [-3600, '-3.6K'],
    [-441600, '-442K'],
    [999_999_999_999_999, '1000T'],
  ])('%i → %s', (n, text) => {
    expect(formatKMB(n)).toBe(text);
  });

  const intl = new Intl.NumberFormat('en-US', { notation: 'compact', maximumSignificantDigits: 3 });

  /** The digits after the third significant one are a 5 and then only zeros: a decimal tie. */
  function isDecimalTie(n: number): boolean {
    const digits = String(Math.abs(n));
    return /^50*$/.test(digits.slice(3));
  }

  it('agrees with the platform compact format except on decimal ties that binary rounding takes down', () => {
    const wholeNumbers = fc.oneof(
      fc.integer({ min: -999_999_999_999_999, max: 999_999_999_999_999 }),
      fc.integer({ min: -99_999, max: 99_999 }),
      // ties and near-ties: three digits, a 5, then zeros, possibly one off
      fc
        .tuple(
          fc.integer({ min: 100, max: 999 }),
          fc.integer({ min: 0, max: 11 }),
          fc.integer({ min: -1, max: 1 }),
        )
        .map(([head, zeros, off]) => Number(`${head}5${'0'.repeat(zeros)}`) + off),
    );
    fc.assert(
      fc.property(wholeNumbers, (n) => {
        const ours = formatKMB(n);
        const theirs = intl.format(n);
        if (ours !== theirs) expect(isDecimalTie(n), `${n}: ${ours} vs ${theirs}`).toBe(true);
      }),
      { numRuns: 20_000 },
    );
  });
});
