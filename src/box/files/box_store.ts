import { BoxFileError, BoxFormatError } from '../errors';
import { AdapterRegistry, type RecordAdapter } from '../format/records';
import { replay, type Replay } from '../format/replay';
import type { BoxKey } from '../format/values';
import { BoxWriter } from '../format/writer';
import { Box } from './box';
import type { BoxDirectory, BoxFile } from './directory';

const BOX_EXTENSION = '.box';

/**
 * A box file is compacted at open when it is at least this long and its live frames take less than half
 * of it. Below this size replaying the dead frames costs next to nothing. Past the half, the rewrite at
 * least halves the file, so its cost is paid back by as many appends as the file has bytes, and a box
 * rewritten on every keystroke stays within twice its live size plus what one run appends.
 */
const COMPACT_FROM_BYTES = 64 * 1024;

/** How many names a damaged file is tried under before setting it aside fails. */
const SET_ASIDE_NAMES = 20;

interface BoxFiles {
  readonly box: string;
  readonly lock: string;
  readonly compaction: string;
}

function filesOf(name: string): BoxFiles {
  const box = name + BOX_EXTENSION;
  return { box, lock: `${name}.lock`, compaction: `${box}c` };
}

function frameLength(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(offset, true);
}

/** The live frames, byte for byte and in file order. */
function liveFramesOf(bytes: Uint8Array, liveFrames: Map<BoxKey, number>): Uint8Array {
  const offsets = [...liveFrames.values()].sort((a, b) => a - b);
  const out = new Uint8Array(offsets.reduce((n, offset) => n + frameLength(bytes, offset), 0));
  let at = 0;
  for (const offset of offsets) {
    const length = frameLength(bytes, offset);
    out.set(bytes.subarray(offset, offset + length), at);
    at += length;
  }
  return out;
}

/** The name lower-cased; a name that is no plain file name is refused with a RangeError. */
function boxNameOf(name: string): string {
  const boxName = name.toLowerCase();
  if (boxName === '' || /[/\\\0]/.test(boxName))
    throw new RangeError(`A box name must be a plain file name: "${name}"`);
  return boxName;
}

/** Replays a box file; a format error names the box. */
function replayOf(name: string, bytes: Uint8Array, adapters: AdapterRegistry): Replay {
  try {
    return replay(bytes, adapters);
  } catch (error) {
    if (!(error instanceof BoxFormatError)) throw error;
    throw new BoxFormatError(`Box "${name}" is not a box file: ${error.message}`, {
      cause: error,
      box: name,
    });
  }
}

/** Boxes by name over one directory, with the record adapters their values need. */
export class BoxStore {
  private readonly _adapters = new AdapterRegistry();
  private readonly _writer = new BoxWriter(this._adapters);
  private readonly _boxes = new Map<string, Promise<Box>>();

  private constructor(private readonly _directory: BoxDirectory) {}

  /** A store over directory, which is created with its parents if it is missing. */
  static async init(directory: BoxDirectory): Promise<BoxStore> {
    await directory.create();
    return new BoxStore(directory);
  }

