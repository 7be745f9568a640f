/*
 * Tests what a glow plan works out ahead from a source of frames: the opacity steps of a pass,
 * whether that pass repeats, and how long the ticks may wait. Most tests select a profile, take
 * the state at one tick, make a plan there, then deliver later ticks and ask whether the plan
 * still holds. Delivery comes before the question, since the frame passed in is the one the state
 * has at that moment. Tests about gaps between changes use a handmade source instead, so the
 * change ticks are exact. The selected profile and the debug sink are shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import type { Frame, Frames } from "../../src/frame.ts";
import { GlowPlan, longestPlanTicks, longestSleepMs, replanTicks } from "../../src/glow-plan.ts";
import type { LightScreenState } from "../../src/light-screen-state.ts";
import { setDebugSink } from "../../src/platform/debug-log.ts";
import { Schedule, type TickTime } from "../../src/platform/ticker.ts";
import { Settings } from "../../src/settings.ts";
import { factory } from "../factory-profiles.mjs";
import { select } from "./profile-fixture.ts";
import { at, deliver, schedule, stateAt } from "./tick-fixture.ts";

const lightBlue = Color.fromARGB(255, 150, 190, 255);
/**
 * Counted in ticks of 20 ms: 150 × 20 ms = 3000 ms.
 */
const threeSeconds = 150;

/** Frames of a 12 s light whose colour goes up one level at each of `changes` and holds between. */
function changingAt(changes: readonly number[]): Frames {
  // One object serves all the frames, so no change of inputs can end a plan made from them. The
  // 600 repeat ticks of 20 ms make up the 12 s of the speed, which is in microseconds.
  const inputs = {
    color: lightBlue.value,
    speed: 12_000_000,
    map: [],
    isOn: true,
    repeatTicks: 600,
  };
  // The level is the number of changes reached so far. For changes at 10 and 160, tick 9 has
  // opacity 0, tick 10 has 0.1 and tick 160 has 0.2. It does not start again after 600 ticks; the
  // repeat is told by the inputs alone.
  const frameAt = (count: number): Frame => {
    const level = changes.filter((change) => change <= count).length;
    const light = Color.fromARGB(255, 0, 0, level);
    return { light, glow: { base: lightBlue, opacity: level / 10 }, inputs };
  };
  return { frame: () => frameAt(0), frameAt };
}

let lines: string[];

beforeEach(() => {
  // A fresh array per test keeps one test's debug lines out of the next one's expectations.
  lines = [];
  setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugSink(null);
});

