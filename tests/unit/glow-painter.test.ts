import { describe, expect, it, vi } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import { GlowPainter } from "../../src/glow-painter.ts";
import { Settings } from "../../src/settings.ts";
import { select } from "./profile-fixture.ts";
import { at, deliver, stateAt } from "./tick-fixture.ts";

/** A stand-in for the glow element that records style writes and animations. */
function fakeGlow(animates = true) {
  const writes: string[] = [];
  const animations: Array<{ keyframes: Keyframe[]; startTime: number | null; cancelled: boolean }> =
    [];
  const style = {
    set background(value: string) {
      writes.push(`background ${value}`);
    },
    set opacity(value: string) {
      writes.push(`opacity ${value}`);
    },
  };
  const animate = vi.fn((keyframes: Keyframe[]) => {
    const animation = { keyframes, startTime: null, cancelled: false, cancel: () => {} };
    animation.cancel = () => {
      animation.cancelled = true;
    };
    animations.push(animation);
    return animation;
  });
  const element = { style, ...(animates ? { animate } : {}) } as unknown as HTMLElement;
  return { element, writes, animations };
}

describe("GlowPainter", () => {
  it("writes to the element only when the light colour changes, the gradient only with its colour", () => {
    select({ color: Color.fromARGB(0x80, 150, 190, 255) });
    const { element, writes } = fakeGlow(false);
    const painter = new GlowPainter(element);
    const state = stateAt(0);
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

  it("hands the frames to come to the compositor and touches nothing while they hold", () => {
    select({ speed: Duration.seconds(12) });
    const glow = fakeGlow();
    const painter = new GlowPainter(glow.element);
    const state = stateAt(0);
    painter.tick(state, at(0));
    expect(glow.writes).toEqual([
      "background radial-gradient(circle 200cqmin at 50% 50%, rgb(150 190 255), #000)",
      "opacity 0",
    ]);
    expect(glow.animations).toHaveLength(1);
    for (let count = 1; count < 100; count++) {
      deliver(state, count);
      painter.tick(state, at(count));
    }
    expect(glow.writes).toHaveLength(2);
    expect(glow.animations).toHaveLength(1);

    // A change shows at the next tick, drawn at once, and the frames after it are planned anew.
    Settings.selectedProfile.color = Color.fromARGB(255, 255, 0, 0);
    deliver(state, 100);
    painter.tick(state, at(100));
    expect(glow.writes.slice(2)).toEqual([
      "background radial-gradient(circle 200cqmin at 50% 50%, rgb(255 0 0), #000)",
      `opacity ${state.latest}`,
    ]);
    expect(glow.animations.map((animation) => animation.cancelled)).toEqual([true, false]);
  });

  it("drops the planned frames at a build, which draws the frame of the moment", () => {
    select({ speed: Duration.seconds(12) });
    const glow = fakeGlow();
    const painter = new GlowPainter(glow.element);
    const state = stateAt(80);
    painter.tick(state, at(80));
    state.isOn = false;
    painter.draw(state);
    expect(glow.animations[0]?.cancelled).toBe(true);
    expect(glow.writes.at(-1)).toBe("opacity 0");
  });

  it("without animations, draws every tick whose colour changes", () => {
    select({ speed: Duration.seconds(12) });
    const glow = fakeGlow(false);
    const painter = new GlowPainter(glow.element);
    const state = stateAt(0);
    let changes = 0;
    let shown = -1;
    for (let count = 0; count < 100; count++) {
      deliver(state, count);
      painter.tick(state, at(count));
      if (state.lightColor().value !== shown) changes++;
      shown = state.lightColor().value;
    }
    // The first frame brings the gradient; each change after it, only the opacity.
    expect(glow.writes).toHaveLength(changes + 1);
  });
});
