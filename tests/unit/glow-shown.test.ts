import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import type { FramePainter } from "../../src/frame.ts";
import { glowPainter } from "../../src/glow-painter.ts";
import { LightLevel } from "../../src/light-level.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import { quietly, setDebugSink } from "../../src/platform/debug-log.ts";
import type { Profile } from "../../src/profile.ts";
import { Settings } from "../../src/settings.ts";
import { factory } from "../factory-profiles.mjs";
import { fakeGlow, showsTick } from "./glow-fixture.ts";
import { select } from "./profile-fixture.ts";

// What the screen shows, tick by tick, while the light runs on fake timers: the compositor's
// view of the glow element is read 10 ms after each tick is due, also while the thread is held
// up inside a tick.

const opened: LightScreenState[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  setDebugSink("off");
});

afterEach(() => {
  for (const state of opened.splice(0)) state.remove();
  setDebugSink(null);
  vi.useRealTimers();
});

const noLock = { on() {}, off() {} };
const blue = Color.fromARGB(255, 150, 190, 255);

/** The three channels a shown glow gives: its gradient's centre colour at its opacity. */
function rgbOf(background: string, opacity: number): number[] {
  if (opacity === 0) return [0, 0, 0];
  const match = /rgb\((\d+) (\d+) (\d+)\)/.exec(background);
  return [1, 2, 3].map((i) => Math.round(Number(match?.[i]) * opacity));
}

/**
 * Runs a light screen with frames planned ahead (or written tick by tick) and records, for
 * each sample, the tick due then and what the screen showed; `holdUps` hold the thread for the
 * given milliseconds inside the delivery of the given counts.
 */
function run(planned: boolean, holdUps: ReadonlyMap<number, number> = new Map()) {
  const glow = fakeGlow();
  const state = new LightScreenState(() => {}, noLock);
  state.create();
  const painter = glowPainter(glow.element, planned);
  const delivered: number[] = [];
  const wakes = new Set<number>();
  const watched: FramePainter = {
    draw: (frame) => painter.draw(frame),
    tick: (frame, time) => {
      delivered.push(time.count);
      wakes.add(performance.now());
      painter.tick(frame, time);
      const ms = holdUps.get(time.count);
      if (ms) vi.advanceTimersByTime(ms);
    },
    settle: (frames, last) => painter.settle(frames, last),
  };
  const start = performance.now();
  opened.push(state);
  state.build(watched);
  // Frames planned ahead let ticks come late; a hold-up is a held-up tick, so it is fetched then.
  for (const count of holdUps.keys()) setTimeout(() => state.catchUp(), (count + 1) * 20 + 5);
  const samples: Array<{ at: number; count: number; rgb: number[] }> = [];
  const sample = () => {
    const at = performance.now() - start;
    const { background, opacity } = glow.shownAt(performance.now());
    samples.push({ at, count: Math.floor(at / 20) - 1, rgb: rgbOf(background, opacity) });
  };
  setTimeout(() => {
    sample();
    setInterval(sample, 20);
  }, 30);
  /** What tick `count` shows, worked out afresh from the settings as they are now. */
  const expected = (count: number) => {
    const probe = new LightScreenState(() => {}, noLock);
    probe.isOn = state.isOn;
    const { red, green, blue } = probe.frameAt(count).light;
    return [red, green, blue];
  };
  /** The brightness tick `count` computes from the settings as they are now. */
  const brightness = (count: number) => quietly(() => LightLevel.getStreamValue(count));
  return { state, glow, delivered, wakes, samples, expected, brightness };
}

