/*
 * Checks how a light's brightness becomes a glow, that is, a base colour and an opacity. Each case
 * sets the state's fields by hand, reads one frame, and holds its glow against fixed values and
 * against a direct call of glowFor.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { glowFor } from "../../src/glow.ts";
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
    // At 1.5 the channels 150, 190 and 255 become 225, 285 and 383; kept to eight bits they are
    // 0xe1, 0x1d and 0x7f.
    const { light, glow } = lightOf(latest, isOn).frame();
    expect([glow.base.value, glow.opacity]).toEqual([base, opacity]);
    // With the light off, 0.7 is still passed here, so it is the black light that brings the
    // opacity to 0.
    expect(glowFor(light, Color.fromARGB(0x80, 150, 190, 255), latest)).toEqual(glow);
  });
});
