/*
 * Pins how a stored cycle length becomes slider bounds and a thumb position and back again, when
 * two colours count as equal, and what the palette holds. Durations are kept in microseconds and
 * the slider works in milliseconds, so both directions drop the fraction rather than round it.
 * Colour equality looks at red, green and blue and leaves alpha out, and marking a swatch as
 * chosen depends on that comparison matching no second swatch.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { cycleFromSlider, cycleSlider } from "../../src/cycle-length.ts";
import { Duration } from "../../src/duration.ts";
import { colorsAreEqual, makePalette } from "../../src/palette.ts";

describe("the cycle-length slider", () => {
  it.each([
    ["the factory 12 s", 12_000_000, { min: 5000, max: 15_000, value: 12_000 }],
    ["exactly 15 s, thumb at the right end", 15_000_000, { min: 5000, max: 15_000, value: 15_000 }],
    ["just over 15 s", 15_001_000, { min: 5000, max: 15_001, value: 15_001 }],
    ["the 4-7-8 cycle of 19 s", 19_000_000, { min: 5000, max: 19_000, value: 19_000 }],
    ["a partial millisecond, truncated", 9_999_999, { min: 5000, max: 15_000, value: 9999 }],
    ["below the range, handed on unchanged", 3_000_000, { min: 5000, max: 15_000, value: 3000 }],
  ])("shows %s", (_, microseconds, expected) => {
    // The right end is the larger of 15,000 and the value, while the left end stays at 5000 even
    // when the value is lower, as 3000 shows.
    expect(cycleSlider(Duration.microseconds(microseconds))).toEqual(expected);
  });

  it.each([
    [12_345.9, 12_345],
    [5000, 5000],
    [14_999.999, 14_999],
    [15_000, 15_000],
  ])("stores a slider position of %d as %d whole milliseconds", (position, ms) => {
    // Rounding instead of truncating would turn 12,345.9 into 12,346 and fail here; the expected
    // result is 12,345,000 microseconds.
    const speed = cycleFromSlider(position);
    expect(speed.inMicroseconds).toBe(ms * 1000);
  });

  it("lowers the right end with each shorter cycle until it is back at 15 s", () => {
    // Every position makes the round trip through a stored duration, so 15,000.2 comes back as
    // exactly 15,000.
    const maxes = [18_500, 16_200.7, 15_000.2, 14_000].map(
      (position) => cycleSlider(cycleFromSlider(position)).max,
    );
    expect(maxes).toEqual([18_500, 16_200, 15_000, 15_000]);
  });
});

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
    expect(colorsAreEqual(new Color(a), new Color(b))).toBe(equal);
    expect(colorsAreEqual(new Color(b), new Color(a))).toBe(equal);
  });

  it("marks at most one swatch of the palette for any colour", () => {
    const palette = makePalette();
    for (const swatch of palette) {
      // The filter meets the swatch itself too, so a result of one entry proves that no other
      // swatch shares its channels.
      const marked = palette.filter((other) => colorsAreEqual(swatch.color, other.color));
      expect(marked).toEqual([swatch]);
    }
    const unknown = new Color(0xff123456);
    expect(palette.some((swatch) => colorsAreEqual(unknown, swatch.color))).toBe(false);
  });
});

describe("the palette", () => {
  it("lists the seven opaque colours in order, a fresh list each time", () => {
    const palette = makePalette();
    // Hexadecimal text drops leading zeros; the eight digits appear in full because the alpha of
    // ff comes first.
    expect(palette.map((swatch) => [swatch.name, swatch.color.value.toString(16)])).toEqual([
      ["light blue", "ff96beff"],
      ["deep orange", "ffff5722"],
      ["deep purple", "ff673ab7"],
      ["pink", "ffe91e63"],
      ["green", "ff0ac805"],
      ["red accent", "ffff5252"],
      ["yellow", "ffffeb3b"],
    ]);
    // Compares identity, since toEqual would also pass for one shared array.
    expect(makePalette()).not.toBe(palette);
  });
});
