import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTo, cubicBezier, ease, nearestScrollable, revealOffset } from './scroll_into_view';
import { FakeScroller } from '../test_support/fake_layout';

afterEach(() => {
  document.body.replaceChildren();
});

describe('nearestScrollable', () => {
  it.each(['auto', 'scroll', 'overlay'])('finds the nearest ancestor whose overflow is %s', (overflow) => {
    const outer = document.createElement('div');
    outer.style.overflowY = 'auto';
    const inner = document.createElement('div');
    inner.style.overflowY = overflow;
    const plain = document.createElement('div');
    const box = document.createElement('input');
    plain.append(box);
    inner.append(plain);
    outer.append(inner);
    document.body.append(outer);
    expect(nearestScrollable(box)).toBe(inner);
  });

  it.each(['visible', 'hidden', 'clip'])(
    'passes over overflow %s and finds nothing without a scroller',
    (overflow) => {
      const parent = document.createElement('div');
      parent.style.overflowY = overflow;
      const box = document.createElement('input');
      parent.append(box);
      document.body.append(parent);
      expect(nearestScrollable(box)).toBeNull();
    },
  );
});

describe('revealOffset', () => {
  it.each([
    // The visible part is 300 high from y = 50; the box is 40 high.
    ['below', 0, 500, 0, 500],
    ['below', 0, 500, 1, 240],
    ['above', 400, 100, 0, 100],
    ['above', 400, 100, 1, -160],
    ['inside', 100, 200, 0.5, 70],
  ])(
    'for a box %s the visible part (scrolled to %d, box at %d) at alignment %d is %d',
    (_where, scrolled, at, alignment, offset) => {
      const scroller = new FakeScroller(50, 300, 1000);
      scroller.element.scrollTop = scrolled;
      const box = document.createElement('div');
      scroller.element.append(box);
      scroller.place(box, at, 40);
      expect(revealOffset(scroller.element, box, alignment)).toBe(offset);
    },
  );
});

describe('animateScrollTo', () => {
  let scroller: FakeScroller;
  beforeEach(() => {
    vi.useFakeTimers();
    scroller = new FakeScroller(0, 300, 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves along the curve over the duration and resolves at the end', async () => {
    const done = vi.fn();
    const start = performance.now();
    void animateScrollTo(scroller.element, 200, 100, ease).then(done);
    const seen: [number, number][] = [];
    while (performance.now() - start < 100) {
      await vi.advanceTimersByTimeAsync(16);
      seen.push([performance.now() - start, scroller.element.scrollTop]);
    }
    await vi.advanceTimersByTimeAsync(0);

    expect(seen.length).toBeGreaterThan(2);
    for (const [elapsed, offset] of seen)
      expect(offset).toBeCloseTo(200 * ease(Math.min(elapsed / 100, 1)), 6);
    expect(scroller.element.scrollTop).toBe(200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the target within the scroll range', async () => {
    await Promise.all([animateScrollTo(scroller.element, 5000, 100, ease), vi.advanceTimersByTimeAsync(200)]);
    expect(scroller.element.scrollTop).toBe(700);
    await Promise.all([animateScrollTo(scroller.element, -40, 100, ease), vi.advanceTimersByTimeAsync(200)]);
    expect(scroller.element.scrollTop).toBe(0);
  });

  it('jumps at once with no duration', async () => {
    await animateScrollTo(scroller.element, 120, 0, ease);
    expect(scroller.element.scrollTop).toBe(120);
  });

  it('lets a later scroll take over from where a running one has got to', async () => {
    const first = vi.fn();
    void animateScrollTo(scroller.element, 600, 100, cubicBezier(0, 0, 1, 1)).then(first);
    await vi.advanceTimersByTimeAsync(50);
    const reached = scroller.element.scrollTop;
    expect(reached).toBeGreaterThan(200);
    expect(reached).toBeLessThan(400);

    const second = animateScrollTo(scroller.element, 0, 100, cubicBezier(0, 0, 1, 1));
    await vi.advanceTimersByTimeAsync(16);
    expect(first).toHaveBeenCalledTimes(1);
    expect(scroller.element.scrollTop).toBeLessThan(reached);

    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect(scroller.element.scrollTop).toBe(0);
  });
});
