import type { BoxKey } from '../format/values';
import type { BoxWriter } from '../format/writer';
import { apply, BoxContent, type Change } from './box_content';
import type { BoxFile } from './directory';

/** The frames of one put, waiting to be appended. */
interface Append {
  readonly changes: readonly Change[];
  readonly bytes: Uint8Array;
  resolve(): void;
  reject(error: unknown): void;
}

/** A frame length past the end of any box file. */
const UNENDING_LENGTH = new Uint8Array([0xff, 0xff, 0xff, 0xff]);

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * An open box: its whole content in memory, answering reads at once, and its file, to which every change
 * is appended as frames. Appends reach the file one after another in the order of the changes; those that
 * queue up while a write is running go out together in the next single write.
 */
export class Box extends BoxContent {
  private _queued: Append[] = [];
  private _writing: Promise<void> | null = null;
  /** Set while bytes of a failed write may lie past the end: the next write cuts them off first. */
  private _dirty = false;

  /** Made by the store when it opens a box; end is the length of the file. */
  constructor(
    name: string,
    entries: Map<BoxKey, unknown>,
    private readonly _file: BoxFile,
    private _end: number,
    private readonly _writer: BoxWriter,
  ) {
    super(name, entries);
  }

  /** Closes the file once every queued append is done. */
  async close(): Promise<void> {
    while (this._writing) await this._writing;
    await this._file.close();
  }

  protected change(changes: readonly Change[]): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = joined(changes.map(([key, present, value]) => this._writer.frame(key, value, !present)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
    for (const change of changes) apply(this.entries, change);
    return new Promise<void>((resolve, reject) => {
      this._queued.push({ changes, bytes, resolve, reject });
      this._writing ??= this._drain();
    });
  }

  private async _drain(): Promise<void> {
    while (this._queued.length > 0) {
      const batch = this._queued;
      this._queued = [];
      const bytes = joined(batch.map((append) => append.bytes));
      try {
        if (this._dirty) await this._cutBackToEnd();
        await this._file.write(bytes, this._end);
      } catch (error) {
        // What is whole in the file is written, whatever the error says: the next open would read it.
        const written = await this._appendsInFile(batch);
        this._commit(batch.slice(0, written));
        const failed = batch.slice(written);
        for (const append of failed)
          this.restore(
            append.changes,
            this._queued.map((queued) => queued.changes),
          );
        // Before the puts hear of their failure, so that no put told it failed comes back at the next open.
        await this._cutBackToEnd().catch(() => this._markEnd());
        for (const append of failed) append.reject(error);
        continue;
      }
      this._commit(batch);
    }
    // In the same step as the last look at the queue, so that a put made from now on starts a new drain.
    this._writing = null;
  }

  private _commit(appends: readonly Append[]): void {
    for (const append of appends) {
      this._end += append.bytes.length;
      for (const change of append.changes) apply(this.committed, change);
      append.resolve();
    }
  }

  /**
   * How many of the batch's appends, from its first, are whole in the file after a failed write. When the
   * file cannot even be read, none: its end is then cut back to where the batch began.
   */
  private async _appendsInFile(batch: readonly Append[]): Promise<number> {
    let bytes: Uint8Array;
    try {
      bytes = await this._file.read();
    } catch {
      return 0;
    }
    let at = this._end;
    let count = 0;
    for (const append of batch) {
      const end = at + append.bytes.length;
      if (end > bytes.length || !sameBytes(bytes.subarray(at, end), append.bytes)) break;
      at = end;
      count++;
    }
    return count;
  }

  /** A failed write may have left part of its frames past the end: they must not be read at the next open. */
  private async _cutBackToEnd(): Promise<void> {
    this._dirty = true;
    await this._file.truncate(this._end);
    this._dirty = false;
  }

  /**
   * When the frames of a failed write cannot be cut off, the first of them gets a length longer than any
   * file: the next open takes it for a torn frame and cuts the file there, even if those frames are whole.
   * Over bytes that the write put there it needs no more room, so it may work on a full disk. Until a cut
   * works, the box writes nothing more; if this write fails too, an open before then reads those frames.
   */
  private async _markEnd(): Promise<void> {
    try {
      await this._file.write(UNENDING_LENGTH, this._end);
    } catch {
      // Nothing more to try: the next write cuts first.
    }
  }
}
