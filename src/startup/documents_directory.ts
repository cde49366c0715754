import type { BoxDirectoryHandle } from '../box/page';
import { workerDirectory } from './box_file_worker';
import { DOCUMENTS_PATH } from './boxes';

/** Asks the browser to keep the app's files; a wish whose answer nothing waits for. */
function askForPersistentStorage(): void {
  try {
    navigator.storage.persist().catch(() => undefined);
  } catch {
    // A browser without the request keeps the files as long as it keeps them.
  }
}

/** The app's documents directory, where its boxes live. */
export function documentsDirectory(): BoxDirectoryHandle {
  askForPersistentStorage();
  return workerDirectory(...DOCUMENTS_PATH);
}
