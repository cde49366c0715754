/// <reference lib="webworker" />
/**
 * The box file worker: the app's box store, next to its files in the Origin Private File System. The page
 * keeps each box in memory and sends its changes here. The boxes start-up needs are opened at once, while
 * the page is still loading; start-up's open call then finds them open (or why they did not open).
 */
import { boxHost, opfsDirectory, serve } from '../box/worker';
import { DOCUMENTS_PATH, STARTUP_BOXES, STARTUP_BOXES_IF_PRESENT, startupAdapter } from './boxes';

const adapter = startupAdapter();
const host = boxHost((path) => opfsDirectory(...path), [adapter]);
void host
  .open(
    DOCUMENTS_PATH,
    [adapter.typeId],
    [...STARTUP_BOXES, ...STARTUP_BOXES_IF_PRESENT],
    STARTUP_BOXES_IF_PRESENT,
  )
  .catch(() => undefined);
serve(host, self);
