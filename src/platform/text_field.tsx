import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { FocusHandle } from './focus';
import { useFormField, type FieldValidator } from './form';
import './text_field.css';

export interface TextFieldProps {
  label: string;
  /** The text at the first build; later builds keep what the user typed. */
  initialText?: string;
  /** The on-screen keyboard to offer: digits only, digits with a decimal point, or letters too. */
  inputMode?: 'numeric' | 'decimal' | 'text';
  /** Called with the field's text after every edit. */
  onChange?: (text: string) => void;
  validator?: FieldValidator;
  /**
   * Validate at every build, so the message shows from the first build and follows each change; otherwise
   * the message changes only when the form validates.
   */
  autovalidate?: boolean;
  focusHandle?: FocusHandle;
  /** Take the focus when first shown. */
  autofocus?: boolean;
  /** What the on-screen keyboard's Enter key says it does. */
  enterKeyHint?: 'go' | 'next' | 'done';
  /**
   * Called when the user presses Enter. Without it, Enter in a form submits the form, whatever fields the
   * form holds.
   */
  onSubmitted?: () => void;
  /** A hint under the field, in the message's place while there is no message. */
  helperText?: string;
}

/** A one-line text field with its label above and its validation message below, in a form or alone. */
export function TextField({
  label,
  initialText = '',
  inputMode,
  onChange,
  validator,
  autovalidate = false,
  focusHandle,
  autofocus = false,
  enterKeyHint,
  onSubmitted,
  helperText,
}: TextFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(initialText);
  const [validatedMessage, setValidatedMessage] = useState<string | null>(null);
  // Asked for by a refused form: the focus waits for the build that shows the message and ties it to the field.
  const [focusAsked, setFocusAsked] = useState(0);

  // The form validates long after this build; it must see the text and validator of the latest one.
  const latest = useRef({ text, validator });
  latest.current = { text, validator };
  const field = useMemo(
    () => ({
      validate: () => {
        const message = latest.current.validator?.(latest.current.text) ?? null;
        setValidatedMessage(message);
        return message === null;
      },
      focusMessage: () => {
        setFocusAsked((asked) => asked + 1);
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    if (focusAsked > 0) input.current?.focus();
  }, [focusAsked]);
  useFormField(field);

  useLayoutEffect(() => {
    if (focusHandle && input.current) return focusHandle.attach(input.current);
  }, [focusHandle]);
  useEffect(() => {
    if (autofocus) input.current?.focus();
    // Only when first shown: a later build must not pull the focus back.
  }, []);

  const message = autovalidate ? (validator?.(text) ?? null) : validatedMessage;
  const under = message ?? helperText;
  return (
    <div class="text-field">
      <label class="text-field-label" for={id}>
        {label}
      </label>
      <input
        ref={input}
        id={id}
        class="text-field-input"
        type="text"
        inputMode={inputMode}
        enterkeyhint={enterKeyHint}
        autoComplete="off"
        value={text}
        aria-invalid={message !== null}
        aria-describedby={under !== undefined ? messageId : undefined}
        onInput={(event) => {
          const value = event.currentTarget.value;
          setText(value);
          onChange?.(value);
        }}
        onKeyDown={(event) => {
          // Enter while an input method composes a word ends the word, nothing more.
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          if (onSubmitted) onSubmitted();
          else event.currentTarget.form?.requestSubmit();
        }}
      />
      {under !== undefined && (
        <div id={messageId} class={message !== null ? 'text-field-message' : 'text-field-helper'}>
          {under}
        </div>
      )}
    </div>
  );
}
