import { describe, expect, it } from 'vitest';
import { enumeration } from './enumeration';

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
