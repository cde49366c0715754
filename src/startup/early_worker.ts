/**
 * The page's first script starts the box file worker before the app's bundle has even loaded, so that the
 * worker's start and its opening of the boxes overlap the page's own. It leaves the worker, or why it
 * could not start one, and whatever the worker reported meanwhile, for start-up to take over.
 */
export interface EarlyWorker {
  readonly worker?: Worker;
  /** Why the browser refused to start it. */
  readonly error?: unknown;
  /** The worker's error and messageerror events until start-up listens for them. */
  readonly failures: Event[];
}

declare global {
  interface Window {
    /** Left by the first script; null once start-up has taken it, or started a worker of its own. */
    earlyBoxFileWorker?: EarlyWorker | null;
  }
}

/**
 * Starts the box file worker at url, unless start-up has already started one. Run by the first script
 * inline in index.html, as the parser reaches it (the build writes this function's source into it), so it
 * imports nothing and calls nothing outside itself.
 */
export function startEarlyWorker(url: string): void {
  // Two workers would fight over the boxes' locks.
  if (window.earlyBoxFileWorker !== undefined) return;
  const failures: Event[] = [];
  try {
    const worker = new Worker(url, { type: 'module', name: 'box files' });
    // Handler properties, which start-up clears, rather than listeners it could not remove.
    const keep = (event: Event) => failures.push(event);
    worker.onerror = keep;
    worker.onmessageerror = keep;
    window.earlyBoxFileWorker = { worker, failures };
  } catch (error) {
    window.earlyBoxFileWorker = { error, failures };
  }
}

/**
 * The first script as the build writes it into index.html: it starts the worker at the URL that its own
 * `data-worker` attribute names. The worker's URL changes with each build; the script's text, which the
 * Content-Security-Policy allows by its hash, does not.
 */
export function earlyWorkerScript(): string {
  return `(${startEarlyWorker.toString()})(document.currentScript.dataset.worker);`;
}

/**
 * The worker the first script started, once; nothing where it has not run (yet), or after the first call.
 * From then on the first script starts none.
 */
export function takeEarlyWorker(): EarlyWorker | undefined {
  const early = window.earlyBoxFileWorker ?? undefined;
  window.earlyBoxFileWorker = null;
  return early;
}
