/**
 * The page's first script, apart from the app's bundle: the box file worker, which start-up waits for,
 * starts loading while the rest of the app loads and runs.
 */
import { boxFileWorker } from './documents';

try {
  boxFileWorker();
} catch {
  // Start-up asks for the worker again, and says why it cannot go on.
}
