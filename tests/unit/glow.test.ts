import { describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { GlowPainter, glowFor } from "../../src/glow.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import { select } from "./profile-fixture.ts";

/** A light screen's state over a translucent light blue; only its colour matters here. */
function lightOf(latest: number | null, isOn = true): LightScreenState {
  select({ color: Color.fromARGB(0x80, 150, 190, 255) });
  const state = new LightScreenState(() => {}, { on() {}, off() {} });
  state.latest = latest;
  state.isOn = isOn;
  return state;
}

describe("glowFor", () => {
  it.each([
    [
      "a brightness within 0 to 1 as opacity over the full, opaque colour",
      0.25,
      true,
      0xff96beff,
      0.25,
    ],
    ["black as no glow at all", 0, true, 0xff96beff, 0],
    ["a failed tick as no glow at all", null, true, 0xff96beff, 0],
    ["the light after its timeout as no glow, whatever the tick", 0.7, false, 0xff96beff, 0],
    ["wrapped channels as the exact colour at full opacity", 1.5, true, 0xffe11d7f, 1],
  ])("shows %s", (_, latest, isOn, base, opacity) => {
    const state = lightOf(latest, isOn);
    const glow = glowFor(state.lightColor(), Color.fromARGB(0x80, 150, 190, 255), latest);
    expect([glow.base.value, glow.opacity]).toEqual([base, opacity]);
  });
});

/** An element whose style writes are recorded, in order. */
function recordingElement() {
  const writes: string[] = [];
  const style = {
    set background(value: string) {
      writes.push(`background ${value}`);
    },
    set opacity(value: string) {
      writes.push(`opacity ${value}`);
    },
  };
  return { element: { style } as unknown as HTMLElement, writes };
}

describe("GlowPainter", () => {
  it("writes to the element only when the light colour changes, the gradient only with its colour", () => {
    const { element, writes } = recordingElement();
    const painter = new GlowPainter(element);
    const state = lightOf(0.5);
    const draw = (latest: number, isOn = true) => {
      state.latest = latest;
      state.isOn = isOn;
      painter.draw(state);
      return writes.splice(0);
    };
    const gradient = (rgb: string) =>
      `background radial-gradient(circle 200cqmin at 50% 50%, rgb(${rgb}), #000)`;

    expect(draw(0.5)).toEqual([gradient("150 190 255"), "opacity 0.5"]);
    expect(draw(0.5)).toEqual([]);
    expect(draw(0.501)).toEqual([]); // the same light colour, to the channel
    expect(draw(0.25)).toEqual(["opacity 0.25"]);
    expect(draw(1.5)).toEqual([gradient("225 29 127"), "opacity 1"]);
    expect(draw(0.7, false)).toEqual([gradient("150 190 255"), "opacity 0"]);
  });
});
