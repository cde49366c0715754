import { describe, expect, it } from 'vitest';
import { toastTop, type Span } from './toast';

const ROOM: Span = { top: 0, bottom: 640 };
const span = (top: number, bottom: number): Span => ({ top, bottom });

describe('toastTop', () => {
  it.each<[string, Span[], number]>([
    ['nothing to avoid: at the foot', [], 584],
    ['controls far above: still at the foot', [span(100, 140)], 584],
    // BACK and "Setup Speed Ups" at the foot, "Share plan" above them: between the two.
    ['a row of controls at the foot: just above it', [span(590, 630)], 534],
    ['controls at the foot and just above: above both', [span(590, 630), span(540, 580)], 484],
    ['a gap between controls too small: above the upper one', [span(590, 630), span(500, 560)], 444],
    ['a gap just large enough', [span(590, 630), span(478, 526)], 534],
  ])('%s', (_, taken, top) => {
    expect(toastTop(ROOM, taken, 48)).toBe(top);
    const toast = span(top, top + 48);
    for (const control of taken)
      expect(control.bottom <= toast.top || control.top >= toast.bottom).toBe(true);
  });

  it('keeps to the foot when no place is free, and never leaves the room', () => {
    expect(toastTop(ROOM, [span(0, 640)], 48)).toBe(584);
    expect(toastTop(ROOM, [span(20, 620)], 48)).toBe(584);
    // The only free place is at the top, clear of the control below it.
    expect(toastTop(ROOM, [span(70, 640)], 48)).toBe(14);
  });
});
