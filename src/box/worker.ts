/**
 * The box store as the box file worker runs it, next to the files: the host that answers the page's calls,
 * the store it keeps for each directory, and the directory kinds it works on. What the store is and how it
 * is used: ./index. Only this module and ./page are imported from outside `box/`.
 */
export { boxHost } from './files/host';
export { serve } from './worker_calls';
export { BoxStore } from './files/box_store';
export type { Box } from './files/box';
export type { BoxDirectory, BoxFile } from './files/directory';
export { opfsDirectory } from './files/opfs_directory';
export type { RecordAdapter, RecordReader, RecordWriter } from './format/records';
