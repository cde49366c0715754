import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusHandle } from '../platform/focus';
import { ease } from '../platform/scroll_into_view';
import { FakeScroller, FakeVisualViewport } from '../test_support/fake_layout';
import { TextField } from '../platform/text_field';
import * as windowMetrics from '../platform/window_metrics';
import { EnsureVisibleWhenFocused } from './helper';

// Pass-through, so that a test can see when the wrapper ends its registration.
vi.mock('../platform/window_metrics', { spy: true });

const FIELD_HEIGHT = 50;

let viewport: FakeVisualViewport;
let scroller: FakeScroller;

beforeEach(() => {
  vi.useFakeTimers();
  viewport = new FakeVisualViewport().install();
  // The visible part runs from 0 to 300 of content 1000 high.
  scroller = new FakeScroller(0, 300, 1000);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeVisualViewport.uninstall();
  document.body.replaceChildren();
});

/** Wrapped fields laid out in the scroller's content at the given offsets, as the speed-ups dialog has them. */
function renderFields(offsets: number[], container: HTMLElement = scroller.element) {
  const handles = offsets.map(() => new FocusHandle());
  const host = document.createElement('div');
  container.append(host);
  const view = render(
    <>
      {handles.map((handle, index) => (
        <EnsureVisibleWhenFocused key={index} focusHandle={handle} curve={ease} duration={100}>
          <TextField label={`field ${index}`} focusHandle={handle} />
        </EnsureVisibleWhenFocused>
      ))}
    </>,
    { container: host },
  );
  [...host.children].forEach((wrapper, index) => {
    scroller.place(wrapper, offsets[index] ?? NaN, FIELD_HEIGHT);
  });
  const focus = (index: number) =>
    act(() => {
      handles[index]?.requestFocus();
    });
  return { handles, view, focus };
}

const scrolled = () => scroller.element.scrollTop;

/** The keyboard takes its room from the bottom, and the scroller above it shrinks by as much. */
function keyboard(height: number) {
  return act(() => {
    scroller.height = 300 - height;
    viewport.coverBottom(height);
  });
}

describe('EnsureVisibleWhenFocused', () => {
  it('shows exactly the wrapped field, in a block of its own', () => {
    renderFields([0]);
    const wrapper = scroller.element.querySelector('input')?.parentElement?.parentElement;
    expect(wrapper?.parentElement?.parentElement).toBe(scroller.element);
    expect(wrapper?.children).toHaveLength(1);
  });

  it('scrolls a field below the visible part up until its lower edge meets the lower edge, after 300 ms', async () => {
    const { focus } = renderFields([400]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(299);
    expect(scrolled()).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    // Under way along the curve, not there yet.
    expect(scrolled()).toBeGreaterThan(0);
    expect(scrolled()).toBeLessThan(150);
    await vi.advanceTimersByTimeAsync(100);
    expect(scrolled()).toBe(400 + FIELD_HEIGHT - 300);
  });

  it('scrolls a field partly above the visible part down until its upper edge meets the upper edge', async () => {
    scroller.element.scrollTop = 300;
    const { focus } = renderFields([280]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(450);
    expect(scrolled()).toBe(280);
  });

  it('goes on as soon as the keyboard begins to open, and leaves the field at the keyboard edge', async () => {
    const { focus } = renderFields([200]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(50);
    await keyboard(150);
    // The run of the focus change goes on at its next look at the insets, well before 300 ms.
    await vi.advanceTimersByTimeAsync(10 + 100 + 20);
    expect(scrolled()).toBe(200 + FIELD_HEIGHT - 150);
  });

  it('makes the final correction in the run of the last change of the insets, 300 ms after it', async () => {
    const { focus } = renderFields([200]);
    await focus(0);
    await keyboard(100);
    await vi.advanceTimersByTimeAsync(400);
    expect(scrolled()).toBe(200 + FIELD_HEIGHT - 200);

    // The keyboard grows once more; nothing changes after that, so its run waits the full 300 ms.
    await keyboard(180);
    await vi.advanceTimersByTimeAsync(299);
    expect(scrolled()).toBe(50);
    await vi.advanceTimersByTimeAsync(150);
    expect(scrolled()).toBe(200 + FIELD_HEIGHT - 120);
  });

  it('lets the run of a field that gets the focus while the keyboard stays open wait the full 300 ms', async () => {
    await keyboard(100);
    const { focus } = renderFields([0, 250]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(scrolled()).toBe(0);

    await focus(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(scrolled()).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(scrolled()).toBe(250 + FIELD_HEIGHT - 200);
  });

  it.each([
    ['wholly visible', 100],
    ['laid out nowhere (NaN)', NaN],
  ])('does not scroll for a field %s', async (_case, offset) => {
    // Scrolled a little, so that a scroll either way would show.
    scroller.element.scrollTop = 50;
    const { focus } = renderFields([offset]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolled()).toBe(50);
  });

  it('does not scroll when the field loses the focus before the wait ends', async () => {
    const { focus, handles } = renderFields([400]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(100);
    await act(() => {
      (document.activeElement as HTMLElement).blur();
    });
    expect(handles[0]?.hasFocus).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolled()).toBe(0);
  });

  it('does not scroll an area that does not scroll', async () => {
    scroller.element.style.overflowY = 'visible';
    const { focus } = renderFields([400]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolled()).toBe(0);
  });

  it('scrolls nothing, fails nowhere and stops polling when removed while a run waits', async () => {
    const { focus, view } = renderFields([400]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(100);
    view.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolled()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps polling the insets after its run stopped waiting, until they change', async () => {
    const { focus } = renderFields([100]);
    await focus(0);
    await vi.advanceTimersByTimeAsync(350);
    // The run is over; its poll of the insets is not.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(1);
    await act(() => {
      (document.activeElement as HTMLElement).blur();
    });
    await vi.advanceTimersByTimeAsync(400);
    // The run of the blur is over too, and polls as well.
    expect(vi.getTimerCount()).toBe(2);
    await keyboard(100);
    await vi.advanceTimersByTimeAsync(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on removal first ends its window-metrics registration, then removes its focus listener', async () => {
    const actual = await vi.importActual<typeof windowMetrics>('../platform/window_metrics');
    const order: string[] = [];
    vi.mocked(windowMetrics.observeWindowMetrics).mockImplementationOnce((observer) => {
      const stop = actual.observeWindowMetrics(observer);
      return () => {
        order.push('metrics');
        stop();
      };
    });
    const { handles, view } = renderFields([0]);
    const handle = handles[0];
    if (!handle) throw new Error('no focus handle');
    const removeListener = handle.removeListener.bind(handle);
    vi.spyOn(handle, 'removeListener').mockImplementation((listener) => {
      order.push('focus');
      removeListener(listener);
    });
    view.unmount();
    expect(order).toEqual(['metrics', 'focus']);
  });
});
