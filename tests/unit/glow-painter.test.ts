/*
 * Tests the painter that puts the glow on an element, against a fake element which logs style
 * writes and records animations. Each test selects a profile, takes a state at some tick count,
 * and passes its frames to the painter. A frame goes in through `tick` or `draw`, and `settle`
 * then hands the coming frames to an animation where they can be planned. `settle` returns the
 * tick counts up to which that plan serves, or null where each tick is needed. The checks read the
 * write log, the animations' cancelled flags, and what the fake would show at a given time.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import type { Frame, Frames } from "../../src/frame.ts";
import { glowPainter } from "../../src/glow-painter.ts";
import { Settings } from "../../src/settings.ts";
import { fakeGlow, showsTick } from "./glow-fixture.ts";
import { select } from "./profile-fixture.ts";
import { at, deliver, stateAt } from "./tick-fixture.ts";

const gradient = (rgb: string) =>
  `background radial-gradient(circle 200cqmin at 50% 50%, rgb(${rgb}), #000)`;

/** The light colour the glow shows in light blue at `opacity`. */
const lightBlueAt = (opacity: number) =>
  [150, 190, 255].map((channel) => Math.round(channel * opacity));

describe("glowPainter", () => {
  it("writes to the element only when the light colour changes, the gradient only with its colour", () => {
    select({ color: Color.fromARGB(0x80, 150, 190, 255) });
    const { element, writes } = fakeGlow();
    const painter = glowPainter(element, false);
    const state = stateAt(0);
    // Emptying the log with `splice(0)` makes each call return only the writes of its own draw.
    const draw = (latest: number, isOn = true) => {
      state.latest = latest;
      state.isOn = isOn;
      painter.draw(state.frame());
      return writes.splice(0);
    };

    expect(draw(0.5)).toEqual([gradient("150 190 255"), "opacity 0.5"]);
    expect(draw(0.5)).toEqual([]);
    // At 0.5 and at 0.501 the channels both round to 75, 95 and 128 (127.5 and 127.755 for blue),
    // so there is nothing new to show.
    expect(draw(0.501)).toEqual([]); // the same light colour, to the channel
    expect(draw(0.25)).toEqual(["opacity 0.25"]);
    expect(draw(1.5)).toEqual([gradient("225 29 127"), "opacity 1"]);
    expect(draw(0.7, false)).toEqual([gradient("150 190 255"), "opacity 0"]);
  });

  it("hands the frames to come to the compositor, which repeats them, and touches nothing while they hold", () => {
    select({ speed: Duration.seconds(12) });
    const glow = fakeGlow();
    const painter = glowPainter(glow.element, true);
    const state = stateAt(300);
    painter.tick(state.frame(), at(300));
    // While the frames repeat, the ticks are not needed for an hour (180,000 ticks).
    expect(painter.settle(state, at(300))).toEqual({ wakeFor: 180_300, keepThrough: 360_300 });
    expect(glow.writes).toEqual([gradient("150 190 255"), "opacity 1"]);
    expect(glow.animations).toHaveLength(1);
    // Three cycles on, the compositor shows each tick's frame, and the plan still holds.
    for (let count = 301; count <= 2100; count++) {
      // At 180,000 ticks an hour a tick lasts 20 ms and the 12 s cycle takes 600 ticks, so 301 to
      // 2100 covers three whole cycles.
      deliver(state, count);
      painter.tick(state.frame(), at(count));
      // Ten past the due time is the middle of the tick, clear of the edges where one keyframe
      // gives way to the next.
      const { opacity } = glow.shownAt(at(count).due + 10);
      // The comparison is of rounded channels, not of opacities, so a step held from an earlier
      // tick passes while it gives the same colour.
      expect(showsTick(lightBlueAt(opacity), [150, 190, 255], state.latest), `tick ${count}`).toBe(
        true,
      );
    }
    // Both limits count from the tick that settles: 2100 + 180,000 and 2100 + 360,000. They move
    // on by 1,800 while the animation stays the same one.
    expect(painter.settle(state, at(2100))).toEqual({ wakeFor: 182_100, keepThrough: 362_100 });
    expect(glow.writes).toHaveLength(2);
    expect(glow.animations).toHaveLength(1);

    // A change shows at the next tick, drawn at once, and the frames after it are planned anew.
    Settings.selectedProfile.color = Color.fromARGB(255, 255, 0, 0);
    deliver(state, 2101);
    painter.tick(state.frame(), at(2101));
    painter.settle(state, at(2101));
    expect(glow.writes.slice(2)).toEqual([
      gradient("255 0 0"),
      `opacity ${state.frame().glow.opacity}`,
    ]);
    // The old plan has to be cancelled, not just followed by a new one: the fake shows the first
    // animation that is not cancelled.
    expect(glow.animations.map((animation) => animation.cancelled)).toEqual([true, false]);
  });

  it("hands nothing to the compositor for a light whose frames do not change, as after its timeout", () => {
    select({ speed: Duration.seconds(12) });
    const glow = fakeGlow();
    const painter = glowPainter(glow.element, true);
    const state = stateAt(300);
    state.isOn = false;
    painter.draw(state.frame());
    painter.settle(state, at(300));
    expect(glow.animations).toEqual([]);
    // With no animation the fake falls back to the element's own style. Tick 1000 is 700 ticks on,
    // more than a full cycle.
    expect(glow.shownAt(at(1000).due).opacity).toBe(0);
  });

  it("drops the planned frames at a build, which draws the frame of the moment", () => {
    select({ speed: Duration.seconds(12) });
    const glow = fakeGlow();
    const painter = glowPainter(glow.element, true);
    const state = stateAt(80);
    painter.tick(state.frame(), at(80));
    painter.settle(state, at(80));
    state.isOn = false;
    painter.draw(state.frame());
    expect(glow.animations[0]?.cancelled).toBe(true);
    expect(glow.writes.at(-1)).toBe("opacity 0");
  });

  it("without animations, draws every tick whose colour changes and needs every tick", () => {
    select({ speed: Duration.seconds(12) });
    const glow = fakeGlow(false);
    const painter = glowPainter(glow.element, false);
    const state = stateAt(0);
    let changes = 0;
    // Starting from -1 makes the first frame count as a change. That frame writes twice, gradient
    // and opacity, hence one write more than there are changes.
    let shown = -1;
    for (let count = 0; count < 100; count++) {
      deliver(state, count);
      painter.tick(state.frame(), at(count));
      expect(painter.settle(state, at(count))).toBeNull();
      if (state.frame().light.value !== shown) changes++;
      shown = state.frame().light.value;
    }
    // The first frame brings the gradient; each change after it, only the opacity.
    expect(glow.writes).toHaveLength(changes + 1);
    expect(glow.animate).not.toHaveBeenCalled();
  });

  it("a tick that comes out other than planned shows as it is, and the frames after it anew", () => {
    select({ speed: Duration.seconds(12) });
    const state = stateAt(300);
    // The frames of ticks 300 on as planned, but tick 303 comes out dimmer, its inputs the same.
    const odd = (frame: Frame): Frame => ({
      ...frame,
      light: Color.fromARGB(255, 1, 2, 3),
      glow: { base: frame.glow.base, opacity: 0.01 },
    });
    let surprise = false;
    // Only `frame` can surprise; `frameAt` keeps giving the state's own prediction, so the plan
    // made at tick 300 holds the ordinary frame for 303.
    const frames: Frames = {
      frame: () => (surprise ? odd(state.frame()) : state.frame()),
      frameAt: (count) => state.frameAt(count),
    };
    const glow = fakeGlow();
    const painter = glowPainter(glow.element, true);
    painter.tick(frames.frame(), at(300));
    painter.settle(frames, at(300));
    for (const count of [301, 302, 303]) {
      deliver(state, count);
      // Set before the tick is painted and still true when `settle` runs, so both see the odd
      // frame.
      surprise = count === 303;
      painter.tick(frames.frame(), at(count));
    }
    painter.settle(frames, at(303));
    expect(glow.shownAt(at(303).due + 10).opacity).toBe(0.01);
    expect(glow.animations.map((animation) => animation.cancelled)).toEqual([true, false]);
  });
});
