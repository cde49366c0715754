/**
 * The box store as the page uses it: a copy of each box in memory, kept by the box file worker behind
 * `keptHost`. What the store is and how it is used: ./index. Only this module and ./worker are imported from
 * outside `box/`; the worker's code stays out of the page's bundle.
 */
export { BoxClient, BoxStoreClient, type BoxDirectoryHandle } from './page/client';
export { keptHost } from './page/kept_host';
export type { StartedWorker } from './page/worker_keeping';
export type { BoxHost } from './host_api';
export type { Remote } from './worker_calls';
export { BoxFileError, BoxFormatError, BoxLockedError, BoxUnavailableError } from './errors';
export type { RecordAdapter, RecordReader, RecordWriter } from './format/records';
export { ReferenceList, TypedList, typedList, type BoxKey, type ListKind } from './format/values';
