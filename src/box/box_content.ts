import type { BoxKey } from './values';

/** One change of a box: a key, whether it is set (false for a deletion), and its new value. */
export type Change = readonly [key: BoxKey, present: boolean, value: unknown];

/**
 * The content of an open box, held whole in memory: reads answer from it at once. Each put or deletion
 * changes it at once and then goes where the box keeps its changes.
 */
export abstract class BoxContent {
  constructor(
    readonly name: string,
    protected readonly entries: Map<BoxKey, unknown>,
  ) {}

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
}
