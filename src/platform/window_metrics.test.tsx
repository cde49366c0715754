import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVisualViewport } from '../test_support/fake_layout';
import { currentWindowMetrics, observeWindowMetrics, WithWindowMetrics } from './window_metrics';

let viewport: FakeVisualViewport;

beforeEach(() => {
  viewport = new FakeVisualViewport().install();
});

afterEach(() => {
  FakeVisualViewport.uninstall();
});

describe('window metrics', () => {
  it('gives the window size and the part of its bottom that the visual viewport leaves out', () => {
    const { width, height } = { width: window.innerWidth, height: window.innerHeight };
    expect(currentWindowMetrics()).toEqual({ width, height, bottomInset: 0 });
    viewport.height = height - 300;
    expect(currentWindowMetrics().bottomInset).toBe(300);
    viewport.offsetTop = 100;
    expect(currentWindowMetrics().bottomInset).toBe(200);
  });

  it('gives no inset where there is no visual viewport', () => {
    FakeVisualViewport.uninstall();
    expect(currentWindowMetrics().bottomInset).toBe(0);
  });

  it('reports each change once to every observer, until it stops observing', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = observeWindowMetrics(first);
    const stopSecond = observeWindowMetrics(second);

    viewport.coverBottom(250);
    // A second event with nothing changed, as when the window and its visual viewport both report a resize.
    window.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('scroll'));

    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ bottomInset: 250 }));
    expect(second).toHaveBeenCalledTimes(1);

    stopFirst();
    viewport.coverBottom(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    stopSecond();
    viewport.coverBottom(10);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('rebuilds a component that uses the metrics at each change', async () => {
    function Probe() {
      return <WithWindowMetrics>{({ bottomInset }) => <p>{bottomInset}</p>}</WithWindowMetrics>;
    }
    const { container } = render(<Probe />);
    expect(container.textContent).toBe('0');
    await act(() => {
      viewport.coverBottom(320);
    });
    expect(container.textContent).toBe('320');
  });
});
