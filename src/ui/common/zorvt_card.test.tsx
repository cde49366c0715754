import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { zorvtCard } from './zorvt_card';

afterEach(cleanup);

it('holds the one view it is given, and looks the same with a border colour named', () => {
  const plain = render(zorvtCard(<p>Pacts</p>)).container.innerHTML;
  cleanup();
  const bordered = render(zorvtCard(<p>Pacts</p>, { borderColor: '#ff5252' })).container.innerHTML;
  expect(bordered).toBe(plain);
  expect(plain).toContain('<p>Pacts</p>');
});
