import { describe, expect, it } from 'vitest';
import { isHeld, parseRealNumber, parseWholeNumber } from './number_parsing';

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
