/*
 * Pins the status levels, their texts and colours, and the CSS form of 32-bit ARGB numbers. The
 * tables hold the expected results as literals, so a changed colour or level order fails here.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_COLORS, STATUS_TYPE, cssColor } from './colors';

describe('STATUS_TYPE and STATUS_COLORS', () => {
  it.each([
    ['SUCCESS', 'STATUS_TYPE.SUCCESS', 0xff4caf50],
    ['WARNING', 'STATUS_TYPE.WARNING', 0xffff6e40],
    ['FAILED', 'STATUS_TYPE.FAILED', 0xffff5252],
  ] as const)('%s is %s with colour %s', (value, text, colour) => {
    expect(STATUS_TYPE.text(STATUS_TYPE[value])).toBe(text);
    expect(STATUS_COLORS[value]).toBe(colour);
  });

  it('lists the levels in order and has a colour for each', () => {
    expect(STATUS_TYPE.values).toEqual(['SUCCESS', 'WARNING', 'FAILED']);
    expect(Object.keys(STATUS_COLORS)).toEqual(STATUS_TYPE.values);
  });
});

describe('cssColor', () => {
  // The top byte decides the form: 0xff gives hex, anything else a rounded alpha, so 0x80 is 128 /
  // 255 = 0.502.
  it.each([
    [0xff4caf50, '#4caf50'],
    [0xffff5252, '#ff5252'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x1f000000, 'rgb(0 0 0 / 0.122)'],
    [0x80ff5722, 'rgb(255 87 34 / 0.502)'],
    [0x00ffffff, 'rgb(255 255 255 / 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
