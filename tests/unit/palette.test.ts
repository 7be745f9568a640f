/*
 * Pins down how two colours compare and what the palette holds. Equality is tried on hand-picked
 * pairs first; the palette tests then lean on it to show that a colour singles out one swatch or
 * none. The last test fixes names, values and order.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { colorsAreEqual, makePalette } from "../../src/palette.ts";

describe("colorsAreEqual", () => {
  it.each([
    ["the same opaque colour", 0xff96beff, 0xff96beff, true],
    ["the same channels at another alpha", 0x1096beff, 0xff96beff, true],
    ["fully transparent against opaque", 0x00ff5722, 0xffff5722, true],
    ["red differs", 0xff97beff, 0xff96beff, false],
    ["green differs", 0xff96bfff, 0xff96beff, false],
    ["blue differs", 0xff96befe, 0xff96beff, false],
    ["black against white", 0xff000000, 0xffffffff, false],
  ])("%s gives %s", (_, a, b, equal) => {
    // Checked both ways round, so the comparison has to be symmetric. 0x1096beff and 0xff96beff
    // differ just in the top byte, the alpha, and count as equal.
    expect(colorsAreEqual(new Color(a), new Color(b))).toBe(equal);
    expect(colorsAreEqual(new Color(b), new Color(a))).toBe(equal);
  });

  it("marks at most one swatch of the palette for any colour", () => {
    const palette = makePalette();
    for (const swatch of palette) {
      const marked = palette.filter((other) => colorsAreEqual(swatch.color, other.color));
      // Two swatches with the same red, green and blue would both match here, whatever their
      // alpha.
      expect(marked).toEqual([swatch]);
    }
    const unknown = new Color(0xff123456);
    expect(palette.some((swatch) => colorsAreEqual(unknown, swatch.color))).toBe(false);
  });
});

describe("the palette", () => {
  it("lists the seven opaque colours in order, a fresh list each time", () => {
    const palette = makePalette();
    expect(palette.map((swatch) => [swatch.name, swatch.color.value.toString(16)])).toEqual([
      ["light blue", "ff96beff"],
      ["deep orange", "ffff5722"],
      ["deep purple", "ff673ab7"],
      ["pink", "ffe91e63"],
      ["green", "ff0ac805"],
      ["red accent", "ffff5252"],
      ["yellow", "ffffeb3b"],
    ]);
    // Compares identity: one shared array would fail here even with equal entries.
    expect(makePalette()).not.toBe(palette);
  });
});
