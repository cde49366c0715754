/**
 * A real number kept apart from whole numbers: JavaScript has one number type, but stored values and
 * console lines write 15.0 for a real fifteen and 15 for a whole one.
 */
export class Real {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** The shortest text that reads back as the same number, whole numbers with ".0" added (15 → "15.0"). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
