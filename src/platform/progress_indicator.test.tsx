import { render } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { ProgressIndicator } from './progress_indicator';

it('is the same markup as the indicator that index.html shows before any script runs', () => {
  const page = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
  const inPage = page.querySelector('#app .progress-screen')?.outerHTML.replace(/>\s+</g, '><');
  const { container } = render(<ProgressIndicator />);
  expect(container.innerHTML).toBe(inPage);
});
