/*
 * Measures whether the focus ring can be seen, using colours taken from the stylesheet and the
 * palette rather than copies of them. The contrast function is first held to fixed ratios, then
 * applied to the ring colours against every surface listed, so a swatch added to the palette is
 * tested without a change here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { makePalette } from "../../src/palette.ts";
import { contrast, rgbOf } from "../contrast.ts";
import type { Rgb } from "../png.ts";

const theme = readFileSync(new URL("../../src/theme.css", import.meta.url), "utf8");

/** A colour custom property of the theme, as the stylesheet defines it. */
function themeColor(name: string): Rgb {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-f]{3,6})\\s*;`, "i").exec(theme);
  if (!match?.[1]) throw new Error(`--${name} is not a colour of the theme`);
  const hex = match[1];
  // A length of 4 is a hash and three digits, a form rgbOf refuses, so each digit is doubled: #1af
  // becomes #11aaff.
  return rgbOf(hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join("")}` : hex);
}

describe("the contrast ratio", () => {
  it.each([
    ["black on white", "#000000", "#ffffff", 21],
    ["a colour on itself", "#ff5722", "#ff5722", 1],
    ["grey 77 on white, just under 4.5", "#777777", "#ffffff", 4.48],
    // The single blue ring this theme used to draw, on three of its cards.
    ["the old blue ring on deep orange", "#2196f3", "#ff5722", 1.01],
    ["the old blue ring on light blue", "#2196f3", "#96beff", 1.65],
    ["the old blue ring on deep purple", "#2196f3", "#673ab7", 2.35],
  ])("%s is %d:1, either way round", (_, a, b, ratio) => {
    // Two decimals allow a difference under 0.005, which keeps 4.48 apart from 4.5.
    expect(contrast(rgbOf(a), rgbOf(b))).toBeCloseTo(ratio, 2);
    expect(contrast(rgbOf(b), rgbOf(a))).toBeCloseTo(ratio, 2);
  });

  it("refuses a colour it cannot read", () => {
    expect(() => rgbOf("#fff")).toThrow("not an #rrggbb colour");
  });
});

describe("the keyboard focus ring", () => {
  const rings = { dark: themeColor("focus-dark"), light: themeColor("focus-light") };
  const surfaces: Array<[string, Rgb]> = [
    ["the page", themeColor("page-background")],
    ["the home page's card", themeColor("card-color")],
    ...makePalette().map(({ name, color }): [string, Rgb] => [
      `a ${name} card`,
      [color.red, color.green, color.blue],
    ]),
  ];

  it.each(surfaces)("stands out 3:1 or more on %s by one of its two rings", (_, surface) => {
    // One ring is enough, hence the maximum: a surface close to the light ring may still pass by
    // the dark one.
    const best = Math.max(contrast(rings.dark, surface), contrast(rings.light, surface));
    expect(best).toBeGreaterThanOrEqual(3);
  });

  it("has two rings that stand out from each other", () => {
    expect(contrast(rings.dark, rings.light)).toBeGreaterThanOrEqual(3);
  });
});
