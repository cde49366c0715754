import { Component, type ComponentChild } from 'preact';

/** The window's size and the part of its bottom that system UI, such as an on-screen keyboard, covers. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly bottomInset: number;
}

export type WindowMetricsObserver = (metrics: WindowMetrics) => void;

/**
 * The metrics now. Reading them makes the browser lay the page out first if anything changed since it last
 * did, so start-up reads them only where the browser has just done so (see afterLayout).
 */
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

/** Calls back once, right after the browser next lays the page out: then the metrics cost nothing to read. */
function afterLayout(callback: () => void): void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    callback();
  });
  // Observing starts with a report of the element's size, made after the next layout.
  observer.observe(document.documentElement);
}

/**
 * The metrics as they are when first looked at, and kept from then on: a build that looks at none of them
 * (the index screen, unless its metric event is sent) lays nothing out.
 */
class MetricsWhenRead implements WindowMetrics {
  private _read: WindowMetrics | null = null;

  get width(): number {
    return this._metrics().width;
  }

  get height(): number {
    return this._metrics().height;
  }

  get bottomInset(): number {
    return this._metrics().bottomInset;
  }

  /** Whether they were looked at, and something has changed since. */
  outdatedBy(now: WindowMetrics): boolean {
    return this._read !== null && !sameMetrics(this._read, now);
  }

  private _metrics(): WindowMetrics {
    return (this._read ??= currentWindowMetrics());
  }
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
    // What a change is measured from, taken where the browser has the metrics anyway; an event before then
    // is a change.
    afterLayout(() => {
      if (observers.size > 0) last ??= currentWindowMetrics();
    });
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
  override state: { metrics: WindowMetrics } = { metrics: new MetricsWhenRead() };
  private _stop: (() => void) | undefined;

  override componentDidMount(): void {
    this._stop = observeWindowMetrics((metrics) => {
      this.setState({ metrics });
    });
    // The metrics may have changed between the first build and the page's layout, with no event for it.
    afterLayout(() => {
      const { metrics } = this.state;
      if (!this._stop || !(metrics instanceof MetricsWhenRead)) return;
      const now = currentWindowMetrics();
      if (metrics.outdatedBy(now)) this.setState({ metrics: now });
    });
  }

  override componentWillUnmount(): void {
    this._stop?.();
    this._stop = undefined;
  }

  override render(): ComponentChild {
    return this.props.children(this.state.metrics);
  }
}
