/*
 * Checks the conversions between a cycle length, given here in microseconds, and a slider that
 * counts milliseconds. `cycleSlider` yields the range and thumb position, `cycleFromSlider` turns
 * a position back into a duration, and the last test chains the two.
 */
import { describe, expect, it } from "vitest";
import { cycleFromSlider, cycleSlider } from "../../src/cycle-length.ts";
import { Duration } from "../../src/duration.ts";

describe("the cycle-length slider", () => {
  // The right end is 15,000 or the cycle itself if longer, so 15,001 ms stretches it to 15,001.
  it.each([
    ["the factory 12 s", 12_000_000, { min: 5000, max: 15_000, value: 12_000 }],
    ["exactly 15 s, thumb at the right end", 15_000_000, { min: 5000, max: 15_000, value: 15_000 }],
    ["just over 15 s", 15_001_000, { min: 5000, max: 15_001, value: 15_001 }],
    ["the 4-7-8 cycle of 19 s", 19_000_000, { min: 5000, max: 19_000, value: 19_000 }],
    ["a partial millisecond, truncated", 9_999_999, { min: 5000, max: 15_000, value: 9999 }],
    ["below the range, handed on unchanged", 3_000_000, { min: 5000, max: 15_000, value: 3000 }],
  ])("shows %s", (_, microseconds, expected) => {
    expect(cycleSlider(Duration.microseconds(microseconds))).toEqual(expected);
  });

  it.each([
    [12_345.9, 12_345],
    [5000, 5000],
    [14_999.999, 14_999],
    [15_000, 15_000],
  ])("stores a slider position of %d as %d whole milliseconds", (position, ms) => {
    const speed = cycleFromSlider(position);
    expect(speed.inMicroseconds).toBe(ms * 1000);
  });

  it("lowers the right end with each shorter cycle until it is back at 15 s", () => {
    // 16,200.7 is stored as 16,200, which becomes the max; 14,000 is under 15 s, so the max stays
    // at 15,000.
    const maxes = [18_500, 16_200.7, 15_000.2, 14_000].map(
      (position) => cycleSlider(cycleFromSlider(position)).max,
    );
    expect(maxes).toEqual([18_500, 16_200, 15_000, 15_000]);
  });
});
