// @vitest-environment happy-dom
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyWorkerScript, takeEarlyWorker } from './early_worker';

/** A stand-in for the browser's Worker that records how it was made and lets a test fire its events. */
class FakeWorker {
  /**
   * Shared by all instances, because the script makes the worker itself and the test has no other
   * hold on its arguments.
   */
  static made: [string, WorkerOptions | undefined][] = [];
  onerror: ((event: Event) => unknown) | null = null;
  onmessageerror: ((event: Event) => unknown) | null = null;
  constructor(url: string, options?: WorkerOptions) {
    FakeWorker.made.push([url, options]);
  }
  fire(event: Event): void {
    (event.type === 'error' ? this.onerror : this.onmessageerror)?.(event);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
  // Deleted, not set to null: null means start-up has taken over, and the next test's script would
  // then start no worker.
  delete window.earlyBoxFileWorker;
});

/**
 * Runs the first script as the page does: inline, its element naming the worker's URL, with nothing but the
 * page's globals.
 */
const run = (workerUrl: string) => {
  const element = document.createElement('script');
  element.dataset.worker = workerUrl;
  // An own property hides the document's inherited one; it must be configurable, or the delete
  // below would fail.
  Object.defineProperty(document, 'currentScript', { value: element, configurable: true });
  try {
    // Runs the text in the global scope, where this module's imports are out of reach, so a
    // startEarlyWorker that leaned on one would fail here.
    runInThisContext(earlyWorkerScript());
  } finally {
    Reflect.deleteProperty(document, 'currentScript');
  }
};

describe("the page's first script", () => {
  it('starts the box file worker at its URL and keeps what it reports until start-up takes over', () => {
    vi.stubGlobal('Worker', FakeWorker);
    run('/assets/documents_worker-abc.js');
    expect(FakeWorker.made).toEqual([
      ['/assets/documents_worker-abc.js', { type: 'module', name: 'box files' }],
    ]);

    const early = takeEarlyWorker();
    const worker = early?.worker as unknown as FakeWorker;
    const failure = new Event('error');
    worker.fire(failure);
    worker.fire(new Event('messageerror'));
    expect(early?.failures.map((event) => event.type)).toEqual(['error', 'messageerror']);
    // With the handlers cleared, the third event reaches nobody and the list stays at two.
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.fire(new Event('error'));
    expect(early?.failures).toHaveLength(2);
    expect(early?.failures[0]).toBe(failure);
    // Taken once: a worker started later is a new one.
    expect(takeEarlyWorker()).toBeUndefined();
  });

  it('keeps why the browser refused to start it', () => {
    const refusal = new DOMException('no workers here', 'SecurityError');
    // A plain function, since an arrow function cannot be called with new: the TypeError from that
    // would be kept in place of the refusal.
    vi.stubGlobal('Worker', function refuse() {
      throw refusal;
    });
    run('/w.js');
    const early = takeEarlyWorker();
    expect(early?.error).toBe(refusal);
    expect(early?.worker).toBeUndefined();
  });

  it('starts none once start-up has started its own, where the page had not run it yet', () => {
    vi.stubGlobal('Worker', FakeWorker);
    // Finds nothing, yet leaves null behind, which is what stops the script run next.
    expect(takeEarlyWorker()).toBeUndefined();
    run('/w.js');
    expect(FakeWorker.made).toEqual([]);
    expect(takeEarlyWorker()).toBeUndefined();
  });
});
