import type { BoxDirectoryHandle } from '../box/page';
import type { ThisWindow } from './other_windows';
import { STARTUP_BOXES, STARTUP_BOXES_IF_PRESENT, startupAdapter } from './boxes';
import { claimWindow } from './window_claim';

// Loaded only when another window holds the boxes or asks for them.
const otherWindows = () => import('./other_windows');

/** Start-up, given the documents directory (once this window may use it) and what starts it again. */
export type Start = (
  documents: () => Promise<BoxDirectoryHandle>,
  again: () => Promise<void>,
) => Promise<void>;

/**
 * Takes this window's claim on the boxes and runs start-up, and each start again, under it. The documents
 * directory comes once this window holds the claim, asked afresh at each start: at once where it is free
 * (the worker has opened the boxes as it started, and the open only collects them), else once the window
 * that holds it has let go; never once this window has let go of it, so that it opens no box after that.
 */
export function startUnderClaim(documents: BoxDirectoryHandle, root: HTMLElement, start: Start): void {
  const claim = claimWindow((ask) => {
    void otherWindows().then((windows) => windows.asked(ask, here));
  });
  const here: ThisWindow = { claim, directory: documents, root };
  const { host, path } = documents;
  // The boxes start-up opens (the account list where it exists), which the worker opened as it started, asked
  // for as start-up's own open asks: collected at once, while the claim's first answer (which may take a
  // while) is awaited, and given to start-up's open if the claim was free.
  let collected: ReturnType<typeof host.open> | undefined = host.open(
    path,
    [startupAdapter().typeId],
    [...STARTUP_BOXES, ...STARTUP_BOXES_IF_PRESENT],
    STARTUP_BOXES_IF_PRESENT,
  );
  collected.catch(() => undefined);
  const directory: BoxDirectoryHandle = {
    path,
    host: {
      ...host,
      open: (...args) => {
        const opening = collected ?? host.open(...args);
        collected = undefined;
        return opening;
      },
      // A set-aside is part of the start it leads to, which a hand-over waits for.
      setAside: (...args) => (here.started = host.setAside(...args)),
    },
  };
  /** Once this window holds the claim; asked for where another window holds it. */
  const claimed = async (): Promise<BoxDirectoryHandle> => {
    await claim.free;
    if (claim.state !== 'holding') {
      collected = undefined;
      await (await otherWindows()).askForBoxes(here);
    }
    return directory;
  };
  const begin = (): Promise<void> => (here.started = start(claimed, begin));
  void begin();
}
