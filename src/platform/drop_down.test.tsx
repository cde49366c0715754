import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { DropDown } from './drop_down';

afterEach(cleanup);

const ITEMS = [
  { label: '0%', value: 0.0 },
  { label: '10%', value: 0.1 },
  { label: '20%', value: 0.2 },
];

it.each([
  [0.0, '0%'],
  [0.1, '10%'],
  [0.2, '20%'],
  [0.3, '0%'],
])('with the value %d shows %s, under its label', (value, shown) => {
  render(<DropDown label="Item boost" items={ITEMS} value={value} onChange={() => {}} />);
  const select = screen.getByLabelText<HTMLSelectElement>('Item boost');
  expect(select.tagName).toBe('SELECT');
  expect(select.selectedOptions[0]?.textContent).toBe(shown);
  expect([...select.options].map((option) => option.textContent)).toEqual(['0%', '10%', '20%']);
});

it('calls back with the value of the item chosen', () => {
  const onChange = vi.fn();
  render(<DropDown label="Item boost" items={ITEMS} value={0.0} onChange={onChange} />);
  const select = screen.getByLabelText<HTMLSelectElement>('Item boost');
  fireEvent.change(select, { target: { value: '2' } });
  fireEvent.change(select, { target: { value: '1' } });
  expect(onChange.mock.calls).toEqual([[0.2], [0.1]]);
});
