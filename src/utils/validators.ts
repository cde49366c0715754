import type { FieldValidator } from '../platform/form';
import { parseRealNumber, parseWholeNumber } from './number_parsing';

/** A bound as the messages write it: rounded half away from zero, without a decimal point. */
function boundText(bound: number): string {
  const rounded = Math.sign(bound) * Math.round(Math.abs(bound));
  // BigInt keeps large bounds in plain digits where String() would switch to an exponent.
  return Number.isFinite(rounded) ? BigInt(rounded).toString() : String(rounded);
}

/** Form-field validators; a validator gives a message for an invalid text and null for a valid one. */
export const Validators = {
  /** A required number strictly between min and max. */
  reqMinMax(min: number, max: number): FieldValidator {
    return (value) => Validators.reqMinMaxHelper(min, max, value);
  },

  /**
   * A required whole number strictly between min and max. A number with a fraction or an exponent is not
   * one, whatever its bounds: a field that keeps only whole numbers would otherwise pass a text that is not
   * the number it keeps.
   */
  reqWholeMinMax(min: number, max: number): FieldValidator {
    return (value) =>
      value != null && value !== '' && parseWholeNumber(value) === null
        ? 'Invalid number'
        : Validators.reqMinMaxHelper(min, max, value);
  },

  reqMinMaxHelper(min: number, max: number, value: string | null | undefined): string | null {
    if (value == null || value === '') return 'Required';
    const number = parseRealNumber(value);
    if (number === null) return 'Invalid number';
    // A number too large to hold is an infinity here, and so beyond the bound of its sign.
    if (number <= min) return `Must be greater then ${boundText(min)}`;
    if (number >= max) return `Must be less then ${boundText(max)}`;
    return null;
  },
};
