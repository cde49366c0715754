import { enumeration, type EnumValue } from '../../utils/enumeration';

/** Outcome levels of a plan. */
export const STATUS_TYPE = enumeration('STATUS_TYPE', ['SUCCESS', 'WARNING', 'FAILED']);
export type STATUS_TYPE = EnumValue<typeof STATUS_TYPE>;

/** Colours as 32-bit ARGB values. */
export const STATUS_COLORS: Readonly<Record<STATUS_TYPE, number>> = Object.freeze({
  SUCCESS: 0xff4caf50,
  WARNING: 0xffff6e40,
  FAILED: 0xffff5252,
});

/** A 32-bit ARGB colour as a CSS colour: "#rrggbb" when opaque, "rgb(r g b / alpha)" otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgb(${r} ${g} ${b} / ${Number((alpha / 255).toFixed(3))})`;
}
