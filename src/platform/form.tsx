import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';

/** Gives a message for an invalid field text and null for a valid one. */
export type FieldValidator = (value: string | null | undefined) => string | null;

/** A field as its form sees it: validating runs the field's validator and shows the message under it. */
export interface FormField {
  validate(): boolean;
  /** Takes the focus once its message shows, so that a screen reader reads it; a field with none has none. */
  focusMessage?(): void;
}

type FieldSet = Set<FormField>;

/** The fields of the form each handle is attached to, set by that form. */
const attached = new WeakMap<FormHandle, FieldSet>();

/**
 * Lets its holder ask the one form it is attached to for a validation of all the form's fields, and tells the
 * holder when the user submits the form (the keyboard's Enter key in one of its fields).
 */
export class FormHandle {
  constructor(readonly onSubmit?: () => void) {}

  /** Runs every field's validator, shows each message under its field, and tells whether all passed. */
  validate(): boolean {
    return this._validate(false);
  }

  /** As `validate`, and the first field that refused takes the focus, for its message to be read. */
  validateAndFocus(): boolean {
    return this._validate(true);
  }

  private _validate(focus: boolean): boolean {
    const fields = attached.get(this);
    if (!fields) throw new Error('FormHandle.validate: the handle is not attached to a form');
    let refused: FormField | null = null;
    // Every field runs, so every message shows, not only the first.
    for (const field of fields) if (!field.validate()) refused ??= field;
    if (focus) refused?.focusMessage?.();
    return refused === null;
  }
}

const FormContext = createContext<FieldSet | null>(null);

export interface FormProps {
  handle: FormHandle;
  children?: ComponentChildren;
}

export function Form({ handle, children }: FormProps) {
  const [fields] = useState<FieldSet>(() => new Set());
  useLayoutEffect(() => {
    attached.set(handle, fields);
    return () => {
      if (attached.get(handle) === fields) attached.delete(handle);
    };
  }, [handle, fields]);
  return (
    // The form never submits to a server: the Enter key must not reload the page.
    <form
      class="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        handle.onSubmit?.();
      }}
    >
      <FormContext.Provider value={fields}>{children}</FormContext.Provider>
    </form>
  );
}

/** Registers a field with the form around it, if any, while the field is on the screen. */
export function useFormField(field: FormField): void {
  const fields = useContext(FormContext);
  useLayoutEffect(() => {
    if (fields === null) return;
    fields.add(field);
    return () => {
      fields.delete(field);
    };
  }, [fields, field]);
}
