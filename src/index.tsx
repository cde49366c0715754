import { documentsDirectory } from './startup/documents_directory';
import { main } from './main';
import { claimWindow } from './startup/window_claim';

function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  return root;
}

const root = appRoot();

const claim = claimWindow();
// Loaded only when another window holds the boxes or asks for them.
const otherWindows = () => import('./startup/other_windows');
const directory = documentsDirectory();

/** From now on this window holds the claim: a newer window that asks is handed the boxes. */
function hold(): void {
  const handOver = () =>
    void otherWindows().then((windows) => windows.handOver(claim, started, directory, root));
  claim.onAsk = handOver;
  if (claim.early.length > 0) handOver();
}

const started = main(
  {
    documentsDirectory: async () => {
      if (!(await claim.request({ ifAvailable: true })))
        await (await otherWindows()).askForBoxes(claim, directory, root);
      hold();
      return directory;
    },
    randomUUID: () => crypto.randomUUID(),
  },
  root,
);
