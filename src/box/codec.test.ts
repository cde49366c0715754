import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Real, real } from '../utils/real';
import { AdapterRegistry, type RecordAdapter } from './adapters';
import { BoxReader, BoxWriter, ShortTextCache } from './codec';
import { BoxFormatError } from './errors';
import { ReferenceList, TypedList, typedList, type BoxKey } from './values';
import { SIZES, sizeAdapter } from '../test_support/size_adapter';

const hex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replaceAll(' ', ''), 'hex'));
const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/** A record of two small numbers, to show records nested anywhere. */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
const pointAdapter: RecordAdapter<Point> = {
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

const adapters = registry();
const writer = new BoxWriter(adapters);

/** The value part of a frame under the one-byte integer key 0 (5 key bytes after the length). */
function valueBytes(value: unknown): Uint8Array {
  const frame = writer.frame(0, value);
  return frame.subarray(9, frame.length - 4);
}

function readValue(bytes: Uint8Array): unknown {
  const reader = new BoxReader(bytes, adapters);
  reader.select(0, bytes.length);
  return reader.readValue();
}

/** Map entries as ordered pairs, so that comparisons see the order of insertion. */
function ordered(value: unknown): unknown {
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [ordered(k), ordered(v)]) };
  if (Array.isArray(value)) return value.map(ordered);
  return value;
}

describe('frames', () => {
  it('a put of false under "PACT1_ENABLED" is exactly the 25 bytes of the format', () => {
    expect(toHex(writer.frame('PACT1_ENABLED', false))).toBe(
      toHex(hex('19000000 010D 5041435431 5F454E41424C4544 0300 8ADB4397')),
    );
  });

  it('a deletion frame has no value', () => {
    const frame = writer.frame(258, null, true);
    expect(toHex(frame.subarray(0, 9))).toBe('0d00000000' + '02010000');
    expect(frame.length).toBe(13);
  });
});

describe('value encoding', () => {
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

describe('value decoding', () => {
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
    const texts = ['oeowqa', 'dbhajf', 'oeowqa'];
    expect(readValue(valueBytes(texts))).toEqual(texts);
    expect(readValue(valueBytes(new Map(texts.map((t) => [t, t]))))).toEqual(
      new Map(texts.map((t) => [t, t])),
    );
  });

  it.each([1, 2, 3, 4, 5, 7, 8, 9, 63, 64, 65, 200])(
    'reads a text of %i bytes with a non-ASCII byte anywhere as UTF-8, and refuses it when invalid',
    (length) => {
      for (let at = 0; at < length; at++) {
        // "é" is two bytes; where it takes the last byte, the byte 0xC3 alone ends the text.
        const text = 'a'.repeat(at) + (at + 1 < length ? 'é' + 'b'.repeat(length - at - 2) : '');
        if (at + 1 < length) expect(readValue(valueBytes(text))).toBe(text);
        const bytes = valueBytes('a'.repeat(length));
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
    reader.select(0, 5);
    expect(() => reader.readKey()).toThrow(BoxFormatError);
  });
});

describe('short text cache', () => {
  const viewOf = (codes: number[], offset: number): DataView =>
    new DataView(new Uint8Array([...new Array<number>(offset).fill(0x2a), ...codes]).buffer, offset);

  it('with a single slot, where every text collides, gives each text for its own bytes only', () => {
    const cache = new ShortTextCache(0);
    const letter = (i: number): number => 0x41 + (i % 26);
    for (let length = 0; length <= 64; length++) {
      const base = Array.from({ length }, (_, i) => letter(i));
      for (let at = 0; at < length; at++) {
        for (const byte of [0x00, letter(at) + 1, 0xff]) {
          // In turn: a text, one that differs in one byte, the first again, and a prefix of it; each at
          // another offset from a word boundary.
          for (const [codes, offset] of [
            [base, at % 4],
            [base.with(at, byte), 3 - (at % 4)],
            [base, 1],
            [base.slice(0, at), 2],
          ] as const) {
            const view = viewOf(codes, offset);
            expect(cache.text(view, 0, codes.length, false)).toBe(String.fromCharCode(...codes));
          }
        }
      }
    }
  });

  it('gives no text for a non-ASCII byte anywhere when only ASCII is asked for, cached or not', () => {
    const cache = new ShortTextCache(8);
    for (let length = 1; length <= 64; length++) {
      for (let at = 0; at < length; at++) {
        const view = viewOf(new Array<number>(length).fill(0x61).with(at, 0xe9), 0);
        expect(cache.text(view, 0, length, false)).toBe('a'.repeat(at) + 'é' + 'a'.repeat(length - at - 1));
        expect(cache.text(view, 0, length, true)).toBeUndefined();
      }
    }
  });
});

describe('round trips', () => {
  const integer = fc.oneof(
    fc.integer(),
    fc.maxSafeInteger(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(Number),
  );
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
        expect(ordered(back)).toEqual(ordered(v));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads a Real, a TypedList and a record back as instances of their classes', () => {
    const back = readValue(valueBytes([real(1), typedList('text', ['a']), new Point(1, 2)]));
    expect(back).toEqual([expect.any(Real), expect.any(TypedList), expect.any(Point)]);
  });
});

describe('text encoding', () => {
  it("writes every well-formed text as the platform's UTF-8 encoder does", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 40 }),
        fc.string({ maxLength: 20 }),
        (head, tail) => {
          const text = tail + head;
          const bytes = valueBytes(text);
          expect(toHex(bytes.subarray(5))).toBe(toHex(new TextEncoder().encode(text)));
        },
      ),
    );
  });
});

describe('refused writes', () => {
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);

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
    expect(() => writer.frame(key, value)).not.toThrow(BoxFormatError);
  });

  it('leaves the writer fit for the next frame', () => {
    expect(() => writer.frame('k', [1, 2, 1.5])).toThrow(TypeError);
    expect(toHex(writer.frame('PACT1_ENABLED', false))).toMatch(/^19000000.*8adb4397$/);
  });

  it('accepts the longest text key and the highest character code', () => {
    expect(writer.frame('ÿ'.repeat(255), null).subarray(4, 6)).toEqual(hex('01FF'));
  });
});

describe('record adapter registry', () => {
  it.each([-1, 224, 1.5, NaN])('refuses type id %s', (typeId) => {
    expect(() => {
      new AdapterRegistry().register({ ...pointAdapter, typeId });
    }).toThrow(RangeError);
  });

  it('accepts type ids 0 and 223, writing tags 32 and 255, and refuses a taken id', () => {
    const registry = new AdapterRegistry();
    registry.register({ ...pointAdapter, typeId: 0 });
    registry.register({ ...sizeAdapter, typeId: 223 });
    expect(() => {
      registry.register({ ...sizeAdapter, typeId: 0 });
    }).toThrow(/already/);
    const frame = new BoxWriter(registry).frame(0, [new Point(1, 2), 'small']);
    expect(toHex(frame.subarray(9, -4))).toBe('0a02000000' + '200102' + 'ff00');
  });
});
