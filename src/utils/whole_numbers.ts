/**
 * Integer division truncating toward zero, exact for every safe integer (a float quotient can round up to
 * the next whole number for large dividends), and never giving -0.
 */
export function intDiv(dividend: number, divisor: number): number {
  return (dividend - (dividend % divisor)) / divisor + 0;
}
