import { Real } from '../../utils/real';
import { crc32 } from './crc32';
import type { AdapterRegistry, RecordWriter } from './records';
import { KEY_INTEGER, KEY_TEXT, LIST_TAGS, Tag } from './tags';
import { describe, MAX_DEPTH, ReferenceList, TypedList, type BoxKey } from './values';

const MAX_UINT32 = 0xffffffff;
const MAX_SHORT_TEXT = 255;

const utf8Encoder = new TextEncoder();
const LONE_SURROGATE = /\p{Cs}/u;

/** Checks a key before anything is written; a key the format cannot hold fails with a RangeError. */
function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_UINT32)
      throw new RangeError(`An integer key must be a whole number from 0 to ${MAX_UINT32}: ${key}`);
  } else if (typeof key === 'string') {
    checkShortText(key, 'A text key');
  } else {
    throw new TypeError(`A key must be a number or a string, not ${describe(key)}`);
  }
}

function checkShortText(text: string, what: string): void {
  if (text.length > MAX_SHORT_TEXT)
    throw new RangeError(
      `${what} has at most ${MAX_SHORT_TEXT} characters, not ${text.length}: "${text.slice(0, 40)}…"`,
    );
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff)
      throw new RangeError(
        `${what} may hold only characters with codes 0 to 255: "${text}" has ${text.charCodeAt(i)}`,
      );
  }
}

/**
 * Little-endian writer over one growing buffer. `frame` builds whole frames, which is what the box store
 * uses; record adapters write their payload through it as a RecordWriter.
 */
export class BoxWriter implements RecordWriter {
  private _bytes = new Uint8Array(256);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;
  private _depth = 0;

  constructor(private readonly _adapters: AdapterRegistry) {}

  /**
   * The frame that sets key to value, or the deletion frame of key when `deletion` is set; a copy, so the
   * writer can go on. Fails (with nothing kept) on a key or value the format cannot hold.
   */
  frame(key: BoxKey, value: unknown, deletion = false): Uint8Array {
    checkKey(key);
    this._length = 4;
    this._depth = 0;
    this._writeKey(key);
    if (!deletion) this.writeValue(value);
    const end = this._length;
    this._view.setUint32(0, end + 4, true);
    this.writeUint32(crc32(this._view, 0, end));
    return this._bytes.slice(0, this._length);
  }

  writeByte(byte: number): void {
    this._reserve(1);
    this._bytes[this._length++] = byte;
  }

  writeUint32(n: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, n, true);
    this._length += 4;
  }

  writeDouble(x: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, x, true);
    this._length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /** A 4-byte byte count, then the UTF-8 bytes (tags 4 and 9). */
  writeUtf8(text: string): void {
    const count = text.length;
    this._reserve(4 + count * 3);
    const start = this._length + 4;
    const bytes = this._bytes;
    // Plain ASCII, most of what a box holds, is its own UTF-8: copied without the encoder's cost per call.
    let ascii = 0;
    for (let code: number; ascii < count && (code = text.charCodeAt(ascii)) < 0x80; ascii++)
      bytes[start + ascii] = code;
    let written = ascii;
    if (ascii < count) {
      if (LONE_SURROGATE.test(text)) throw new TypeError('Text with a lone surrogate has no UTF-8 form');
      written += utf8Encoder.encodeInto(text.slice(ascii), bytes.subarray(start + ascii)).written;
    }
    this._view.setUint32(this._length, written, true);
    this._length = start + written;
  }

  private _writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.writeByte(KEY_INTEGER);
      this.writeUint32(key);
    } else {
      this.writeByte(KEY_TEXT);
      this._writeShortText(key);
    }
  }

  /** A value with its tag; a value no adapter and no built-in kind takes fails with a TypeError. */
  writeValue(value: unknown): void {
    if (++this._depth > MAX_DEPTH) throw new RangeError(`A value nests deeper than ${MAX_DEPTH} levels`);
    const adapter = this._adapters.forValue(value);
    if (adapter) {
      this.writeByte(Tag.FirstRecord + adapter.typeId);
      adapter.write(this, value);
    } else {
      this._writeBuiltIn(value);
    }
    this._depth--;
  }

  private _writeBuiltIn(value: unknown): void {
    switch (typeof value) {
      case 'number':
        if (!Number.isInteger(value))
          throw new TypeError(
            `A plain number is stored as an integer; ${value} is not one (a double is a Real)`,
          );
        this.writeByte(Tag.Integer);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(Tag.Bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(Tag.Text);
        this.writeUtf8(value);
        return;
      case 'bigint':
        this._writeBigInt(value);
        return;
      case 'object':
        if (value === null) this.writeByte(Tag.Null);
        else this._writeObject(value);
        return;
      default:
        throw new TypeError(`No box value kind takes ${describe(value)}`);
    }
  }

  private _writeObject(value: object): void {
    if (value instanceof Real) {
      this.writeByte(Tag.Double);
      this.writeDouble(value.value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.Bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      this.writeByte(Tag.List);
      this.writeUint32(value.length);
      for (const item of value) this.writeValue(item);
    } else if (value instanceof Map) {
      this.writeByte(Tag.Map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
    } else if (value instanceof Date) {
      const ms = value.getTime();
      if (Number.isNaN(ms)) throw new TypeError('An invalid Date has no time to store');
      this.writeByte(Tag.Time);
      this.writeDouble(ms);
    } else if (value instanceof TypedList) {
      this._writeTypedList(value as TypedList);
    } else if (value instanceof ReferenceList) {
      this.writeByte(Tag.ReferenceList);
      this.writeUint32(value.keys.length);
      checkShortText(value.boxName, 'A box name');
      this._writeShortText(value.boxName);
      for (const key of value.keys) {
        checkKey(key);
        this._writeKey(key);
      }
    } else {
      throw new TypeError(`No box value kind or registered record adapter takes ${describe(value)}`);
    }
  }

  private _writeTypedList(list: TypedList): void {
    const { kind, items } = list;
    this.writeByte(LIST_TAGS[kind]);
    this.writeUint32(items.length);
    for (const item of items) {
      const ok =
        kind === 'integer'
          ? Number.isInteger(item)
          : kind === 'double'
            ? typeof item === 'number'
            : typeof item === (kind === 'bool' ? 'boolean' : 'string');
      if (!ok) throw new TypeError(`A ${kind} list cannot hold ${describe(item)}`);
      if (kind === 'bool') this.writeByte(item ? 1 : 0);
      else if (typeof item === 'string') this.writeUtf8(item);
      else this.writeDouble(item as number);
    }
  }

  private _writeBigInt(value: bigint): void {
    const text = value.toString();
    if (text.length > MAX_SHORT_TEXT)
      throw new RangeError(
        `A big integer is stored with at most ${MAX_SHORT_TEXT} digits, not ${text.length}`,
      );
    this.writeByte(Tag.BigInt);
    this._writeShortText(text);
  }

  /** A byte n, then n bytes, one per character code (checked by the caller). */
  private _writeShortText(text: string): void {
    this._reserve(1 + text.length);
    this._bytes[this._length++] = text.length;
    for (let i = 0; i < text.length; i++) this._bytes[this._length++] = text.charCodeAt(i);
  }

  private _reserve(n: number): void {
    const needed = this._length + n;
    if (needed <= this._bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this._bytes.length * 2));
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}
