import type { ComponentChildren } from 'preact';
import './zorvt_card.css';

export interface ZorvtCardOptions {
  /** Accepted for callers that name one; the card looks the same with or without it. */
  borderColor?: string;
}

/** The app's card: the view inset by 10 px on each side. */
export function zorvtCard(child: ComponentChildren, { borderColor: _borderColor }: ZorvtCardOptions = {}) {
  return (
    <div class="zorvt-card">
      <div class="zorvt-card-content">{child}</div>
    </div>
  );
}
