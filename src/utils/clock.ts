/**
 * The one reading of "now", as absolute UTC milliseconds: the event's card, its minute timer and the tests
 * (which fake the system time) agree on it because nothing else asks.
 */
export function now(): number {
  return Date.now();
}
