import {
  BoxUnavailableError,
  keptHost,
  type BoxDirectoryHandle,
  type BoxHost,
  type Remote,
  type StartedWorker,
} from '../box/page';
import { takeEarlyWorker } from './early_worker';

let host: Remote<BoxHost> | undefined;

/**
 * A box file worker: the one the page's first script started, if it did and this is the first, else a
 * new one. A browser that cannot run it (no module workers, say) cannot keep the files either.
 */
function startBoxFileWorker(): StartedWorker {
  const early = takeEarlyWorker();
  const refused = (cause: unknown) =>
    new BoxUnavailableError('This browser cannot start the box file worker', { cause });
  if (early?.error !== undefined) throw refused(early.error);
  let worker: Worker;
  try {
    worker =
      early?.worker ??
      new Worker(new URL('./documents_worker.ts', import.meta.url), { type: 'module', name: 'box files' });
  } catch (error) {
    throw refused(error);
  }
  const failed = new Promise<never>((_, reject) => {
    const fail = (what: string) => (event: Event) => {
      const detail = event instanceof ErrorEvent ? `: ${event.message}` : '';
      reject(new BoxUnavailableError(`The box file worker ${what}${detail}`));
    };
    const onError = fail('failed');
    const onMessageError = fail('could not read a message');
    worker.addEventListener('error', onError);
    worker.addEventListener('messageerror', onMessageError);
    // What it reported before anyone here listened.
    worker.onerror = null;
    worker.onmessageerror = null;
    for (const event of early?.failures ?? []) (event.type === 'error' ? onError : onMessageError)(event);
  });
  return {
    endpoint: worker,
    failed,
    terminate: () => {
      worker.terminate();
    },
  };
}

/**
 * The box file worker, started on the first call, and started again whenever it dies; every call to it
 * fails once the first worker has failed before answering anything, since none would be answered then.
 */
export function boxFileWorker(): Remote<BoxHost> {
  // The line is loaded only when it has something to say.
  host ??= keptHost(startBoxFileWorker, (saving) => {
    void import('./cannot_save').then(({ showSaving }) => {
      showSaving(saving);
    });
  });
  return host;
}

/** A directory of the box file worker, by its path from the root of the origin's file system. */
export function workerDirectory(...path: string[]): BoxDirectoryHandle {
  return { host: boxFileWorker(), path };
}
