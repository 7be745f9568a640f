import { describe, expect, it } from "vitest";
import { swipeDirection, swipeLeaves } from "../../src/navigation/edge-swipe.ts";

describe("the edge swipe", () => {
  const width = 400;
  it.each([
    [200, 0, true], // past 40 % of the width
    [159, 0.1, false],
    [60, 0.8, true], // a short fling
    [20, 2, false], // too short to be a fling
    [-50, 3, false], // back to the left
  ])("let go after %dpx at %d px/ms leaves: %s", (dx, velocity, leaves) => {
    expect(swipeLeaves(dx, velocity, width)).toBe(leaves);
  });

  it.each([
    [5, 5, "undecided"],
    [20, 5, "sideways"],
    [5, 20, "other"],
    [-20, 2, "other"],
  ] as const)("a move of (%d, %d) is %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
