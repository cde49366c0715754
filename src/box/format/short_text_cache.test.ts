/*
 * Compares cached texts with strings made directly from the same bytes, over the lengths the cache
 * takes, to show that a slot's old text is never given for other bytes.
 */
import { describe, expect, it } from 'vitest';
import { ShortTextCache } from './short_text_cache';

describe('short text cache', () => {
  // The view starts offset bytes into its buffer, behind filler bytes, so a read that ignored
  // byteOffset would pick up the filler.
  const viewOf = (codes: number[], offset: number): DataView =>
    new DataView(new Uint8Array([...new Array<number>(offset).fill(0x2a), ...codes]).buffer, offset);

  it('with a single slot, where every text collides, gives each text for its own bytes only', () => {
    // 0 slot bits make one slot, so a text is told from the one before it by the comparison of
    // length and bytes alone.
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
        // The call before has just stored this text, so this one hits the slot and must refuse it
        // by the slot's ASCII flag.
        expect(cache.text(view, 0, length, true)).toBeUndefined();
      }
    }
  });
});
