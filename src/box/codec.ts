import { Real } from '../utils/real';
import type { AdapterRegistry } from './adapters';
import { crc32 } from './crc32';
import { BoxFormatError } from './errors';
import { describe, MAX_DEPTH, ReferenceList, TypedList, type BoxKey, type ListKind } from './values';

/** The value tags of the format. */
const Tag = {
  Null: 0,
  Integer: 1,
  Double: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntegerList: 6,
  DoubleList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  ReferenceList: 12,
  Time: 16,
  BigInt: 17,
  FirstRecord: 32,
} as const;

const KEY_INTEGER = 0;
const KEY_TEXT = 1;
const MAX_UINT32 = 0xffffffff;
const MAX_SHORT_TEXT = 255;

const LIST_TAGS: Record<ListKind, number> = {
  integer: Tag.IntegerList,
  double: Tag.DoubleList,
  bool: Tag.BoolList,
  text: Tag.TextList,
};

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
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
 * Little-endian writer over one growing buffer. Record adapters get it to write their payload; `frame`
 * builds whole frames, which is what the box store uses.
 */
export class BoxWriter {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private length = 0;
  private depth = 0;

  constructor(private readonly adapters: AdapterRegistry) {}

  /**
   * The frame that sets key to value, or the deletion frame of key when `deletion` is set; a copy, so the
   * writer can go on. Fails (with nothing kept) on a key or value the format cannot hold.
   */
  frame(key: BoxKey, value: unknown, deletion = false): Uint8Array {
    checkKey(key);
    this.length = 4;
    this.depth = 0;
    this.writeKey(key);
    if (!deletion) this.writeValue(value);
    const end = this.length;
    this.view.setUint32(0, end + 4, true);
    this.writeUint32(crc32(this.view, 0, end));
    return this.bytes.slice(0, this.length);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.bytes[this.length++] = byte;
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  writeDouble(x: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, x, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** A 4-byte byte count, then the UTF-8 bytes (tags 4 and 9). */
  writeUtf8(text: string): void {
    const count = text.length;
    this.reserve(4 + count * 3);
    const start = this.length + 4;
    const { bytes } = this;
    // Plain ASCII, most of what a box holds, is its own UTF-8: copied without the encoder's cost per call.
    let ascii = 0;
    for (let code: number; ascii < count && (code = text.charCodeAt(ascii)) < 0x80; ascii++)
      bytes[start + ascii] = code;
    let written = ascii;
    if (ascii < count) {
      if (LONE_SURROGATE.test(text)) throw new TypeError('Text with a lone surrogate has no UTF-8 form');
      written += utf8Encoder.encodeInto(text.slice(ascii), bytes.subarray(start + ascii)).written;
    }
    this.view.setUint32(this.length, written, true);
    this.length = start + written;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.writeByte(KEY_INTEGER);
      this.writeUint32(key);
    } else {
      this.writeByte(KEY_TEXT);
      this.writeShortText(key);
    }
  }

  /** A value with its tag; a value no adapter and no built-in kind takes fails with a TypeError. */
  writeValue(value: unknown): void {
    if (++this.depth > MAX_DEPTH) throw new RangeError(`A value nests deeper than ${MAX_DEPTH} levels`);
    const adapter = this.adapters.forValue(value);
    if (adapter) {
      this.writeByte(Tag.FirstRecord + adapter.typeId);
      adapter.write(this, value);
    } else {
      this.writeBuiltIn(value);
    }
    this.depth--;
  }

  private writeBuiltIn(value: unknown): void {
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
        this.writeBigInt(value);
        return;
      case 'object':
        if (value === null) this.writeByte(Tag.Null);
        else this.writeObject(value);
        return;
      default:
        throw new TypeError(`No box value kind takes ${describe(value)}`);
    }
  }

