import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useReducer } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusHandle } from './focus';
import { Form, FormHandle, type FieldValidator } from './form';
import { TextField, type TextFieldProps } from './text_field';

afterEach(cleanup);

const required: FieldValidator = (value) => (value ? null : 'Required');

function type(label: string, text: string): void {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

function message(label: string): string | null {
  const input = screen.getByLabelText(label);
  const id = input.getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}

/** Fields in a form whose handle the test holds, and a way to rebuild them as a parent would. */
function renderForm(fields: TextFieldProps[]) {
  const handle = new FormHandle();
  let rebuild = () => {};
  function Harness() {
    const [, tick] = useReducer((n: number) => n + 1, 0);
    rebuild = () => {
      tick(undefined);
    };
    return (
      <Form handle={handle}>
        {fields.map((props) => (
          <TextField key={props.label} {...props} />
        ))}
      </Form>
    );
  }
  const view = render(<Harness />);
  return { handle, view, rebuild: () => act(rebuild) };
}

describe('TextField', () => {
  it('shows its label for its input, the initial text and the asked keyboard', () => {
    renderForm([{ label: 'Target points', initialText: '500', inputMode: 'numeric' }]);
    const input = screen.getByLabelText<HTMLInputElement>('Target points');
    expect(input.value).toBe('500');
    expect(input.inputMode).toBe('numeric');
    expect(input.type).toBe('text');
  });

  it('calls the change handler with the whole text after every edit, and keeps the text across rebuilds', async () => {
    const onChange = vi.fn();
    const { rebuild } = renderForm([{ label: 'Target points', onChange }]);
    for (const text of ['5', '50', '500', '50', '']) type('Target points', text);
    expect(onChange.mock.calls).toEqual([['5'], ['50'], ['500'], ['50'], ['']]);

    type('Target points', '42');
    await rebuild();
    expect(screen.getByLabelText<HTMLInputElement>('Target points').value).toBe('42');
  });

  it('shows a message only when the form validates, and keeps it until the next validation', async () => {
    const { handle } = renderForm([{ label: 'Target points', validator: required }]);
    expect(message('Target points')).toBeNull();

    let valid = true;
    await act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(false);
    expect(message('Target points')).toBe('Required');
    expect(screen.getByLabelText('Target points').getAttribute('aria-invalid')).toBe('true');

    type('Target points', '5');
    expect(message('Target points')).toBe('Required');

    await act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(true);
    expect(message('Target points')).toBeNull();
    expect(screen.getByLabelText('Target points').getAttribute('aria-invalid')).toBe('false');
  });

  it('in autovalidate mode shows the message from the first build and follows each change', async () => {
    const { handle } = renderForm([{ label: 'Boost', validator: required, autovalidate: true }]);
    expect(message('Boost')).toBe('Required');
    type('Boost', '12');
    expect(message('Boost')).toBeNull();
    type('Boost', '');
    expect(message('Boost')).toBe('Required');
    let valid = true;
    await act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(false);
  });

  it('refused with the focus asked for, the first field that refused takes it once its message shows', async () => {
    const { handle } = renderForm([
      { label: 'Target points', initialText: '5', validator: required },
      { label: 'Boost', validator: required },
      { label: 'Item', validator: required },
    ]);
    // Whether the message was tied to the field by the time it took the focus, as a screen reader reads it.
    const boost = screen.getByLabelText('Boost');
    let describedAtFocus: string | null = null;
    boost.addEventListener('focus', () => {
      describedAtFocus = message('Boost');
    });
    let valid = true;
    await act(() => {
      valid = handle.validateAndFocus();
    });
    expect(valid).toBe(false);
    expect(document.activeElement).toBe(boost);
    expect(describedAtFocus).toBe('Required');

    // A plain validation leaves the focus where it is.
    screen.getByLabelText('Target points').focus();
    await act(() => {
      handle.validate();
    });
    expect(document.activeElement).toBe(screen.getByLabelText('Target points'));
  });

  it('validates every field of the form, showing each message, and passes only when all pass', async () => {
    const { handle } = renderForm([
      { label: 'First', validator: required },
      { label: 'Second', validator: required },
      { label: 'Third' },
    ]);
    let valid = true;
    await act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(false);
    expect([message('First'), message('Second'), message('Third')]).toEqual(['Required', 'Required', null]);

    type('Second', 'x');
    await act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(false);
    expect([message('First'), message('Second')]).toEqual(['Required', null]);

    type('First', 'x');
    await act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(true);
  });

  it('validates with the validator of the latest build', async () => {
    let validator: FieldValidator | undefined = required;
    const handle = new FormHandle();
    function Harness({ strict }: { strict: boolean }) {
      validator = strict ? required : undefined;
      return (
        <Form handle={handle}>
          <TextField label="Target points" validator={validator} />
        </Form>
      );
    }
    const { rerender } = render(<Harness strict />);
    rerender(<Harness strict={false} />);
    let valid = false;
    await act(() => {
      valid = handle.validate();
    });
    expect(valid).toBe(true);
  });

  it('ties its input to the focus handle and can take the focus when first shown', () => {
    const focus = new FocusHandle();
    renderForm([{ label: 'Target points', focusHandle: focus, autofocus: true }]);
    const input = screen.getByLabelText('Target points');
    expect(document.activeElement).toBe(input);
    expect(focus.hasFocus).toBe(true);
    input.blur();
    expect(focus.hasFocus).toBe(false);
    focus.requestFocus();
    expect(document.activeElement).toBe(input);
  });
});
