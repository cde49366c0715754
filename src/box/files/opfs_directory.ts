/// <reference lib="webworker" />
/**
 * A box directory in the Origin Private File System, for the box file worker: only a worker has
 * synchronous access handles, which are fast and exclusive. A handle on a lock file is that box's lock:
 * held for the life of the worker, it makes the same open in another tab fail.
 */
import type { BoxDirectory, BoxFile } from './directory';
import { delay } from '../../platform/timers';
import { BoxLockedError, BoxUnavailableError, fileOperation } from '../errors';

/** The locks this worker holds, by path. */
const locks = new Map<string, FileSystemSyncAccessHandle>();

/** Errors with which a browser refuses the app its storage, rather than failing one operation. */
const REFUSALS = new Set(['SecurityError', 'NotAllowedError']);

async function directoryAt(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  // Missing outside a secure context, and in browsers without the file system.
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function')
    throw new BoxUnavailableError('This browser has no Origin Private File System');
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await storage.getDirectory();
  } catch (error) {
    if (error instanceof DOMException && REFUSALS.has(error.name))
      throw new BoxUnavailableError(`The browser refuses the app its storage: ${error.message}`, {
        cause: error,
      });
    throw error;
  }
  for (const name of path) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

/** How long a file's handle that an ended worker still holds may take to be let go. */
const LETTING_GO_MS = 2_000;

async function syncHandle(
  directory: FileSystemDirectoryHandle,
  name: string,
  lettingGoMs = 0,
): Promise<FileSystemSyncAccessHandle> {
  const file = await directory.getFileHandle(name, { create: true });
  if (typeof file.createSyncAccessHandle !== 'function')
    throw new BoxUnavailableError('This browser has no synchronous access to its files');
  const until = Date.now() + lettingGoMs;
  for (;;) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held || Date.now() >= until) throw error;
      await delay(50);
    }
  }
}

function opfsFile(handle: FileSystemSyncAccessHandle, name: string): BoxFile {
  return {
    read: () =>
      fileOperation('read', name, () => {
        const bytes = new Uint8Array(handle.getSize());
        for (let at = 0; at < bytes.length;) {
          const read = handle.read(bytes.subarray(at), { at });
          if (read === 0) throw new Error(`the file ended at byte ${at} of ${bytes.length}`);
          at += read;
        }
        return bytes;
      }),
    write: (bytes, at) =>
      fileOperation('write to', name, () => {
        for (let done = 0; done < bytes.length;) {
          const written = handle.write(bytes.subarray(done), { at: at + done });
          // Asked again, it would write nothing again, for ever.
          if (written === 0) throw new Error(`the write at byte ${at + done} wrote nothing`);
          done += written;
        }
      }),
    truncate: (size) =>
      fileOperation('truncate', name, () => {
        handle.truncate(size);
      }),
    flush: () =>
      fileOperation('flush', name, () => {
        handle.flush();
      }),
    close: () =>
      fileOperation('close', name, () => {
        handle.close();
      }),
  };
}

/** The directory at this path from the root of the origin's file system. */
export function opfsDirectory(...path: string[]): BoxDirectory {
  const lockKey = (name: string) => [...path, name].join('/');
  // Found once: every step down the path is a call to the browser.
  let found: Promise<FileSystemDirectoryHandle> | undefined;
  const directory = (create = false) => {
    if (!found || create) {
      const finding = directoryAt(path, create);
      found = finding;
      finding.catch(() => {
        if (found === finding) found = undefined;
      });
    }
    return found;
  };
  return {
    create: () =>
      fileOperation('create the directory', path.join('/'), async () => {
        await directory(true);
      }),

    exists: (name) =>
      fileOperation('look for', name, async () => {
        try {
          await (await directory()).getFileHandle(name);
          return true;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return false;
          throw error;
        }
      }),

    remove: (name) =>
      fileOperation('remove', name, async () => {
        await (await directory()).removeEntry(name);
      }),

    move: (from, to) =>
      fileOperation(`move "${from}" to`, to, async () => {
        const file = (await (await directory()).getFileHandle(from)) as FileSystemFileHandle & {
          move(name: string): Promise<void>;
        };
        await file.move(to);
      }),

    openFile: (name) =>
      fileOperation('open', name, async () => {
        // Under the box's lock, a handle held elsewhere is one that an ended worker (a reload or a navigation
        // just before) has not let go of yet: it is waited for a while, and then waited for like a held lock.
        try {
          return opfsFile(await syncHandle(await directory(), name, LETTING_GO_MS), name);
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NoModificationAllowedError')
            throw new BoxLockedError(`"${name}" is still held elsewhere: ${error.message}`);
          throw error;
        }
      }),

    lock: (name) =>
      fileOperation('lock', name, async () => {
        const key = lockKey(name);
        // Not a BoxLockedError: no other tab holds it, and waiting for it would not help.
        if (locks.has(key)) throw new Error('the box is already open in this worker');
        try {
          locks.set(key, await syncHandle(await directory(), name));
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NoModificationAllowedError')
            throw new BoxLockedError(`The lock "${name}" is held by another tab: ${error.message}`);
          throw error;
        }
      }),

    unlock: (name) =>
      fileOperation('unlock', name, () => {
        const key = lockKey(name);
        locks.get(key)?.close();
        locks.delete(key);
      }),
  };
}
