/*
 * Checks the index arithmetic behind a radio group's keyboard use: where a key leads, wrapping at
 * both ends, and which option Tab reaches.
 */
import { describe, expect, it } from "vitest";
import { radioIndexForKey, radioTabStop } from "../../src/widgets/radio-steps.ts";

describe("keys in a radio group of seven", () => {
  it.each([
    ["ArrowRight", 2, 3],
    ["ArrowDown", 2, 3],
    ["ArrowLeft", 2, 1],
    ["ArrowUp", 2, 1],
    ["ArrowRight", 6, 0], // round from the last to the first
    ["ArrowDown", 6, 0],
    ["ArrowLeft", 0, 6], // and from the first to the last
    ["ArrowUp", 0, 6],
    ["Home", 4, 0],
    ["End", 1, 6],
    ["Enter", 2, null],
    [" ", 2, null],
    ["Tab", 2, null],
  ])("%s from option %d goes to %s", (key, index, expected) => {
    // Null means the key is not the group's to handle. Index 0 is a real target, so a caller has
    // to test for null, not for a falsy value.
    expect(radioIndexForKey(key, index, 7)).toBe(expected);
  });
});

describe("the group's one Tab stop", () => {
  it.each([
    ["the chosen option", 3, 3],
    ["the first option when none is chosen", -1, 0],
    ["the first option when it is the chosen one", 0, 0],
  ])("is %s", (_, chosen, stop) => {
    expect(radioTabStop(chosen)).toBe(stop);
  });
});
