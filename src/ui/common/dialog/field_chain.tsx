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
  inputMode: 'numeric' | 'decimal';
  validator: FieldValidator;
  onChange: (text: string) => void;
}

/**
 * A dialog's text fields, one per key in the keys' order, each with a focus handle that lives as long as the
 * chain: Enter moves to the next field and on the last one puts the keyboard away, a focused field scrolls
 * into view over the keyboard, and each field's message follows its text as it is typed.
 */
export class FieldChain<K extends string> {
  private readonly _focusHandles: ReadonlyMap<K, FocusHandle>;

  constructor(private readonly _keys: readonly K[]) {
    this._focusHandles = new Map(_keys.map((key) => [key, new FocusHandle()]));
  }

  /** The field of one key of the chain. */
  field(key: K, { label, initialText, inputMode, validator, onChange }: ChainedFieldProps): ComponentChild {
    const focusHandle = this._focusOf(key);
    const next = this._keys[this._keys.indexOf(key) + 1];
    return (
      <EnsureVisibleWhenFocused key={key} focusHandle={focusHandle} curve={ease} duration={SCROLL_MS}>
        <TextField
          label={label}
          initialText={initialText}
          inputMode={inputMode}
          focusHandle={focusHandle}
          validator={validator}
          autovalidate
          enterKeyHint={next ? 'next' : 'done'}
          onSubmitted={() => {
            if (next) this._focusOf(next).requestFocus();
            else focusHandle.unfocus();
          }}
          onChange={onChange}
        />
      </EnsureVisibleWhenFocused>
    );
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
