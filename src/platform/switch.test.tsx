import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { Switch } from './switch';

afterEach(cleanup);

it.each([true, false])('shows the position %s as a switch and calls back with the new one', (on) => {
  const onChange = vi.fn();
  render(<Switch checked={on} onChange={onChange} label="Pact 1" />);
  const control = screen.getByRole<HTMLInputElement>('switch', { name: 'Pact 1' });
  expect(control.type).toBe('checkbox');
  expect(control.checked).toBe(on);

  fireEvent.click(control);
  expect(onChange.mock.calls).toEqual([[!on]]);
});
