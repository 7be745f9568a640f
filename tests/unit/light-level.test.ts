/*
 * Pins down how LightLevel turns a tick count into a brightness for the selected profile, and how
 * its timeout runs. Without a map the brightness follows a smooth curve over the profile's speed;
 * with one it blends between the samples and writes each position to the debug log. The count is
 * the only argument, so a profile has to be selected first. Ticks are 20 ms apart, which makes 50
 * counts a second. The log lines are collected afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Duration } from "../../src/duration.ts";
import { LightLevel } from "../../src/light-level.ts";
import { setDebugSink } from "../../src/platform/debug-log.ts";
import { Settings } from "../../src/settings.ts";
import { select } from "./profile-fixture.ts";

let lines: string[];

/** 19 distinct samples: 0.05, 0.10, … 0.95, so every blend is visible. */
const nineteen = Array.from({ length: 19 }, (_, i) => (i + 1) / 20);

beforeEach(() => {
  lines = [];
  setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugSink(null);
  vi.useRealTimers();
});

describe("smooth curve", () => {
  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [450, 0.5],
    [600, 0],
  ])("at 12 s, count %i gives %d", (count, brightness) => {
    // 12 s are 600 counts, so the top lies at 300, and 600 is already the start of the next cycle.
    select({ speed: Duration.seconds(12) });
    expect(LightLevel.getStreamValue(count)).toBeCloseTo(brightness, 12);
  });

  it("starts at exactly 0 and writes nothing to the debug log", () => {
    select({ speed: Duration.seconds(12) });
    // toBe compares exactly and also tells 0 from -0, which the rounded comparison above would let
    // pass.
    expect(LightLevel.getStreamValue(0)).toBe(0);
    expect(lines).toEqual([]);
  });
});

describe("pattern", () => {
  it.each([
    // count, position, brightness
    [0, 0, 0.05],
    [25, 0.5, 0.075],
    [925, 18.5, 0.5], // halfway from the last sample back to the first
    [950, 0, 0.05],
    [1000, 1, 0.1],
  ])("at 19 s, count %i is position %d", (count, position, brightness) => {
    // 19 samples over 19 s put one on each second. Count 25 is 0.5 s, halfway from 0.05 to 0.1, so
    // 0.075; count 950 wraps to the first sample.
    select({ speed: Duration.seconds(19), map: nineteen });
    expect(LightLevel.getStreamValue(count)).toBeCloseTo(brightness, 12);
    expect(lines).toHaveLength(1);
    expect(Number(lines[0])).toBeCloseTo(position, 12);
  });

  it("spreads the first 19 samples over a 19.5 s cycle, one every 975/19 ticks", () => {
    select({ speed: Duration.milliseconds(19_500), map: nineteen });
    for (const count of [25, 487, 974, 975, 1000]) LightLevel.getStreamValue(count);
    // The cycle has 19500 / 20 = 975 ticks but 19 whole seconds, so count 487 lies at 487 * 19 /
    // 975, about 9.49. Counts 975 and 1000 wrap to 0 and 25.
    const expected = [25, 487, 974, 0, 25].map((count) => (count * 19) / 975);
    lines.forEach((line, i) => {
      expect(Number(line)).toBeCloseTo(expected[i] ?? Number.NaN, 9);
    });
  });

  it("writes each position as one decimal line", () => {
    select({ speed: Duration.seconds(19), map: nineteen });
    LightLevel.getStreamValue(25);
    LightLevel.getStreamValue(1);
    expect(lines).toEqual(["0.5", "0.02"]);
  });
});

describe("guard on the cycle length", () => {
  it.each([
    // The first tick already follows the new length: half a 3 s cycle is count 75, the top.
    ["0", 3000, Duration.microseconds(0), [], 75, 1],
    ["999 µs", 3000, Duration.microseconds(999), [], 75, 1],
    ["1 ms", 10_000, Duration.milliseconds(1), [], 250, 1],
    ["2 ms", 2, Duration.milliseconds(2), [], 0, 0],
    ["-5 ms", 3000, Duration.milliseconds(-5), [], 75, 1],
    ["0, with a pattern", 3000, Duration.microseconds(0), [0.2, 0.4, 0.6], 25, 0.3],
  ])(
    "a cycle length of %s becomes %i ms from the first tick on",
    (_, after, speed, map, count, brightness) => {
      // Lengths under 2 ms are replaced in the profile itself, and not all alike: 1 ms becomes 10
      // s, the others here 3 s. In the pattern row this gives one sample per second, so count 25
      // blends 0.2 and 0.4 to 0.3.
      const profile = select({ speed, map });
      expect(LightLevel.getStreamValue(count)).toBeCloseTo(brightness, 12);
      expect(profile.speed.inMilliseconds).toBe(after);
      // A second tick has to accept the replaced length and leave it alone.
      LightLevel.getStreamValue(count + 1);
      expect(profile.speed.inMilliseconds).toBe(after);
    },
  );
});

