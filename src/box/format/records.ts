const MAX_TYPE_ID = 223;

/**
 * What a record adapter may write: its payload, and values of any kind inside it. Frames and keys are the
 * writer's own business.
 */
export interface RecordWriter {
  writeByte(byte: number): void;
  writeUint32(n: number): void;
  writeDouble(x: number): void;
  writeBytes(bytes: Uint8Array): void;
  /** A 4-byte byte count, then the UTF-8 bytes. */
  writeUtf8(text: string): void;
  /** A value with its tag; a value no adapter and no built-in kind takes fails with a TypeError. */
  writeValue(value: unknown): void;
}

/**
 * What a record adapter may read of its payload. Every read checks the end of the frame and fails with a
 * BoxFormatError past it.
 */
export interface RecordReader {
  /** The bytes left in the frame. */
  readonly remaining: number;
  readByte(): number;
  readUint32(): number;
  readDouble(): number;
  /** A copy of the next n bytes. */
  readBytes(n: number): Uint8Array;
  readUtf8(byteCount: number): string;
  readValue(): unknown;
}

/**
 * Writes one type of value as a record: the tag byte 32 + `typeId`, then whatever `write` puts out.
 * Adapters are asked before the built-in kinds, in the order they were registered, so `handles` may claim
 * values that would otherwise be written as a built-in kind (the string values of an enumeration, say) and
 * must be exact about what it claims.
 */
export interface RecordAdapter<T> {
  readonly typeId: number;
  handles(value: unknown): value is T;
  write(writer: RecordWriter, value: T): void;
  /** Reads the payload; a reader that runs past the frame fails with a format error. */
  read(reader: RecordReader): T | null;
}

/** The record adapters of a store, by type id. */
export class AdapterRegistry {
  /** An array, not a Map: the reader looks an adapter up for every record it reads. */
  private readonly _byTypeId = new Array<RecordAdapter<unknown> | undefined>(MAX_TYPE_ID + 1).fill(undefined);
  private readonly _inOrder: RecordAdapter<unknown>[] = [];

  register<T>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID)
      throw new RangeError(
        `A record adapter's type id must be a whole number from 0 to ${MAX_TYPE_ID}: ${typeId}`,
      );
    if (this._byTypeId[typeId]) throw new RangeError(`Type id ${typeId} already has a record adapter`);
    this._byTypeId[typeId] = adapter;
    this._inOrder.push(adapter);
  }

  forValue(value: unknown): RecordAdapter<unknown> | undefined {
    return this._inOrder.find((adapter) => adapter.handles(value));
  }

  forTypeId(typeId: number): RecordAdapter<unknown> | undefined {
    return this._byTypeId[typeId];
  }
}
