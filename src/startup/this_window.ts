import type { BoxDirectoryHandle } from '../box/page';
import type { ThisWindow } from './other_windows';
import { claimWindow } from './window_claim';

// Loaded only when another window holds the boxes or asks for them.
const otherWindows = () => import('./other_windows');

/**
 * Takes this window's claim on the boxes and runs start-up with the documents directory under it. Its boxes
 * open while the claim is taken: the worker has opened them as it started, and the open only collects them.
 * A window that finds the claim held lets go of them before it asks, and opens them again once it holds it.
 */
export function startUnderClaim(
  documents: BoxDirectoryHandle,
  root: HTMLElement,
  start: (directory: BoxDirectoryHandle) => Promise<void>,
): void {
  const claim = claimWindow((ask) => {
    void otherWindows().then((windows) => windows.asked(ask, here));
  });
  let claimed: Promise<void> | undefined;
  /** The claim, asked for once: at once where it is free, else once the window that holds it has let go. */
  const claimBoxes = (): Promise<void> =>
    (claimed ??= claim.free.then(async (free) => {
      if (!free) await (await otherWindows()).askForBoxes(here);
    }));
  const directory: BoxDirectoryHandle = {
    path: documents.path,
    host: {
      ...documents.host,
      open: async (...args) => {
        const opening = documents.host.open(...args);
        opening.catch(() => undefined);
        const free = await claim.free;
        await claimBoxes();
        return free ? opening : documents.host.open(...args);
      },
    },
  };
  // Asks and opens come only once start-up has begun waiting, after this is set.
  const here: ThisWindow = { claim, directory: documents, root, started: start(directory) };
}
