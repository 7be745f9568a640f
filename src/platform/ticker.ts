import { now } from "./clock.ts";

/** One tick's result: the computed value, or the failure that computing it raised. */
export type Tick<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** Tick `count`'s result: what `compute` gives for it, or the failure it raised. */
export function tickOf<T>(compute: (count: number) => T, count: number): Tick<T> {
  try {
    return { ok: true, value: compute(count) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** When a tick source's ticks are due: tick n at `origin` plus n + 1 periods, on the clock. */
export class Schedule {
  constructor(
    readonly origin: number,
    readonly periodMs: number,
  ) {}

  due(count: number): number {
    return this.origin + (count + 1) * this.periodMs;
  }
}

/** When a tick was due: its count, its time on the clock, and the schedule that gave it. */
export interface TickTime {
  readonly count: number;
  readonly due: number;
  readonly schedule: Schedule;
}

/**
 * What a listener needs of the ticks that follow, told after each batch: the count of the next
 * tick that must wake it at its time (the ticks before it may come late, together), and the
 * last count that must be delivered however late the thread wakes.
 */
export interface TickPace {
  readonly wakeFor: number;
  readonly keepThrough: number;
}

type Listener<T> = (tick: Tick<T>, time: TickTime) => void;

/** Called after each batch with the last tick delivered; null asks for every tick at its time. */
type Settle = (last: TickTime) => TickPace | null;

/** A tick source takes one listener in its life, as a single-subscription stream does. */
export class AlreadyListenedError extends Error {
  override name = "AlreadyListenedError";

  constructor() {
    super("Stream has already been listened to");
  }
}

/**
 * The late ticks always delivered at once, beyond those the listener asks to keep: about a
 * second, so a page back from hours hidden does not flood.
 */
export const catchUpLimit = 50;

/**
 * A periodic tick source with one listener. The first tick comes one period after the listener
 * attaches; each tick computes from the count of ticks delivered before it (0, 1, 2, …).
 * Ticks keep to the clock (start + n periods), so a busy thread delays ticks but does not lose
 * them: the late ones are delivered together, in order, on the next wake. Beyond what the
 * listener keeps (`TickPace`), ticks of a long sleep are dropped, keeping the phase.
 */
export class Ticker<T> {
  private listener: Listener<T> | null = null;
  private settle: Settle | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private schedule = new Schedule(0, 0);
  private delivered = 0;
  private pace: TickPace | null = null;
  private used = false;
  private delivering = false;

  constructor(
    private readonly periodMs: number,
    private readonly compute: (count: number) => T,
  ) {}

  /** Starts the ticks; the returned function detaches the listener and stops them. */
  listen(listener: Listener<T>, settle?: Settle): () => void {
    if (this.used) throw new AlreadyListenedError();
    this.used = true;
    this.listener = listener;
    this.settle = settle ?? null;
    this.schedule = new Schedule(now(), this.periodMs);
    this.wakeAt(0);
    return () => {
      this.listener = null;
      clearTimeout(this.timer);
    };
  }

  /** Delivers now every tick that is due, as a wake does, and then wakes at the pace asked. */
  catchUp(): void {
    // Asked again from inside a tick, the batch under way already takes in what is due.
    if (!this.listener || this.delivering) return;
    clearTimeout(this.timer);
    // A wake within half a millisecond of a tick counts as on time: clocks are coarsened.
    const lastDue = Math.floor((now() - this.schedule.origin + 0.5) / this.periodMs) - 1;
    const kept = Math.max(this.pace?.keepThrough ?? -1, this.delivered - 1 + catchUpLimit);
    const through = Math.min(lastDue, kept);
    this.delivering = true;
    try {
      while (this.delivered <= through && this.listener) this.deliver(this.listener);
    } finally {
      this.delivering = false;
    }
    if (!this.listener) return;
    if (lastDue > through) {
      // The ticks after the kept ones start again from the next period, in the same phase.
      const dropped = (lastDue - through) * this.periodMs;
      this.schedule = new Schedule(this.schedule.origin + dropped, this.periodMs);
    }
    const last = this.delivered - 1;
    if (this.settle && last >= 0) {
      this.pace = this.settle({
        count: last,
        due: this.schedule.due(last),
        schedule: this.schedule,
      });
    }
    this.wakeAt(Math.max(this.pace?.wakeFor ?? 0, this.delivered));
  }

  private wakeAt(count: number): void {
    // Browsers truncate a fractional delay, which would wake us a hair early for nothing.
    const delay = Math.max(0, Math.ceil(this.schedule.due(count) - now()));
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.catchUp(), delay);
  }

  private deliver(listener: Listener<T>): void {
    const count = this.delivered++;
    listener(tickOf(this.compute, count), {
      count,
      due: this.schedule.due(count),
      schedule: this.schedule,
    });
  }
}
