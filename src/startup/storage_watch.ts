import type { BoxDirectoryHandle } from '../box/page';

/** How long the box files may keep start-up waiting before the player is told. */
const STORAGE_PATIENCE_MS = 10_000;

/**
 * The documents directory, whose box file calls say, while one has been waiting too long, that the
 * storage is not answering; the line goes once the answer comes.
 */
export function watched(handle: BoxDirectoryHandle, root: HTMLElement): BoxDirectoryHandle {
  const { host } = handle;
  let waiting = 0;
  const watch = <T>(call: Promise<T>): Promise<T> => {
    waiting++;
    const timer = setTimeout(() => {
      // The line and its text are loaded only now.
      void import('./startup_failure').then(({ say, STORAGE_NOT_ANSWERING }) => {
        if (waiting > 0) say(root, STORAGE_NOT_ANSWERING);
      });
    }, STORAGE_PATIENCE_MS);
    const done = () => {
      clearTimeout(timer);
      if (--waiting === 0) root.querySelector('.startup-failure')?.remove();
    };
    call.then(done, done);
    return call;
  };
  return {
    path: handle.path,
    host: {
      open: (...args) => watch(host.open(...args)),
      put: (...args) => host.put(...args),
      setAside: (...args) => host.setAside(...args),
      close: (...args) => host.close(...args),
    },
  };
}
