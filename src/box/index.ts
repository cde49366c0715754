/**
 * The box store: named key-value boxes, each held whole in memory and kept in an append-only box file.
 *
 * It runs next to the files, in the box file worker (`./worker`): a `BoxStore` over a `BoxDirectory`, in the
 * browser over OPFS (`opfsDirectory(...path)`), in Node over `nodeDirectory(path)` from './files/node_directory':
 *
 *   const store = await BoxStore.init(directory);
 *   store.registerAdapter(adapter);                           // before opening a box that holds its records
 *   const box = await store.openBox('settings_box');          // the same box on every later call
 *   box.get(key); box.containsKey(key); box.contents();       // from memory, at once
 *   void box.put(key, value); await box.putAll(entries);      // memory first, then one append in put order
 *   void box.delete(key);                                     // a deletion frame
 *   await store.close();                                      // tests and tools; the app keeps boxes open
 *
 * The worker serves it to the page as a `BoxHost` (the contract in './host_api'):
 *
 *   serve(boxHost((path) => opfsDirectory(...path), [adapter]), self);
 *
 * and the page (`./page`) uses it through `BoxStoreClient` and `BoxClient`, which offer the same calls, keep
 * their own copy of each box in memory for reads at once, and send every change to the host.
 * `openBoxes(names)` opens several boxes in one call. In the app the host is the box file worker behind
 * `keptHost(start)`, which keeps every call until a worker has answered it and replaces a worker that dies:
 *
 *   const store = await BoxStoreClient.init({ host: keptHost(startWorker), path: ['documents'] });
 *   store.openBoxes(['settings_box', 'user_box']);
 *
 * Where each part lives: `format/` the file format (tags, writer, reader, short-text cache, the record
 * adapters over their own small reader and writer, CRC-32, values, replay); `files/` what runs next to the
 * files (box content, box, box store, the directory kinds, the worker's side of the host); `page/` the
 * page's copy, its keeper, and what replaces a dead worker; `worker_calls.ts` the message channel between
 * the two.
 *
 * Keys are whole numbers (0 to 2^32 − 1) or texts of at most 255 characters with codes 0–255. Values and the
 * kind each is stored as: null; a plain number, which must be whole (integer); a `Real` (double); boolean;
 * string; `Uint8Array` (byte list); `TypedList` of integers, doubles, booleans or texts (the compact lists);
 * arrays (list); `Map` with keys and values of any of these, in insertion order; `ReferenceList`; `Date`
 * (time, to the millisecond); `bigint`; and any value a registered `RecordAdapter` claims — adapters are
 * asked first, and through the host only primitive record values cross (any other object is refused). Each
 * reads back as the same kind: an integer as a `number` truncated toward zero, a double as a `Real`, a time as
 * a local `Date`.
 *
 * Errors: a put of a key or value the format cannot hold rejects (TypeError or RangeError) and changes
 * nothing — at once next to the files, after the host's answer on the page; a failed append rejects its put
 * and restores the previous values of its keys. An open fails with `BoxLockedError` while another tab holds
 * the box, `BoxFormatError` when the file is not a box file (which is left as it was), and `BoxFileError`
 * naming the operation and file when the file system fails.
 */
export * from './page';
export * from './worker';
