import type { BoxDirectoryHandle } from './box/page';
import { documentsDirectory } from './startup/documents_directory';
import { main } from './main';
import { claimWindow } from './startup/window_claim';

function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  return root;
}

const root = appRoot();
const documents = documentsDirectory();
// Loaded only when another window holds the boxes or asks for them.
const otherWindows = () => import('./startup/other_windows');
const claim = claimWindow((ask) => {
  void otherWindows().then((windows) => windows.asked(ask, here));
});
let claimed: Promise<void> | undefined;

/** The claim, asked for once: at once where it is free, else once the window that holds it has let go. */
function claimBoxes(): Promise<void> {
  claimed ??= claim.free.then(async (free) => {
    if (!free) await (await otherWindows()).askForBoxes(here);
  });
  return claimed;
}

/**
 * The documents directory, whose boxes open while the claim is taken: the worker has opened them as it
 * started, and the open only collects them. A window that finds the claim held lets go of them before it
 * asks, and opens them again once it holds the claim.
 */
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

const here = {
  claim,
  directory: documents,
  root,
  started: main(
    {
      documentsDirectory: () => Promise.resolve(directory),
      randomUUID: () => crypto.randomUUID(),
    },
    root,
  ),
};
