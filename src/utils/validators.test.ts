import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.reqMinMaxHelper', () => {
  it.each([
    [null, 'Required'],
    [undefined, 'Required'],
    ['', 'Required'],
    [' ', 'Invalid number'],
    ['12a', 'Invalid number'],
    ['0', 'Must be greater then 0'],
    ['-3', 'Must be greater then 0'],
    ['-' + '9'.repeat(400), 'Must be greater then 0'],
    ['1000', 'Must be less then 1000'],
    ['5000', 'Must be less then 1000'],
    ['1e3', 'Must be less then 1000'],
    // Too large to hold is still a number, and beyond the bound.
    ['9'.repeat(400), 'Must be less then 1000'],
    ['1e309', 'Must be less then 1000'],
    ['999.5', null],
    ['0.01', null],
    [' 12 ', null],
    ['NaN', 'Invalid number'],
    ['-NaN', 'Invalid number'],
    ['Infinity', 'Invalid number'],
    ['-Infinity', 'Invalid number'],
  ])('boost bounds 0.0..1000.0: %j gives %j', (value, message) => {
    expect(Validators.reqMinMaxHelper(0.0, 1000.0, value)).toBe(message);
  });

  it.each([
    [0.4, 1999999.5, '0', 'Must be greater then 0'],
    [0.5, 2000000, '0', 'Must be greater then 1'],
    [-0.5, 2000000, '-1', 'Must be greater then -1'],
    [-0.4, 2000000, '-1', 'Must be greater then 0'],
    [0, 1999999.5, '1999999.5', 'Must be less then 2000000'],
    [0, 1e21, '1e22', 'Must be less then 1000000000000000000000'],
  ])('min %d, max %d: %j gives %j (bounds rounded half away from zero)', (min, max, value, message) => {
    expect(Validators.reqMinMaxHelper(min, max, value)).toBe(message);
  });
});

describe('Validators.reqMinMax', () => {
  it.each([
    ['', 'Required'],
    ['1.5', null],
    ['1999999', null],
    ['2000000', 'Must be less then 2000000'],
    ['9007199254740993', 'Must be less then 2000000'],
    ['9'.repeat(400), 'Must be less then 2000000'],
    ['0', 'Must be greater then 0'],
    ['NaN', 'Invalid number'],
  ])('target bounds 0..2000000: %j gives %j', (value, message) => {
    expect(Validators.reqMinMax(0, 2000000)(value)).toBe(message);
  });
});

describe('Validators.reqWholeMinMax', () => {
  it.each([
    [null, 'Required'],
    ['', 'Required'],
    ['12a', 'Invalid number'],
    // A number, but not a whole one: refused whatever its bounds.
    ['0.5', 'Invalid number'],
    ['12.9', 'Invalid number'],
    ['441000.5', 'Invalid number'],
    ['441000.0', 'Invalid number'],
    ['1e3', 'Invalid number'],
    ['-1.5', 'Invalid number'],
    ['2000000.5', 'Invalid number'],
    ['0', 'Must be greater then 0'],
    ['-0', 'Must be greater then 0'],
    ['2000000', 'Must be less then 2000000'],
    // Digits too large to hold are a whole number still, beyond the bound.
    ['9'.repeat(400), 'Must be less then 2000000'],
    ['1', null],
    [' +441000 ', null],
    ['1999999', null],
  ])('target bounds 0..2000000: %j gives %j', (value, message) => {
    expect(Validators.reqWholeMinMax(0, 2000000)(value)).toBe(message);
  });
});
