import { describe, expect, it } from 'vitest';
import { asError } from './errors';

describe('asError', () => {
  it('gives back an Error as it is', () => {
    const error = new TypeError('bad');
    expect(asError(error)).toBe(error);
  });

  it.each([
    ['a string', 'gone', 'gone'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
  ])('wraps %s, keeping its text as the message', (_what, thrown, message) => {
    const error = asError(thrown);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});
