import type { ListKind } from './values';

/** The value tags of the format. */
export const Tag = {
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

/** The first byte of a key: what kind of key follows. */
export const KEY_INTEGER = 0;
export const KEY_TEXT = 1;

/** The tag of each kind of typed list. */
export const LIST_TAGS: Record<ListKind, number> = {
  integer: Tag.IntegerList,
  double: Tag.DoubleList,
  bool: Tag.BoolList,
  text: Tag.TextList,
};
