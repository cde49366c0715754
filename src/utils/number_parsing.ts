const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/**
 * Reads decimal digits with an optional sign, white space around them ignored. A value outside the safe
 * integer range does not count as a whole number, so it gives null like any other unreadable text.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  // "-0" is the whole number 0.
  return value === 0 ? 0 : value;
}

/**
 * Reads an optional sign and digits with an optional decimal point (or a point and digits), an optional
 * exponent, or the words NaN and Infinity with an optional sign; white space around it is ignored.
 */
export function parseRealNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL_NUMBER.test(trimmed)) return null;
  // Number() gives NaN for "+NaN" and "-NaN" too, which is what they mean.
  return Number(trimmed);
}
