import { Real } from '../../utils/real';
import { BoxFormatError } from '../errors';
import type { AdapterRegistry, RecordReader } from './records';
import { SHORT_TEXT, ShortTextCache } from './short_text_cache';
import { KEY_INTEGER, KEY_TEXT, Tag } from './tags';
import { MAX_DEPTH, ReferenceList, TypedList, type BoxKey } from './values';

// ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const BIG_INTEGER_TEXT = /^-?[0-9]+$/;

const shortTexts = new ShortTextCache(8);

/**
 * Little-endian reader over one region of a buffer (a frame's key and value). Every read checks the
 * region's end and fails with a BoxFormatError past it. Record adapters read their payload through it as a RecordReader.
 */
export class BoxReader implements RecordReader {
  private readonly _view: DataView;
  private _pos = 0;
  private _end = 0;
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _adapters: AdapterRegistry,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  /** Reads from start up to end next. */
  select(start: number, end: number): void {
    this._pos = start;
    this._end = end;
    this._depth = 0;
  }

  get remaining(): number {
    return this._end - this._pos;
  }

  readByte(): number {
    this._need(1);
    return this._view.getUint8(this._pos++);
  }

  readUint32(): number {
    this._need(4);
    const n = this._view.getUint32(this._pos, true);
    this._pos += 4;
    return n;
  }

  readDouble(): number {
    this._need(8);
    const x = this._view.getFloat64(this._pos, true);
    this._pos += 8;
    return x;
  }

  /** A copy of the next n bytes, so that no value keeps the whole file alive. */
  readBytes(n: number): Uint8Array {
    this._need(n);
    return this._bytes.slice(this._pos, (this._pos += n));
  }

  readUtf8(byteCount: number): string {
    this._need(byteCount);
    const start = this._pos;
    this._pos += byteCount;
    // Short ASCII texts, which are most of what a box holds, skip the decoder's per-call cost.
    const ascii = byteCount <= SHORT_TEXT ? shortTexts.text(this._view, start, this._pos, true) : undefined;
    if (ascii !== undefined) return ascii;
    try {
      return utf8Decoder.decode(this._bytes.subarray(start, this._pos));
    } catch {
      throw new BoxFormatError(`Text at byte ${start} is not valid UTF-8`);
    }
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INTEGER) return this.readUint32();
    if (kind === KEY_TEXT) return this._readShortText();
    throw new BoxFormatError(`Unknown key kind ${kind} at byte ${this._pos - 1}`);
  }

  readValue(): unknown {
    if (++this._depth > MAX_DEPTH) throw new BoxFormatError(`A value nests deeper than ${MAX_DEPTH} levels`);
    const value = this._readTagged(this.readByte());
    this._depth--;
    return value;
  }

  private _readTagged(tag: number): unknown {
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Integer:
        return Math.trunc(this.readDouble());
      case Tag.Double:
        return new Real(this.readDouble());
      case Tag.Bool:
        return this.readByte() !== 0;
      case Tag.Text:
        return this.readUtf8(this.readUint32());
      case Tag.Bytes:
        return this.readBytes(this.readUint32());
      case Tag.IntegerList:
        return new TypedList(
          'integer',
          this._readItems(8, () => Math.trunc(this.readDouble())),
        );
      case Tag.DoubleList:
        return new TypedList(
          'double',
          this._readItems(8, () => this.readDouble()),
        );
      case Tag.BoolList:
        return new TypedList(
          'bool',
          this._readItems(1, () => this.readByte() !== 0),
        );
      case Tag.TextList:
        return new TypedList(
          'text',
          this._readItems(4, () => this.readUtf8(this.readUint32())),
        );
      case Tag.List:
        return this._readItems(1, () => this.readValue());
      case Tag.Map: {
        const count = this._readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case Tag.ReferenceList: {
        const count = this._readCount(0);
        const boxName = this._readShortText();
        // A key takes at least 2 bytes; checked only now that the name is read.
        if (count * 2 > this.remaining) throw this._pastEnd();
        const keys: BoxKey[] = [];
        for (let i = 0; i < count; i++) keys.push(this.readKey());
        return new ReferenceList(boxName, keys);
      }
      case Tag.Time:
        return new Date(Math.trunc(this.readDouble()));
      case Tag.BigInt: {
        const text = this._readShortText();
        if (!BIG_INTEGER_TEXT.test(text)) throw new BoxFormatError(`"${text}" is not a big integer`);
        return BigInt(text);
      }
      default: {
        const adapter = tag >= Tag.FirstRecord ? this._adapters.forTypeId(tag - Tag.FirstRecord) : undefined;
        if (!adapter) throw new BoxFormatError(`Unknown value tag ${tag} at byte ${this._pos - 1}`);
        return adapter.read(this);
      }
    }
  }

  /** n items read by readItem, where n (a 4-byte number) is first checked against the bytes left. */
  private _readItems<T>(minItemBytes: number, readItem: () => T): T[] {
    const count = this._readCount(minItemBytes);
    const items: T[] = [];
    for (let i = 0; i < count; i++) items.push(readItem());
    return items;
  }

  /** An element count; one that cannot fit in what is left is a fault, found before allocating anything. */
  private _readCount(minItemBytes: number): number {
    const count = this.readUint32();
    if (count * minItemBytes > this.remaining) throw this._pastEnd();
    return count;
  }

  private _readShortText(): string {
    const n = this.readByte();
    this._need(n);
    return this._latin1(this._pos, (this._pos += n));
  }

  /** One character per byte. */
  private _latin1(start: number, end: number): string {
    return end - start > SHORT_TEXT
      ? String.fromCharCode.apply(null, this._bytes.subarray(start, end) as unknown as number[])
      : shortTexts.text(this._view, start, end, false);
  }

  private _need(n: number): void {
    if (this._pos + n > this._end) throw this._pastEnd();
  }

  private _pastEnd(): BoxFormatError {
    return new BoxFormatError(`A key or value runs past the end of its frame (byte ${this._end})`);
  }
}
