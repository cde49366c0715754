import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import '../../platform/theme.css';
import { zorvtCard } from './zorvt_card';

afterEach(cleanup);

it('insets its view by 10 px on each of its four sides', () => {
  const { container } = render(
    <div style={{ width: '300px' }}>{zorvtCard(<div data-testid="view" style={{ height: '40px' }} />)}</div>,
  );
  const view = container.querySelector('[data-testid="view"]');
  const card = container.querySelector('.zorvt-card');
  if (!view || !card) throw new Error('card not shown');
  const inner = view.getBoundingClientRect();
  const outer = card.getBoundingClientRect();
  expect([
    inner.left - outer.left,
    inner.top - outer.top,
    outer.right - inner.right,
    outer.bottom - inner.bottom,
  ]).toEqual([10, 10, 10, 10]);
});
