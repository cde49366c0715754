import { BoxFormatError } from '../errors';
import { crc32 } from './crc32';
import { BoxReader } from './reader';
import type { AdapterRegistry } from './records';
import type { BoxKey } from './values';

export interface Replay {
  /** The content of the box, in the order its keys first appeared. */
  readonly entries: Map<BoxKey, unknown>;
  /** For each key in entries, the offset of the frame that gave it its value. */
  readonly liveFrames: Map<BoxKey, number>;
  /** Where the whole frames end: the file's length, or where a damaged frame or a zero-filled end begins. */
  readonly end: number;
}

/** Whether every byte from `from` to the end is zero. */
function zerosFrom(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Applies the frames of a box file in turn. Reading stops at the first damaged frame (too short for its
 * length, or a checksum that does not match) or at an end that is all zeros, which `end` then points at; any
 * other length below 8, or a fault inside a frame whose checksum matched, fails with a BoxFormatError.
 */
export function replay(bytes: Uint8Array, adapters: AdapterRegistry): Replay {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BoxReader(bytes, adapters);
  // A key's value and the offset of its frame together, so that each frame costs one lookup: most frames
  // of a file replace an earlier one of their key.
  const live = new Map<BoxKey, { value: unknown; offset: number }>();
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) break;
    const length = view.getUint32(offset, true);
    if (length < 8) {
      // A file system may leave a file longer than what was written after a crash, the rest zeros: that
      // end is as damaged as a torn frame. Looked at only here, so that whole frames cost nothing more.
      if (length === 0 && zerosFrom(bytes, offset + 4)) break;
      throw new BoxFormatError(`The frame at byte ${offset} has a length of ${length}, below 8`);
    }
    if (length > left) break;
    const checksumAt = offset + length - 4;
    if (crc32(view, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;
    reader.select(offset + 4, checksumAt);
    const key = reader.readKey();
    if (reader.remaining === 0) {
      live.delete(key);
    } else {
      const value = reader.readValue();
      const frame = live.get(key);
      if (frame) {
        frame.value = value;
        frame.offset = offset;
      } else live.set(key, { value, offset });
    }
    offset += length;
  }
  const entries = new Map<BoxKey, unknown>();
  const liveFrames = new Map<BoxKey, number>();
  for (const [key, frame] of live) {
    entries.set(key, frame.value);
    liveFrames.set(key, frame.offset);
  }
  return { entries, liveFrames, end: offset };
}
