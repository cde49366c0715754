import { AdapterRegistry, type RecordAdapter } from '../box/format/records';
import { BoxReader } from '../box/format/reader';
import { BoxWriter } from '../box/format/writer';
import { sizeAdapter } from './size_adapter';

/** Bytes from hex digits, spaces ignored, and back. */
export const hex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replaceAll(' ', ''), 'hex'));
export const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/** A record of two small numbers, to show records nested anywhere. */
export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
export const pointAdapter: RecordAdapter<Point> = {
  typeId: 7,
  handles: (value): value is Point => value instanceof Point,
  write: (writer, point) => {
    writer.writeByte(point.x);
    writer.writeByte(point.y);
  },
  read: (reader) => new Point(reader.readByte(), reader.readByte()),
};

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(sizeAdapter);
  adapters.register(pointAdapter);
  return adapters;
}

/** The sizes and points. */
export const adapters = registry();
export const writer = new BoxWriter(adapters);

/** The value part of a frame under the one-byte integer key 0 (5 key bytes after the length). */
export function valueBytes(value: unknown): Uint8Array {
  const frame = writer.frame(0, value);
  return frame.subarray(9, frame.length - 4);
}

export function readValue(bytes: Uint8Array): unknown {
  const reader = new BoxReader(bytes, adapters);
  reader.select(0, bytes.length);
  return reader.readValue();
}

/** Map entries as ordered pairs, so that comparisons see the order of insertion. */
export function ordered(value: unknown): unknown {
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [ordered(k), ordered(v)]) };
  if (Array.isArray(value)) return value.map(ordered);
  return value;
}
