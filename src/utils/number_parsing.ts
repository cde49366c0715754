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

/** Digits, or digits grouped in threes by commas or by spaces (one kind throughout). */
const GROUPED_DIGITS = String.raw`\d+|\d{1,3}(?:,\d{3})+|\d{1,3}(?:[ \u00a0\u202f]\d{3})+`;
/**
 * A decimal number and a thousand, million, billion or trillion suffix, as the game writes amounts. Before
 * a suffix a comma and one or two digits are the decimals (the decimal comma of many languages), while a
 * comma and three digits stay a group of thousands.
 */
const SUFFIXED = String.raw`(?:(\d+|\d{1,3}(?:,\d{3})+)(?:\.(\d*)|,(\d{1,2}))?|\.(\d+))\s*([kmbt])`;
const AMOUNT = new RegExp(`^([+-]?)(?:(${GROUPED_DIGITS})|${SUFFIXED})$`, 'i');
const SUFFIX_DIGITS: Readonly<Record<string, number>> = { k: 3, m: 6, b: 9, t: 12 };

/**
 * Reads an amount as players and the game write it: "12,345,678", "12 345 678", "460K", "4.59m", "4,59M",
 * "1,234K", "1.2 B", "1.5T", with an optional sign, white space around it ignored. The suffix is applied in
 * decimal, so "4.59M" is exactly 4590000. Null for a text that does not read, or whose suffix leaves a
 * fraction ("1.2345K").
 */
export function parseAmount(text: string): bigint | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const [, sign, digits, whole, pointDecimals, commaDecimals, decimalsAlone, suffix] = match;
  let magnitude: bigint;
  if (digits !== undefined) {
    magnitude = BigInt(digits.replace(/\D/g, ''));
  } else {
    const fraction = pointDecimals ?? commaDecimals ?? decimalsAlone ?? '';
    const scaled =
      BigInt((whole ?? '').replace(/,/g, '') + fraction || '0') *
      10n ** BigInt(SUFFIX_DIGITS[(suffix ?? '').toLowerCase()] ?? 0);
    const divisor = 10n ** BigInt(fraction.length);
    if (scaled % divisor !== 0n) return null;
    magnitude = scaled / divisor;
  }
  return sign === '-' ? -magnitude : magnitude;
}
