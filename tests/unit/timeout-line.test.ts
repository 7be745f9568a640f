/*
 * Pins how a timeout is worded in whole minutes: leftover seconds are cut off toward zero, so 3599
 * s reads 59min and -90 s reads -1min, and hours stay uncounted, as in 600min.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "../../src/duration.ts";
import { timeoutLine } from "../../src/timeout-line.ts";

describe("timeoutLine", () => {
  it.each([
    [Duration.minutes(30), "30min"],
    [Duration.seconds(90), "1min"],
    [Duration.seconds(59), "0min"],
    [Duration.microseconds(59_999_999), "0min"],
    [Duration.seconds(0), "0min"],
    [Duration.seconds(3599), "59min"],
    [Duration.minutes(600), "600min"],
    [Duration.seconds(-30), "0min"],
    [Duration.seconds(-90), "-1min"],
  ])("reads %o as %s", (timeout, expected) => {
    expect(timeoutLine(timeout)).toBe(expected);
  });
});
