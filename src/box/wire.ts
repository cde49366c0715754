import { Real } from '../utils/real';
import { describe, MAX_DEPTH, ReferenceList, TypedList, type BoxKey, type ListKind } from './values';

/**
 * Box values as they cross between the page and the box file worker. Structured cloning keeps null,
 * booleans, numbers, strings, big integers, times, byte lists, arrays and maps as they are, but drops the
 * classes of `Real`, `TypedList` and `ReferenceList`: those cross as small plain objects, which no box value
 * is, so nothing else can be taken for one. Record values cross as they are, so a record adapter's values
 * must be plain data (the app's are strings).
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
