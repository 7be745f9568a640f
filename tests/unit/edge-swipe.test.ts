import { describe, expect, it } from "vitest";
import { swipeDirection, swipeLeaves } from "../../src/navigation/edge-swipe.ts";

describe("the edge swipe", () => {
  const width = 400;
  it.each([
    [200, 0, true], // past 40 % of the width
    [160, 0, true],
    [159, 0.1, false],
    [60, 0.8, true], // a short fling
    [30, 0.5, true], // the shortest, slowest fling
    [29, 2, false], // too short to be a fling
    [100, 0.49, false], // too slow
    [-50, 3, false], // back to the left
  ])("let go after %dpx at %d px/ms leaves: %s", (dx, velocity, leaves) => {
    expect(swipeLeaves(dx, velocity, width)).toBe(leaves);
  });

  it.each([
    [5, 5, "undecided"],
    [9, -9, "undecided"],
    [10, 0, "sideways"],
    [20, 5, "sideways"],
    [20, 20, "other"], // diagonal
    [5, 20, "other"],
    [-20, 2, "other"],
  ] as const)("a move of (%d, %d) is %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
