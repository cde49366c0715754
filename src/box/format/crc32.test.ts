/*
 * Checks the checksum against fixed values and against Node's own implementation, over whole
 * buffers, ranges and offset views.
 */
import { crc32 as nativeCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is %i', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it("equals Node's zlib.crc32 on random buffers, on any range and any view of them", () => {
    // Up to 300 bytes reach the sixteen-byte, four-byte and single-byte loops.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        expect(crc32(bytes)).toBe(nativeCrc32(bytes));
        // The added 1 allows an empty range at the end and avoids a remainder by zero. For length
        // 10, a = 13 and b = 20 give start 2 and end 4.
        const start = a % (bytes.length + 1);
        const end = start + (b % (bytes.length - start + 1));
        expect(crc32(bytes, start, end)).toBe(nativeCrc32(bytes.subarray(start, end)));
        expect(crc32(bytes.subarray(start))).toBe(nativeCrc32(bytes.subarray(start)));
        // A DataView that starts inside its buffer, with a range inside the view.
        const view = new DataView(bytes.buffer, bytes.byteOffset + start, bytes.length - start);
        expect(crc32(view, end - start)).toBe(nativeCrc32(bytes.subarray(end)));
        expect(crc32(view, 0, end - start)).toBe(nativeCrc32(bytes.subarray(start, end)));
      }),
      { numRuns: 500 },
    );
  });
});
