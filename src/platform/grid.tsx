import type { ComponentChildren } from 'preact';

/** A grid with a fixed number of equal columns, filled row by row. */
export function Grid({ columns, children }: { columns: number; children?: ComponentChildren }) {
  return (
    <div class="grid" style={{ '--grid-columns': columns }}>
      {children}
    </div>
  );
}
