import type { BoxDirectory, BoxFile } from '../box/worker';
import { nodeDirectory } from '../box/files/node_directory';

/** The file operations a test can make fail. */
export type FaultyOperation = 'read' | 'write' | 'truncate' | 'flush' | 'move' | 'remove';

/**
 * A Node box directory whose operations can be made to fail. `fail.write = 2` fails the next two writes
 * (of the file named `failFile`, when it is set): each puts the first `reach` bytes it was given in the
 * file (half of them when `reach` is unset), then fails with "disk full"; the other operations fail before
 * doing anything. `writes` counts every write.
 */
export function faultyDirectory(path: string) {
  const real = nodeDirectory(path);
  const state = {
    writes: 0,
    /** For writes: how many more fail. */
    failNext: 0,
    fail: {} as Partial<Record<FaultyOperation, number>>,
    failFile: undefined as string | undefined,
    reach: undefined as number | undefined,
  };
  const failing = (operation: FaultyOperation, name: string): boolean => {
    if (state.failFile !== undefined && state.failFile !== name) return false;
    if (operation === 'write' && state.failNext > 0) {
      state.failNext--;
      return true;
    }
    const left = state.fail[operation] ?? 0;
    if (left <= 0) return false;
    state.fail[operation] = left - 1;
    return true;
  };
  const refuse = (operation: FaultyOperation, name: string) => {
    if (failing(operation, name)) throw new Error(`${operation} of ${name} refused: disk full`);
  };
  const directory: BoxDirectory = {
    ...real,
    remove: async (name) => {
      refuse('remove', name);
      await real.remove(name);
    },
    move: async (from, to) => {
      refuse('move', from);
      await real.move(from, to);
    },
    openFile: async (name) => {
      const file = await real.openFile(name);
      const faulty: BoxFile = {
        read: async () => {
          refuse('read', name);
          return file.read();
        },
        close: () => file.close(),
        truncate: async (size) => {
          refuse('truncate', name);
          await file.truncate(size);
        },
        flush: async () => {
          refuse('flush', name);
          await file.flush();
        },
        write: async (bytes, at) => {
          state.writes++;
          if (failing('write', name)) {
            await file.write(bytes.subarray(0, state.reach ?? bytes.length >> 1), at);
            throw new Error('disk full');
          }
          await file.write(bytes, at);
        },
      };
      return faulty;
    },
  };
  return { directory, state };
}