  /** Refuses a type id outside 0 to 223, or one already taken, with a RangeError. */
  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this._adapters.register(adapter);
  }

  /**
   * The box of this name (lower-cased), opened from its file on the first call and the same box after.
   * Fails with a BoxLockedError while another tab or store holds it, with a BoxFormatError (the file left
   * as it was) when the file is not a box file, and with a BoxFileError when a file operation fails.
   */
  openBox(name: string): Promise<Box> {
    let boxName: string;
    try {
      boxName = boxNameOf(name);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    let opening = this._boxes.get(boxName);
    if (!opening) {
      opening = this._open(boxName);
      this._boxes.set(boxName, opening);
      opening.catch(() => this._boxes.delete(boxName));
    }
    return opening;
  }

  /** Whether the box is open, or has a file (or a compaction file) to open; looks without making any. */
  async hasBox(name: string): Promise<boolean> {
    const boxName = boxNameOf(name);
    if (this._boxes.has(boxName)) return true;
    const files = filesOf(boxName);
    return (await this._directory.exists(files.box)) || this._directory.exists(files.compaction);
  }

  /**
   * Renames the file of a box that is not open to the first free name of "<file>.broken", "<file>.broken-2",
   * …: the box then opens empty, and the file is kept, never read; no earlier one is replaced. A name that
   * cannot be taken (a directory, a file still open elsewhere) gives way to the next. Locked meanwhile, like
   * an open; fails with a BoxFileError when no name will do.
   */
  async setAside(name: string): Promise<void> {
    const boxName = boxNameOf(name);
    if (this._boxes.has(boxName)) throw new RangeError(`Box "${boxName}" is open: it cannot be set aside`);
    const files = filesOf(boxName);
    const directory = this._directory;
    await directory.lock(files.lock);
    try {
      if (!(await directory.exists(files.box))) return;
      let failure: unknown;
      for (let n = 1; n <= SET_ASIDE_NAMES; n++) {
        const to = `${files.box}.broken${n === 1 ? '' : `-${n}`}`;
        // A name that cannot even be looked at is taken.
        if (await directory.exists(to).catch(() => true)) continue;
        try {
          await directory.move(files.box, to);
          return;
        } catch (error) {
          failure = error;
        }
      }
      throw new BoxFileError(`Box "${boxName}" could not be set aside`, { cause: failure });
    } finally {
      await directory.unlock(files.lock);
    }
  }

  /** Closes every open box once its appends are done and releases its lock (for tests and tools). */
  async close(): Promise<void> {
    const opened = await Promise.allSettled(this._boxes.values());
    this._boxes.clear();
    for (const result of opened) {
      if (result.status === 'rejected') continue;
      await result.value.close();
      await this._directory.unlock(filesOf(result.value.name).lock);
    }
  }

  private async _open(name: string): Promise<Box> {
    const directory = this._directory;
    const files = filesOf(name);
    // Its files are looked up while the lock is taken, and seen then only the usual case stands: a box file
    // and no compaction file. Another store that held the lock in between leaves a box file as whole as it
    // found it (a compaction file it left is removed at the next open; a box file it set aside is not found
    // when the file is opened by its name below, and the box opens empty, as it would have after it).
    // Anything else is looked at again.
    const usual = Promise.all([directory.exists(files.box), directory.exists(files.compaction)]).then(
      ([box, compaction]) => box && !compaction,
      () => false,
    );
    // Locked before any file is touched, so that a store that cannot have the box changes nothing.
    await directory.lock(files.lock);
    let file: BoxFile | undefined;
    try {
      if (!(await usual)) {
        if (await directory.exists(files.box)) {
          if (await directory.exists(files.compaction)) await directory.remove(files.compaction);
        } else if (await directory.exists(files.compaction)) {
          console.warn(`Box "${name}": restoring it from its compaction file "${files.compaction}"`);
          await directory.move(files.compaction, files.box);
        }
      }
      file = await directory.openFile(files.box);
      const bytes = await file.read();
      const { entries, liveFrames, end } = replayOf(name, bytes, this._adapters);
      if (end < bytes.length) {
        console.warn(
          `Box "${name}": recovering it; the frame at byte ${end} is damaged, so the file is cut from ` +
            `${bytes.length} to ${end} bytes`,
        );
        await file.truncate(end);
      }
      const whole = bytes.subarray(0, end);
      let length = end;
      if (end >= COMPACT_FROM_BYTES) {
        const live = liveFramesOf(whole, liveFrames);
        if (live.length * 2 < end) {
          await file.close();
          file = undefined;
          if (await this._compacted(name, files, live)) length = live.length;
          file = await directory.openFile(files.box);
        }
      }
      return new Box(name, entries, file, length, this._writer);
    } catch (error) {
      await this._release(files, file);
      throw error;
    }
  }

  /**
   * Compacts the box file; whether it did. Compaction only saves room: when it fails, the box file is used
   * as it is, and the next open tries again. What it left of the compaction file is removed, or else
   * deleted by the next open, as the box file is still there.
   */
  private async _compacted(name: string, files: BoxFiles, live: Uint8Array): Promise<boolean> {
    try {
      await this._compact(files, live);
      return true;
    } catch (error) {
      console.warn(`Box "${name}": not compacted, it is used as it is:`, error);
      try {
        if (await this._directory.exists(files.compaction)) await this._directory.remove(files.compaction);
      } catch (removal) {
        console.warn(`Box "${name}": the compaction file is left for the next open to delete:`, removal);
      }
      return false;
    }
  }

  /**
   * Writes the live frames to the compaction file and moves it over the box file. A crash before the move
   * leaves the box file whole (the open deletes the compaction file), after it the compacted box file.
   */
  private async _compact(files: BoxFiles, live: Uint8Array): Promise<void> {
    const out = await this._directory.openFile(files.compaction);
    try {
      await out.truncate(0);
      await out.write(live, 0);
      // The move must not become durable before the frames it brings.
      await out.flush();
    } finally {
      await out.close();
    }
    await this._directory.move(files.compaction, files.box);
  }

  /** After a failed open: what it opened is closed again; a failure in doing so is printed, not thrown. */
  private async _release(files: BoxFiles, file: BoxFile | undefined): Promise<void> {
    try {
      await file?.close();
      await this._directory.unlock(files.lock);
    } catch (error) {
      console.warn(`Box "${files.box}": could not release it after a failed open`, error);
    }
  }
}
