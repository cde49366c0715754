import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldValidator } from '../../../platform/form';
import { FieldChain } from './field_chain';

const KEYS = ['first', 'second', 'third'] as const;
type Key = (typeof KEYS)[number];

const digits: FieldValidator = (text) => (text && /^\d+$/.test(text) ? null : 'Digits only');

afterEach(cleanup);

function renderChain(): { chain: FieldChain<Key>; typed: Map<Key, string> } {
  const chain = new FieldChain(KEYS);
  const typed = new Map<Key, string>();
  render(
    <div>
      {KEYS.map((key) =>
        chain.field(key, {
          label: key,
          initialText: '1',
          inputMode: 'numeric',
          validator: digits,
          onChange: (text) => typed.set(key, text),
        }),
      )}
    </div>,
  );
  return { chain, typed };
}

const field = (key: Key) => screen.getByLabelText<HTMLInputElement>(key);
const message = (key: Key) => field(key).closest('.text-field')?.querySelector('.text-field-message');

describe('FieldChain', () => {
  it('moves the focus down the chain on Enter, and out of it from the last field', () => {
    renderChain();
    expect(KEYS.map((key) => field(key).getAttribute('enterkeyhint'))).toEqual(['next', 'next', 'done']);
    field('first').focus();
    fireEvent.keyDown(field('first'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('second'));
    fireEvent.keyDown(field('second'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('third'));
    fireEvent.keyDown(field('third'), { key: 'Enter' });
    expect(document.activeElement).toBe(document.body);
  });

  it("shows each field's message as it is typed and hands the text to its owner", () => {
    const { typed } = renderChain();
    fireEvent.input(field('second'), { target: { value: 'x' } });
    expect(message('second')?.textContent).toBe('Digits only');
    expect(message('first')).toBeNull();
    expect([...typed]).toEqual([['second', 'x']]);
  });

  it('takes the focus to the first refused field in the chain, whatever order they were refused in', () => {
    const { chain } = renderChain();
    expect(chain.focusFirstRefused(() => false)).toBe(false);
    expect(document.activeElement).toBe(document.body);
    const refused = new Set<Key>(['third', 'second']);
    expect(chain.focusFirstRefused((key) => refused.has(key))).toBe(true);
    expect(document.activeElement).toBe(field('second'));
  });
});
