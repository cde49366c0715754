/*
 * Pins the bytes a speed-up item takes in a box file and the way back from them. One helper writes
 * a value through a real BoxWriter and cuts out its bytes, another reads bytes through a
 * BoxReader, and both use a registry that holds the adapter. The expected bytes are spelled out,
 * so a change of the stored form fails even if writer and reader still agree.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from '../box/page';
import { AdapterRegistry } from '../box/format/records';
import { BoxReader } from '../box/format/reader';
import { BoxWriter } from '../box/format/writer';
import { MERGING_SPEED_UP_FACTS, MergingSpeedUp, MergingSpeedUpAdapter } from './merging_speed_up';

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new MergingSpeedUpAdapter());
  return adapters;
}

/** The value bytes of a frame under the one-character key "k": after length, key kind, key length and key. */
function valueBytes(value: unknown): number[] {
  // The seven leading bytes are 4 for the length and one each for key kind, key length and key;
  // the last 4 are no part of the value.
  const frame = new BoxWriter(registry()).frame('k', value);
  return [...frame.slice(7, frame.length - 4)];
}

function readValue(bytes: number[]): unknown {
  const reader = new BoxReader(new Uint8Array(bytes), registry());
  reader.select(0, bytes.length);
  return reader.readValue();
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('MergingSpeedUpAdapter', () => {
  it('has type id 1, so its records carry the tag 33', () => {
    expect(new MergingSpeedUpAdapter().typeId).toBe(1);
    expect(hex(valueBytes(MergingSpeedUp.sp3h))).toBe('21 03');
  });

  it.each(MergingSpeedUp.values.map((item, index) => [item, index]))(
    '%s is written as code %i and read back',
    (item, code) => {
      // The code is the item's position in `values`. If codes shifted, bytes already in a file
      // would read as another item.
      expect(MERGING_SPEED_UP_FACTS[item].code).toBe(code);
      expect(valueBytes(item)).toEqual([0x21, code]);
      expect(readValue([0x21, code])).toBe(item);
    },
  );

  it('gives no value for a code outside 0 to 8', () => {
    expect(readValue([0x21, 9])).toBeNull();
    expect(readValue([0x21, 255])).toBeNull();
  });

  it('fails with a format error when no byte is left', () => {
    expect(() => readValue([0x21])).toThrow(BoxFormatError);
  });

  it('writes the stored speed-ups map: 4 + 9 × 11 bytes after its tag', () => {
    const bytes = valueBytes(new Map(MergingSpeedUp.values.map((item) => [item, 0])));
    expect(bytes[0]).toBe(11);
    expect(bytes.length - 1).toBe(4 + 9 * 11);
    expect(hex(bytes.slice(1, 5))).toBe('09 00 00 00');
    MergingSpeedUp.values.forEach((_, code) => {
      // After the tag and 4 count bytes, entry 3 covers bytes 38 to 48: two for the item, then
      // nine for its number, a tag and an 8-byte double.
      const entry = bytes.slice(5 + code * 11, 5 + (code + 1) * 11);
      expect(hex(entry)).toBe(`21 0${code} 01 00 00 00 00 00 00 00 00`);
    });
  });

  it('writes 5 items of sp8h as 21 04 01 00 00 00 00 00 00 14 40', () => {
    const bytes = valueBytes(new Map([[MergingSpeedUp.sp8h, 5]]));
    expect(hex(bytes.slice(5))).toBe('21 04 01 00 00 00 00 00 00 14 40');
  });

  it('claims only the nine item names, so other texts stay texts', () => {
    const adapter = new MergingSpeedUpAdapter();
    expect(MergingSpeedUp.values.every((item) => adapter.handles(item))).toBe(true);
    // The adapter looks at own properties only, which is what keeps out 'toString', a name that
    // objects inherit.
    expect(['sp2m', 'SP1M', 'toString', 'MergingSpeedUp.sp1m', 3].some((v) => adapter.handles(v))).toBe(
      false,
    );
  });
});
