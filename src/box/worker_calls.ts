/**
 * Calls from the page to the box file worker over postMessage: each call is a numbered message, each answer
 * carries that number and a value or an error. Small on purpose: the page's side is in the start-up bundle.
 */

type Api = Record<string, (...args: never[]) => unknown>;

/** The worker's API as the page sees it: every operation answers later. */
export type Remote<T extends Api> = {
  [K in keyof T]: (...args: Parameters<T[K]>) => Promise<Awaited<ReturnType<T[K]>>>;
};

interface Call {
  readonly id: number;
  readonly operation: string;
  readonly args: readonly unknown[];
}

interface Answer {
  readonly id: number;
  readonly value?: unknown;
  /** A failure keeps its name, so the page can give it its type again. */
  readonly error?: { readonly name: string; readonly message: string; readonly stack?: string | undefined };
}

/** The page's side: a remote for the worker's API. */
export function remote<T extends Api>(worker: Worker): Remote<T> {
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  worker.addEventListener('message', (event: MessageEvent<Answer>) => {
    const { id, value, error } = event.data;
    const call = waiting.get(id);
    if (!call) return;
    waiting.delete(id);
    if (error) call.reject(Object.assign(new Error(error.message), { name: error.name, stack: error.stack }));
    else call.resolve(value);
  });
  const operation =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, operation: name, args } satisfies Call);
      });
  return new Proxy({} as Remote<T>, { get: (_, name) => operation(String(name)) });
}

/** The worker's side: answers each call with what the operation gives; bytes it gives are moved, not copied. */
export function serve(
  api: Api,
  scope: {
    postMessage(message: unknown, transfer: Transferable[]): void;
    addEventListener(type: 'message', listener: (event: MessageEvent<Call>) => void): void;
  },
): void {
  scope.addEventListener('message', (event) => {
    const { id, operation, args } = event.data;
    void (async () => {
      try {
        const run = api[operation];
        if (!run) throw new Error(`The box file worker has no operation "${operation}"`);
        const value = await (run as (...a: readonly unknown[]) => unknown)(...args);
        scope.postMessage({ id, value } satisfies Answer, value instanceof Uint8Array ? [value.buffer] : []);
      } catch (caught) {
        const error = caught instanceof Error ? caught : new Error(String(caught));
        scope.postMessage(
          { id, error: { name: error.name, message: error.message, stack: error.stack } } satisfies Answer,
          [],
        );
      }
    })();
  });
}