  private writeObject(value: object): void {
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
      this.writeTypedList(value as TypedList);
    } else if (value instanceof ReferenceList) {
      this.writeByte(Tag.ReferenceList);
      this.writeUint32(value.keys.length);
      checkShortText(value.boxName, 'A box name');
      this.writeShortText(value.boxName);
      for (const key of value.keys) {
        checkKey(key);
        this.writeKey(key);
      }
    } else {
      throw new TypeError(`No box value kind or registered record adapter takes ${describe(value)}`);
    }
  }

  private writeTypedList(list: TypedList): void {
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

  private writeBigInt(value: bigint): void {
    const text = value.toString();
    if (text.length > MAX_SHORT_TEXT)
      throw new RangeError(
        `A big integer is stored with at most ${MAX_SHORT_TEXT} digits, not ${text.length}`,
      );
    this.writeByte(Tag.BigInt);
    this.writeShortText(text);
  }

  /** A byte n, then n bytes, one per character code (checked by the caller). */
  private writeShortText(text: string): void {
    this.reserve(1 + text.length);
    this.bytes[this.length++] = text.length;
    for (let i = 0; i < text.length; i++) this.bytes[this.length++] = text.charCodeAt(i);
  }

  private reserve(n: number): void {
    const needed = this.length + n;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

const BIG_INTEGER_TEXT = /^-?[0-9]+$/;
/** Texts up to this many bytes go through the cache of short texts, ASCII ones without the decoder. */
const SHORT_TEXT = 64;

/**
 * Short texts decoded one character per byte, kept by their bytes: keys and map keys repeat from frame to
 * frame, and a text that comes back as the same string is neither made again nor hashed again by the Map it
 * goes into. Each of the 2^slotBits slots holds one text with a copy of its bytes, which a hit must match
 * byte for byte. The slot comes from the length and three words only (first, second, last), so that a hit
 * reads its bytes once, in the comparison; texts that share them only take each other's slot.
 */
export class ShortTextCache {
  private readonly texts: string[];
  private readonly copies: DataView;
  /** Per slot, whether its text is all ASCII, so is its own UTF-8 decoding. */
  private readonly ascii: Uint8Array;
  private readonly slotMask: number;

  constructor(slotBits: number) {
    // The empty text is right for any slot whose length matches it.
    this.texts = new Array<string>(1 << slotBits).fill('');
    this.copies = new DataView(new ArrayBuffer((1 << slotBits) * SHORT_TEXT));
    this.ascii = new Uint8Array(1 << slotBits).fill(1);
    this.slotMask = (1 << slotBits) - 1;
  }

  /**
   * The text of the SHORT_TEXT bytes or fewer from start to end of view, one character per byte; undefined
   * when asciiOnly is set and a byte is not ASCII, so that the caller decodes it as UTF-8.
   */
  text(view: DataView, start: number, end: number, asciiOnly: false): string;
  text(view: DataView, start: number, end: number, asciiOnly: true): string | undefined;
  text(view: DataView, start: number, end: number, asciiOnly: boolean): string | undefined {
    const length = end - start;
    const slot = this.slotOf(view, start, end);
    const at = slot * SHORT_TEXT;
    let text = this.texts[slot];
    if (text === undefined || text.length !== length || !this.holds(at, view, start, length)) {
      text = String.fromCharCode.apply(
        null,
        new Uint8Array(view.buffer, view.byteOffset + start, length) as unknown as number[],
      );
      let bits = 0;
      for (let k = 0; k < length; k++) {
        const byte = view.getUint8(start + k);
        bits |= byte;
        this.copies.setUint8(at + k, byte);
      }
      this.texts[slot] = text;
      this.ascii[slot] = bits < 0x80 ? 1 : 0;
    }
    return asciiOnly && !this.ascii[slot] ? undefined : text;
  }

  private slotOf(view: DataView, start: number, end: number): number {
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
    return (hash ^ (hash >>> 15) ^ (hash >>> 24)) & this.slotMask;
  }

  /** Whether the copy at `at` is the length bytes from start of view; the last word may overlap. */
  private holds(at: number, view: DataView, start: number, length: number): boolean {
    const { copies } = this;
    if (length < 4) {
      for (let k = 0; k < length; k++) if (copies.getUint8(at + k) !== view.getUint8(start + k)) return false;
      return true;
    }
    for (let k = 0; k < length - 4; k += 4)
      if (copies.getInt32(at + k, true) !== view.getInt32(start + k, true)) return false;
    return copies.getInt32(at + length - 4, true) === view.getInt32(start + length - 4, true);
  }
}

const shortTexts = new ShortTextCache(8);

/**
 * Little-endian reader over one region of a buffer (a frame's key and value). Every read checks the
 * region's end and fails with a BoxFormatError past it; record adapters get it to read their payload.
 */
export class BoxReader {
  private readonly view: DataView;
  private pos = 0;
  private end = 0;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads from start up to end next. */
  select(start: number, end: number): void {
    this.pos = start;
    this.end = end;
    this.depth = 0;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  readByte(): number {
    this.need(1);
    return this.view.getUint8(this.pos++);
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  /** A copy of the next n bytes, so that no value keeps the whole file alive. */
  readBytes(n: number): Uint8Array {
    this.need(n);
    return this.bytes.slice(this.pos, (this.pos += n));
  }

  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const start = this.pos;
    this.pos += byteCount;
    // Short ASCII texts, which are most of what a box holds, skip the decoder's per-call cost.
    const ascii = byteCount <= SHORT_TEXT ? shortTexts.text(this.view, start, this.pos, true) : undefined;
    if (ascii !== undefined) return ascii;
    try {
      return utf8Decoder.decode(this.bytes.subarray(start, this.pos));
    } catch {
      throw new BoxFormatError(`Text at byte ${start} is not valid UTF-8`);
    }
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INTEGER) return this.readUint32();
    if (kind === KEY_TEXT) return this.readShortText();
    throw new BoxFormatError(`Unknown key kind ${kind} at byte ${this.pos - 1}`);
  }

  readValue(): unknown {
    if (++this.depth > MAX_DEPTH) throw new BoxFormatError(`A value nests deeper than ${MAX_DEPTH} levels`);
    const value = this.readTagged(this.readByte());
    this.depth--;
    return value;
  }

  private readTagged(tag: number): unknown {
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
          this.readItems(8, () => Math.trunc(this.readDouble())),
        );
      case Tag.DoubleList:
        return new TypedList(
          'double',
          this.readItems(8, () => this.readDouble()),
        );
      case Tag.BoolList:
        return new TypedList(
          'bool',
          this.readItems(1, () => this.readByte() !== 0),
        );
      case Tag.TextList:
        return new TypedList(
          'text',
          this.readItems(4, () => this.readUtf8(this.readUint32())),
        );
      case Tag.List:
        return this.readItems(1, () => this.readValue());
      case Tag.Map: {
        const count = this.readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case Tag.ReferenceList: {
        const count = this.readCount(0);
        const boxName = this.readShortText();
        // A key takes at least 2 bytes; checked only now that the name is read.
        if (count * 2 > this.remaining) throw this.pastEnd();
        const keys: BoxKey[] = [];
        for (let i = 0; i < count; i++) keys.push(this.readKey());
        return new ReferenceList(boxName, keys);
      }
      case Tag.Time:
        return new Date(Math.trunc(this.readDouble()));
      case Tag.BigInt: {
        const text = this.readShortText();
        if (!BIG_INTEGER_TEXT.test(text)) throw new BoxFormatError(`"${text}" is not a big integer`);
        return BigInt(text);
      }
      default: {
        const adapter = tag >= Tag.FirstRecord ? this.adapters.forTypeId(tag - Tag.FirstRecord) : undefined;
        if (!adapter) throw new BoxFormatError(`Unknown value tag ${tag} at byte ${this.pos - 1}`);
        return adapter.read(this);
      }
    }
  }

  /** n items read by readItem, where n (a 4-byte number) is first checked against the bytes left. */
  private readItems<T>(minItemBytes: number, readItem: () => T): T[] {
    const count = this.readCount(minItemBytes);
    const items: T[] = [];
    for (let i = 0; i < count; i++) items.push(readItem());
    return items;
  }

  /** An element count; one that cannot fit in what is left is a fault, found before allocating anything. */
  private readCount(minItemBytes: number): number {
    const count = this.readUint32();
    if (count * minItemBytes > this.remaining) throw this.pastEnd();
    return count;
  }

  private readShortText(): string {
    const n = this.readByte();
    this.need(n);
    return this.latin1(this.pos, (this.pos += n));
  }

  /** One character per byte. */
  private latin1(start: number, end: number): string {
    return end - start > SHORT_TEXT
      ? String.fromCharCode.apply(null, this.bytes.subarray(start, end) as unknown as number[])
      : shortTexts.text(this.view, start, end, false);
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw this.pastEnd();
  }

  private pastEnd(): BoxFormatError {
    return new BoxFormatError(`A key or value runs past the end of its frame (byte ${this.end})`);
  }
}
