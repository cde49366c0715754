import { documentsDirectory } from './startup/documents_directory';
import { main } from './main';
import { claimWindow } from './startup/window_claim';

function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  return root;
}

const root = appRoot();
const directory = documentsDirectory();
// Loaded only when another window holds the boxes or asks for them.
const otherWindows = () => import('./startup/other_windows');
const claim = claimWindow((ask) => {
  void otherWindows().then((windows) => windows.asked(ask, here));
});
/** Held from the first step of start-up on; a start again (after setting a file aside) has it already. */
let claimed: Promise<void> | undefined;

const here = {
  claim,
  directory,
  root,
  started: main(
    {
      documentsDirectory: async () => {
        claimed ??= claim.free.then(async (free) => {
          if (!free) await (await otherWindows()).askForBoxes(here);
        });
        await claimed;
        return directory;
      },
      randomUUID: () => crypto.randomUUID(),
    },
    root,
  ),
};
