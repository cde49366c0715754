/*
 * Exercises a chain of three numeric fields in a real DOM: focus moves on Enter, messages follow
 * the typed text, and letters are put at the caret. Each test renders its own chain through
 * renderChain, acts on the fields by label, then reads the focused element, the message under a
 * field, or the map of texts handed to the owner. The fields are rendered once, so later changes
 * on screen come from their own rebuilds.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldValidator } from '../../../platform/form';
import { FieldChain, type FieldChainOptions } from './field_chain';

const KEYS = ['first', 'second', 'third'] as const;
type Key = (typeof KEYS)[number];

/**
 * Empty text is refused as well as letters, since the first check fails on it.
 */
const digits: FieldValidator = (text) => (text && /^\d+$/.test(text) ? null : 'Digits only');

afterEach(cleanup);

/**
 * The third field opens with "x", which the validator refuses, while the other two open with a
 * valid "1". That gives the tests a message that is due before anything was typed.
 */
function renderChain(options?: FieldChainOptions): { chain: FieldChain<Key>; typed: Map<Key, string> } {
  const chain = new FieldChain(KEYS, options);
  const typed = new Map<Key, string>();
  render(
    <div>
      {KEYS.map((key) =>
        chain.field(key, {
          label: key,
          initialText: key === 'third' ? 'x' : '1',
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
    // The first field holds "1", so it has no message although messages show from the start here.
    expect(message('first')).toBeNull();
    expect([...typed]).toEqual([['second', 'x']]);
  });

  it('takes the focus to the first refused field in the chain, whatever order they were refused in', () => {
    const { chain } = renderChain();
    expect(chain.focusFirstRefused(() => false)).toBe(false);
    expect(document.activeElement).toBe(document.body);
    // The set holds "third" before "second", yet the focus must land on "second", which comes
    // earlier in the chain.
    const refused = new Set<Key>(['third', 'second']);
    expect(chain.focusFirstRefused((key) => refused.has(key))).toBe(true);
    expect(document.activeElement).toBe(field('second'));
  });

  it("with messages once changed: none at first, a changed field's as typed, every field's after showMessages", () => {
    const { chain } = renderChain({ messagesOnceChanged: true });
    expect(KEYS.map((key) => message(key))).toEqual([null, null, null]);
    fireEvent.input(field('first'), { target: { value: 'y' } });
    expect(message('first')?.textContent).toBe('Digits only');
    expect(message('third')).toBeNull();
    chain.showMessages();
    // The owner builds the fields again; an edit does too.
    fireEvent.input(field('third'), { target: { value: 'xx' } });
    // The second field stays without a message even after showMessages, because its "1" is valid.
    expect(KEYS.map((key) => message(key)?.textContent ?? null)).toEqual([
      'Digits only',
      null,
      'Digits only',
    ]);
  });

  it('hands Enter in the last field to its owner, and puts letters only where a field had the focus', () => {
    const onLastSubmitted = vi.fn();
    const { chain, typed } = renderChain({ onLastSubmitted });
    // No field has had the focus yet, so the letter goes nowhere and no owner hears of it.
    chain.insertAtCaret('K');
    expect([...typed]).toEqual([]);
    field('third').focus();
    fireEvent.keyDown(field('third'), { key: 'Enter' });
    expect(onLastSubmitted).toHaveBeenCalledTimes(1);
    // With an owner's handler the chain does not drop the focus itself, unlike the default for the
    // last field.
    expect(document.activeElement).toBe(field('third'));
    field('second').focus();
    field('second').blur();
    // The blurred field is remembered as the last focused one: "K" lands after its "1", reaches
    // the owner through the input event, and the focus returns.
    chain.insertAtCaret('K');
    expect([...typed]).toEqual([['second', '1K']]);
    expect(document.activeElement).toBe(field('second'));
  });
});
