/*
 * Checks the light's colour, its glow and its wake lock requests by calling the state and glowFor
 * directly, with no painter attached. A test puts a profile in Settings, opens a state, and then
 * sets latest, hands in tick results through receive or advances the fake clock. The profile comes
 * first, because opening already starts its timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color } from "../../src/color.ts";
import { Duration } from "../../src/duration.ts";
import { glowFor } from "../../src/glow.ts";
import { LightScreenState } from "../../src/light-screen-state.ts";
import type { WakeLockClaim } from "../../src/platform/wake-lock.ts";
import { Profile } from "../../src/profile.ts";
import { Settings } from "../../src/settings.ts";

function select(fields: Partial<Profile>): Profile {
  // Fields that are not given keep the defaults of a new Profile.
  const profile = Object.assign(new Profile(), fields);
  Settings._selectedProfile = profile;
  return profile;
}

/** A light screen whose wake lock requests and rebuilds are recorded. */
function open(requests: string[] = []) {
  const rebuild = vi.fn();
  const claim: WakeLockClaim = { on: () => requests.push("on"), off: () => requests.push("off") };
  const state = new LightScreenState(rebuild, claim);
  // create asks for the lock at once, so requests already holds "on" when this returns.
  state.create();
  return { state, rebuild, requests };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("light colour", () => {
  it("scales each channel by the brightness, halves away from zero", () => {
    select({ color: Color.fromARGB(255, 150, 190, 255) });
    const { state } = open();
    // Blue shows the rounding: 255 * 0.5 is 127.5 and becomes 128.
    state.latest = 0.5;
    const light = state.lightColor();
    expect([light.alpha, light.red, light.green, light.blue]).toEqual([255, 75, 95, 128]);
    expect(state.colorInt(5, 0.5)).toBe(3);
  });

  it("is black before the first tick, after a failed tick and once the light is off", () => {
    select({ color: Color.fromARGB(255, 150, 190, 255) });
    const { state } = open();
    expect(state.lightColor().value).toBe(0xff000000);
    state.receive({ ok: true, value: 1 });
    expect(state.lightColor().value).toBe(0xff96beff);
    // A failed tick does not keep the last brightness: the light goes from full to black.
    state.receive({ ok: false, error: new RangeError("no sample") });
    expect(state.lightColor().value).toBe(0xff000000);
    state.receive({ ok: true, value: 1 });
    state.isOn = false;
    expect(state.lightColor().value).toBe(0xff000000);
  });

  it.each([
    ["a brightness within 0 to 1 as opacity over the full colour", 0.25, 0xff96beff, 0.25],
    ["black as no glow at all", 0, 0xff96beff, 0],
    ["wrapped channels as the exact colour at full opacity", 1.5, 0xffe11d7f, 1],
  ])("shows %s", (_, brightness, base, opacity) => {
    select({ color: Color.fromARGB(255, 150, 190, 255) });
    const { state } = open();
    state.latest = brightness;
    // At 0.25 the base stays the profile's full colour and the opacity carries the brightness. At
    // 1.5 green is 285 - 256 = 29 and blue 383 - 256 = 127, so the base takes the light's own
    // wrapped colour at opacity 1.
    const glow = glowFor(state.lightColor(), Settings.selectedProfile.color, brightness);
    expect([glow.base.value, glow.opacity]).toEqual([base, opacity]);
  });
});

describe("lifecycle and wake lock", () => {
  it("asks for the lock on, off at the timeout, and off again when left", async () => {
    select({ timeout: Duration.seconds(60) });
    const { state, rebuild, requests } = open();
    expect(requests).toEqual(["on"]);
    // Reaching 60 s releases the lock, turns isOn off and asks for a single rebuild.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toEqual(["on", "off"]);
    expect(state.isOn).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    // Leaving asks for the lock off even though the timeout already did, hence the second "off".
    state.remove();
    expect(requests).toEqual(["on", "off", "off"]);
  });

  it("asks for the lock off when left, and again when the wait ends, without going dark", async () => {
    select({ timeout: Duration.seconds(60) });
    const { state, rebuild, requests } = open();
    await vi.advanceTimersByTimeAsync(10_000);
    state.remove();
    expect(requests).toEqual(["on", "off"]);
    // 10 s and these 50 s reach the end of the wait, which leaving did not cancel. It asks for the
    // lock off again but leaves isOn and the display alone.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(requests).toEqual(["on", "off", "off"]);
    expect(rebuild).not.toHaveBeenCalled();
    expect(state.isOn).toBe(true);
  });

  it("with a timeout of 0 goes dark right after opening", async () => {
    select({ timeout: Duration.seconds(0) });
    const { state, requests } = open();
    // Advancing by 0 ms still runs timers that are due now, along with the promise callbacks
    // behind them.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual(["on", "off"]);
    expect(state.isOn).toBe(false);
  });
});
