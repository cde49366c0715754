const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads decimal digits with an optional sign, white space around them ignored. Digits beyond the safe
 * integer range are still a number, one too large to hold exactly: they give Infinity with their sign, which
 * a caller must not store.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return value < 0 ? -Infinity : Infinity;
  // "-0" is the whole number 0.
  return value === 0 ? 0 : value;
}

/**
 * Reads an optional sign and digits with an optional decimal point (or a point and digits) and an optional
 * exponent; white space around it is ignored. The words NaN and Infinity are no numbers a player means. A
 * number beyond the range of a double gives Infinity with its sign, which a caller must not store.
 */
export function parseRealNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL_NUMBER.test(trimmed)) return null;
  return Number(trimmed);
}

/** Whether what a parse gave is a number that can be stored: read, and not too large to hold. */
export function isHeld(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}