describe("the screen", () => {
  it.each([
    ["planned ahead", true],
    ["written tick by tick", false],
  ])("shows every tick's frame at its time, %s", (_, planned) => {
    select({ speed: Duration.seconds(12), map: [], timeout: Duration.seconds(100_000) });
    const light = run(planned);
    vi.advanceTimersByTime(13_000);
    expect(light.samples).toHaveLength(649);
    for (const { count, rgb } of light.samples)
      expect(rgb, `tick ${count}`).toEqual(light.expected(count));
    // Planned ahead, the page wakes for the ticks only as a plan runs out, which a repeated one
    // does not. Tick by tick, it wakes at every tick.
    if (planned) expect(light.wakes.size).toBeLessThan(13);
    else expect(light.wakes.size).toBe(650);
  });

  // A pattern's page wakes once a cycle, near the end of its long hold: 16 cycles in five minutes.
  it.each([
    ["a smooth light", { speed: Duration.seconds(12), map: [] }, 1],
    ["a pattern", { speed: Duration.seconds(19), map: [...factory["4-7-8"].pattern] }, 1 + 16],
  ])(
    "sleeps through five minutes of %s, which shows every tick's frame at its time",
    (_, fields, mostWakes) => {
      select({ ...fields, color: blue, timeout: Duration.seconds(100_000) });
      const light = run(true);
      vi.advanceTimersByTime(300_000);
      for (const { count, rgb } of light.samples) {
        expect(
          showsTick(rgb, [150, 190, 255], light.brightness(count)),
          `tick ${count}: ${rgb}`,
        ).toBe(true);
      }
      // The first tick, then at most one a cycle: the ticks owed come in order when it wakes.
      expect(light.wakes.size).toBeLessThanOrEqual(mostWakes);
      light.state.catchUp();
      expect(light.delivered).toEqual([...Array(15_000).keys()]);
    },
  );

  // The last, a minute, is how long a hidden page's timers may sleep between wakes.
  const stalls = [500, 1500, 2500, 6000, 60_000];
  it.each(stalls.flatMap((ms) => [[ms, true] as const, [ms, false] as const]))(
    "never steps back after the thread is held up %i ms while the light rises (planned: %s)",
    (ms, planned) => {
      // A 60 s cycle rises for 30 s; the hold-up starts 1 s in. Frames repeated through a longer
      // hold-up pass the top of the light, so there the cycle rises for as long as is watched.
      const speed = Duration.milliseconds(Math.max(60_000, 2 * (ms + 10_000)));
      select({ speed, map: [], timeout: Duration.seconds(100_000) });
      const light = run(planned, new Map([[50, ms]]));
      vi.advanceTimersByTime(ms + 4000);
      // From the start through 4 s after the hold-up.
      const seen = light.samples.filter(({ at }) => at <= 1020 + ms + 4000);
      const blues = seen.map(({ rgb }) => rgb[2] ?? 0);
      const backs = blues.filter((blue, i) => blue < (blues[i - 1] ?? 0));
      expect(backs).toEqual([]);
      // No tick was lost: the counts go on by one, and the light went on rising after.
      expect(light.delivered).toEqual([...light.delivered.keys()]);
      expect(blues.at(-1)).toBeGreaterThan(blues[Math.floor(ms / 20) + 50] ?? 255);
    },
  );
});

/**
 * Changes that leave the next ticks black, as they were planned, but not the ones after: the
 * first ticks of a rise are black whatever the colour, cycle length or pattern.
 */
const changes: ReadonlyArray<
  readonly [string, Partial<Profile>, (state: LightScreenState) => void]
> = [
  [
    "the colour",
    {},
    () => {
      Settings.selectedProfile.color = Color.fromARGB(255, 255, 0, 0);
    },
  ],
  [
    "the cycle length",
    {},
    () => {
      Settings.selectedProfile.speed = Duration.seconds(24);
    },
  ],
  [
    "the pattern, from none",
    {},
    () => {
      Settings.selectedProfile.map = [0, 0, 1, 1];
    },
  ],
  [
    "a sample of the pattern",
    { map: [0, 0, 1, 1] },
    () => {
      Settings.selectedProfile.map = [0, 0, 0, 1];
    },
  ],
  [
    "the pattern's length",
    { map: [0, 0, 1, 1] },
    () => {
      Settings.selectedProfile.map = [0, 0, 1];
    },
  ],
  [
    "the light's being on",
    {},
    (state) => {
      state.isOn = false;
    },
  ],
];

describe("a change while the light runs", () => {
  it.each(changes)("of %s shows from the next tick on", (_, fields, change) => {
    select({
      color: blue,
      speed: Duration.seconds(12),
      map: [],
      timeout: Duration.seconds(100_000),
      ...fields,
    });
    const light = run(true);
    vi.advanceTimersByTime(45);
    // Between ticks 1 and 2, as another window's change arrives: the light is told at once.
    change(light.state);
    Settings.controller.notify();
    vi.advanceTimersByTime(4000);
    const after = light.samples.filter(({ count }) => count >= 2);
    expect(after.length).toBeGreaterThan(190);
    for (const { count, rgb } of after) expect(rgb, `tick ${count}`).toEqual(light.expected(count));
  });

  it("ten quiet minutes on shows from the next tick on, once every tick owed is delivered", () => {
    select({
      color: blue,
      speed: Duration.seconds(12),
      map: [],
      timeout: Duration.seconds(100_000),
    });
    const light = run(true);
    // Between ticks 30,149 and 30,150, on the rise.
    vi.advanceTimersByTime(603_010);
    Settings.selectedProfile.color = Color.fromARGB(255, 255, 0, 0);
    Settings.controller.notify();
    expect(light.delivered).toEqual([...Array(30_150).keys()]);
    vi.advanceTimersByTime(2000);
    const after = light.samples.filter(({ count }) => count >= 30_150);
    expect(after.length).toBeGreaterThan(90);
    for (const { count, rgb } of after) expect(rgb, `tick ${count}`).toEqual(light.expected(count));
    expect(after[0]?.rgb[0]).toBeGreaterThan(100);
  });
});
