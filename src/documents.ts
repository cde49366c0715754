import type { BoxDirectoryHandle } from './box/client';
import { BoxUnavailableError } from './box/errors';
import type { BoxHost } from './box/host';
import { keptHost, type StartedWorker } from './box/kept_host';
import type { Remote } from './box/worker_calls';

let host: Remote<BoxHost> | undefined;

/** A new box file worker; a browser that cannot run it (no module workers, say) cannot keep the files either. */
function startBoxFileWorker(): StartedWorker {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./documents_worker.ts', import.meta.url), {
      type: 'module',
      name: 'box files',
    });
  } catch (error) {
    throw new BoxUnavailableError('This browser cannot start the box file worker', { cause: error });
  }
  const failed = new Promise<never>((_, reject) => {
    const fail = (what: string) => (event: Event) => {
      const detail = event instanceof ErrorEvent ? `: ${event.message}` : '';
      reject(new BoxUnavailableError(`The box file worker ${what}${detail}`));
    };
    worker.addEventListener('error', fail('failed'));
    worker.addEventListener('messageerror', fail('could not read a message'));
  });
  return {
    endpoint: worker,
    failed,
    terminate: () => {
      worker.terminate();
    },
  };
}

const CANNOT_SAVE = 'Zorv Tools cannot save right now. What you change is kept on this page until it can.';

/** The line that says so while changes cannot reach the files, over whatever the page shows. */
function showSaving(saving: boolean): void {
  document.querySelector('.cannot-save')?.remove();
  if (saving) return;
  const line = document.createElement('p');
  line.className = 'cannot-save';
  line.setAttribute('role', 'alert');
  line.textContent = CANNOT_SAVE;
  document.body.append(line);
}

/**
 * The box file worker, started on the first call, and started again whenever it dies; every call to it
 * fails once the first worker has failed before answering anything, since none would be answered then.
 */
export function boxFileWorker(): Remote<BoxHost> {
  host ??= keptHost(startBoxFileWorker, showSaving);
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
