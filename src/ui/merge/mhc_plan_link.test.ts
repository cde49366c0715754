import { describe, expect, it } from 'vitest';
import { linkedTargetText, planLink } from './mhc_plan_link';

describe('planLink', () => {
  it('is the calculator on the given origin with the target chosen', () => {
    expect(planLink(441000, 'https://zorv.example')).toBe(
      'https://zorv.example/merge-hell-calculator?target=441000',
    );
    expect(planLink(555555, 'http://localhost:4173')).toBe(
      'http://localhost:4173/merge-hell-calculator?target=555555',
    );
  });

  it('is the plain calculator without a target', () => {
    expect(planLink(null, 'https://zorv.example')).toBe('https://zorv.example/merge-hell-calculator');
  });

  it('reads back as the target it was made with', () => {
    expect(linkedTargetText(planLink(630000, 'https://zorv.example'))).toBe('630000');
  });
});

describe('linkedTargetText', () => {
  it.each([
    ['https://zorv.example/merge-hell-calculator?target=441000', '441000'],
    ['https://zorv.example/merge-hell-calculator/?target=555555', '555555'],
    ['https://zorv.example/merge-hell-calculator?target=abc', 'abc'],
    ['https://zorv.example/merge-hell-calculator?target=1.5&x=2', '1.5'],
    ['https://zorv.example/merge-hell-calculator?target=', ''],
    ['https://zorv.example/merge-hell-calculator', null],
    ['https://zorv.example/merge-hell-calculator?other=441000', null],
    ['https://zorv.example/?target=441000', null],
    ['https://zorv.example/debug-view?target=441000', null],
  ])('%s gives %j', (address, text) => {
    expect(linkedTargetText(address)).toBe(text);
  });
});
