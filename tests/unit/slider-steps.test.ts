/*
 * Checks where a slider's value goes when moved by keyboard (valueForKey) or by a screen reader
 * (valueForAssist). Both take the value before the move, the slider's range and the two step
 * sizes, and return the new value. The tables share one range and one pair of steps.
 */
import { describe, expect, it } from "vitest";
import { valueForAssist, valueForKey } from "../../src/widgets/slider-steps.ts";

const cycle = { min: 5000, max: 15_000 };
const steps = { key: 100, page: 1000 };

describe("the slider's keys", () => {
  // The expected numbers fit a full step rounded back towards the start: 12,345 + 1000 = 13,345
  // gives 13,300, and 12,345 - 1000 = 11,345 gives 11,400.
  it.each([
    ["ArrowRight", 12_000, 12_100],
    ["ArrowUp", 12_000, 12_100],
    ["ArrowLeft", 12_000, 11_900],
    ["ArrowDown", 12_000, 11_900],
    ["PageUp", 12_000, 13_000],
    ["PageDown", 12_000, 11_000],
    ["PageUp", 12_200, 13_200],
    // A dragged value between grid points lands on the grid of 100 ms steps.
    ["ArrowRight", 12_345, 12_400],
    ["ArrowLeft", 12_345, 12_300],
    ["PageUp", 12_345, 13_300],
    ["PageDown", 12_345, 11_400],
    // The bounds hold.
    ["ArrowRight", 14_950, 15_000],
    ["ArrowRight", 15_000, 15_000],
    ["PageDown", 5500, 5000],
    ["ArrowLeft", 5000, 5000],
  ])("%s from %d goes to %d", (key, from, to) => {
    expect(valueForKey(key, from, cycle, steps)).toBe(to);
  });

  it("steps down from a stretched right end, on the grid counted from the left end", () => {
    expect(valueForKey("ArrowLeft", 19_000, { min: 5000, max: 19_000 }, steps)).toBe(18_900);
    // This end lies 1 ms past a grid point, so the press moves by 1 ms, not by 100.
    expect(valueForKey("ArrowLeft", 15_001, { min: 5000, max: 15_001 }, steps)).toBe(15_000);
  });

  it.each(["Home", "End", "Tab", "a"])("leaves %s to the browser", (key) => {
    // Null means the key is not the slider's; a press at a bound returns the unchanged number
    // instead.
    expect(valueForKey(key, 12_000, cycle, steps)).toBeNull();
  });
});

describe("a screen reader's move of the slider", () => {
  // The distance decides: up to a page of 1000 it counts as one key step in that direction, beyond
  // it the reported value is taken unrounded.
  it.each([
    // Engines step a slider without steps by 1 unit (Chromium, Firefox, WebKit) or 5 % (Android).
    ["a step of 1 up", 9000, 9001, 9100],
    ["a step of 1 down", 9000, 8999, 8900],
    ["a step of 5 % up", 12_000, 12_500, 12_100],
    ["a step from between grid points", 12_345, 12_346, 12_400],
    ["a step past the right end", 15_000, 15_001, 15_000],
    ["a step past the left end", 5000, 4999, 5000],
    ["a step as far as Page Up goes", 12_000, 13_000, 12_100],
    // Farther than Page Up would go: a value the screen reader sets.
    ["a value set farther off", 12_000, 7000, 7000],
    ["a value set just past a page", 12_000, 13_001, 13_001],
    ["a value set to a fraction", 12_000, 6543.5, 6543.5],
    ["no move at all", 12_000, 12_000, 12_000],
  ])("%s from %d (reported %d) goes to %d", (_, from, reported, to) => {
    expect(valueForAssist(from, reported, cycle, steps)).toBe(to);
  });
});
