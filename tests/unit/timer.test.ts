/*
 * Checks on a fake clock that a wait ends neither early nor late, even one longer than the roughly
 * 24.8 days (2^31 - 1 ms) a browser timer can hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wait } from "../../src/platform/timer.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function track(ms: number): { done: () => boolean } {
  let finished = false;
  void wait(ms).then(() => {
    finished = true;
  });
  return { done: () => finished };
}

const day = 24 * 60 * 60 * 1000;

describe("wait", () => {
  it.each([
    ["zero", 0],
    ["negative", -5000],
    ["not-a-number", Number.NaN],
  ])("ends at once for a %s duration", async (_, ms) => {
    const wait = track(ms);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done()).toBe(true);
  });

  it("ends when a short duration has elapsed, not before", async () => {
    const wait = track(20 * 60_000);
    await vi.advanceTimersByTimeAsync(20 * 60_000 - 1);
    expect(wait.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done()).toBe(true);
  });

  it("waits the whole of a duration beyond the browser timer's longest delay", async () => {
    const wait = track(30 * day);
    // A plain timer given a delay past its limit fires almost at once, so a wait still pending
    // here was not passed on as one delay.
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(25 * day);
    expect(wait.done()).toBe(false);
    // The steps so far add up to 1 ms + 25 days + 5 days - 2 ms, one millisecond short of the end.
    await vi.advanceTimersByTimeAsync(5 * day - 2);
    expect(wait.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done()).toBe(true);
  });
});
