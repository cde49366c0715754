import type { BoxDirectoryHandle } from './box/client';
import { BoxUnavailableError } from './box/errors';
import type { BoxHost } from './box/host';
import { remote, type Remote } from './box/worker_calls';

let host: Remote<BoxHost> | undefined;

/**
 * The box file worker, started on the first call; every call to it fails once the worker has failed to
 * load or to read a message, since it would never answer then.
 */
export function boxFileWorker(): Remote<BoxHost> {
  if (host) return host;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./documents_worker.ts', import.meta.url), {
      type: 'module',
      name: 'box files',
    });
  } catch (error) {
    throw new BoxUnavailableError('This browser cannot start the box file worker', { cause: error });
  }
  // A browser that cannot run the worker's code (no module workers, say) cannot keep the files either.
  const failed = new Promise<never>((_, reject) => {
    const fail = (what: string) => (event: Event) => {
      const detail = event instanceof ErrorEvent ? `: ${event.message}` : '';
      reject(new BoxUnavailableError(`The box file worker ${what}${detail}`));
    };
    worker.addEventListener('error', fail('failed'));
    worker.addEventListener('messageerror', fail('could not read a message'));
  });
  host = remote<BoxHost>(worker, failed);
  return host;
}

/** Asks the browser to keep the app's files; a wish whose answer nothing waits for. */
function askForPersistentStorage(): void {
  try {
    navigator.storage.persist().catch(() => undefined);
  } catch {
    // A browser without the request keeps the files as long as it keeps them.
  }
}

/** A directory of the box file worker, by its path from the root of the origin's file system. */
export function workerDirectory(...path: string[]): BoxDirectoryHandle {
  return { host: boxFileWorker(), path };
}

/** The app's documents directory, where its boxes live. */
export function documentsDirectory(): BoxDirectoryHandle {
  askForPersistentStorage();
  return workerDirectory('documents');
}
