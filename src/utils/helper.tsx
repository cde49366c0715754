import { Component, createRef, type ComponentChildren } from 'preact';
import type { FocusHandle } from '../platform/focus';
import { animateScrollTo, nearestScrollable, revealOffset, type Curve } from '../platform/scroll_into_view';
import { delay } from '../platform/timers';
import { currentWindowMetrics, observeWindowMetrics } from '../platform/window_metrics';

export interface EnsureVisibleWhenFocusedProps {
  /** The focus handle of the wrapped field. */
  focusHandle: FocusHandle;
  /** The wrapped field. */
  children: ComponentChildren;
  curve: Curve;
  /** Length of the scroll, in milliseconds. */
  duration: number;
}

/** How often the keyboard's arrival is looked for, and how long a run waits for it at most. */
const POLL_MS = 10;
const KEYBOARD_WAIT_MS = 300;

/**
 * Shows the wrapped field and, whenever the field gains the focus or the window's metrics change while it has
 * the focus (as when the on-screen keyboard opens over it), scrolls the nearest scrollable area around it so
 * that the whole field is visible. The fields are given once and never change.
 */
export class EnsureVisibleWhenFocused extends Component<EnsureVisibleWhenFocusedProps> {
  private readonly _box = createRef<HTMLDivElement>();
  private _mounted = false;
  private _stopObservingMetrics: (() => void) | null = null;

  private readonly _onFocusChange = (): void => {
    void this._ensureVisible();
  };

  private readonly _onMetricsChange = (): void => {
    if (this.props.focusHandle.hasFocus) void this._ensureVisible();
  };

  override componentDidMount(): void {
    this._mounted = true;
    this.props.focusHandle.addListener(this._onFocusChange);
    this._stopObservingMetrics = observeWindowMetrics(this._onMetricsChange);
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._stopObservingMetrics?.();
    this._stopObservingMetrics = null;
    this.props.focusHandle.removeListener(this._onFocusChange);
  }

  /** Finishes when the window's insets change or the wrapper leaves the screen, whichever comes first. */
  private async _keyboardToggled(): Promise<void> {
    if (!this._isOnScreen()) return;
    const insets = currentWindowMetrics().bottomInset;
    // It goes on polling after a run has stopped waiting for it, until the insets change or the wrapper goes.
    while (this._isOnScreen() && currentWindowMetrics().bottomInset === insets) await delay(POLL_MS);
  }

  // Read through a method: a direct check of the field would be taken as still true after an await.
  private _isOnScreen(): boolean {
    return this._mounted;
  }

  /** One run; each trigger starts its own, and runs are neither queued, merged nor cancelled. */
  private async _ensureVisible(): Promise<void> {
    await Promise.race([delay(KEYBOARD_WAIT_MS), this._keyboardToggled()]);
    if (!this._isOnScreen() || !this.props.focusHandle.hasFocus) return;
    const box = this._box.current;
    if (!box) return;
    const scroller = nearestScrollable(box);
    if (!scroller) return;

    const offset = scroller.scrollTop;
    const leading = revealOffset(scroller, box, 0.0);
    const trailing = revealOffset(scroller, box, 1.0);
    let target: number;
    // A NaN on either side fails the comparison, so it never causes a scroll.
    if (offset > leading) target = leading;
    else if (offset < trailing) target = trailing;
    else return;
    await animateScrollTo(scroller, target, this.props.duration, this.props.curve);
  }

  override render() {
    // A plain block as large as the field: it gives the field's laid-out box and adds nothing visible.
    return <div ref={this._box}>{this.props.children}</div>;
  }
}
