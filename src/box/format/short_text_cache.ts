/** Texts up to this many bytes go through the cache of short texts, ASCII ones without the decoder. */
export const SHORT_TEXT = 64;

/**
 * Short texts decoded one character per byte, kept by their bytes: keys and map keys repeat from frame to
 * frame, and a text that comes back as the same string is neither made again nor hashed again by the Map it
 * goes into. Each of the 2^slotBits slots holds one text with a copy of its bytes, which a hit must match
 * byte for byte. The slot comes from the length and three words only (first, second, last), so that a hit
 * reads its bytes once, in the comparison; texts that share them only take each other's slot.
 */
export class ShortTextCache {
  private readonly _texts: string[];
  private readonly _copies: DataView;
  /** Per slot, whether its text is all ASCII, so is its own UTF-8 decoding. */
  private readonly _ascii: Uint8Array;
  private readonly _slotMask: number;

  constructor(slotBits: number) {
    // The empty text is right for any slot whose length matches it.
    this._texts = new Array<string>(1 << slotBits).fill('');
    this._copies = new DataView(new ArrayBuffer((1 << slotBits) * SHORT_TEXT));
    this._ascii = new Uint8Array(1 << slotBits).fill(1);
    this._slotMask = (1 << slotBits) - 1;
  }

  /**
   * The text of the SHORT_TEXT bytes or fewer from start to end of view, one character per byte; undefined
   * when asciiOnly is set and a byte is not ASCII, so that the caller decodes it as UTF-8.
   */
  text(view: DataView, start: number, end: number, asciiOnly: false): string;
  text(view: DataView, start: number, end: number, asciiOnly: true): string | undefined;
  text(view: DataView, start: number, end: number, asciiOnly: boolean): string | undefined {
    const length = end - start;
    const slot = this._slotOf(view, start, end);
    const at = slot * SHORT_TEXT;
    let text = this._texts[slot];
    if (text === undefined || text.length !== length || !this._holds(at, view, start, length)) {
      text = String.fromCharCode.apply(
        null,
        new Uint8Array(view.buffer, view.byteOffset + start, length) as unknown as number[],
      );
      let bits = 0;
      for (let k = 0; k < length; k++) {
        const byte = view.getUint8(start + k);
        bits |= byte;
        this._copies.setUint8(at + k, byte);
      }
      this._texts[slot] = text;
      this._ascii[slot] = bits < 0x80 ? 1 : 0;
    }
    return asciiOnly && !this._ascii[slot] ? undefined : text;
  }

  private _slotOf(view: DataView, start: number, end: number): number {
    const length = end - start;
    let first = 0;
    let second = 0;
    let last = 0;
    if (length >= 4) {
      first = view.getInt32(start, true);
      last = view.getInt32(end - 4, true);
      if (length >= 8) second = view.getInt32(start + 4, true);
    } else {
      for (let i = start; i < end; i++) first = (first << 8) | view.getUint8(i);
    }
    let hash = Math.imul(length ^ first, 0x01000193);
    hash = Math.imul(hash ^ second, 0x01000193);
    hash = Math.imul(hash ^ last, 0x2c1b3c6d);
    return (hash ^ (hash >>> 15) ^ (hash >>> 24)) & this._slotMask;
  }

  /** Whether the copy at `at` is the length bytes from start of view; the last word may overlap. */
  private _holds(at: number, view: DataView, start: number, length: number): boolean {
    const copies = this._copies;
    if (length < 4) {
      for (let k = 0; k < length; k++) if (copies.getUint8(at + k) !== view.getUint8(start + k)) return false;
      return true;
    }
    for (let k = 0; k < length - 4; k += 4)
      if (copies.getInt32(at + k, true) !== view.getInt32(start + k, true)) return false;
    return copies.getInt32(at + length - 4, true) === view.getInt32(start + length - 4, true);
  }
}
