/*
 * Finds the page's #app element, failing if there is none, and leaves it to startUnderClaim to
 * call main with the directory and `again`.
 */
import { main } from './main';
import { documentsDirectory } from './startup/documents_directory';
import { startUnderClaim } from './startup/this_window';

function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  return root;
}

const root = appRoot();
startUnderClaim(documentsDirectory(), root, (documents, again) =>
  main({ documentsDirectory: documents, randomUUID: () => crypto.randomUUID() }, root, again),
);
