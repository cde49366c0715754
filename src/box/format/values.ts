/** Deeper values are refused: they would only come from a cycle or from damage, and must not blow the stack. */
export const MAX_DEPTH = 256;

/** How a value that no box value kind takes is named in errors. */
export function describe(value: unknown): string {
  switch (typeof value) {
    case 'object':
      return value === null
        ? 'null'
        : `a ${(value as { constructor?: { name?: string } }).constructor?.name ?? 'object'}`;
    case 'function':
      return 'a function';
    case 'symbol':
      return value.toString();
    case 'undefined':
      return 'undefined';
    default:
      return `${typeof value} ${String(value)}`;
  }
}

/** A key of a box: a whole number 0 to 4294967295, or a text of at most 255 characters with codes 0–255. */
export type BoxKey = number | string;

interface ListItems {
  integer: number;
  double: number;
  bool: boolean;
  text: string;
}

/** Which typed list a `TypedList` is: tags 6 (integer), 7 (double), 8 (bool) and 9 (text). */
export type ListKind = keyof ListItems;

/**
 * A list whose items all have one kind, written with one of the compact list tags instead of the generic
 * list (a plain array, tag 10). Reading tags 6–9 gives a `TypedList` of the same kind, so it round-trips;
 * integer items come back truncated toward zero, double items as plain numbers.
 */
export class TypedList<K extends ListKind = ListKind> {
  constructor(
    readonly kind: K,
    readonly items: readonly ListItems[K][],
  ) {}
}

export function typedList<K extends ListKind>(kind: K, items: readonly ListItems[K][]): TypedList<K> {
  return new TypedList(kind, items);
}

/** Tag 12: keys of another box, by its name. Box names are written one byte per character, like text keys. */
export class ReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
