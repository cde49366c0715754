import type { BoxReader, BoxWriter } from './codec';

const MAX_TYPE_ID = 223;

/**
 * Writes one type of value as a record: the tag byte 32 + `typeId`, then whatever `write` puts out.
 * Adapters are asked before the built-in kinds, in the order they were registered, so `handles` may claim
 * values that would otherwise be written as a built-in kind (the string values of an enumeration, say) and
 * must be exact about what it claims.
 */
export interface RecordAdapter<T> {
  readonly typeId: number;
  handles(value: unknown): value is T;
  write(writer: BoxWriter, value: T): void;
  /** Reads the payload; a reader that runs past the frame fails with a format error. */
  read(reader: BoxReader): T | null;
}

/** The record adapters of a store, by type id. */
export class AdapterRegistry {
  /** An array, not a Map: the reader looks an adapter up for every record it reads. */
  private readonly byTypeId = new Array<RecordAdapter<unknown> | undefined>(MAX_TYPE_ID + 1).fill(undefined);
  private readonly inOrder: RecordAdapter<unknown>[] = [];

  register<T>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID)
      throw new RangeError(
        `A record adapter's type id must be a whole number from 0 to ${MAX_TYPE_ID}: ${typeId}`,
      );
    if (this.byTypeId[typeId]) throw new RangeError(`Type id ${typeId} already has a record adapter`);
    this.byTypeId[typeId] = adapter;
    this.inOrder.push(adapter);
  }

  forValue(value: unknown): RecordAdapter<unknown> | undefined {
    return this.inOrder.find((adapter) => adapter.handles(value));
  }

  forTypeId(typeId: number): RecordAdapter<unknown> | undefined {
    return this.byTypeId[typeId];
  }
}
