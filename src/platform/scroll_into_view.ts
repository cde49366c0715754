import bezier from 'bezier-easing';

/** An easing curve: maps the elapsed part of an animation (0 to 1) to the part of the way travelled. */
export type Curve = (t: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  return bezier(x1, y1, x2, y2);
}

/** The standard ease curve. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The nearest enclosing element that scrolls its content vertically, or null when there is none. */
export function nearestScrollable(element: Element): HTMLElement | null {
  const view = element.ownerDocument.defaultView;
  if (!view) return null;
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (SCROLLING.has(view.getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

/**
 * The scroll offset of scroller at which box sits at the given alignment: 0 puts the box's top at the top
 * of the visible part, 1 its bottom at the bottom, values between mix the two.
 */
export function revealOffset(scroller: HTMLElement, box: Element, alignment: number): number {
  const viewportTop = scroller.getBoundingClientRect().top + scroller.clientTop;
  const boxRect = box.getBoundingClientRect();
  return (
    scroller.scrollTop + boxRect.top - viewportTop - alignment * (scroller.clientHeight - boxRect.height)
  );
}

// The animation now running in each scroller; a later one replaces it.
const running = new WeakMap<Element, object>();

/**
 * Scrolls to the offset (held within the scroll range) over `duration` milliseconds along the curve. A later
 * scroll of the same scroller takes over from the current position; the promise of the one it replaces
 * then resolves at once, like that of one that ran to its end.
 */
export function animateScrollTo(
  scroller: HTMLElement,
  offset: number,
  duration: number,
  curve: Curve,
): Promise<void> {
  const from = scroller.scrollTop;
  const to = Math.min(Math.max(offset, 0), Math.max(scroller.scrollHeight - scroller.clientHeight, 0));
  const animation = {};
  running.set(scroller, animation);
  if (duration <= 0 || from === to) {
    scroller.scrollTop = to;
    running.delete(scroller);
    return Promise.resolve();
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const frame = () => {
      if (running.get(scroller) !== animation) {
        resolve();
        return;
      }
      const t = Math.min((performance.now() - start) / duration, 1);
      scroller.scrollTop = from + (to - from) * curve(t);
      if (t < 1) {
        requestAnimationFrame(frame);
      } else {
        running.delete(scroller);
        resolve();
      }
    };
    requestAnimationFrame(frame);
  });
}
