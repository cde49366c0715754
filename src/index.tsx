import { documentsDirectory } from './startup/documents_directory';
import { main } from './main';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');

void main(
  {
    documentsDirectory: () => Promise.resolve(documentsDirectory()),
    randomUUID: () => crypto.randomUUID(),
  },
  root,
);
