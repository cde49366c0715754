/** A signed span of time, exact to the microsecond. */
export class Duration {
  private constructor(readonly microseconds: bigint) {}

  static readonly zero = new Duration(0n);

  static ofMicroseconds(microseconds: bigint): Duration {
    return new Duration(microseconds);
  }

  /** From a whole number of seconds, which must be a safe integer or a bigint. */
  static ofSeconds(seconds: number | bigint): Duration {
    return new Duration(BigInt(seconds) * 1_000_000n);
  }

  plus(other: Duration): Duration {
    return new Duration(this.microseconds + other.microseconds);
  }

  compareTo(other: Duration): number {
    return this.microseconds < other.microseconds ? -1 : this.microseconds > other.microseconds ? 1 : 0;
  }
}
