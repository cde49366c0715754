/**
 * The box store: named key-value boxes, each held whole in memory and kept in an append-only box file.
 *
 * It runs next to the files (`BoxStore` over a `BoxDirectory`: in the browser's box file worker over OPFS,
 * in Node over `nodeDirectory(path)` from './node_directory'):
 *
 *   const store = await BoxStore.init(directory);
 *   store.registerAdapter(adapter);                           // before opening a box that holds its records
 *   const box = await store.openBox('settings_box');          // the same box on every later call
 *   box.get(key); box.containsKey(key); box.contents();       // from memory, at once
 *   void box.put(key, value); await box.putAll(entries);      // memory first, then one append in put order
 *   void box.delete(key);                                     // a deletion frame
 *   await store.close();                                      // tests and tools; the app keeps boxes open
 *
 * and the page uses it through a `BoxHost` (`boxHost` in './host', served by the worker): `BoxStoreClient`
 * and `BoxClient` offer the same calls, keep their own copy of each box in memory for reads at once, and
 * send every change to the host. `openBoxes(names)` opens several boxes in one call. In the app the host is
 * the box file worker behind `keptHost(start)` ('./kept_host'), which keeps every call until a worker has
 * answered it and replaces a worker that dies.
 *
 * Keys are whole numbers (0 to 2^32 − 1) or texts of at most 255 characters with codes 0–255. Values and the
 * kind each is stored as: null; a plain number, which must be whole (integer); a `Real` (double); boolean;
 * string; `Uint8Array` (byte list); `TypedList` of integers, doubles, booleans or texts (the compact lists);
 * arrays (list); `Map` with keys and values of any of these, in insertion order; `ReferenceList`; `Date`
 * (time, to the millisecond); `bigint`; and any value a registered `RecordAdapter` claims — adapters are
 * asked first, and through the host their values must be plain data. Each reads back as the same kind: an
 * integer as a `number` truncated toward zero, a double as a `Real`, a time as a local `Date`.
 *
 * Errors: a put of a key or value the format cannot hold rejects (TypeError or RangeError) and changes
 * nothing — at once next to the files, after the host's answer on the page; a failed append rejects its put
 * and restores the previous values of its keys. An open fails with `BoxLockedError` while another tab holds
 * the box, `BoxFormatError` when the file is not a box file (which is left as it was), and `BoxFileError`
 * naming the operation and file when the file system fails.
 */
export { Box } from './box';
export { BoxStore } from './box_store';
export { BoxClient, BoxStoreClient, type BoxDirectoryHandle } from './client';
export { boxHost, type BoxHost } from './host';
export type { RecordAdapter } from './adapters';
export type { BoxReader, BoxWriter } from './codec';
export type { BoxDirectory, BoxFile } from './directory';
export { BoxFileError, BoxFormatError, BoxLockedError } from './errors';
export { opfsDirectory } from './opfs_directory';
export { ReferenceList, TypedList, typedList, type BoxKey, type ListKind } from './values';
