/// <reference lib="webworker" />
/**
 * The one dedicated worker of a page that does all box file work in the Origin Private File System, where
 * synchronous access handles are fast and exclusive. A handle on a lock file is that box's lock: held for
 * the life of the page, it makes the same open in another tab fail.
 */
import { BoxFileError, BoxLockedError, fileOperation } from './errors';
import { serve } from './worker_calls';

/** A directory by its path from the root of the origin's file system. */
type Path = readonly string[];

const files = new Map<number, { readonly handle: FileSystemSyncAccessHandle; readonly name: string }>();
const locks = new Map<string, FileSystemSyncAccessHandle>();
let nextFileId = 1;

async function directoryAt(path: Path, create = false): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of path) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

async function syncHandle(path: Path, name: string): Promise<FileSystemSyncAccessHandle> {
  const file = await (await directoryAt(path)).getFileHandle(name, { create: true });
  return file.createSyncAccessHandle();
}

function fileWithId(id: number) {
  const file = files.get(id);
  if (!file) throw new BoxFileError(`No open box file has the id ${id}`);
  return file;
}

const api = {
  create: (path: Path) =>
    fileOperation('create the directory', path.join('/'), async () => {
      await directoryAt(path, true);
    }),

  exists: (path: Path, name: string) =>
    fileOperation('look for', name, async () => {
      try {
        await (await directoryAt(path)).getFileHandle(name);
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return false;
        throw error;
      }
    }),

  remove: (path: Path, name: string) =>
    fileOperation('remove', name, async () => {
      await (await directoryAt(path)).removeEntry(name);
    }),

  move: (path: Path, from: string, to: string) =>
    fileOperation(`move "${from}" to`, to, async () => {
      const file = (await (await directoryAt(path)).getFileHandle(from)) as FileSystemFileHandle & {
        move(name: string): Promise<void>;
      };
      await file.move(to);
    }),

  openFile: (path: Path, name: string) =>
    fileOperation('open', name, async () => {
      const id = nextFileId++;
      files.set(id, { handle: await syncHandle(path, name), name });
      return id;
    }),

  read: (id: number) => {
    const { handle, name } = fileWithId(id);
    return fileOperation('read', name, () => {
      const bytes = new Uint8Array(handle.getSize());
      for (let at = 0; at < bytes.length;) {
        const read = handle.read(bytes.subarray(at), { at });
        if (read === 0) throw new Error(`the file ended at byte ${at} of ${bytes.length}`);
        at += read;
      }
      return bytes;
    });
  },

  write: (id: number, bytes: Uint8Array, at: number) => {
    const { handle, name } = fileWithId(id);
    return fileOperation('write to', name, () => {
      for (let done = 0; done < bytes.length;) done += handle.write(bytes.subarray(done), { at: at + done });
    });
  },

  truncate: (id: number, size: number) => {
    const { handle, name } = fileWithId(id);
    return fileOperation('truncate', name, () => {
      handle.truncate(size);
    });
  },

  flush: (id: number) => {
    const { handle, name } = fileWithId(id);
    return fileOperation('flush', name, () => {
      handle.flush();
    });
  },

  close: (id: number) => {
    const { handle, name } = fileWithId(id);
    files.delete(id);
    return fileOperation('close', name, () => {
      handle.close();
    });
  },

  lock: (path: Path, name: string) =>
    fileOperation('lock', name, async () => {
      const key = [...path, name].join('/');
      if (locks.has(key)) throw new BoxLockedError(`The lock "${name}" is already held by this page`);
      try {
        locks.set(key, await syncHandle(path, name));
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NoModificationAllowedError')
          throw new BoxLockedError(`The lock "${name}" is held by another tab: ${error.message}`);
        throw error;
      }
    }),

  unlock: (path: Path, name: string) =>
    fileOperation('unlock', name, () => {
      const key = [...path, name].join('/');
      locks.get(key)?.close();
      locks.delete(key);
    }),
};

export type OpfsWorkerApi = typeof api;

serve(api, self);
