import { Component, type ComponentChild } from 'preact';

/** The window's size and the part of its bottom that system UI, such as an on-screen keyboard, covers. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly bottomInset: number;
}

export type WindowMetricsObserver = (metrics: WindowMetrics) => void;

export function currentWindowMetrics(): WindowMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  // An on-screen keyboard that overlays the page shrinks the visual viewport, not the window.
  const bottomInset = viewport ? Math.max(0, height - viewport.offsetTop - viewport.height) : 0;
  return { width, height, bottomInset };
}

function sameMetrics(a: WindowMetrics, b: WindowMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.bottomInset === b.bottomInset;
}

const observers = new Set<WindowMetricsObserver>();
let last: WindowMetrics | null = null;
let viewport: VisualViewport | null = null;

function onEvent(): void {
  const metrics = currentWindowMetrics();
  // A window resize also resizes the visual viewport: report each change once, not once per event.
  if (last !== null && sameMetrics(last, metrics)) return;
  last = metrics;
  for (const observer of [...observers]) observer(metrics);
}

/** Calls the observer on every change of the window's metrics, until the returned function is called. */
export function observeWindowMetrics(observer: WindowMetricsObserver): () => void {
  if (observers.size === 0) {
    last = currentWindowMetrics();
    viewport = window.visualViewport;
    window.addEventListener('resize', onEvent);
    viewport?.addEventListener('resize', onEvent);
    viewport?.addEventListener('scroll', onEvent);
  }
  observers.add(observer);
  return () => {
    if (!observers.delete(observer) || observers.size > 0) return;
    window.removeEventListener('resize', onEvent);
    viewport?.removeEventListener('resize', onEvent);
    viewport?.removeEventListener('scroll', onEvent);
    viewport = null;
    last = null;
  };
}

/** Builds its content from the window's metrics, again at each change of them. */
export class WithWindowMetrics extends Component<
  { children: (metrics: WindowMetrics) => ComponentChild },
  { metrics: WindowMetrics }
> {
  override state = { metrics: currentWindowMetrics() };
  private stop: (() => void) | undefined;

  override componentDidMount(): void {
    // The metrics may have changed between the first build and now.
    const now = currentWindowMetrics();
    if (!sameMetrics(this.state.metrics, now)) this.setState({ metrics: now });
    this.stop = observeWindowMetrics((metrics) => {
      this.setState({ metrics });
    });
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  override render(): ComponentChild {
    return this.props.children(this.state.metrics);
  }
}
