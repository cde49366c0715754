/**
 * Layout for tests in a DOM without one: a vertically scrolling element whose size and content height the
 * test sets, and boxes placed in its content, all reporting the geometry that a browser would.
 */
export class FakeScroller {
  readonly element = document.createElement('div');
  private _scrollTop = 0;

  constructor(
    /** Where the visible part starts, from the top of the window. */
    public top: number,
    public height: number,
    public contentHeight: number,
  ) {
    const element = this.element;
    element.style.overflowY = 'auto';
    Object.defineProperties(element, {
      clientTop: { get: () => 0 },
      clientHeight: { get: () => this.height },
      scrollHeight: { get: () => this.contentHeight },
      scrollTop: {
        get: () => this._scrollTop,
        // Like a browser, keep the offset within the scroll range.
        set: (value: number) => {
          this._scrollTop = Math.min(Math.max(value, 0), Math.max(this.contentHeight - this.height, 0));
        },
      },
    });
    element.getBoundingClientRect = () => new DOMRect(0, this.top, 360, this.height);
    document.body.append(element);
  }

  /** Lays the box out at an offset from the top of the content, with a height. */
  place(box: Element, offset: number, height: number): void {
    box.getBoundingClientRect = () => new DOMRect(0, this.top + offset - this._scrollTop, 360, height);
  }
}

/** A visual viewport that a test shrinks the way an on-screen keyboard would, in place of the window's. */
export class FakeVisualViewport extends EventTarget {
  offsetTop = 0;
  height = window.innerHeight;

  install(): this {
    Object.defineProperty(window, 'visualViewport', { value: this, configurable: true });
    return this;
  }

  static uninstall(): void {
    Reflect.deleteProperty(window, 'visualViewport');
  }

  /** Leaves the given part of the window's bottom out of the visual viewport, as a keyboard of that height. */
  coverBottom(inset: number): void {
    this.height = window.innerHeight - inset;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * ResizeObservers that report only when the test says the browser has laid the page out, as a browser's
 * report after a layout: each observed element once, at its first layout.
 */
export class FakeLayout {
  private readonly _original = globalThis.ResizeObserver;
  private readonly _waiting = new Map<ResizeObserver, ResizeObserverCallback>();

  install(): this {
    const waiting = this._waiting;
    globalThis.ResizeObserver = class implements ResizeObserver {
      constructor(private readonly _callback: ResizeObserverCallback) {}
      observe(): void {
        waiting.set(this, this._callback);
      }
      unobserve(): void {
        waiting.delete(this);
      }
      disconnect(): void {
        waiting.delete(this);
      }
    };
    return this;
  }

  uninstall(): void {
    this._waiting.clear();
    globalThis.ResizeObserver = this._original;
  }

  /** A layout of the page: every observer waiting for one reports. */
  layOut(): void {
    const reports = [...this._waiting];
    this._waiting.clear();
    for (const [observer, callback] of reports) callback([], observer);
  }
}
