/*
 * Checks decoding from both sides: hand-written bytes pin down what the reader accepts, normalises
 * or refuses, and generated values must survive being written and read back. The hand-written
 * cases reach input that the round trips do not aim at, such as cut-off data, false counts and
 * invalid UTF-8. Shared helpers build the bytes, so most tests go through `readValue`; one drives
 * a `BoxReader` directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Real, real } from '../../utils/real';
import { adapters, hex, ordered, Point, readValue, valueBytes } from '../../test_support/format_fixture';
import { SIZES } from '../../test_support/size_adapter';
import { BoxFormatError } from '../errors';
import { BoxReader } from './reader';
import { ReferenceList, TypedList, typedList } from './values';

describe('value decoding', () => {
  // The first byte is the tag, and numbers are little-endian. In the byte-order mark case, tag 04
  // is followed by the length 3 and then three bytes of UTF-8. The first case holds the double
  // 2.7, which reads as 2.
  it.each<[string, string, unknown]>([
    ['an integer truncated toward zero', '01 9A99999999990540', 2],
    ['a negative integer truncated toward zero', '01 9A999999999905C0', -2],
    ['an integer beyond 2^53 as the nearest double', '01 0000000000003044', 2 ** 68],
    ['any non-zero truth byte as true', '03 02', true],
    ['a zero truth byte as false', '03 00', false],
    ['a leading byte-order mark kept', '04 03000000 EFBBBF', '\uFEFF'],
    ['a bool list with any non-zero byte as true', '08 02000000 0700', typedList('bool', [true, false])],
    ['an unknown code of an adapter as its null', '21 09', null],
    ['an integer list truncated', '06 01000000 CDCCCCCCCCCC04C0', typedList('integer', [-2])],
  ])('reads %s', (_name, bytes, expected) => {
    expect(readValue(hex(bytes))).toEqual(expected);
  });

  it('reads two short texts whose hashes collide in its cache of short texts as themselves', () => {
    // The first text comes again after the other, so a cache that trusted the hash alone would
    // return a wrong text in one of the places.
    const texts = ['oeowqa', 'dbhajf', 'oeowqa'];
    expect(readValue(valueBytes(texts))).toEqual(texts);
    // The same texts as map keys, which must not be mixed up either.
    expect(readValue(valueBytes(new Map(texts.map((t) => [t, t]))))).toEqual(
      new Map(texts.map((t) => [t, t])),
    );
  });

  it.each([1, 2, 3, 4, 5, 7, 8, 9, 63, 64, 65, 200])(
    'reads a text of %i bytes with a non-ASCII byte anywhere as UTF-8, and refuses it when invalid',
    (length) => {
      // Moves the odd byte through every position, so that no stretch of the text can skip the
      // check. For length 4 and position 1 the valid text is "aéb", which is four bytes.
      for (let at = 0; at < length; at++) {
        // "é" is two bytes; where it takes the last byte, the byte 0xC3 alone ends the text.
        const text = 'a'.repeat(at) + (at + 1 < length ? 'é' + 'b'.repeat(length - at - 2) : '');
        if (at + 1 < length) expect(readValue(valueBytes(text))).toBe(text);
        const bytes = valueBytes('a'.repeat(length));
        // The text starts after five bytes, the tag and a four-byte length. 0xFF occurs nowhere in
        // valid UTF-8; 0xC3 in last place lacks the byte that must follow it.
        bytes[5 + at] = at + 1 < length ? 0xff : 0xc3;
        expect(() => readValue(bytes)).toThrow(BoxFormatError);
      }
    },
  );

  it('reads a time as a local Date at that millisecond', () => {
    const date = readValue(hex('10 0000000000408F40'));
    expect(date).toBeInstanceOf(Date);
    expect((date as Date).getTime()).toBe(1000);
  });

  // Damaged input must end in a `BoxFormatError`, not in a huge allocation or a stack overflow.
  // One list claims 4,294,967,295 items with a single byte left; the last case nests 300 lists of
  // one item each.
  it.each<[string, string]>([
    ['tag 13', '0D'],
    ['tag 15', '0F'],
    ['tag 18', '12'],
    ['tag 31', '1F'],
    ['a record tag with no adapter', '20 00'],
    ['the last record tag with no adapter', 'FF'],
    ['a text past the end', '04 05000000 6162'],
    ['a double cut short', '02 000000'],
    ['a list count larger than the bytes left', '0A FFFFFFFF 00'],
    ['a map count larger than the bytes left', '0B 10000000 0000'],
    ['invalid UTF-8', '04 02000000 C328'],
    ['a surrogate encoded in UTF-8', '04 03000000 EDA080'],
    ['a big integer that is not decimal', '11 03 313261'],
    ['an empty big integer', '11 00'],
    ['a reference list with an unknown key kind', '0C 01000000 00 02 00'],
    ['a reference list whose keys cannot fit', '0C 05000000 00 0000000000'],
    ['a record payload past the end', '21'],
    ['a value nested past any sensible depth', '0A01000000'.repeat(300) + '00'],
  ])('refuses %s with a format error', (_name, bytes) => {
    expect(() => readValue(hex(bytes))).toThrow(BoxFormatError);
  });

  it('refuses an unknown key kind with a format error', () => {
    const reader = new BoxReader(hex('02 00000000'), adapters);
    // Limits the reader to these five bytes. The key is read directly, as the kind byte 02 would
    // be taken for a tag if it were read as a value.
    reader.select(0, 5);
    expect(() => reader.readKey()).toThrow(BoxFormatError);
  });
});

describe('round trips', () => {
  // Covers 32-bit, safe and 64-bit ranges. Beyond 2^53 `Number` rounds to the nearest double, so
  // 2^63 - 1 is tested as 2^63.
  const integer = fc.oneof(
    fc.integer(),
    fc.maxSafeInteger(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(Number),
  );
  // Leaves out what cannot come back the same: the "binary" unit makes no lone surrogates, which
  // UTF-8 cannot hold, and invalid dates are excluded. Doubles are wrapped with `real`, while
  // integers stay plain numbers. Reference list names are ASCII, so 255 characters are also 255
  // bytes.
  const scalar = fc.oneof(
    fc.constant(null),
    integer,
    fc.double().map(real),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    fc.uint8Array({ maxLength: 20 }),
    fc.date({ noInvalidDate: true }),
    fc.bigInt({ min: -(10n ** 200n), max: 10n ** 200n }),
    fc.array(integer, { maxLength: 5 }).map((items) => typedList('integer', items)),
    fc.array(fc.double(), { maxLength: 5 }).map((items) => typedList('double', items)),
    fc.array(fc.boolean(), { maxLength: 5 }).map((items) => typedList('bool', items)),
    fc.array(fc.string({ unit: 'binary' }), { maxLength: 5 }).map((items) => typedList('text', items)),
    fc
      .tuple(
        fc.string({ unit: 'binary-ascii', maxLength: 255 }),
        fc.array(fc.oneof(fc.nat(), fc.string({ maxLength: 5 }))),
      )
      .map(([name, keys]) => new ReferenceList(name, keys)),
    fc.constantFrom(...SIZES),
    fc.tuple(fc.nat(255), fc.nat(255)).map(([x, y]) => new Point(x, y)),
  );
  // Lists and maps draw their items from this same definition, so they nest. The small depth size
  // keeps the nesting short, and a failing case can shrink from a container to a scalar.
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      scalar,
      fc.array(tie('value'), { maxLength: 4 }),
      fc
        .array(fc.tuple(fc.oneof(fc.string(), fc.integer(), fc.constantFrom(...SIZES)), tie('value')), {
          maxLength: 4,
        })
        .map((entries) => new Map(entries)),
    ),
  }));

  it('every kind reads back as written, maps in insertion order, records through their adapter', () => {
    fc.assert(
      fc.property(value, (v) => {
        const back = readValue(valueBytes(v));
        // `toEqual` does not compare the order of map entries, so both sides go through `ordered`
        // first.
        expect(ordered(back)).toEqual(ordered(v));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads a Real, a TypedList and a record back as instances of their classes', () => {
    const back = readValue(valueBytes([real(1), typedList('text', ['a']), new Point(1, 2)]));
    // `toEqual` alone ignores classes, so a plain object with the same fields would pass; the
    // instances are checked by name here.
    expect(back).toEqual([expect.any(Real), expect.any(TypedList), expect.any(Point)]);
  });
});
