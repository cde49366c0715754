import { intDiv } from '../../utils/whole_numbers';

/** Divisor and suffix of the English short compact patterns, by number of integer digits. */
function compactUnit(digits: number): [divisor: number, suffix: string] {
  if (digits <= 3) return [1, ''];
  if (digits <= 6) return [1e3, 'K'];
  if (digits <= 9) return [1e6, 'M'];
  if (digits <= 12) return [1e9, 'B'];
  return [1e12, 'T'];
}

function integerDigits(n: number): number {
  return n === 0 ? 1 : String(n).length;
}

/** Nearest whole number, halves away from zero, for a non-negative value. */
function roundHalfUp(x: number): number {
  const floor = Math.floor(x);
  return x - floor >= 0.5 ? floor + 1 : floor;
}

/** Brings a non-negative whole number to three significant digits (999999 → 1000000). */
function toThreeSignificant(n: number): number {
  const digits = integerDigits(n);
  if (digits <= 3) return n;
  const scale = 10 ** (digits - 3);
  return roundHalfUp(n / scale) * scale;
}

/**
 * A whole number in the English short compact form with at most three significant digits (441000 → "441K").
 * The quotient and its decimals are worked out in binary floating point, as the compact formatter of the
 * platform this app came from does, so a decimal tie may round down: 4595000 → "4.59M".
 */
export function formatKMB(n: number): string {
  if (n < 0) return `-${formatKMB(-n)}`;
  const [divisor, suffix] = compactUnit(integerDigits(toThreeSignificant(n)));
  const q = intDiv(n, divisor) + (n % divisor) / divisor;
  let whole = Math.floor(q);
  const fraction = q - whole;
  const wholeDigits = integerDigits(whole);
  const decimals = Math.max(0, 3 - wholeDigits);
  if (wholeDigits > 3) whole = toThreeSignificant(whole);
  const scale = 10 ** decimals;
  let rounded = roundHalfUp(fraction * scale);
  if (rounded >= scale) {
    whole += 1;
    rounded -= scale;
  }
  const decimalText = rounded === 0 ? '' : `.${String(rounded).padStart(decimals, '0').replace(/0+$/, '')}`;
  return `${whole}${decimalText}${suffix}`;
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A whole number in digits grouped in threes by commas, whatever language the device uses: "312,345". */
export function formatGrouped(n: number): string {
  return GROUPED.format(n);
}

const END_FORMAT = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** An event's end, a moment in UTC milliseconds, in the phone's locale and time zone: "Sat 9 Jan, 20:00". */
export function eventEndText(endsAt: number): string {
  return END_FORMAT.format(endsAt);
}
