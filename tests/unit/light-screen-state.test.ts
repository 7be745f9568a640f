/*
 * Follows a LightScreenState from opening to leaving: the colour of its frames, the ticks it hands
 * to a painter and its requests for the wake lock. open calls create, which asks for the lock and
 * starts the timeout, so the profile has to be selected before it. build attaches a painter and
 * returns the function that stops its ticks. Timers are faked, so time moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import type { Frame } from "../../src/frame.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import { setDebugSink } from "../../src/platform/debug-log.ts";
import type { TickTime } from "../../src/platform/ticker.ts";
import type { WakeLockClaim } from "../../src/platform/wake-lock.ts";
import { Settings } from "../../src/settings.ts";
import { select } from "./profile-fixture.ts";

/** A light screen whose wake lock requests and rebuilds are recorded. */
function open(requests: string[] = []) {
  const rebuild = vi.fn();
  const claim: WakeLockClaim = { on: () => requests.push("on"), off: () => requests.push("off") };
  const state = new LightScreenState(rebuild, claim);
  state.create();
  return { state, rebuild, requests };
}

/** The factory light blue at half opacity: the light colour must be opaque all the same. */
const translucentBlue = Color.fromARGB(0x80, 150, 190, 255);
const black = 0xff000000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("light colour", () => {
  it("scales each channel by the brightness, halves away from zero, and is opaque", () => {
    select({ color: translucentBlue });
    const { state } = open();
    // 150, 190 and 255 at 0.5 give 75, 95 and 127.5, and the half goes up to 128; below, 2.5
    // becomes 3 in the same way. The profile's alpha of 0x80 must not reach the light.
    state.latest = 0.5;
    const light = state.frame().light;
    expect([light.alpha, light.red, light.green, light.blue]).toEqual([255, 75, 95, 128]);
    expect(state.colorInt(5, 0.5)).toBe(3);
  });

  it("is black before the first tick, after a failed tick and once the light is off", () => {
    select({ color: translucentBlue });
    const { state } = open();
    expect(state.frame().light.value).toBe(black);
    state.receive({ ok: true, value: 1 });
    expect(state.frame().light.value).toBe(0xff96beff);
    state.receive({ ok: false, error: new RangeError("no sample") });
    expect(state.frame().light.value).toBe(black);
    state.receive({ ok: true, value: 1 });
    // The tick just received was at full brightness, so the black that follows can come only from
    // isOn.
    state.isOn = false;
    expect(state.frame().light.value).toBe(black);
  });
});

describe("building", () => {
  it("draws at once and at every tick; a new build counts from 0, keeping the latest until its first tick", () => {
    select({ color: translucentBlue, speed: Duration.seconds(12) });
    const { state } = open();
    const frames: number[] = [];
    const draw = (frame: Frame) => frames.push(frame.light.value);
    // draw and tick share one recorder, so frames counts both. Here settle returns null, and the
    // ticks come one by one at their times.
    const painter = { draw, tick: draw, settle: () => null };
    const stop = state.build(painter);
    expect(frames).toEqual([black]);
    vi.advanceTimersByTime(301 * 20); // counts 0 to 300: up to the top of the curve
    // One draw from build and 301 ticks, the first of them at 20 ms.
    expect(frames).toHaveLength(302);
    expect(frames.at(-1)).toBe(0xff96beff);

    stop();
    state.build(painter);
    // The second build has drawn frame 303 with the brightness kept from the first.
    expect(frames.at(-1)).toBe(0xff96beff);
    vi.advanceTimersByTime(19);
    expect(frames).toHaveLength(303); // the old source has stopped
    vi.advanceTimersByTime(1);
    expect(frames.at(-1)).toBe(black); // count 0 again: the bottom of the curve
    vi.advanceTimersByTime(40);
    // 303 frames, the tick of count 0, and two more ticks in 40 ms.
    expect(frames).toHaveLength(306);
  });
});

