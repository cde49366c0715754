import { BoxFileError } from '../errors';
import type { RecordAdapter } from '../format/records';
import type { BoxKey } from '../format/values';
import { fromWire, toWire, type BoxHost, type OpenAnswer, type WireEntry } from '../host_api';
import { sentError } from '../worker_calls';
import type { Box } from './box';
import { BoxStore } from './box_store';
import type { BoxDirectory } from './directory';

/**
 * Presence travels beside the value, so a key stored with null stays distinct from a key that is
 * gone.
 */
function entryOf(box: Box, key: BoxKey): WireEntry {
  const present = box.containsKey(key);
  return [key, present, present ? toWire(box.get(key)) : null];
}

/**
 * The worker's side of the box host: a box store for each directory that directoryAt gives, with the record
 * adapters that boxes may use, answering the page's calls next to the files.
 */
export function boxHost(
  directoryAt: (path: readonly string[]) => BoxDirectory,
  adapters: readonly RecordAdapter<unknown>[],
): BoxHost {
  const stores = new Map<
    string,
    { store: Promise<BoxStore>; typeIds: Set<number>; opening: Set<Promise<unknown>> }
  >();

  const storeAt = (path: readonly string[]) => {
    const id = JSON.stringify(path);
    let entry = stores.get(id);
    if (!entry) {
      entry = { store: BoxStore.init(directoryAt(path)), typeIds: new Set(), opening: new Set() };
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

  const openAll = async (
    path: readonly string[],
    typeIds: readonly number[],
    names: readonly string[],
    ifPresent: readonly string[],
  ): Promise<OpenAnswer[]> => {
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
        if (ifPresent.includes(name) && !(await store.hasBox(name))) {
          answers.push({ absent: true });
          continue;
        }
        const box = await store.openBox(name);
        answers.push({ entries: [...box.contents()].map(([key]) => entryOf(box, key)) });
      } catch (error) {
        failed = name;
        answers.push({ error: sentError(error) });
      }
    }
    return answers;
  };

  return {
    open(path, typeIds, names, ifPresent = []) {
      // A close waits for the opens in flight: one box of them opened after it would stay locked.
      const { opening } = storeAt(path);
      const answers = openAll(path, typeIds, names, ifPresent);
      opening.add(answers);
      void answers.finally(() => opening.delete(answers)).catch(() => undefined);
      return answers;
    },

    async put(path, name, puts) {
      // A directory closed since (its window let go of the boxes) takes no more changes: opening it again
      // here would take the boxes from the window that holds them now.
      if (!stores.has(JSON.stringify(path))) {
        const error = sentError(new BoxFileError(`Box "${name}" was closed: the change is not written`));
        return puts.map(() => error);
      }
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
      if (!entry) return;
      await Promise.allSettled(entry.opening);
      await (await entry.store).close();
    },
  };
}
