/** A signed span of time in whole microseconds; coarser units truncate toward zero. */
export class Duration {
  readonly inMicroseconds: number;

  /**
   * The factories all end here, so a fraction of a microsecond is dropped toward zero:
   * microseconds(1.9) holds 1 and microseconds(-1.9) holds -1.
   */
  private constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds);
  }

  static microseconds(count: number): Duration {
    return new Duration(count);
  }

  static milliseconds(count: number): Duration {
    return new Duration(count * 1000);
  }

  static seconds(count: number): Duration {
    return new Duration(count * 1_000_000);
  }

  static minutes(count: number): Duration {
    return new Duration(count * 60_000_000);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  /**
   * The whole span, not what is left over after the minutes: 90 seconds gives 90 here and 1 from
   * inMinutes.
   */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }
}
