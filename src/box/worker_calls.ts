/**
 * Calls from the page to the box file worker over postMessage: each call is a numbered message, each answer
 * carries that number and a value or an error. Small on purpose: the page's side is in the start-up bundle.
 */
import { asError } from '../utils/errors';
import { BoxFileError, BoxFormatError, BoxLockedError, BoxUnavailableError } from './errors';

type Api<T> = { [K in keyof T]: (...args: never[]) => unknown };

/** The worker's API as the page sees it: every operation answers later. */
export type Remote<T extends Api<T>> = {
  [K in keyof T]: (...args: Parameters<T[K]>) => Promise<Awaited<ReturnType<T[K]>>>;
};

/** Either end of the channel: a worker, the worker's global scope, or a MessagePort. */
export interface Endpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** A MessagePort delivers nothing until it is started. */
  start?(): void;
}

interface Call {
  readonly id: number;
  readonly operation: string;
  readonly args: readonly unknown[];
}

/** An error as it crosses: structured cloning would keep only the message of our own error types. */
export interface SentError {
  readonly name: string;
  readonly message: string;
  readonly stack?: string | undefined;
  /** The box of a BoxFormatError. */
  readonly box?: string | undefined;
}

interface Answer {
  readonly id: number;
  readonly value?: unknown;
  readonly error?: SentError;
}

export function sentError(caught: unknown): SentError {
  const error = asError(caught);
  const box = error instanceof BoxFormatError ? error.box : undefined;
  return { name: error.name, message: error.message, stack: error.stack, box };
}

const ERROR_TYPES = {
  BoxLockedError,
  BoxFileError,
  BoxFormatError,
  BoxUnavailableError,
  TypeError,
  RangeError,
} as const;

/** The error again, with its own type where it is one the box store throws. */
export function receivedError({ name, message, stack, box }: SentError): Error {
  const type = Object.hasOwn(ERROR_TYPES, name) ? ERROR_TYPES[name as keyof typeof ERROR_TYPES] : Error;
  const error: Error = type === BoxFormatError ? new BoxFormatError(message, { box }) : new type(message);
  if (type === Error) error.name = name;
  error.stack = stack ?? '';
  return error;
}

/** Every served API also answers `ping` at once: that the worker still reads its messages. */
export type Served<T extends Api<T>> = Remote<T> & { ping(): Promise<unknown> };

/**
 * The page's side: a remote for the worker's API. Once `broken` rejects (the worker died, say), every call
 * waiting for an answer and every later call fails with its error, since none would ever be answered.
 */
export function remote<T extends Api<T>>(worker: Endpoint, broken?: Promise<never>): Served<T> {
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  let failure: Error | undefined;
  broken?.catch((error: unknown) => {
    const failed = asError(error);
    failure = failed;
    for (const call of waiting.values()) call.reject(failed);
    waiting.clear();
  });
  worker.addEventListener('message', (event: MessageEvent<Answer>) => {
    const { id, value, error } = event.data;
    const call = waiting.get(id);
    if (!call) return;
    waiting.delete(id);
    if (error) call.reject(receivedError(error));
    else call.resolve(value);
  });
  worker.start?.();
  const operation =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        if (failure) {
          reject(failure);
          return;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, operation: name, args } satisfies Call);
      });
  return new Proxy({} as Served<T>, { get: (_, name) => operation(String(name)) });
}

/** The worker's side: answers each call with what the operation gives. */
export function serve<T extends Api<T>>(api: T, scope: Endpoint): void {
  scope.addEventListener('message', (event: MessageEvent<Call>) => {
    const { id, operation, args } = event.data;
    void (async () => {
      try {
        if (operation === 'ping') {
          scope.postMessage({ id, value: null } satisfies Answer);
          return;
        }
        const run = Object.hasOwn(api, operation) ? api[operation as keyof T] : undefined;
        if (!run) throw new Error(`The box file worker has no operation "${operation}"`);
        const value = await (run as unknown as (...a: readonly unknown[]) => unknown)(...args);
        scope.postMessage({ id, value } satisfies Answer);
      } catch (caught) {
        scope.postMessage({ id, error: sentError(caught) } satisfies Answer);
      }
    })();
  });
  scope.start?.();
}
