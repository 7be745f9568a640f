/*
 * Checks a version test for the tools against one range with two alternatives, and that
 * package.json states the same range.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { satisfies } from "../../tools/node-version.mjs";

const engines = "^20.19.0 || >=22.12.0";

describe("satisfies", () => {
  // 21.7.3 falls between the two alternatives, past major 20 but below 22.12.0, so neither accepts
  // it.
  it.each([
    ["20.18.3", false],
    ["20.19.0", true],
    ["v20.20.2", true],
    ["21.7.3", false],
    ["22.11.0", false],
    ["22.12.0", true],
    ["24.1.0", true],
    ["18.20.4", false],
  ])("Node %s meets the tools' range: %s", (version, meets) => {
    expect(satisfies(version, engines)).toBe(meets);
  });

  it("reads the range that package.json states", () => {
    const { engines: stated } = JSON.parse(readFileSync("package.json", "utf8"));
    expect(stated.node).toBe(engines);
  });

  it.each(["~20.19.0", ">20", "20.x"])("fails on a form it would misread: %s", (range) => {
    expect(() => satisfies("20.19.0", range)).toThrow(/Unsupported version range/);
  });
});
