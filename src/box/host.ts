import type { RecordAdapter } from './adapters';
import type { Box } from './box';
import type { Change } from './box_content';
import { BoxStore } from './box_store';
import type { BoxDirectory } from './directory';
import type { BoxKey } from './values';
import { fromWire, toWire } from './wire';
import { sentError, type SentError } from './worker_calls';

/** A key, whether it is present, and its value as wire. */
export type WireEntry = Change;

/** One box of an open call: its content as wire, or why it did not open. */
export type OpenAnswer = { readonly entries: WireEntry[] } | { readonly error: SentError };

/** A put that failed, with what its keys hold again. */
export interface PutFailure {
  readonly error: SentError;
  readonly restored: WireEntry[];
}

/**
 * The box store as the box file worker offers it: all reading, repairing, encoding and writing of box
 * files happens here, next to the files; the page keeps a copy of each box in memory and sends its
 * changes. Each directory is named by its path and gets one store, made at its first open.
 */
export interface BoxHost {
  /**
   * Opens the named boxes in one call, all at once, with the record adapters of these type ids; answers
   * for each its content or why it did not open.
   */
  open(path: readonly string[], typeIds: readonly number[], names: readonly string[]): Promise<OpenAnswer[]>;
  /**
   * Makes each list of changes one put, in this order; answers, for each, null once its frames are in the
   * file, or why it failed. Puts that come in one call go out in as few writes as the box makes of them.
   */
  put(
    path: readonly string[],
    name: string,
    puts: readonly (readonly WireEntry[])[],
  ): Promise<(PutFailure | null)[]>;
  /** Closes the store of the directory and releases its locks (for tests and tools). */
  close(path: readonly string[]): Promise<void>;
}

function entryOf(box: Box, key: BoxKey): WireEntry {
  const present = box.containsKey(key);
  return [key, present, present ? toWire(box.get(key)) : null];
}

/** The host over the directories that directoryAt gives, with the record adapters that boxes may use. */
export function boxHost(
  directoryAt: (path: readonly string[]) => BoxDirectory,
  adapters: readonly RecordAdapter<unknown>[],
): BoxHost {
  const stores = new Map<string, { store: Promise<BoxStore>; typeIds: Set<number> }>();

  const storeAt = (path: readonly string[]) => {
    const id = JSON.stringify(path);
    let entry = stores.get(id);
    if (!entry) {
      entry = { store: BoxStore.init(directoryAt(path)), typeIds: new Set() };
      stores.set(id, entry);
      entry.store.catch(() => stores.delete(id));
    }
    return entry;
  };

  const register = async (path: readonly string[], typeIds: readonly number[]) => {
    const entry = storeAt(path);
    const store = await entry.store;
    for (const typeId of typeIds) {
      if (entry.typeIds.has(typeId)) continue;
      const adapter = adapters.find((candidate) => candidate.typeId === typeId);
      if (!adapter) throw new RangeError(`The box file worker has no record adapter with type id ${typeId}`);
      store.registerAdapter(adapter);
      entry.typeIds.add(typeId);
    }
    return store;
  };

  const openBox = async (path: readonly string[], name: string) => (await storeAt(path).store).openBox(name);

  return {
    async open(path, typeIds, names) {
      const store = await register(path, typeIds);
      // Side by side: each file step waits for the browser, and the boxes do not wait for each other.
      return Promise.all(
        names.map((name) =>
          store.openBox(name).then(
            (box): OpenAnswer => ({ entries: [...box.contents()].map(([key]) => entryOf(box, key)) }),
            (error: unknown): OpenAnswer => ({ error: sentError(error) }),
          ),
        ),
      );
    },

    async put(path, name, puts) {
      const box = await openBox(path, name);
      // All are made before any is waited for, so that the box writes them together.
      const writes = puts.map((changes) => {
        try {
          const [first] = changes;
          if (changes.length === 1 && first && !first[1]) return box.delete(first[0]);
          return box.putAll(changes.map(([key, , value]) => [key, fromWire(value)] as const));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      });
      return Promise.all(
        writes.map((write, i) =>
          write.then(
            () => null,
            (error: unknown) => ({
              error: sentError(error),
              restored: (puts[i] ?? []).map(([key]) => entryOf(box, key)),
            }),
          ),
        ),
      );
    },

    async close(path) {
      const id = JSON.stringify(path);
      const entry = stores.get(id);
      stores.delete(id);
      await (await entry?.store)?.close();
    },
  };
}
