/**
 * The contract between the page and the box file worker: the calls the worker's box host answers, and how
 * box values cross between them.
 */
import { Real } from '../utils/real';
import type { Change } from './files/box_content';
import { describe, MAX_DEPTH, ReferenceList, TypedList, type BoxKey, type ListKind } from './format/values';
import type { SentError } from './worker_calls';

/** A key, whether it is present, and its value as wire. */
export type WireEntry = Change;

/** One box of an open call: its content as wire, or why it did not open. */
export type OpenAnswer =
  | {
      readonly entries: WireEntry[];
      /**
       * Set on the page, by the box's copy there: a host that opens the boxes again in a new worker (the
       * page's keeper) tells it what the file holds then, before that worker is sent anything else, as
       * another window may have written the file meanwhile.
       */
      onReopen?: (entries: readonly WireEntry[]) => void;
    }
  | { readonly error: SentError }
  /** A box asked for only where its file is there, which is not: nothing was made for it. */
  | { readonly absent: true };

/**
 * The box store as the box file worker offers it: all reading, repairing, encoding and writing of box
 * files happens here, next to the files; the page keeps a copy of each box in memory and sends its
 * changes. Each directory is named by its path and gets one store, made at its first open.
 */
export interface BoxHost {
  /**
   * Opens the named boxes in one call, one after the other in this order, with the record adapters of these
   * type ids; answers for each its content or why it did not open. Once one fails, the boxes after it are
   * not touched: each answers that it was not opened. The names also in `ifPresent` are opened only where
   * their box file (or its compaction file) is there; elsewhere they answer absent, and no file is made.
   */
  open(
    path: readonly string[],
    typeIds: readonly number[],
    names: readonly string[],
    ifPresent?: readonly string[],
  ): Promise<OpenAnswer[]>;
  /**
   * Makes each list of changes one put, in this order; answers, for each, null once its frames are in the
   * file, or why it failed (its frames are then not in the file). Puts that come in one call go out in as
   * few writes as the box makes of them.
   */
  put(
    path: readonly string[],
    name: string,
    puts: readonly (readonly WireEntry[])[],
  ): Promise<(SentError | null)[]>;
  /**
   * Renames the file of a box that is not open to the first free name of "<file>.broken", "<file>.broken-2",
   * …, so that the box opens empty; the file is kept for whoever wants to look at it.
   */
  setAside(path: readonly string[], name: string): Promise<void>;
  /** Closes the store of the directory and releases its locks (for tests and tools). */
  close(path: readonly string[]): Promise<void>;
}

/**
 * Box values as they cross between the page and the box file worker. Structured cloning keeps null,
 * booleans, numbers, strings, big integers, times, byte lists, arrays and maps as they are, but drops the
 * classes of `Real`, `TypedList` and `ReferenceList`: those cross as small plain objects, which no box value
 * is, so nothing else can be taken for one. A record value crosses only as the primitive it is (the app's
 * adapter takes strings): any other object that is no box value kind, a plain object as much as an instance
 * of a record's class, is refused, since it would lose its class on the way.
 */
type Wired = { real: number } | { list: ListKind; items: unknown[] } | { refs: BoxKey[]; box: string };

/** The value as it crosses; what no box value kind takes fails with a TypeError at once. */
export function toWire(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new RangeError(`A value nests deeper than ${MAX_DEPTH} levels`);
  switch (typeof value) {
    case 'function':
    case 'symbol':
    case 'undefined':
      throw new TypeError(`No box value kind takes ${describe(value)}`);
    case 'object':
      break;
    default:
      return value;
  }
  if (value === null || value instanceof Date || value instanceof Uint8Array) return value;
  if (value instanceof Real) return { real: value.value } satisfies Wired;
  if (Array.isArray(value)) return value.map((item: unknown) => toWire(item, depth + 1));
  if (value instanceof Map) {
    const map = new Map<unknown, unknown>();
    for (const [k, v] of value) map.set(toWire(k, depth + 1), toWire(v, depth + 1));
    return map;
  }
  if (value instanceof TypedList) {
    const { kind, items } = value as TypedList;
    return { list: kind, items: [...items] } satisfies Wired;
  }
  if (value instanceof ReferenceList) return { refs: [...value.keys], box: value.boxName } satisfies Wired;
  throw new TypeError(`No box value kind or registered record adapter takes ${describe(value)}`);
}

/** The value that crossed as wire, with its classes again. */
export function fromWire(wire: unknown): unknown {
  if (typeof wire !== 'object' || wire === null || wire instanceof Date || wire instanceof Uint8Array)
    return wire;
  if (Array.isArray(wire)) return wire.map(fromWire);
  if (wire instanceof Map) {
    const map = new Map<unknown, unknown>();
    for (const [k, v] of wire) map.set(fromWire(k), fromWire(v));
    return map;
  }
  const wired = wire as Wired;
  if ('real' in wired) return new Real(wired.real);
  if ('list' in wired) return new TypedList(wired.list, wired.items as never[]);
  if ('refs' in wired) return new ReferenceList(wired.box, wired.refs);
  throw new TypeError(`No box value crosses as ${describe(wire)}`);
}
