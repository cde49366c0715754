import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Form, FormHandle } from './form';
import { TextField } from './text_field';

afterEach(cleanup);

describe('Form', () => {
  it('never submits, and its handle refuses to validate once the form is gone', () => {
    const handle = new FormHandle();
    const view = render(
      <Form handle={handle}>
        <TextField label="Target points" />
      </Form>,
    );
    const submit = new Event('submit', { cancelable: true });
    view.container.querySelector('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);

    view.unmount();
    expect(() => handle.validate()).toThrow(/not attached/);
  });

  it('passes with no field at all', () => {
    const handle = new FormHandle();
    render(<Form handle={handle}>nothing to check</Form>);
    expect(handle.validate()).toBe(true);
  });
});
