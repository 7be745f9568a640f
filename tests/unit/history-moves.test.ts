/*
 * Checks how the state stored with a history entry is read back and turned into a move. mark notes
 * a load's token and a page depth, depthOf returns that depth only for the same token and a whole
 * number from 0 up, and historyMove weighs the result against the number of open pages.
 */
import { describe, expect, it } from "vitest";
import { depthOf, historyMove, mark, newLoadToken } from "../../src/navigation/history-moves.ts";

const load = "this-load";

describe("reading a history entry", () => {
  it("tells this load's entries from an earlier load's", () => {
    const earlier = newLoadToken();
    const now = newLoadToken();
    expect(now).not.toBe(earlier);
    expect(depthOf(mark(earlier, 1), now)).toBeNull();
  });

  it.each([
    ["an entry of this load", mark(load, 2), 2],
    ["the home entry of this load", mark(load, 0), 0],
    ["an entry of an earlier load", mark("earlier-load", 2), null],
    ["an entry with no state", null, null],
    ["a state someone else wrote", { page: 3 }, null],
    ["a broken depth", { solvaneLoad: load, depth: -1 }, null],
    ["a fractional depth", { solvaneLoad: load, depth: 1.5 }, null],
  ])("%s", (_, state, depth) => {
    expect(depthOf(state, load)).toBe(depth);
  });
});

describe("arriving at a history entry", () => {
  it.each([
    ["back one page", mark(load, 1), 2, { kind: "closeTo", depth: 1, remark: false }],
    ["back several pages at once", mark(load, 0), 3, { kind: "closeTo", depth: 0, remark: false }],
    ["the entry already shown", mark(load, 2), 2, { kind: "closeTo", depth: 2, remark: false }],
    ["forward to a closed page", mark(load, 3), 1, { kind: "stepBack", by: 2 }],
    [
      "an earlier load's entry, pages open",
      mark("old", 4),
      2,
      { kind: "closeTo", depth: 0, remark: true },
    ],
    ["an earlier load's entry, at home", mark("old", 1), 0, { kind: "leave" }],
  ])("%s", (_, state, open, move) => {
    // Going forward to depth 3 with 1 page open steps back by 3 - 1 = 2. An earlier load's entry
    // has no usable depth: it closes down to 0 with remark set, or gives leave when nothing is
    // open.
    expect(historyMove(state, load, open)).toEqual(move);
  });
});
