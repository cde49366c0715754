import { describe, expect, it } from 'vitest';
import { realText } from './real';

describe('realText', () => {
  it.each([
    [15, '15.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [5000, '5000.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%d → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
