import type { RecordAdapter } from './adapters';
import type { Box } from './box';
import type { Change } from './box_content';
import { BoxStore } from './box_store';
import { BoxFileError } from './errors';
import type { BoxDirectory } from './directory';
import type { BoxKey } from './values';
import { fromWire, toWire } from './wire';
import { sentError, type SentError } from './worker_calls';

/** A key, whether it is present, and its value as wire. */
export type WireEntry = Change;

/** One box of an open call: its content as wire, or why it did not open. */
export type OpenAnswer = { readonly entries: WireEntry[] } | { readonly error: SentError };

/**
 * The box store as the box file worker offers it: all reading, repairing, encoding and writing of box
 * files happens here, next to the files; the page keeps a copy of each box in memory and sends its
 * changes. Each directory is named by its path and gets one store, made at its first open.
 */
export interface BoxHost {
  /**
   * Opens the named boxes in one call, one after the other in this order, with the record adapters of these
   * type ids; answers for each its content or why it did not open. Once one fails, the boxes after it are
   * not touched: each answers that it was not opened.
   */
  open(path: readonly string[], typeIds: readonly number[], names: readonly string[]): Promise<OpenAnswer[]>;
  /**
   * Makes each list of changes one put, in this order; answers, for each, null once its frames are in the
   * file, or why it failed (its frames are then not in the file). Puts that come in one call go out in as
   * few writes as the box makes of them.
   */
  put(
    path: readonly string[],
    name: string,
    puts: readonly (readonly WireEntry[])[],
  ): Promise<(SentError | null)[]>;
  /**
   * Renames the file of a box that is not open to "<file>.broken", replacing an earlier one, so that the box
   * opens empty; the file is kept for whoever wants to look at it.
   */
  setAside(path: readonly string[], name: string): Promise<void>;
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
      const answers: OpenAnswer[] = [];
      let failed: string | undefined;
      for (const name of names) {
        if (failed !== undefined) {
          const error = new BoxFileError(`Box "${name}" was not opened, as box "${failed}" did not open`);
          answers.push({ error: sentError(error) });
          continue;
        }
        try {
          const box = await store.openBox(name);
          answers.push({ entries: [...box.contents()].map(([key]) => entryOf(box, key)) });
        } catch (error) {
          failed = name;
          answers.push({ error: sentError(error) });
        }
      }
      return answers;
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
        writes.map((write) =>
          write.then(
            () => null,
            (error: unknown) => sentError(error),
          ),
        ),
      );
    },

    async setAside(path, name) {
      await (await storeAt(path).store).setAside(name);
    },

    async close(path) {
      const id = JSON.stringify(path);
      const entry = stores.get(id);
      stores.delete(id);
      await (await entry?.store)?.close();
    },
  };
}
