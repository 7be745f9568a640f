/*
 * Tests the arithmetic behind the wheels, which needs no browser: seconds are split into columns
 * and joined again, and an offset, a key, a wheel movement or a screen reader's value is turned
 * into a row or a number of steps. Rows count from 0, and results past either end are held at the
 * first or last row.
 */
import { describe, expect, it } from "vitest";
import {
  countTo,
  hourValues,
  joinSeconds,
  rowAt,
  rowForKey,
  rowForValue,
  splitSeconds,
  wheelSteps,
} from "../../src/widgets/wheel-steps.ts";

describe("splitting whole seconds into wheel parts", () => {
  // Hours are not wrapped at 24: 30 * 3600 + 61 s gives 30 h, 1 min and 1 s.
  it.each([
    ["30 minutes", 1800, { hours: 0, minutes: 30, seconds: 0 }],
    ["25 min 30 s", 1530, { hours: 0, minutes: 25, seconds: 30 }],
    ["zero", 0, { hours: 0, minutes: 0, seconds: 0 }],
    ["23:59:59", 86_399, { hours: 23, minutes: 59, seconds: 59 }],
    ["30 hours", 30 * 3600 + 61, { hours: 30, minutes: 1, seconds: 1 }],
    ["a negative timeout, shown as zero", -5, { hours: 0, minutes: 0, seconds: 0 }],
  ])("%s", (_, seconds, parts) => {
    expect(splitSeconds(seconds)).toEqual(parts);
  });

  it("joins parts back into the same whole seconds", () => {
    for (const seconds of [0, 1, 59, 60, 1530, 3600, 86_399, 30 * 3600 + 61]) {
      expect(joinSeconds(splitSeconds(seconds))).toBe(seconds);
    }
  });

  it("keeps a step past the largest storable count at that count, and a step back below it", () => {
    const largest = Number.MAX_SAFE_INTEGER;
    // The largest count ends in 36 min 31 s, so one more minute or second is still a valid wheel
    // position, yet the sum would pass the limit and is held there.
    const parts = splitSeconds(largest);
    expect(joinSeconds(parts)).toBe(largest);
    expect(joinSeconds({ ...parts, minutes: parts.minutes + 1 })).toBe(largest);
    expect(joinSeconds({ ...parts, seconds: parts.seconds + 1 })).toBe(largest);
    expect(joinSeconds({ ...parts, minutes: parts.minutes - 1 })).toBe(largest - 60);
  });
});

describe("the hours column", () => {
  // The extra row holds the stored value itself, so 30 comes straight after 23, at row 24.
  it("offers 0 to 23, and a longer stored value as one more row", () => {
    expect(hourValues(5)).toEqual([...Array(24).keys()]);
    expect(hourValues(23)).toHaveLength(24);
    expect(hourValues(24)).toEqual([...Array(25).keys()]);
    expect(hourValues(30)).toEqual([...Array(24).keys(), 30]);
  });
});

describe("finding the row under the centre line", () => {
  // With rows 24 px high the change comes halfway, at 12 px. Offset 613 is 25.5 rows and gives 26;
  // offset 1920 would be row 80 and is held at 59.
  it.each([
    [0, 0],
    [11.9, 0],
    [12, 1],
    [24 * 25, 25],
    [24 * 25 + 13, 26],
    [-30, 0],
    [24 * 80, 59],
  ])("at offset %d it is row %d of 60", (offset, row) => {
    expect(rowAt(offset, 24, 60)).toBe(row);
  });
});

describe("keys on a column", () => {
  // Null stands for a key the column does not handle, unlike a key at the end of the column, which
  // gives the same row again.
  it.each([
    ["ArrowUp", 30, 31],
    ["ArrowDown", 30, 29],
    ["ArrowUp", 59, 59],
    ["ArrowDown", 0, 0],
    ["PageUp", 55, 59],
    ["PageDown", 30, 20],
    ["Home", 30, 0],
    ["End", 30, 59],
    ["Enter", 30, null],
    ["a", 30, null],
  ])("%s from row %d goes to %s", (key, row, expected) => {
    expect(rowForKey(key, row, 60)).toBe(expected);
  });
});

describe("mouse wheel and touchpad", () => {
  // Small pixel moves add up: 20 + 10 = 30 px makes one 24 px row and carries 6. A single move of
  // 20 px or more counts as a notch: one step whatever its size, with the carry dropped, so 14 and
  // 38.1 give 1 and 0.
  it.each([
    ["a notch down", 0, { deltaY: 100, deltaMode: 0 }, { steps: 1, carry: 0 }],
    ["a notch up", 0, { deltaY: -100, deltaMode: 0 }, { steps: -1, carry: 0 }],
    ["a line-mode notch", 0, { deltaY: 3, deltaMode: 1 }, { steps: 1, carry: 0 }],
    ["a small touchpad move", 0, { deltaY: 10, deltaMode: 0 }, { steps: 0, carry: 10 }],
    [
      "touchpad moves adding up past a row",
      20,
      { deltaY: 10, deltaMode: 0 },
      { steps: 1, carry: 6 },
    ],
    ["a touchpad reversal", 15, { deltaY: -18, deltaMode: 0 }, { steps: 0, carry: -3 }],
    ["a notch on a dense screen", 14, { deltaY: 38.1, deltaMode: 0 }, { steps: 1, carry: 0 }],
    ["the smallest notch", 0, { deltaY: 20, deltaMode: 0 }, { steps: 1, carry: 0 }],
    ["the largest touchpad move", 0, { deltaY: 19.9, deltaMode: 0 }, { steps: 0, carry: 19.9 }],
    ["no movement", 5, { deltaY: 0, deltaMode: 0 }, { steps: 0, carry: 5 }],
  ])("%s", (_, carry, move, expected) => {
    expect(wheelSteps(carry, move, 24)).toEqual(expected);
  });
});

describe("a screen reader's move of a wheel's slider", () => {
  const minutes = countTo(60);
  const longHours = hourValues(30); // 0 to 23, then 30

  // The columns are the current row, the value reported and the row expected. A value between two
  // rows goes on to the next row in the direction of the move: 27 from 23 hours lands on row 24,
  // which holds 30, while 25 from 30 hours lands on row 23.
  it.each([
    ["a step up", minutes, 30, 31, 31],
    ["a step down", minutes, 30, 29, 29],
    ["a value set", minutes, 30, 45, 45],
    ["a value set to the first row", minutes, 30, 0, 0],
    ["a value between the first two rows, moving down", minutes, 1, 0.5, 0],
    ["a step up from 23 hours to a longer stored timeout's row", longHours, 23, 24, 24],
    ["a value set between 23 and 30 hours, moving up", longHours, 23, 27, 24],
    ["a step down from 30 hours", longHours, 24, 29, 23],
    ["a value set between 23 and 30 hours, moving down", longHours, 24, 25, 23],
    ["a step up past the last row", minutes, 59, 60, 59],
    ["a step down past the first row", minutes, 0, -1, 0],
  ])("%s lands on the right row", (_, values, row, reported, landed) => {
    expect(rowForValue(values, row, reported)).toBe(landed);
  });
});
