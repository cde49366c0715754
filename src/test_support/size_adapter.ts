import type { RecordAdapter } from '../box/page';

/** A small enumeration for box tests. Its values are strings: the adapter claims exactly these. */
export const SIZES = ['small', 'medium', 'large'] as const;
export type Size = (typeof SIZES)[number];

/** Writes a size as a one-byte record under tag 33, as the app's own enumeration adapter does. */
export const sizeAdapter: RecordAdapter<Size> = {
  typeId: 1,
  handles: (value): value is Size => SIZES.includes(value as Size),
  write: (writer, size) => {
    writer.writeByte(SIZES.indexOf(size));
  },
  read: (reader) => SIZES[reader.readByte()] ?? null,
};
