/**
 * An enumeration whose values are their own names, with the text form "TypeName.valueName" that stored
 * keys, metric names and console lines are derived from.
 */
export type Enumeration<N extends string> = { readonly [K in N]: K } & {
  readonly typeName: string;
  /** The values in declaration order. */
  readonly values: readonly N[];
  /** "TypeName.valueName". */
  text(value: N): string;
  /** The value whose text form this is, or null. */
  fromText(text: string): N | null;
};

export type EnumValue<E> = E extends Enumeration<infer N> ? N : never;

const _MEMBERS: readonly string[] = ['typeName', 'values', 'text', 'fromText'];

export function enumeration<const N extends string>(typeName: string, values: readonly N[]): Enumeration<N> {
  // A value under one of these names would be overwritten by the member of the same name.
  const clash = values.find((value) => _MEMBERS.includes(value));
  if (clash !== undefined) throw new Error(`${typeName}.${clash} cannot be a value: the name is taken`);
  const prefix = `${typeName}.`;
  const byName = new Set<string>(values);
  const members = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in N]: K };
  const enumeration = {
    ...members,
    typeName,
    values: Object.freeze([...values]),
    text: (value: N) => prefix + value,
    fromText: (text: string) => {
      if (!text.startsWith(prefix)) return null;
      const name = text.slice(prefix.length);
      return byName.has(name) ? (name as N) : null;
    },
  };
  return Object.freeze(enumeration) as Enumeration<N>;
}
