/*
 * Implements the box directory on Node's file handles, passing each operation through
 * `fileOperation` with a label and a path for its errors. Files are read and written at explicit
 * offsets, looping until the request is complete. Locks live in a map shared by the whole module,
 * keyed by absolute path, so separate directory objects for the same path exclude each other.
 */
import { constants, type FileHandle, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { BoxDirectory, BoxFile } from './directory';
import { BoxLockedError, fileOperation } from '../errors';

/**
 * Node has no advisory file locks in its standard library, so a lock here holds against the other stores
 * of this process only: enough for tests and tools, which never share a directory between processes.
 */
const heldLocks = new Map<string, Promise<FileHandle>>();

class NodeBoxFile implements BoxFile {
  constructor(
    private readonly _handle: FileHandle,
    private readonly _name: string,
  ) {}

  /**
   * The size is taken once, so bytes appended during the read are left out. A read may return less
   * than asked: with 10 bytes and a first read of 6, the next asks for 4 at offset 6.
   */
  read(): Promise<Uint8Array> {
    return fileOperation('read', this._name, async () => {
      const { size } = await this._handle.stat();
      const bytes = new Uint8Array(size);
      for (let at = 0; at < size;) {
        const { bytesRead } = await this._handle.read(bytes, at, size - at, at);
        // The file became shorter after its size was taken; what was read is returned without the
        // zeros behind it.
        if (bytesRead === 0) return bytes.subarray(0, at);
        at += bytesRead;
      }
      return bytes;
    });
  }

  write(bytes: Uint8Array, at: number): Promise<void> {
    return fileOperation('write to', this._name, async () => {
      // One call may write only a part. For 10 bytes at offset 100, if 6 are written, the next
      // call writes 4 at 106. Empty input makes no call.
      for (let done = 0; done < bytes.length;) {
        const { bytesWritten } = await this._handle.write(bytes, done, bytes.length - done, at + done);
        done += bytesWritten;
      }
    });
  }

  truncate(size: number): Promise<void> {
    return fileOperation('truncate', this._name, () => this._handle.truncate(size));
  }

  /**
   * `datasync` skips metadata, such as times, that reading the data back does not need.
   */
  flush(): Promise<void> {
    return fileOperation('flush', this._name, () => this._handle.datasync());
  }

  close(): Promise<void> {
    return fileOperation('close', this._name, () => this._handle.close());
  }
}

/** A box directory on real files, through `fs/promises`. */
export function nodeDirectory(path: string): BoxDirectory {
  // Made absolute once, so that lock keys agree however the path was spelled, and a later change
  // of working directory has no effect.
  const root = resolve(path);
  const at = (name: string) => join(root, name);
  return {
    create: () =>
      fileOperation('create the directory', root, () => mkdir(root, { recursive: true })).then(() => {}),
    // False also for a directory of that name. Only ENOENT means missing; other errors are passed
    // on, so that an unreadable path is not taken for an absent file.
    exists: (name) =>
      fileOperation('look for', at(name), async () => {
        try {
          return (await stat(at(name))).isFile();
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw error;
        }
      }),
    remove: (name) => fileOperation('remove', at(name), () => rm(at(name))),
    move: (from, to) => fileOperation(`move "${at(from)}" to`, at(to), () => rename(at(from), at(to))),
    openFile: async (name) => {
      const handle = await fileOperation('open', at(name), () =>
        open(at(name), constants.O_RDWR | constants.O_CREAT),
      );
      return new NodeBoxFile(handle, at(name));
    },
    lock: async (name) => {
      const path = at(name);
      if (heldLocks.has(path)) throw new BoxLockedError(`The lock "${path}" is held by another box store`);
      // Held from this tick on, so that two opens at once cannot both take it.
      const taking = fileOperation('open the lock', path, () => open(path, 'a'));
      heldLocks.set(path, taking);
      try {
        // A lock taken but not yet open already refuses others; if the open fails, it is given up
        // again.
        await taking;
      } catch (error) {
        heldLocks.delete(path);
        throw error;
      }
    },
    // Does nothing for a lock that is not held. If the lock file is still being opened, its handle
    // is awaited and then closed.
    unlock: async (name) => {
      const path = at(name);
      const handle = heldLocks.get(path);
      heldLocks.delete(path);
      if (handle) await fileOperation('close the lock', path, async () => (await handle).close());
    },
  };
}