describe("lifecycle and wake lock", () => {
  it("asks for the lock on, off at the timeout, and off again when left", async () => {
    select({ timeout: Duration.seconds(60) });
    const { state, rebuild, requests } = open();
    expect(requests).toEqual(["on"]);
    // The async form also lets promise callbacks run, which the end of the timeout depends on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toEqual(["on", "off"]);
    expect(state.isOn).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    state.remove();
    expect(requests).toEqual(["on", "off", "off"]);
  });

  it("asks for the lock off when left, and again when the wait ends, without going dark", async () => {
    select({ timeout: Duration.seconds(60) });
    const { state, rebuild, requests } = open();
    await vi.advanceTimersByTimeAsync(10_000);
    state.remove();
    expect(requests).toEqual(["on", "off"]);
    // remove does not cancel the wait. It still ends at 60 s and asks for the lock off once more,
    // but a screen already left is neither rebuilt nor switched off.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(requests).toEqual(["on", "off", "off"]);
    expect(rebuild).not.toHaveBeenCalled();
    expect(state.isOn).toBe(true);
  });

  it("with a timeout of 0 goes dark right after opening", async () => {
    select({ timeout: Duration.seconds(0) });
    const { state, requests } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual(["on", "off"]);
    expect(state.isOn).toBe(false);
  });
});

describe("ticks that may come late", () => {
  /** A light whose painter lets the ticks wait a second at a time; records each tick's count and light. */
  function lazy(timeout: Duration) {
    select({ color: translucentBlue, speed: Duration.seconds(12), timeout });
    const { state, requests } = open();
    const ticks: Array<{ count: number; lit: boolean }> = [];
    const painter = {
      draw() {},
      tick: (frame: Frame, time: TickTime) =>
        ticks.push({ count: time.count, lit: frame.light.value !== black }),
      // After count 0 the next wake-up is for count 50, then for 100. The counts in between are
      // owed and arrive together.
      settle: (_: unknown, last: TickTime) => ({
        wakeFor: last.count + 50,
        keepThrough: last.count + 50,
      }),
    };
    state.build(painter);
    return { state, ticks, requests };
  }

  // Ticks wait only while the debug lines are not being read, as the last test of this group
  // shows.
  beforeEach(() => setDebugSink("off"));
  afterEach(() => setDebugSink(null));

  it("delivers the ticks due before the timeout, lit, before going dark", async () => {
    const { ticks } = lazy(Duration.milliseconds(2010));
    // Count n is due at (n + 1) * 20 ms, so count 99 at 2000 ms and count 100 only at 2020. The
    // counts owed since the last wake-up must be handed over before isOn falls, or they would be
    // drawn black.
    await vi.advanceTimersByTimeAsync(2010);
    // Ticks 0 to 99 were due by then; the light went dark after them.
    expect(ticks.map(({ count }) => count)).toEqual([...Array(100).keys()]);
    expect(ticks.at(-1)?.lit).toBe(true);
  });

  it("delivers the ticks owed at once when the settings change, as another window's change arrives", () => {
    const { ticks } = lazy(Duration.seconds(60));
    vi.advanceTimersByTime(430);
    // Only count 0 has come, at 20 ms; the wake-up for count 50 is due at 1020 ms.
    expect(ticks).toHaveLength(1);
    Settings.controller.notify();
    // Count 20 was due at 420 ms and count 21 is not due until 440, so 21 ticks are owed or
    // delivered by now.
    expect(ticks.map(({ count }) => count)).toEqual([...Array(21).keys()]);
  });

  it("while the debug lines are read, delivers every tick at its time", () => {
    const lines: string[] = [];
    // The smooth curve writes no lines of its own; a sink that reads them is enough to stop the
    // ticks from waiting.
    setDebugSink((line) => lines.push(line));
    const { ticks } = lazy(Duration.seconds(60));
    vi.advanceTimersByTime(430);
    expect(ticks).toHaveLength(21);
  });
});
