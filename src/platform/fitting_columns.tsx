import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { observeWindowMetrics } from './window_metrics';
import './fitting_columns.css';

/** Whether a child reaches past the grid's right edge, as the columns of one line too many do. */
function _overflows(grid: HTMLElement): boolean {
  // The grid's own scroll width does not count tracks that overflow it.
  const right = grid.getBoundingClientRect().right;
  return [...grid.children].some((child) => child.getBoundingClientRect().right > right + 0.5);
}

/** The most columns, from `most` down, in which every child's line fits its column. */
function _fit(grid: HTMLElement, most: number): void {
  // Set on the element, not built: only a layout of each count can tell whether it fits.
  for (let columns = most; columns > 1; columns--) {
    grid.style.setProperty('--fitting-columns', String(columns));
    if (!_overflows(grid)) return;
  }
  grid.style.setProperty('--fitting-columns', '1');
}

/**
 * Its children, each kept on one line, in rows of `most` where they fit and of fewer where they do not. The
 * columns line up from row to row, the first and the last at the edges.
 */
export function FittingColumns({ most, children }: { most: number; children?: ComponentChildren }) {
  const grid = useRef<HTMLDivElement>(null);
  // After every build, whose texts may be wider or narrower, and at every change of the window, which sizes
  // the app's column.
  useLayoutEffect(() => {
    if (grid.current) _fit(grid.current, most);
  });
  useLayoutEffect(
    () =>
      observeWindowMetrics(() => {
        if (grid.current) _fit(grid.current, most);
      }),
    [most],
  );
  return (
    <div ref={grid} class="fitting-columns">
      {children}
    </div>
  );
}