describe("GlowPlan", () => {
  it("steps the opacity at each tick of a cycle whose colour changes, as that tick will compute it", () => {
    select({ speed: Duration.seconds(12) });
    const plan = GlowPlan.after(stateAt(0), at(0), lightBlue.value);
    // Each colour change of the 600 ticks after tick 0, and the first of them, which each pass
    // starts again from.
    const expected = [{ at: at(1).due, opacity: stateAt(1).frame().glow.opacity }];
    let shown = stateAt(1).frame().light.value;
    for (let count = 2; count <= 600; count++) {
      const state = stateAt(count);
      // A tick with the colour of the last step adds no step, whatever its own opacity, so a
      // step's opacity is that of the first tick to show its colour.
      if (state.frame().light.value === shown) continue;
      shown = state.frame().light.value;
      expected.push({ at: at(count).due, opacity: state.frame().glow.opacity });
    }
    expect(plan.steps).toEqual(expected);
    // Shows that the comparison above covered a cycle that really changes at most of its ticks.
    expect(plan.steps.length).toBeGreaterThan(400);
    expect(plan.repeatMs).toBe(12_000);
  });

  it.each([
    ["a whole number of ticks", 12_000, 600],
    ["a whole number of ticks over two cycles", 12_010, 1201],
    ["a whole number of ticks over four cycles", 12_345, 2469],
    ["the most ticks planned at once", 60_000, longestPlanTicks],
  ])("repeats a cycle of %s: %i ms over %i ticks", (_, ms, ticks) => {
    // A pass must be whole in both cycles and ticks. 12,010 ms is 600.5 ticks, so two cycles give
    // 1201; 12,345 ms is 617.25 ticks, so four give 2469.
    select({ speed: Duration.milliseconds(ms) });
    const state = stateAt(7);
    const plan = GlowPlan.after(state, at(7), lightBlue.value);
    expect(plan.repeatMs).toBe(ticks * 20);
    // A tick one repeat later shows what the tick one repeat before it showed.
    for (const count of [8, 8 + ticks, 8 + 3 * ticks, 7 + ticks]) {
      deliver(state, count);
      expect(plan.holds(state.frame(), at(count)), `tick ${count}`).toBe(true);
    }
  });

  it("plays once, and is made again, where the frames come round again only after more ticks than it plans", () => {
    // 9.817 s, dragged to odd milliseconds, comes round again after 9,817 ticks.
    select({ speed: Duration.milliseconds(9817) });
    // 9817 and 20 share no factor, so it takes 20 whole cycles to land on a tick again.
    const state = stateAt(0);
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    expect(plan.repeatMs).toBeNull();
    // The final ticks of a plan that plays once are kept for making the next one. The plan stops
    // holding before its steps run out, and the wake is set for the first tick at which it no
    // longer holds.
    const last = longestPlanTicks - replanTicks;
    expect(plan.paceAfter(at(0))).toEqual({ wakeFor: last + 1, keepThrough: longestPlanTicks });
    deliver(state, last);
    expect(plan.holds(state.frame(), at(last))).toBe(true);
    deliver(state, last + 1);
    expect(plan.holds(state.frame(), at(last + 1))).toBe(false);
  });

  it("lets the ticks wait an hour while it repeats, keeping every one of a wake an hour late", () => {
    select({ speed: Duration.seconds(12) });
    const plan = GlowPlan.after(stateAt(0), at(0), lightBlue.value);
    // An hour is 180,000 ticks. The wait counts from the tick asked about, not from where the plan
    // was made: asked at tick 40, it gives 180,040 and 360,040.
    const hour = longestSleepMs / 20;
    expect(plan.paceAfter(at(40))).toEqual({ wakeFor: 40 + hour, keepThrough: 40 + 2 * hour });
  });

  it("writes no debug line for the ticks it works out; the ticks themselves still write theirs", () => {
    select({ speed: Duration.seconds(19), map: [0, 0.5, 1, 0.5] });
    const state = stateAt(0);
    // Making the state has already written the line of tick 0, so an unchanged list after planning
    // means that planning wrote nothing.
    expect(lines).toEqual(["0"]);
    GlowPlan.after(state, at(0), lightBlue.value);
    expect(lines).toEqual(["0"]);
    deliver(state, 1);
    expect(lines).toEqual(["0", "0.02"]);
  });

  it("plans the ticks that will fail as black, and the good ones after them, in every pass", () => {
    // Four seconds over two samples: positions 2 to 4, the second half of each cycle, fail.
    select({ speed: Duration.seconds(4), map: [0.5, 1] });
    const plan = GlowPlan.after(stateAt(0), at(0), lightBlue.value);
    // The destructured time hides the fixture's function of the same name here, so the due time
    // comes from the schedule. Position 2 s is tick 100, and tick 200 begins the next cycle at
    // 0.5.
    expect(plan.steps.find(({ at }) => at === schedule.due(100))).toEqual({
      at: at(100).due,
      opacity: 0,
    });
    expect(plan.steps.at(-1)).toEqual({ at: at(200).due, opacity: 0.5 });
    // Made while the light is already failing, the plan still opens with a black step at the next
    // tick.
    const failing = GlowPlan.after(stateAt(150), at(150), lightBlue.value);
    expect(failing.steps.slice(0, 2)).toEqual([
      { at: at(151).due, opacity: 0 },
      { at: at(200).due, opacity: 0.5 },
    ]);
  });

  it("plays through a hold, so that no new plan is needed where the hold ends", () => {
    // One second up, two held at full, one down, one dark.
    select({ speed: Duration.seconds(5), map: [0, 1, 1, 1, 0] });
    const state = stateAt(0);
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    // The hold at full, ticks 50 to 150, adds a single step. At two seconds it is short enough not
    // to end the pass.
    expect(plan.steps.filter(({ opacity }) => opacity === 1)).toHaveLength(1);
    // These include both ends of the hold and the first tick after it. Tick 300 is tick 50 of the
    // second pass, and 1151 is tick 151 of the fifth.
    for (const count of [50, 150, 151, 175, 200, 250, 300, 1151]) {
      deliver(state, count);
      expect(plan.holds(state.frame(), at(count)), `tick ${count}`).toBe(true);
    }
  });

  it("ends at a change that comes more than three seconds after the one before it, not at one three seconds after", () => {
    const stepTimes = (changes: readonly number[]) =>
      GlowPlan.after(changingAt(changes), at(0), lightBlue.value).steps.map((step) => step.at);
    expect(stepTimes([1, 1 + threeSeconds])).toEqual([at(1).due, at(1 + threeSeconds).due]);
    // Tick 152 comes 151 ticks after tick 1, one more than the limit, so its change is left out.
    expect(stepTimes([1, 2 + threeSeconds])).toEqual([at(1).due]);
  });

  it.each([
    ["repeats", 460, 12_000],
    ["plays once", 459, null],
  ])(
    "%s a pass whose last change is at tick %i: held three seconds across its end and start, or more",
    (_, last, repeatMs) => {
      // A 600-tick pass that changes every three seconds from tick 10 to `last`, which the next
      // pass's first change at tick 10 follows 600 - last + 10 ticks later.
      const changes = [10, 10 + threeSeconds, 10 + 2 * threeSeconds, last];
      // Within the pass no gap exceeds 150 ticks, so the gap across its end decides: 600 - 460 +
      // 10 = 150 repeats, while 600 - 459 + 10 = 151 does not.
      const plan = GlowPlan.after(changingAt(changes), at(0), lightBlue.value);
      expect(plan.repeatMs).toBe(repeatMs);
      // Played again, a pass starts from its first tick's frame, before its first change.
      if (repeatMs !== null) expect(plan.steps[0]).toEqual({ at: at(1).due, opacity: 0 });
    },
  );

  it("made in a long hold, runs through it to the changes after it", () => {
    const plan = GlowPlan.after(changingAt([200, 210]), at(0), lightBlue.value);
    // The three-second limit runs between changes, so the 200 ticks before the first one do not
    // end the plan.
    expect(plan.steps.map((step) => step.at)).toEqual([at(200).due, at(210).due]);
  });

  it("holds a light that never changes with no animation, and lets the ticks wait an hour", () => {
    const plan = GlowPlan.after(changingAt([]), at(0), lightBlue.value);
    expect(plan.steps).toEqual([]);
    const hour = longestSleepMs / 20;
    expect(plan.paceAfter(at(3))).toEqual({ wakeFor: 3 + hour, keepThrough: 3 + 2 * hour });
  });

  it("ends a pass at the change after a hold of more than three seconds, and plays it once", () => {
    // 4-7-8: up for three seconds to full, held there for eight, then down.
    select({ speed: Duration.seconds(19), map: [...factory["4-7-8"].pattern] });
    const state = stateAt(0);
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    expect(plan.repeatMs).toBeNull();
    expect(plan.steps.at(-1)).toEqual({ at: at(150).due, opacity: 1 });
    // Full is reached at tick 150 and held for 400 ticks, so 550 is the last tick before the fall.
    // The checks at 545 and 546 below fit a replanTicks of 5.
    expect(plan.paceAfter(at(0))).toEqual({ wakeFor: 550 - replanTicks + 1, keepThrough: 550 });
    deliver(state, 545);
    expect(plan.holds(state.frame(), at(545))).toBe(true);
    deliver(state, 546);
    expect(plan.holds(state.frame(), at(546))).toBe(false);
    // Made near the hold's end, the next pass runs a whole cycle (950 ticks) round to the same
    // point of the hold, and is played once too.
    const next = GlowPlan.after(state, at(546), lightBlue.value);
    expect(next.repeatMs).toBeNull();
    expect(next.paceAfter(at(546))).toEqual({
      wakeFor: 546 + 950 - replanTicks + 1,
      keepThrough: 546 + 950,
    });
  });

  it("ends before a frame that opacity over the same gradient cannot show", () => {
    // A brightness over 1 wraps the channels: the exact colour is painted instead.
    select({ speed: Duration.seconds(2), map: [0.5, 1.5] });
    // Brightness goes from 0.5 to 1.5 in one second, 0.02 a tick: 0.5 + 25 × 0.02 = 1 at tick 25,
    // and 1.02 at tick 26.
    const state = stateAt(0);
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    // Tick 25 is at brightness 1, tick 26 over it.
    expect(plan.steps.at(-1)).toEqual({ at: at(25).due, opacity: 1 });
    deliver(state, 26);
    expect(plan.holds(state.frame(), at(26))).toBe(false);
  });

  // The first entry selects another profile, the next three alter a field of the selected one, and
  // the last touches the state alone.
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
    // Holding just before the change shows that the refusal at tick 41 comes from the change and
    // not from the plan running out.
    expect(plan.holds(state.frame(), at(40))).toBe(true);
    change(state);
    deliver(state, 41);
    expect(plan.holds(state.frame(), at(41))).toBe(false);
  });

  it("holds only for ticks after the one it was made at, due on the schedule it was made on", () => {
    select({ speed: Duration.seconds(12) });
    const state = stateAt(0);
    const plan = GlowPlan.after(state, at(0), lightBlue.value);
    // The tick is delivered first, so the frame belongs to the count being asked about and a
    // refusal rests on the time given.
    const holds = (time: TickTime) => {
      deliver(state, time.count);
      return plan.holds(state.frame(), time);
    };
    expect(holds(at(1))).toBe(true);
    // 180,000 is 300 passes of 600 ticks, so an hour later the plan is at the same point as at
    // tick 600.
    expect(holds(at(180_000))).toBe(true);
    // Ticks dropped after a long sleep put the count off the schedule.
    expect(holds({ ...at(60), schedule: new Schedule(2000, 20) })).toBe(false);
    // Tick 0 has the same frame as tick 600, yet it is refused because the plan begins with the
    // tick after it.
    expect(holds(at(0))).toBe(false);
  });
});
