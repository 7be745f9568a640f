/*
 * Checks that `lock.alone` runs a step under a lock shared between windows, yet goes on without it
 * after `lockPatienceMs`. An in-memory queue stands in for the browser's locks and fake timers
 * move the clock, so waits are exact. Each test gets a fresh queue and a freshly loaded module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as WindowLock from "../../src/platform/window-lock.ts";

/**
 * Web Locks shared by the windows of an origin, one lock name: a queue of grants. `hold()`
 * takes the lock as another window would, until the returned release is called.
 */
function sharedLocks() {
  const queue: Array<() => Promise<unknown>> = [];
  let busy = false;
  const next = () => {
    const grant = queue.shift();
    if (!grant) return;
    busy = true;
    // A callback that throws still frees the lock: its error has already gone to `failed`, so the
    // grant itself settles normally and the next one starts.
    void grant().finally(() => {
      busy = false;
      next();
    });
  };
  const request = (_name: string, callback: () => unknown) =>
    new Promise<unknown>((granted, failed) => {
      queue.push(() => Promise.resolve().then(callback).then(granted, failed));
      if (!busy) next();
    });
  const hold = () => {
    let release = () => {};
    void request("solvane.preferences", () => new Promise<void>((done) => (release = done)));
    // `release` is read when called, because the grant replaces the no-op only a microtask after
    // `request`; returning `release` itself would hand out the no-op.
    return () => release();
  };
  return { locks: { request }, hold };
}

let lock: typeof WindowLock;
let shared: ReturnType<typeof sharedLocks>;

beforeEach(async () => {
  vi.useFakeTimers();
  shared = sharedLocks();
  vi.stubGlobal("navigator", { locks: shared.locks });
  vi.resetModules();
  lock = await import("../../src/platform/window-lock.ts");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("a step alone among the windows", () => {
  it("waits while another window holds the lock, and runs as soon as it is let go", async () => {
    const release = shared.hold();
    const ran: number[] = [];
    const step = lock.alone("solvane.preferences", () => ran.push(Date.now()));
    await vi.advanceTimersByTimeAsync(lock.lockPatienceMs / 2);
    expect(ran).toEqual([]);
    release();
    await step;
    expect(ran).toHaveLength(1);
  });

  // A tab whose step never ends, or a frozen one that was granted the lock: nothing lets go.
  it("goes on without a lock that is never let go, runs each step once and in order, also when it comes free", async () => {
    const release = shared.hold();
    const ran: string[] = [];
    const started = Date.now();
    const first = lock.alone("solvane.preferences", () => ran.push("first"));
    await vi.advanceTimersByTimeAsync(10);
    const second = lock.alone("solvane.preferences", () => ran.push("second"));
    // 10 + (patience - 11) leaves the first step 1 ms short of its patience, so the next 1 ms tick
    // is the exact boundary.
    await vi.advanceTimersByTimeAsync(lock.lockPatienceMs - 11);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(ran).toEqual(["first"]);
    expect(Date.now() - started).toBe(lock.lockPatienceMs);
    await vi.advanceTimersByTimeAsync(10);
    await second;
    expect(ran).toEqual(["first", "second"]);

    release();
    // Letting go now grants the requests still queued from both steps, which must not run them a
    // second time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(["first", "second"]);
    // The lock is free again: the next step runs at once.
    const third = lock.alone("solvane.preferences", () => ran.push("third"));
    await vi.advanceTimersByTimeAsync(0);
    await third;
    expect(ran).toEqual(["first", "second", "third"]);
  });

  it("rejects with the step's own error, whether it ran with the lock or without it", async () => {
    const failing = () => {
      throw new TypeError("not an integer that reads back");
    };
    await expect(lock.alone("solvane.preferences", failing)).rejects.toThrow(TypeError);
    shared.hold();
    const late = lock.alone("solvane.preferences", failing);
    // The handler is attached before the clock moves, or the rejection would count as unhandled
    // while the timers advance.
    const outcome = late.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(lock.lockPatienceMs);
    expect(await outcome).toBeInstanceOf(TypeError);
  });
});
