import { describe, expect, it } from 'vitest';
import { enumeration } from './enumeration';
import { Real, realText } from './real';
import { textForm } from './text_form';
import { intDiv } from './whole_numbers';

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

describe('textForm', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [[true, false, null], '[true, false, null]'],
    [
      new Map<string, unknown>([
        ['width', new Real(360)],
        ['height', new Real(640)],
      ]),
      '{width: 360.0, height: 640.0}',
    ],
    [new Map(), '{}'],
    [new Map([['model', new Map<string, unknown>([['pactCount', [1, 0]]])]]), '{model: {pactCount: [1, 0]}}'],
    ['TargetType.CUSTOM', 'TargetType.CUSTOM'],
    [12n, '12'],
  ])('%o → %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('enumeration', () => {
  const Colour = enumeration('Colour', ['red', 'deepOrange']);

  it('gives values, text forms and reads them back', () => {
    expect(Colour.deepOrange).toBe('deepOrange');
    expect(Colour.values).toEqual(['red', 'deepOrange']);
    expect(Colour.text(Colour.red)).toBe('Colour.red');
    expect(Colour.fromText('Colour.deepOrange')).toBe('deepOrange');
    expect(Colour.fromText('Colour.blue')).toBeNull();
    expect(Colour.fromText('Other.red')).toBeNull();
  });

  it('refuses a value that a member name would hide', () => {
    expect(() => enumeration('_Prop', ['text', 'dialogBuilder'])).toThrow('_Prop.text cannot be a value');
  });
});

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
