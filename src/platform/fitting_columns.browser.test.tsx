import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FittingColumns } from './fitting_columns';

afterEach(cleanup);

/** Six cells 100 px wide but the fifth, 120 px: three columns take 100 + 120 + 100 and two gaps of 8 px. */
const WIDTHS = [100, 100, 100, 100, 120, 100];

/** The left edge of each cell, relative to the grid, and whether any cell leaves the grid. */
function layout(container: Element): { lefts: number[]; spills: boolean } {
  const grid = container.querySelector('.fitting-columns') as HTMLElement;
  const box = grid.getBoundingClientRect();
  const cells = [...grid.children].map((cell) => cell.getBoundingClientRect());
  return {
    lefts: cells.map((cell) => Math.round(cell.left - box.left)),
    spills: cells.some((cell) => cell.right > box.right + 0.5),
  };
}

function show(width: string) {
  return render(
    <div style={{ width }}>
      <FittingColumns most={3}>
        {WIDTHS.map((cell, index) => (
          <span key={index} style={{ display: 'inline-block', width: `${cell}px` }} />
        ))}
      </FittingColumns>
    </div>,
  ).container;
}

it.each([
  // Three columns, the first and last at the edges: 336 px.
  [400, [0, 140, 300, 0, 140, 300]],
  [336, [0, 108, 236, 0, 108, 236]],
  // Two, the second at the right edge: the widest of each column, 120 and 100 px, and one gap.
  [335, [0, 235, 0, 235, 0, 235]],
  [228, [0, 128, 0, 128, 0, 128]],
  // One.
  [227, [0, 0, 0, 0, 0, 0]],
])('in %d px lays the cells out at %j, none leaving the grid', (width, lefts) => {
  expect(layout(show(`${width}px`))).toEqual({ lefts, spills: false });
});

it('lays the cells out again when the window changes', async () => {
  await page.viewport(800, 600);
  // Half the window: 400 px, then 300 px.
  const container = show('50vw');
  expect(new Set(layout(container).lefts).size).toBe(3);
  await page.viewport(600, 600);
  await expect.poll(() => new Set(layout(container).lefts).size, { timeout: 5_000 }).toBe(2);
  await page.viewport(800, 600);
  await expect.poll(() => new Set(layout(container).lefts).size, { timeout: 5_000 }).toBe(3);
});
