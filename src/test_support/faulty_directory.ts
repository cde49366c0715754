import type { BoxDirectory, BoxFile } from '../box/directory';
import { nodeDirectory } from '../box/node_directory';

/**
 * A Node box directory whose file writes can be made to fail: each of the next `failNext` writes puts
 * half of its bytes in the file, then fails with "disk full". `writes` counts every write.
 */
export function faultyDirectory(path: string) {
  const real = nodeDirectory(path);
  const state = { writes: 0, failNext: 0 };
  const directory: BoxDirectory = {
    ...real,
    openFile: async (name) => {
      const file = await real.openFile(name);
      const faulty: BoxFile = {
        ...file,
        read: () => file.read(),
        truncate: (size) => file.truncate(size),
        flush: () => file.flush(),
        close: () => file.close(),
        write: async (bytes, at) => {
          state.writes++;
          if (state.failNext > 0) {
            state.failNext--;
            await file.write(bytes.subarray(0, bytes.length >> 1), at);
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
