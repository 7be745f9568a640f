/*
 * Runs Ticker on Vitest's fake clock, so that delivery times can be compared to the millisecond.
 * Unless ticks were dropped, the tick with count n is due 20 * (n + 1) ms after listening. A busy
 * thread is imitated by advancing the clock from inside a listener, which makes the following
 * ticks late. The first group covers a plain listener, the second mostly one that passes a pace
 * function, which is given the last tick's time and answers how long the ticker may sleep and
 * which late ticks it must still deliver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AlreadyListenedError,
  catchUpLimit,
  type Tick,
  Ticker,
  type TickPace,
  type TickTime,
} from "../../src/platform/ticker.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A ticker whose value is its count, and the ticks it delivered with their times. */
function recorded(compute: (count: number) => number = (count) => count) {
  const ticks: Array<{ tick: Tick<number>; at: number }> = [];
  const ticker = new Ticker(20, compute);
  return {
    ticker,
    ticks,
    // Notes the moment of delivery, which for a late tick differs from the time it was due.
    record: (tick: Tick<number>) => ticks.push({ tick, at: performance.now() }),
  };
}

describe("Ticker", () => {
  it("delivers its first tick one period after listening, then one per period, counting from 0", () => {
    const { ticker, ticks, record } = recorded();
    const start = performance.now();
    ticker.listen(record);
    vi.advanceTimersByTime(19);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(41);
    expect(ticks.map(({ tick, at }) => [tick, at - start])).toEqual([
      [{ ok: true, value: 0 }, 20],
      [{ ok: true, value: 1 }, 40],
      [{ ok: true, value: 2 }, 60],
    ]);
  });

  it("delivers a failed computation as a failure and still advances the count", () => {
    const seen: number[] = [];
    const { ticker, ticks, record } = recorded((count) => {
      seen.push(count);
      if (count === 1) throw new RangeError("no sample");
      return count;
    });
    ticker.listen(record);
    vi.advanceTimersByTime(60);
    expect(seen).toEqual([0, 1, 2]);
    // The thrown error is handed on in the tick instead of escaping from the timer callback, and
    // count 1 is not tried again.
    expect(ticks[1]?.tick).toEqual({ ok: false, error: new RangeError("no sample") });
    expect(ticks[2]?.tick).toEqual({ ok: true, value: 2 });
  });

  it.each([
    ["between ticks", false],
    ["from inside a tick", true],
  ])("stops computing and waking once its listener detaches %s", (_, insideTick) => {
    const compute = vi.fn((count: number) => count);
    const ticker = new Ticker(20, compute);
    // The listener may use stop because the first tick comes a period later, when the constant is
    // already assigned.
    const stop = ticker.listen((tick) => {
      if (insideTick && tick.ok && tick.value === 1) stop();
    });
    vi.advanceTimersByTime(40);
    if (!insideTick) stop();
    // A timer left armed would keep waking the page even if nothing were computed.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    // Counts 0 and 1 in both cases: 40 ms hold two periods, and the inside case stops at value 1.
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it("is listened to once; a new source is needed to start again", () => {
    const { ticker, record } = recorded();
    ticker.listen(record);
    expect(() => ticker.listen(record)).toThrow(AlreadyListenedError);
  });

  it("delivers the ticks a busy thread held up, keeping to the clock", () => {
    const { ticker, ticks } = recorded();
    const start = performance.now();
    ticker.listen((tick) => {
      ticks.push({ tick, at: performance.now() });
      // The thread is busy for 95 ms after the fourth tick.
      if (ticks.length === 4) vi.advanceTimersByTime(95);
    });
    // The fourth tick comes at 80 ms and the thread is free at 175, so the ticks due at 100, 120,
    // 140 and 160 are the four held up.
    vi.advanceTimersByTime(1000);
    // Counted from the clock and not from the 1000 ms above, because the nested advance moves the
    // clock too.
    const periods = Math.floor((performance.now() - start) / 20);
    expect(ticks.map(({ tick }) => (tick.ok ? tick.value : -1))).toEqual([
      ...Array(periods).keys(),
    ]);
    // The held-up ticks came together once the thread was free again.
    expect(ticks.filter(({ at }) => at === ticks[4]?.at)).toHaveLength(4);
  });

  it("tells each tick its count and when it was due, the held-up ones too", () => {
    const times: TickTime[] = [];
    const ticker = new Ticker(20, (count) => count);
    const start = performance.now();
    ticker.listen((_, time) => {
      times.push(time);
      if (times.length === 2) vi.advanceTimersByTime(50);
    });
    // Tick 1 comes at 40 ms and holds the thread until 90, past the dues at 60 and 80.
    vi.advanceTimersByTime(100);
    // Ticks 2 and 3 came late, together, yet each knows its own due time.
    expect(times.length).toBeGreaterThan(4);
    expect(times.map(({ count, due }) => [count, due - start])).toEqual(
      times.map((_, i) => [i, 20 * (i + 1)]),
    );
  });

  it("after dropping the ticks of a long stall, gives the later ones the times they are due", () => {
    const times: Array<TickTime & { at: number }> = [];
    const ticker = new Ticker(20, (count) => count);
    ticker.listen((_, time) => {
      times.push({ ...time, at: performance.now() });
      if (times.length === 1) vi.advanceTimersByTime(3_600_000);
    });
    vi.advanceTimersByTime(60);
    const last = times.at(-1);
    // Counts go on by one; the dues, 20 ms apart, end at the latest period before now.
    expect(times.map(({ count }) => count)).toEqual([...Array(times.length).keys()]);
    // Compares the first two ticks after the stall, since the dropped hour lies between times[0]
    // and times[1].
    expect(times[2] && times[1] && times[2].due - times[1].due).toBe(20);
    expect(last && last.at - last.due).toBeGreaterThanOrEqual(0);
    expect(last && last.at - last.due).toBeLessThan(20);
  });

  it("after a long stall delivers at most a second of ticks at once, then keeps the pace", () => {
    const { ticker, ticks } = recorded();
    ticker.listen((tick) => {
      ticks.push({ tick, at: performance.now() });
      if (ticks.length === 1) vi.advanceTimersByTime(3_600_000);
    });
    vi.advanceTimersByTime(60);
    // Ticks handed over together share one reading of the fake clock, so grouping by it gives the
    // batch sizes.
    const batches = new Map<number, number>();
    for (const { at } of ticks) batches.set(at, (batches.get(at) ?? 0) + 1);
    expect(Math.max(...batches.values())).toBe(catchUpLimit);
    const before = ticks.length;
    vi.advanceTimersByTime(100);
    // Five periods in 100 ms: the dropped ticks are not made up for later.
    expect(ticks.length - before).toBe(5);
  });
});

describe("Ticker at a listener's pace", () => {
  /** A ticker whose listener needs waking only for `wakeFor` and keeps ticks through `keep`. */
  function paced(pace: (last: TickTime) => TickPace | null) {
    const delivered: Array<{ count: number; at: number; due: number }> = [];
    const ticker = new Ticker(20, (count) => count);
    const start = performance.now();
    const stop = ticker.listen(
      (_, time) =>
        delivered.push({ count: time.count, at: performance.now() - start, due: time.due - start }),
      pace,
    );
    return { ticker, delivered, stop };
  }

  it("sleeps until the tick asked for, then delivers the late ones in order, each with its own time", () => {
    // Both numbers are tick counts, not durations. After tick 0 the ticker may sleep until tick
    // 10, due at 20 * 11 = 220 ms.
    const { delivered } = paced((last) => ({
      wakeFor: last.count + 10,
      keepThrough: last.count + 20,
    }));
    vi.advanceTimersByTime(219);
    // Tick 0 at 20 ms; ticks 1 to 10 together at 220 ms, when tick 10 is due.
    expect(delivered.map(({ count, at }) => [count, at])).toEqual([[0, 20]]);
    vi.advanceTimersByTime(1);
    expect(delivered.map(({ count }) => count)).toEqual([...Array(11).keys()]);
    expect(delivered.slice(1).every(({ at }) => at === 220)).toBe(true);
    expect(delivered.map(({ due }) => due)).toEqual(delivered.map(({ count }) => 20 * (count + 1)));
  });

  it("after a long sleep delivers every tick the listener keeps, then drops the rest in phase", () => {
    let stalled = false;
    const delivered: number[] = [];
    const dues: number[] = [];
    const ticker = new Ticker(20, (count) => count);
    const start = performance.now();
    ticker.listen(
      (_, time) => {
        delivered.push(time.count);
        dues.push(time.due - start);
        if (!stalled && time.count === 5) {
          stalled = true;
          // Tick 5 is due at 120 ms, so the clock jumps to 3,600,120 with ticks 6 to 300 still
          // wanted.
          vi.advanceTimersByTime(3_600_000);
        }
      },
      () => ({ wakeFor: 0, keepThrough: 300 }),
    );
    vi.advanceTimersByTime(140);
    // Through 300, well beyond a second's catch-up; none of the hour after it.
    expect(delivered.slice(0, 301)).toEqual([...Array(301).keys()]);
    expect(dues[300]).toBe(20 * 301);
    // Tick 301 comes at the next period after the hour, in phase with the ticks before.
    const next = dues[301] ?? 0;
    expect(next % 20).toBe(0);
    // A missing tick 301 would make next 0, which passes the phase check above but not this one.
    expect(next).toBeGreaterThan(3_600_000);
    expect(next - 3_600_000).toBeLessThanOrEqual(160);
  });

  it("tells the listener of a batch once a tick is delivered, not when asked before the first", () => {
    const settled: number[] = [];
    const ticker = new Ticker(20, (count) => count);
    ticker.listen(
      () => {},
      (last) => {
        settled.push(last.count);
        return { wakeFor: last.count + 1, keepThrough: last.count + 1 };
      },
    );
    vi.advanceTimersByTime(10);
    // As another window's change arrives before the first tick is due.
    ticker.catchUp();
    // Nothing is due at 10 ms, so there is no last tick to hand to the pace function.
    expect(settled).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(settled).toEqual([0]);
  });

  it("catches up at once when asked, and ignores the asking from inside a tick", () => {
    const counts: number[] = [];
    const ticker = new Ticker(20, (count) => count);
    ticker.listen(
      (_, time) => {
        counts.push(time.count);
        // If this call were obeyed, a batch would start inside the one being delivered, and ticks
        // could come twice or out of order.
        ticker.catchUp();
      },
      (last) => ({ wakeFor: last.count + 100, keepThrough: last.count + 100 }),
    );
    vi.advanceTimersByTime(130);
    expect(counts).toEqual([0]);
    ticker.catchUp();
    // Ticks 1 to 5 were due at 40 to 120 ms; tick 6, due at 140, stays out, so the second call
    // adds nothing.
    expect(counts).toEqual([...Array(6).keys()]);
    ticker.catchUp();
    expect(counts).toHaveLength(6);
  });
});
