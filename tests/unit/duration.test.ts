/*
 * Checks that a duration reads back in four units, cut toward zero in each, whichever unit it was
 * made from. A row pairs a ready-made duration with the four numbers expected of it.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "../../src/duration.ts";

describe("Duration", () => {
  // Cutting toward zero differs from rounding down below zero: -90 s is -1.5 minutes and must read
  // -1, not -2.
  it.each([
    // microseconds, milliseconds, seconds, minutes
    ["30 minutes", Duration.minutes(30), [1_800_000_000, 1_800_000, 1800, 30]],
    ["whole seconds from the wheel", Duration.seconds(1530), [1_530_000_000, 1_530_000, 1530, 25]],
    ["a part second dropped", Duration.microseconds(1_999_999), [1_999_999, 1999, 1, 0]],
    ["a part millisecond dropped", Duration.microseconds(9_999_999), [9_999_999, 9999, 9, 0]],
    ["just under a minute", Duration.microseconds(59_999_999), [59_999_999, 59_999, 59, 0]],
    ["zero", Duration.seconds(0), [0, 0, 0, 0]],
    ["a negative, toward zero", Duration.microseconds(-1_500_000), [-1_500_000, -1500, -1, 0]],
    ["a negative minute and a half", Duration.seconds(-90), [-90_000_000, -90_000, -90, -1]],
    ["under a negative millisecond", Duration.microseconds(-999), [-999, 0, 0, 0]],
    [
      "a slider's fractional milliseconds",
      Duration.milliseconds(12_345.6789),
      [12_345_678, 12_345, 12, 0],
    ],
    ["a fractional microsecond", Duration.microseconds(-1.7), [-1, 0, 0, 0]],
  ])("%s converts with truncation toward zero", (_, duration, expected) => {
    // Truncating -0.999 ms can give -0, which `toEqual` tells apart from 0; adding 0 turns -0 into
    // 0.
    const { inMicroseconds, inMilliseconds, inSeconds, inMinutes } = duration;
    // -0 and 0 are the same whole number.
    expect([inMicroseconds, inMilliseconds, inSeconds, inMinutes].map((n) => n + 0)).toEqual(
      expected,
    );
  });
});
