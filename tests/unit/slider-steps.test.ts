import { describe, expect, it } from "vitest";
import { valueForKey } from "../../src/widgets/slider-steps.ts";

const cycle = { min: 5000, max: 15_000 };
const steps = { key: 100, page: 1000 };

describe("the slider's keys", () => {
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
    expect(valueForKey("ArrowLeft", 15_001, { min: 5000, max: 15_001 }, steps)).toBe(15_000);
  });

  it.each(["Home", "End", "Tab", "a"])("leaves %s to the browser", (key) => {
    expect(valueForKey(key, 12_000, cycle, steps)).toBeNull();
  });
});
