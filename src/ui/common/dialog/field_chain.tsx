import type { ComponentChild } from 'preact';
import { FocusHandle } from '../../../platform/focus';
import type { FieldValidator } from '../../../platform/form';
import { ease } from '../../../platform/scroll_into_view';
import { TextField } from '../../../platform/text_field';
import { EnsureVisibleWhenFocused } from '../../../utils/helper';

const SCROLL_MS = 100;

/** What one field of a chain shows and reads; the chain gives it its place among the others. */
export interface ChainedFieldProps {
  label: string;
  initialText: string;
  inputMode: 'numeric' | 'decimal' | 'text';
  validator: FieldValidator;
  onChange: (text: string) => void;
  /** Take the focus when the dialog opens. */
  autofocus?: boolean;
  /** A hint under the field while it shows no message. */
  helperText?: string;
}

export interface FieldChainOptions {
  /**
   * A field's message shows only once its text was changed or `showMessages` was called, not while it
   * holds the text it opened with; by default each message shows from the first build.
   */
  messagesOnceChanged?: boolean;
  /** What Enter in the last field does; by default it puts the keyboard away. */
  onLastSubmitted?: () => void;
}

/**
 * A dialog's text fields, one per key in the keys' order, each with a focus handle that lives as long as the
 * chain: Enter moves to the next field and on the last one puts the keyboard away, a focused field scrolls
 * into view over the keyboard, and each field's message follows its text as it is typed.
 */
export class FieldChain<K extends string> {
  private readonly _focusHandles: ReadonlyMap<K, FocusHandle>;
  /** The fields whose messages show; every field while messages show from the start. */
  private readonly _showing = new Set<K>();
  private _lastFocused: K | null = null;

  constructor(
    private readonly _keys: readonly K[],
    private readonly _options: FieldChainOptions = {},
  ) {
    this._focusHandles = new Map(
      _keys.map((key) => {
        const handle = new FocusHandle();
        handle.addListener(() => {
          if (handle.hasFocus) this._lastFocused = key;
        });
        return [key, handle];
      }),
    );
    if (!_options.messagesOnceChanged) this.showMessages();
  }

  /** The field of one key of the chain. */
  field(
    key: K,
    { label, initialText, inputMode, validator, onChange, autofocus, helperText }: ChainedFieldProps,
  ): ComponentChild {
    const focusHandle = this._focusOf(key);
    const next = this._keys[this._keys.indexOf(key) + 1];
    const onLastSubmitted = this._options.onLastSubmitted;
    return (
      <EnsureVisibleWhenFocused key={key} focusHandle={focusHandle} curve={ease} duration={SCROLL_MS}>
        <TextField
          label={label}
          initialText={initialText}
          inputMode={inputMode}
          focusHandle={focusHandle}
          // Asked at the field's every build, also those after its own edits.
          validator={(text) => (this._showing.has(key) ? validator(text) : null)}
          autovalidate
          autofocus={autofocus}
          helperText={helperText}
          enterKeyHint={next ? 'next' : 'done'}
          onSubmitted={() => {
            if (next) this._focusOf(next).requestFocus();
            else if (onLastSubmitted) onLastSubmitted();
            else focusHandle.unfocus();
          }}
          onChange={(text) => {
            this._showing.add(key);
            onChange(text);
          }}
        />
      </EnsureVisibleWhenFocused>
    );
  }

  /** Every field shows its message from its next build on. */
  showMessages(): void {
    for (const key of this._keys) this._showing.add(key);
  }

  /**
   * Puts the text at the caret, over the selection, of the field that has the focus or had it last, as typing
   * it would, and leaves the focus there (or takes it back there). Does nothing before any field had it.
   */
  insertAtCaret(text: string): void {
    const input = this._lastFocused && this._focusOf(this._lastFocused).element;
    if (!(input instanceof HTMLInputElement)) return;
    const end = input.value.length;
    input.setRangeText(text, input.selectionStart ?? end, input.selectionEnd ?? end, 'end');
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
    input.focus();
  }

  /**
   * Takes the focus to the first field, in the chain's order, that `refused` picks out, and tells whether
   * there was one. Its message is already under it: the focus takes the player to it.
   */
  focusFirstRefused(refused: (key: K) => boolean): boolean {
    const first = this._keys.find(refused);
    if (first === undefined) return false;
    this._focusOf(first).requestFocus();
    return true;
  }

  private _focusOf(key: K): FocusHandle {
    return this._focusHandles.get(key) as FocusHandle;
  }
}
