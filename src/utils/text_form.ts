import { Real } from './real';

/**
 * The plain text form used in console lines: lists as "[a, b]", maps as "{key: value}", unset values as
 * "null", real numbers as the app shows them (15.0).
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    const entries: string[] = [];
    for (const [k, v] of value as Map<unknown, unknown>) entries.push(`${textForm(k)}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  if (value instanceof Date) return value.toString();
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return textForm(new Map(Object.entries(value)));
    case 'symbol':
      return value.toString();
    default:
      return 'function';
  }
}
