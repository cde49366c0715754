import { describe, expect, it } from 'vitest';
import { Real } from './real';
import { textForm } from './text_form';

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