describe("the factory 4-7-8 profile", () => {
  // Breathe in for 4 s, hold for 7, out for 8: one sample per second of a 19 s cycle.
  const perSecond = [
    0, 0.33, 0.66, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0.875, 0.75, 0.625, 0.5, 0.325, 0.125, 0,
  ];
  // At 50 counts a second each of these counts lands exactly on a sample, so nothing is blended.
  const seconds = perSecond.map((brightness, second): [number, number] => [
    second * 50,
    brightness,
  ]);
  // Count 575 is 11.5 s, between the samples 1 and 0.875, so 0.9375.
  const between: Array<[number, number]> = [
    [25, 0.165],
    [575, 0.9375],
    [825, 0.225],
    [925, 0], // from the last sample back to the first
    [950, 0], // the next cycle
  ];

  it.each([...seconds, ...between])("at count %i shines at %d", (count, brightness) => {
    Settings._selectedProfile = Settings.profile("4-7-8");
    expect(LightLevel.getStreamValue(count)).toBeCloseTo(brightness, 12);
  });
});

describe("no strobe", () => {
  /** Peaks of the brightness per second over a minute of ticks: one flash each. */
  function flashesPerSecond(): number {
    let flashes = 0;
    let rising = true;
    let last = LightLevel.getStreamValue(0);
    for (let count = 1; count < 60_000 / LightLevel.ms; count++) {
      const brightness = LightLevel.getStreamValue(count);
      // A flash is counted at the first fall after a rise. Equal neighbours leave rising as it
      // was, so a flat top still counts once.
      if (rising && brightness < last) flashes++;
      if (brightness !== last) rising = brightness > last;
      last = brightness;
    }
    return flashes / 60;
  }

  // Left alone, 40 ms would flash 25 times a second and 100 ms 10 times.
  it.each([
    [2, 3],
    [40, 3],
    [100, 3],
    [333, 3],
    [334, 3],
    [1000, 1],
    [5000, 0.2],
  ])("a stored cycle of %i ms flashes %d times a second, and the record keeps it", (ms, rate) => {
    const profile = select({ speed: Duration.milliseconds(ms) });
    // One flash more or less in the minute moves the rate by 1/60, about 0.017, while two digits
    // allow 0.005. The count must therefore be exact: 180 flashes for a rate of 3.
    expect(flashesPerSecond()).toBeCloseTo(rate, 2);
    // Unlike a length under 2 ms, a short one from 2 ms up is slowed without being rewritten in
    // the profile.
    expect(profile.speed.inMilliseconds).toBe(ms);
  });

  it("leaves the shortest cycle the editor offers as it is: full at 2.5 s, dark at 5 s", () => {
    select({ speed: Duration.seconds(5) });
    expect(LightLevel.getStreamValue(125)).toBe(1);
    expect(LightLevel.getStreamValue(250)).toBeCloseTo(0, 12);
  });
});

describe("failed ticks", () => {
  it("fails every tick of a pattern under one second long, logging each position", () => {
    select({ speed: Duration.milliseconds(500), map: nineteen });
    // 500 ms hold no whole second, and the position comes out as NaN. It is logged before the tick
    // throws, so a failed tick still leaves its line.
    for (const count of [0, 1, 2]) expect(() => LightLevel.getStreamValue(count)).toThrow();
    expect(lines).toEqual(["NaN", "NaN", "NaN"]);
  });

  it("fails only the ticks past the last sample of a pattern shorter than its seconds", () => {
    select({ speed: Duration.seconds(5), map: [0.2, 0.4, 0.6] });
    // Positions run up to 5, but the samples end at index 2. Count 100 is position 2, the last
    // sample; from count 150, position 3, there is none to read until 250 wraps to 0.
    expect(LightLevel.getStreamValue(100)).toBeCloseTo(0.6, 12);
    expect(LightLevel.getStreamValue(125)).toBeCloseTo(0.4, 12); // blends back to sample 0
    expect(() => LightLevel.getStreamValue(150)).toThrow(RangeError);
    expect(() => LightLevel.getStreamValue(249)).toThrow(RangeError);
    expect(LightLevel.getStreamValue(250)).toBeCloseTo(0.2, 12);
  });
});

describe("timeout", () => {
  it("waits the timeout read when it starts, whatever changes later", async () => {
    vi.useFakeTimers();
    const profile = select({ timeout: Duration.seconds(10) });
    let done = false;
    void LightLevel.startTimer().then(() => {
      done = true;
    });
    // Changed once the wait has begun but before the clock moves: a timer that read the timeout
    // late would end after 1 s.
    profile.timeout = Duration.seconds(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
