/*
 * Pins the bytes that the writer puts out, written as hex so that a change of the format shows up
 * as a failed comparison. Whole frames come first, then the encoding of single values, then random
 * texts held against TextEncoder. The last group gives the writer input it must refuse, and checks
 * that a refusal leaves nothing behind in the frame that follows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { real } from '../../utils/real';
import { hex, Point, toHex, valueBytes, writer } from '../../test_support/format_fixture';
import { BoxFormatError } from '../errors';
import { ReferenceList, TypedList, typedList, type BoxKey } from './values';

describe('frames', () => {
  it('a put of false under "PACT1_ENABLED" is exactly the 25 bytes of the format', () => {
    // The parts add up to the length in front, 19 hex or 25: 4 bytes of length, 2 of key kind and
    // character count, 13 of key, 2 of value and 4 of checksum.
    expect(toHex(writer.frame('PACT1_ENABLED', false))).toBe(
      toHex(hex('19000000 010D 5041435431 5F454E41424C4544 0300 8ADB4397')),
    );
  });

  it('a deletion frame has no value', () => {
    const frame = writer.frame(258, null, true);
    // 258 is 0102 in hex and is stored low byte first. The total of 13 is 4 bytes of length, 5 of
    // key and 4 of checksum, which leaves no bytes for a value; replay takes that as a deletion.
    expect(toHex(frame.subarray(0, 9))).toBe('0d00000000' + '02010000');
    expect(frame.length).toBe(13);
  });
});

describe('value encoding', () => {
  // A whole plain number is stored as an 8-byte double, which is why -0 keeps its sign bit. A
  // text's count is in bytes: two characters give 5 in the first text row. Record tags are 32 plus
  // the type id, so 21 hex is id 1 and 27 hex is id 7.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['the integer 3', 3, '01 0000000000000840'],
    ['the integer -0', -0, '01 0000000000000080'],
    ['a double 15.0', real(15), '02 0000000000002E40'],
    ['true', true, '03 01'],
    ['text in UTF-8 bytes', 'é€', '04 05000000 C3A9 E282AC'],
    ['plain ASCII text', 'ab~', '04 03000000 61627E'],
    ['ASCII text that goes on in other characters', 'a\u007Fé', '04 04000000 617F C3A9'],
    ['a byte list', new Uint8Array([1, 255]), '05 02000000 01FF'],
    ['an integer list', typedList('integer', [1, -2]), '06 02000000 000000000000F03F 00000000000000C0'],
    ['a double list', typedList('double', [0.5]), '07 01000000 000000000000E03F'],
    ['a truth-value list', typedList('bool', [true, false]), '08 02000000 0100'],
    ['a text list', typedList('text', ['', 'ab']), '09 02000000 00000000 02000000 6162'],
    ['a generic list', [null, true], '0A 02000000 00 0301'],
    [
      'a map in insertion order',
      new Map<unknown, unknown>([
        ['b', 1],
        [2, null],
      ]),
      '0B 02000000 04010000006201000000000000F03F 01000000000000004000',
    ],
    ['a reference list', new ReferenceList('ub', [1, 'x']), '0C 02000000 02 7562 00 01000000 01 01 78'],
    ['a time', new Date(Date.UTC(1970, 0, 1, 0, 0, 1)), '10 0000000000408F40'],
    ['a big integer', -255n, '11 04 2D323535'],
    ['an enumeration record, before the text kind', 'large', '21 02'],
    ['a record inside a map', new Map([[new Point(3, 4), 5]]), '0B 01000000 27 0304 01 0000000000001440'],
  ])('%s', (_name, value, expected) => {
    expect(toHex(valueBytes(value))).toBe(toHex(hex(expected)));
  });
});

describe('text encoding', () => {
  it("writes every well-formed text as the platform's UTF-8 encoder does", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 40 }),
        fc.string({ maxLength: 20 }),
        (head, tail) => {
          // The ASCII part goes first, so many texts start as plain ASCII and change to longer
          // sequences midway.
          const text = tail + head;
          const bytes = valueBytes(text);
          // The first 5 bytes are the tag and the 4-byte count.
          expect(toHex(bytes.subarray(5))).toBe(toHex(new TextEncoder().encode(text)));
        },
      ),
    );
  });
});

describe('refused writes', () => {
  // A list that is its own item has no innermost level, so writing it item by item would never
  // finish without a refusal.
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);

  // Several rows sit one step past a limit: 10n ** 255n has 256 digits where a one-byte count ends
  // at 255, "Ā" has character code 256, and 2 ** 32 is one more than 4 bytes hold.
  it.each<[string, BoxKey, unknown]>([
    ['a plain number that is not whole', 'k', 1.5],
    ['NaN as a plain number', 'k', NaN],
    ['Infinity as a plain number', 'k', Infinity],
    ['undefined', 'k', undefined],
    ['a function', 'k', () => 0],
    ['a symbol', 'k', Symbol('s')],
    ['a plain object', 'k', { a: 1 }],
    ['a Set', 'k', new Set([1])],
    ['an invalid Date', 'k', new Date(NaN)],
    ['text with a lone surrogate', 'k', 'a\uD800'],
    ['a big integer of 256 digits', 'k', 10n ** 255n],
    ['a non-integer in an integer list', 'k', typedList('integer', [1.5])],
    ['a string in a bool list', 'k', new TypedList('bool', ['x' as unknown as boolean])],
    ['an object nested in a map value', 'k', new Map([[1, {}]])],
    ['a list that holds itself', 'k', cyclic],
    ['a reference list with a bad key', 'k', new ReferenceList('b', [-1])],
    ['a text key of 256 characters', 'x'.repeat(256), 1],
    ['a text key with a character code above 255', 'Ā', 1],
    ['a negative integer key', -1, 1],
    ['an integer key beyond 4 bytes', 2 ** 32, 1],
    ['an integer key that is not whole', 1.5, 1],
  ])('%s', (_name, key, value) => {
    expect(() => writer.frame(key, value)).toThrow(Error);
    // BoxFormatError is what reading damaged bytes throws, so a caller's bad value has to be told
    // apart from a bad file. The second call also shows that the refusal repeats.
    expect(() => writer.frame(key, value)).not.toThrow(BoxFormatError);
  });

  it('leaves the writer fit for the next frame', () => {
    // The list fails at its third item, so anything put out for the first two must not leak into
    // the next frame.
    expect(() => writer.frame('k', [1, 2, 1.5])).toThrow(TypeError);
    expect(toHex(writer.frame('PACT1_ENABLED', false))).toMatch(/^19000000.*8adb4397$/);
  });

  it('accepts the longest text key and the highest character code', () => {
    // Bytes 4 and 5 follow the frame length: key kind 1, then the character count, which is full
    // at 255.
    expect(writer.frame('ÿ'.repeat(255), null).subarray(4, 6)).toEqual(hex('01FF'));
  });
});
