import type { BoxDirectory, BoxFile } from './directory';
import { BoxFileError, BoxFormatError, BoxLockedError } from './errors';
import type { OpfsWorkerApi } from './opfs_worker';
import { remote, type Remote } from './worker_calls';

interface BoxFileWorker {
  readonly files: Remote<OpfsWorkerApi>;
  /** Rejects when the worker fails to load or to read a message: no call to it would ever answer then. */
  readonly failed: Promise<never>;
}

let worker: BoxFileWorker | undefined;

function opfsWorker(): BoxFileWorker {
  if (!worker) {
    const thread = new Worker(new URL('./opfs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'box files',
    });
    const failed = new Promise<never>((_, reject) => {
      const fail = (what: string) => (event: Event) => {
        const detail = event instanceof ErrorEvent ? `: ${event.message}` : '';
        reject(new BoxFileError(`The box file worker ${what}${detail}`));
      };
      thread.addEventListener('error', fail('failed'));
      thread.addEventListener('messageerror', fail('could not read a message'));
    });
    // Every call races this, so each waiting caller gets the failure; none is left without an answer.
    failed.catch(() => undefined);
    worker = { files: remote<OpfsWorkerApi>(thread), failed };
  }
  return worker;
}

const ERROR_TYPES = { BoxLockedError, BoxFileError, BoxFormatError } as const;

/** Errors cross from the worker as plain Errors that keep their name: this gives them their type again. */
async function call<T>(work: Promise<T>): Promise<T> {
  try {
    return await Promise.race([work, opfsWorker().failed]);
  } catch (error) {
    const type = error instanceof Error ? ERROR_TYPES[error.name as keyof typeof ERROR_TYPES] : undefined;
    if (!type || !(error instanceof Error)) throw error;
    const revived = new type(error.message, { cause: error });
    revived.stack = error.stack ?? '';
    throw revived;
  }
}

function opfsFile(id: number): BoxFile {
  const { files } = opfsWorker();
  return {
    read: () => call(files.read(id)),
    write: (bytes, at) => call(files.write(id, bytes, at)),
    truncate: (size) => call(files.truncate(id, size)),
    flush: () => call(files.flush(id)),
    close: () => call(files.close(id)),
  };
}

/**
 * A box directory in the Origin Private File System, at this path from its root; all file work runs in
 * the page's box file worker. The page asks for persistent storage, so that the browser keeps the files.
 */
export function opfsDirectory(...path: string[]): BoxDirectory {
  const { files } = opfsWorker();
  return {
    create: () => {
      // A request, not a step: the answer (which may take a prompt) must not hold up the start.
      void navigator.storage.persist();
      return call(files.create(path));
    },
    exists: (name) => call(files.exists(path, name)),
    remove: (name) => call(files.remove(path, name)),
    move: (from, to) => call(files.move(path, from, to)),
    openFile: async (name) => opfsFile(await call(files.openFile(path, name))),
    lock: (name) => call(files.lock(path, name)),
    unlock: (name) => call(files.unlock(path, name)),
  };
}

/** The app's documents directory, where its boxes live. */
export function documentsDirectory(): BoxDirectory {
  return opfsDirectory('documents');
}
