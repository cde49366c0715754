import type { BoxKey } from '../format/values';

/** One change of a box: a key, whether it is set (false for a deletion), and its new value. */
export type Change = readonly [key: BoxKey, present: boolean, value: unknown];

/** Makes the change in the map. */
export function apply(map: Map<BoxKey, unknown>, [key, present, value]: Change): void {
  if (present) map.set(key, value);
  else map.delete(key);
}

/**
 * The content of an open box, held whole in memory: reads answer from it at once. Each put or deletion
 * changes it at once and then goes where the box keeps its changes.
 */
export abstract class BoxContent {
  /** What the file holds, as far as this side knows: where a change that did not reach it goes back to. */
  protected readonly committed: Map<BoxKey, unknown>;

  constructor(
    readonly name: string,
    protected readonly entries: Map<BoxKey, unknown>,
  ) {
    this.committed = new Map(entries);
  }

  /** The value under key, or undefined when the box has none. */
  get(key: BoxKey): unknown {
    return this.entries.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The keys and values, in the order the keys first appeared. */
  contents(): IterableIterator<[BoxKey, unknown]> {
    return this.entries.entries();
  }

  /**
   * Sets key to value at once; resolves once its frame is in the file. A key or value that the format
   * cannot hold rejects and changes nothing; a failed append puts back what the key held before and rejects.
   */
  put(key: BoxKey, value: unknown): Promise<void> {
    return this.change([[key, true, value]]);
  }

  /** Like put for several entries, with all their frames in one write. */
  putAll(entries: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    return this.change([...entries].map(([key, value]) => [key, true, value] as const));
  }

  /** Removes key at once and has a deletion frame appended. */
  delete(key: BoxKey): Promise<void> {
    return this.change([[key, false, null]]);
  }

  protected abstract change(changes: readonly Change[]): Promise<void>;

  /**
   * Gives each key of changes that did not reach the file the value of the latest change still on its way
   * for it (pending, in the order they were made), or else what the file holds.
   */
  protected restore(changes: readonly Change[], pending: Iterable<readonly Change[]>): void {
    const waiting = [...pending].flat();
    for (const [key] of changes)
      apply(
        this.entries,
        waiting.findLast((change) => change[0] === key) ?? [
          key,
          this.committed.has(key),
          this.committed.get(key),
        ],
      );
  }
}
