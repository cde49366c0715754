/*
 * Replays box files built in memory and checks the entries, the offsets of the live frames and the
 * point where reading ends. Most frames come from one shared writer; sealed wraps arbitrary bytes
 * in a right length and checksum, which gets them past the checksum test and into the decoder.
 * Fixed cases come first, then files with damaged or zero-filled ends, then random input, where a
 * BoxFormatError is the one failure allowed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from '../errors';
import { crc32 } from './crc32';
import { AdapterRegistry } from './records';
import { replay } from './replay';
import { BoxWriter } from './writer';

/**
 * No adapter is registered, so a value tag of 32 or above is unknown here and fails with a
 * BoxFormatError.
 */
const adapters = new AdapterRegistry();
const writer = new BoxWriter(adapters);

const hex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replaceAll(' ', ''), 'hex'));

/** A frame around any key-and-value bytes, with its length and checksum right. */
function sealed(body: Uint8Array): Uint8Array {
  // The 8 extra bytes are the length in front and the checksum behind. The checksum covers the
  // length as well as the body, so it has to be computed after both are in place.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

function file(...frames: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  // The argument moves at past the frame, then subtracts the frame's length to get its start: for
  // frames of 20 and 13 bytes, 20 - 20 = 0, then 33 - 13 = 20.
  for (const frame of frames) bytes.set(frame, (at += frame.length) - frame.length);
  return bytes;
}

describe('replay', () => {
  it('gives an empty box for an empty file', () => {
    expect(replay(new Uint8Array(0), adapters)).toEqual({
      entries: new Map(),
      liveFrames: new Map(),
      end: 0,
    });
  });

  it('applies frames in turn: a later value wins, a deletion removes, a null stays as a value', () => {
    const frames = [
      writer.frame('a', 1),
      writer.frame(7, 'seven'),
      writer.frame('a', 2),
      writer.frame(7, null, true),
      writer.frame('n', null),
    ];
    const result = replay(file(...frames), adapters);
    // Spread into an array so that the order counts too: "a" keeps its first place although its
    // value comes from the third frame.
    expect([...result.entries]).toEqual([
      ['a', 2],
      ['n', null],
    ]);
    // The lengths of the frames before frame i add up to its offset, so offsetOf(5) is the length
    // of the file.
    const offsetOf = (i: number) => frames.slice(0, i).reduce((n, f) => n + f.length, 0);
    expect([...result.liveFrames]).toEqual([
      ['a', offsetOf(2)],
      ['n', offsetOf(4)],
    ]);
    expect(result.end).toBe(offsetOf(5));
  });

  it('puts a key that is set again after its deletion last, with the offset of its last frame', () => {
    const [a1, b2, deletion] = [writer.frame('a', 1), writer.frame('b', 2), writer.frame('a', null, true)];
    // Setting a key that a Map holds keeps its place, but the deletion frame removes the key, so
    // the last frame adds "a" anew behind "b".
    const result = replay(file(a1, b2, deletion, writer.frame('a', 3)), adapters);
    expect([...result.entries]).toEqual([
      ['b', 2],
      ['a', 3],
    ]);
    expect([...result.liveFrames]).toEqual([
      ['b', a1.length],
      ['a', a1.length + b2.length + deletion.length],
    ]);
  });

  it('skips bytes between the end of the value and the checksum', () => {
    // The body is the text key "k", then true, then two bytes that the reader leaves unread.
    // Replay moves on by the frame's length and not by the reader's position, so they do no harm.
    expect([...replay(sealed(hex('01016B 0301 EEEE')), adapters).entries]).toEqual([['k', true]]);
  });

  it('fails with the format error on a fault inside a frame whose checksum matches', () => {
    // Key kind 2 is neither an integer nor a text. The good frame before it does not turn the
    // fault into an early stop: the whole replay throws.
    expect(() => replay(file(writer.frame('a', 1), sealed(hex('02 00000000 00'))), adapters)).toThrow(
      BoxFormatError,
    );
  });

  // Four different keys, so a full replay has 4 entries. The integers of 0 are stored as eight
  // zero bytes, which puts runs of zeros inside whole frames as well as after them.
  const frames = [
    writer.frame('a', 1),
    writer.frame('bb', 'two'),
    writer.frame('n', 0),
    writer.frame(3, [0, 0]),
  ];
  const whole = file(...frames);
  const zeros = (n: number) => new Uint8Array(n);

  // Fewer than 4 bytes left cannot hold a length and end the loop at once; from 4 zeros on, a
  // length of 0 is read and the rest is scanned for a byte that is not zero.
  it.each<[string, Uint8Array, number]>([
    ['1 zero byte', file(whole, zeros(1)), whole.length],
    ['3 zero bytes', file(whole, zeros(3)), whole.length],
    ['4 zero bytes, a length of 0 and nothing after it', file(whole, zeros(4)), whole.length],
    ['as many zeros as a frame has bytes', file(whole, zeros(20)), whole.length],
    ['a page of zeros', file(whole, zeros(4096)), whole.length],
    ['zeros from its first byte', zeros(64), 0],
  ])('stops where the file ends in %s, as at a damaged frame', (_name, bytes, end) => {
    const result = replay(bytes, adapters);
    expect(result.end).toBe(end);
    expect(result.entries).toEqual(replay(bytes.subarray(0, end), adapters).entries);
    expect(result.entries.size).toBe(end === 0 ? 0 : 4);
  });

  // A length below 8 is tested before it is compared with the bytes left, so the last row, a
  // length of 7 with nothing after it, is an error and not a torn frame.
  it.each<[string, Uint8Array]>([
    ['a length of 0 and then a byte that is not zero', file(whole, hex('00000000 01'))],
    ['a length of 0 and zeros up to a last byte that is not zero', file(whole, zeros(39), hex('80'))],
    ['a length of 0 and zeros before a whole frame', file(whole, zeros(8), writer.frame('c', 3))],
    ...[1, 2, 3, 4, 5, 6, 7].map((length): [string, Uint8Array] => [
      `a length of ${length} and then zeros`,
      file(whole, new Uint8Array([length]), zeros(11)),
    ]),
    ['a length of 7 and nothing after it', file(whole, hex('07000000'))],
  ])('fails with the format error on %s', (_name, bytes) => {
    // Lengths are little-endian and below 8 in these rows, so the first byte alone is the number
    // in the message.
    expect(() => replay(bytes, adapters)).toThrow(
      new BoxFormatError(`The frame at byte ${whole.length} has a length of ${bytes[whole.length]}, below 8`),
    );
  });

  it('keeps every whole frame before a cut at any byte that zeros of any length follow', () => {
    // All these frames are shorter than 256 bytes: the first byte alone of a longer frame's length can read
    // as 1 to 7, which stays a format error.
    const boundaries = frames.reduce((ends, f) => [...ends, (ends.at(-1) ?? 0) + f.length], [0]);
    fc.assert(
      fc.property(fc.nat(whole.length), fc.nat(300), (cut, fill) => {
        const bytes = file(whole.subarray(0, cut), zeros(fill));
        const { end, entries } = replay(bytes, adapters);
        // The end must be 0 or the end of one of the frames. With a first frame of 20 bytes, a cut
        // at byte 25 must still give an end of at least 20.
        expect(boundaries).toContain(end);
        // Past the cut only where the zeros are the bytes that the cut took.
        expect(end).toBeGreaterThanOrEqual(Math.max(...boundaries.filter((b) => b <= cut)));
        expect(bytes.subarray(0, end)).toEqual(whole.subarray(0, end));
        expect(entries).toEqual(replay(whole.subarray(0, end), adapters).entries);
      }),
      { numRuns: 2000 },
    );
  });

  it('on random bytes either stops at a frame boundary or fails with the format error', () => {
    // Random bytes hardly ever carry a matching checksum, so this mostly exercises the frame scan;
    // the next test reaches the value decoder.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        try {
          const { end } = replay(bytes, adapters);
          expect(end).toBeLessThanOrEqual(bytes.length);
        } catch (error) {
          // A failed expect inside the try lands here too. It is not a BoxFormatError, so it still
          // fails the property.
          expect(error).toBeInstanceOf(BoxFormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('on random bytes inside frames with matching checksums gives entries or fails with the format error', () => {
    // A text key "k" and a tag from the table's range, then anything, so the decoder sees every kind.
    const body = fc
      .tuple(fc.nat(40), fc.uint8Array({ maxLength: 40 }))
      .map(([tag, rest]) => file(hex('01016B'), new Uint8Array([tag]), rest));
    fc.assert(
      fc.property(fc.array(body, { maxLength: 4 }), (bodies) => {
        const bytes = file(...bodies.map(sealed));
        try {
          // With right lengths and checksums there is no frame to stop at, so a replay that does
          // not throw must reach the end of the file.
          expect(replay(bytes, adapters).end).toBe(bytes.length);
        } catch (error) {
          expect(error).toBeInstanceOf(BoxFormatError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
