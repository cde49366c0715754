import { describe, expect, it } from 'vitest';
import { isHeld, parseAmount, parseRealNumber, parseWholeNumber } from './number_parsing';

describe('parseWholeNumber', () => {
  it.each([
    ['500', 500],
    ['  42\t', 42],
    ['+7', 7],
    ['-5', -5],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    // Digits beyond the safe range are a number too large to hold, not a text that does not read.
    ['9007199254740992', Infinity],
    ['9007199254740993', Infinity],
    ['-9007199254740992', -Infinity],
    ['99999999999999999999', Infinity],
    ['9'.repeat(400), Infinity],
  ])('reads %j as %d', (text, expected) => {
    expect(Object.is(parseWholeNumber(text), expected)).toBe(true);
  });

  it.each(['', ' ', '-', '+', '1.5', '1.', '1e3', '0x10', '12a', '1 2', '--1', 'NaN', 'Infinity'])(
    'does not read %j',
    (text) => {
      expect(parseWholeNumber(text)).toBeNull();
    },
  );
});

describe('parseRealNumber', () => {
  it.each([
    ['15', 15],
    ['999.5', 999.5],
    [' 0.01 ', 0.01],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['1.', 1],
    ['+2.5e3', 2500],
    ['1E-2', 0.01],
    ['-3', -3],
    // Beyond the range of a double: too large to hold.
    ['9'.repeat(400), Infinity],
    ['-' + '9'.repeat(400), -Infinity],
    ['1e309', Infinity],
  ])('reads %j as %d', (text, expected) => {
    expect(parseRealNumber(text)).toBe(expected);
  });

  it.each([
    '',
    '  ',
    '12a',
    '.',
    '-',
    'e5',
    '1e',
    '1e+',
    '0x10',
    '1,5',
    '1..2',
    'NaN',
    '-NaN',
    'Infinity',
    '+Infinity',
    '-Infinity',
    'nan',
    'infinity',
    'Inf',
    '1 000',
  ])('does not read %j', (text) => {
    expect(parseRealNumber(text)).toBeNull();
  });
});

describe('isHeld', () => {
  it.each<[number | null, boolean]>([
    [0, true],
    [-5, true],
    [Number.MAX_SAFE_INTEGER, true],
    [1.5, true],
    [null, false],
    [Infinity, false],
    [-Infinity, false],
  ])('%d is held: %j', (value, held) => {
    expect(isHeld(value)).toBe(held);
  });
});

describe('parseAmount', () => {
  it.each<[string, bigint]>([
    ['0', 0n],
    ['12345678', 12345678n],
    ['12,345,678', 12345678n],
    ['12 345 678', 12345678n],
    ['1\u00a0000', 1000n],
    ['  460K\t', 460000n],
    ['460k', 460000n],
    ['4.59M', 4590000n],
    ['4.59m', 4590000n],
    ['1.2 B', 1200000000n],
    ['1.2b', 1200000000n],
    ['.5K', 500n],
    ['7.K', 7000n],
    ['1.2340K', 1234n],
    ['0.0001M', 100n],
    ['+5', 5n],
    ['-5', -5n],
    ['-1.5K', -1500n],
    ['-0', 0n],
    ['007', 7n],
    ['1000000000000000', 10n ** 15n],
    ['1000000000000001', 10n ** 15n + 1n],
    ['1000000000000B', 10n ** 21n],
    ['9'.repeat(40), 10n ** 40n - 1n],
    // A trillion, read like the other suffixes.
    ['999T', 999n * 10n ** 12n],
    ['1.5T', 15n * 10n ** 11n],
    ['2 t', 2n * 10n ** 12n],
    ['1000T', 10n ** 15n],
    ['0.000000000001T', 1n],
    // Before a suffix, a comma and one or two digits are decimals; a comma and three digits are a group.
    ['4,59M', 4590000n],
    ['1,2 M', 1200000n],
    ['12,34K', 12340n],
    ['-1,5K', -1500n],
    ['1,234K', 1234000n],
    ['1,000K', 1000000n],
    ['12,345,678K', 12345678000n],
    ['1,234.5K', 1234500n],
    ['1,234,5K', 1234500n],
    ['1,234,56B', 1234560000000n],
    // Without a suffix, a comma and three digits are a group, never decimals.
    ['1,234', 1234n],
  ])('reads %j as %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each([
    ['', 'nothing'],
    ['   ', 'only blanks'],
    ['1.2345K', 'a fraction left after the suffix'],
    ['0.0000001M', 'a fraction left after the suffix'],
    ['1.5', 'a fraction without a suffix'],
    ['12.0', 'a decimal point without a suffix'],
    ['1e5', 'an exponent'],
    ['0x10', 'hexadecimal'],
    ['NaN', 'a word'],
    ['Infinity', 'a word'],
    ['K', 'a suffix alone'],
    ['5Q', 'an unknown suffix'],
    ['5KK', 'two suffixes'],
    ['5TB', 'two suffixes'],
    ['1,2345', 'a group of four'],
    ['1,2345K', 'a comma and four digits before a suffix'],
    ['1,23,456K', 'a group of two before a suffix'],
    [',5K', 'a decimal comma first'],
    ['1,K', 'a decimal comma without digits'],
    ['1,5,K', 'a comma after the decimals'],
    ['1,5.5K', 'a decimal comma and a decimal point'],
    ['1.234,5K', 'a decimal point before a comma'],
    ['1 234K', 'a blank between groups before a suffix'],
    ['12,34', 'a group of two'],
    [',123', 'a separator first'],
    ['1,234 567', 'two kinds of separator'],
    ['1  234', 'two blanks between groups'],
    ['1,5', 'a decimal comma without a suffix'],
    ['4,59', 'a decimal comma without a suffix'],
    ['- 5', 'a blank after the sign'],
    ['--5', 'two signs'],
    ['5-', 'a sign after'],
    ['\u0661\u0662', 'other digits'],
  ])('does not read %j: %s', (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});
