import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLayout, FakeVisualViewport } from '../test_support/fake_layout';
import { currentWindowMetrics, observeWindowMetrics, WithWindowMetrics } from './window_metrics';

let viewport: FakeVisualViewport;
let layout: FakeLayout;

beforeEach(() => {
  viewport = new FakeVisualViewport().install();
  layout = new FakeLayout().install();
});

afterEach(() => {
  // A component left on the page would go on observing, and keep what changes are measured from.
  cleanup();
  FakeVisualViewport.uninstall();
  layout.uninstall();
  vi.restoreAllMocks();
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

  it('measures changes from the metrics after the first layout, and takes an event before it as a change', () => {
    const early = vi.fn();
    const stopEarly = observeWindowMetrics(early);
    viewport.dispatchEvent(new Event('scroll'));
    expect(early).toHaveBeenCalledTimes(1);
    stopEarly();

    const observer = vi.fn();
    const stop = observeWindowMetrics(observer);
    layout.layOut();
    viewport.dispatchEvent(new Event('scroll'));
    expect(observer).not.toHaveBeenCalled();
    viewport.coverBottom(100);
    expect(observer).toHaveBeenCalledTimes(1);
    stop();
  });

  // Reading the window's size or its visual viewport makes the browser lay the page out there and then.
  it.each([
    { builds: 'looks at none of the metrics', looks: false },
    { builds: 'looks at the metrics', looks: true },
  ])('reads the window at the build only when it $builds, and after the first layout', async ({ looks }) => {
    const reads = vi.spyOn(window, 'innerWidth', 'get');
    const builds: number[] = [];
    const { container } = render(
      <WithWindowMetrics>
        {(metrics) => {
          builds.push(looks ? metrics.width : NaN);
          return <p>{builds.length}</p>;
        }}
      </WithWindowMetrics>,
    );
    expect(reads).toHaveBeenCalledTimes(looks ? 1 : 0);
    await act(() => {
      layout.layOut();
    });
    // What a later change is measured from, and for a build that looked, whether it is still right.
    expect(reads.mock.calls.length).toBeGreaterThan(looks ? 1 : 0);
    expect(container.textContent).toBe('1');
  });

  it.each([
    { builds: 'looked at them', looks: true, rebuilt: true },
    { builds: 'looked at none of them', looks: false, rebuilt: false },
  ])(
    'rebuilds when the metrics changed between the build and the first layout only if it $builds',
    async ({ looks, rebuilt }) => {
      const reads = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
      const builds: number[] = [];
      render(
        <WithWindowMetrics>
          {(metrics) => {
            builds.push(looks ? metrics.width : NaN);
            return null;
          }}
        </WithWindowMetrics>,
      );
      reads.mockReturnValue(400);
      await act(() => {
        layout.layOut();
      });
      expect(builds).toEqual(rebuilt ? [360, 400] : [NaN]);
    },
  );
});
