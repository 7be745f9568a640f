/*
 * Checks the plan of opacity steps worked out ahead for the ticks after a given one.
 * GlowPlan.after reads future frames from a state and records a step where the light colour
 * changes; it stops at planTicks, at a long hold, or before a frame that opacity cannot show. The
 * holds method then tells, for a tick just delivered, whether the plan still stands. Most tests
 * therefore make a plan, deliver a later count to the same state, and ask with the resulting
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import type { Frame, Frames } from "../../src/frame.ts";
import { GlowPlan, planTicks, replanTicks } from "../../src/glow-plan.ts";
import type { LightScreenState } from "../../src/light-screen-state.ts";
import { setDebugSink } from "../../src/platform/debug-log.ts";
import { Schedule, type TickTime } from "../../src/platform/ticker.ts";
import { Settings } from "../../src/settings.ts";
import { select } from "./profile-fixture.ts";
import { at, deliver, stateAt } from "./tick-fixture.ts";

const lightBlue = Color.fromARGB(255, 150, 190, 255);

let lines: string[];

beforeEach(() => {
  lines = [];
  // Collects the debug lines, so that a test can show that looking ahead writes none.
  setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugSink(null);
});

describe("GlowPlan", () => {
  it("steps the opacity at each tick whose colour changes, as that tick will compute it", () => {
    select({ speed: Duration.seconds(12) });
    const plan = GlowPlan.after(stateAt(0), at(0), lightBlue.value);
    // Each colour change of the next 250 ticks, and nothing else.
    const expected = [];
    let shown = stateAt(0).frame().light.value;
    for (let count = 1; count <= planTicks; count++) {
      // A new state for each count gives that tick's frame without going through the plan, so the
      // two are worked out separately.
      const state = stateAt(count);
      // Ticks whose colour comes out the same, to the channel, get no step, and the comparison
      // goes on against the last colour shown.
      if (state.frame().light.value === shown) continue;
      shown = state.frame().light.value;
      expected.push({ at: at(count).due, opacity: state.latest });
    }
    expect(plan.steps).toEqual(expected);
    // Guards against a comparison that would pass because both lists are empty or nearly so.
    expect(plan.steps.length).toBeGreaterThan(100);
  });

  it("writes no debug line for the ticks it works out; the ticks themselves still write theirs", () => {
    select({ speed: Duration.seconds(19), map: [0, 0.5, 1, 0.5] });
    const state = stateAt(0);
    expect(lines).toEqual(["0"]);
    GlowPlan.after(state, at(0), lightBlue.value);
    expect(lines).toEqual(["0"]);
    deliver(state, 1);
    expect(lines).toEqual(["0", "0.02"]);
  });

  it("plans a tick that will fail as black, and the good one after it", () => {
    // Four seconds over two samples: positions 2 to 4, the second half of each cycle, fail.
    select({ speed: Duration.seconds(4), map: [0.5, 1] });
    const plan = GlowPlan.after(stateAt(0), at(0), lightBlue.value);
    // Tick 100 is 2 s in, where the failing half begins. Tick 200 lies within the 250 ticks too,
    // but a hundred unchanged black ticks come before it, and such a hold ends the plan.
    expect(plan.steps.at(-1)).toEqual({ at: at(100).due, opacity: 0 });
    const failing = GlowPlan.after(stateAt(150), at(150), lightBlue.value);
    // The next cycle starts at 4 s, tick 200, with the first sample of 0.5. The fifty black ticks
    // between the plan's start and this step do not end it, as there is no earlier step to count
    // from.
    expect(failing.steps[0]).toEqual({ at: at(200).due, opacity: 0.5 });
  });

  it("plays nothing through a hold: the frames after it are the next plan's", () => {
    // One second up, two held at full, one down, one dark.
    select({ speed: Duration.seconds(5), map: [0, 1, 1, 1, 0] });
    const state = stateAt(0);
    const rise = GlowPlan.after(state, at(0), lightBlue.value);
    // One second is 50 ticks, so the rise reaches full at tick 50 and the hold after it adds no
    // step.
    expect(rise.steps.at(-1)?.at).toBe(at(50).due);
    const held = (plan: GlowPlan, count: number) => {
      deliver(state, count);
      return plan.holds(state.frame(), at(count));
    };
    // It hands over to the next plan a few ticks before the fall begins, after tick 150.
    expect(held(rise, 150 - replanTicks)).toBe(true);
    expect(held(rise, 151 - replanTicks)).toBe(false);
    const fall = GlowPlan.after(state, at(151 - replanTicks), lightBlue.value);
    // The new plan starts while the light is still held at full, and its first step is already the
    // fall, so no tick of the fall goes unplanned.
    expect(fall.steps[0]?.at).toBeGreaterThan(at(150).due);
    expect(fall.steps[0]?.opacity).toBeLessThan(1);
  });

  it("ends at a change that comes ten ticks after the one before it, not at one nine after", () => {
    const inputs = { color: lightBlue.value, speed: 12_000_000, map: [], isOn: true };
    const changingAt = (changes: readonly number[]): Frames => {
      const frameAt = (count: number): Frame => {
        // The level counts the changes up to this tick, and each one raises blue by one and
        // opacity by 0.1. The inputs stay the same, so the spacing of the changes alone decides
        // where the plan ends.
        const level = changes.filter((change) => change <= count).length;
        const light = Color.fromARGB(255, 0, 0, level);
        return { light, glow: { base: lightBlue, opacity: level / 10 }, inputs };
      };
      return { frame: () => frameAt(0), frameAt };
    };
    const stepTimes = (changes: readonly number[]) =>
      GlowPlan.after(changingAt(changes), at(0), lightBlue.value).steps.map((step) => step.at);
    // From 1 to 10 is nine ticks, so both steps stay; from 1 to 11 is ten, so the plan ends after
    // the first.
    expect(stepTimes([1, 10])).toEqual([at(1).due, at(10).due]);
    expect(stepTimes([1, 11])).toEqual([at(1).due]);
  });

  it("ends before a frame that opacity over the same gradient cannot show", () => {
    // A brightness over 1 wraps the channels: the exact colour is painted instead.
    select({ speed: Duration.seconds(2), map: [0.5, 1.5] });
    const state = stateAt(0);
    // Two samples over 2 s take the brightness from 0.5 to 1.5 in 50 ticks, 0.02 a tick: tick 25
    // gives 0.5 + 25 × 0.02 = 1, and tick 26 gives 1.02.
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    // Tick 25 is at brightness 1, tick 26 over it.
    expect(plan.steps.at(-1)).toEqual({ at: at(25).due, opacity: 1 });
    deliver(state, 26);
    expect(plan.holds(state.frame(), at(26))).toBe(false);
  });

  // Most of these alter the selected profile in the shared settings; the last acts on the state it
  // is given.
  const changes: ReadonlyArray<readonly [string, (state: LightScreenState) => void]> = [
    ["the selection", () => select({ speed: Duration.seconds(19), map: [1, 0] })],
    [
      "the colour",
      () => {
        Settings.selectedProfile.color = Color.fromARGB(255, 1, 2, 3);
      },
    ],
    [
      "the cycle length",
      () => {
        Settings.selectedProfile.speed = Duration.seconds(13);
      },
    ],
    [
      "the pattern",
      () => {
        Settings.selectedProfile.map = [1, 0];
      },
    ],
    [
      "the light's being on",
      (state) => {
        state.isOn = false;
      },
    ],
  ];

  it.each(changes)("no longer holds after a change of %s", (_, change) => {
    select({ speed: Duration.seconds(12) });
    const state = stateAt(0);
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    deliver(state, 40);
    // Shows that the plan stood just before the change, so the refusal at tick 41 comes from the
    // change and not from the plan's age.
    expect(plan.holds(state.frame(), at(40))).toBe(true);
    change(state);
    deliver(state, 41);
    expect(plan.holds(state.frame(), at(41))).toBe(false);
  });

  it("holds only for ticks due when planned, until a few before its last", () => {
    select({ speed: Duration.seconds(12) });
    const state = stateAt(0);
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    const holds = (time: TickTime) => {
      // The state has to be at the asked count first, because holds is given the frame of that
      // tick along with its time.
      deliver(state, time.count);
      return plan.holds(state.frame(), time);
    };
    expect(holds(at(1))).toBe(true);
    expect(holds(at(planTicks - replanTicks))).toBe(true);
    // Ticks dropped after a long sleep put the count off the schedule.
    expect(holds({ ...at(60), schedule: new Schedule(2000, 20) })).toBe(false);
    // The next plan is made a few ticks before this one ends.
    expect(holds(at(planTicks - replanTicks + 1))).toBe(false);
    // The tick a plan is made after is not part of it; the plan begins with the next one.
    expect(holds(at(0))).toBe(false);
  });
});
