import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, expect, it, vi } from 'vitest';
import { Radio } from './radio';

afterEach(cleanup);

function Group({ onChange }: { onChange: (value: string) => void }) {
  const [mode, setMode] = useState('PREDEFINED');
  const select = (value: string) => {
    onChange(value);
    setMode(value);
  };
  return (
    <div>
      <Radio name="mode" value="PREDEFINED" groupValue={mode} onChange={select} label="Predefined targets" />
      <Radio name="mode" value="CUSTOM" groupValue={mode} onChange={select} label="Custom target" />
    </div>
  );
}

function checked(): boolean[] {
  return screen.getAllByRole<HTMLInputElement>('radio').map((radio) => radio.checked);
}

it('is on for the group value and calls back only when a button that is off gets selected', () => {
  const onChange = vi.fn();
  render(<Group onChange={onChange} />);
  expect(checked()).toEqual([true, false]);

  fireEvent.click(screen.getByRole('radio', { name: 'Predefined targets' }));
  expect(onChange).not.toHaveBeenCalled();

  fireEvent.click(screen.getByRole('radio', { name: 'Custom target' }));
  expect(onChange.mock.calls).toEqual([['CUSTOM']]);
  expect(checked()).toEqual([false, true]);

  fireEvent.click(screen.getByRole('radio', { name: 'Predefined targets' }));
  expect(onChange.mock.calls).toEqual([['CUSTOM'], ['PREDEFINED']]);
  expect(checked()).toEqual([true, false]);
});
