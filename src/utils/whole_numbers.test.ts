import { describe, expect, it } from 'vitest';
import { intDiv } from './whole_numbers';

describe('intDiv', () => {
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [-100, 9000, 0],
    [Number.MAX_SAFE_INTEGER, 3, 3002399751580330],
    [Number.MAX_SAFE_INTEGER - 1, 9000, 1000799917193],
  ])('%i ÷ %i = %i', (a, b, q) => {
    expect(Object.is(intDiv(a, b), q)).toBe(true);
  });
});
