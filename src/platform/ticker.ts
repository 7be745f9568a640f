import { now } from "./clock.ts";

/** One tick's result: the computed value, or the failure that computing it raised. */
export type Tick<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** When a tick was due: its count and the time on the clock that it was scheduled for. */
export interface TickTime {
  readonly count: number;
  readonly due: number;
}

type Listener<T> = (tick: Tick<T>, time: TickTime) => void;

/** A tick source takes one listener in its life, as a single-subscription stream does. */
export class AlreadyListenedError extends Error {
  override name = "AlreadyListenedError";

  constructor() {
    super("Stream has already been listened to");
  }
}

/** The most late ticks delivered at once: about a second, so a page back from hours hidden does not flood. */
export const catchUpLimit = 50;

/**
 * A periodic tick source with one listener. The first tick comes one period after the listener
 * attaches; each tick computes from the count of ticks delivered before it (0, 1, 2, …).
 * Ticks are scheduled against the start time rather than the previous tick, so a busy thread
 * delays ticks but does not lose them: late ones are delivered together on the next wake.
 */
export class Ticker<T> {
  private listener: Listener<T> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private origin = 0;
  private delivered = 0;
  private used = false;

  constructor(
    private readonly periodMs: number,
    private readonly compute: (count: number) => T,
  ) {}

  /** Starts the ticks; the returned function detaches the listener and stops them. */
  listen(listener: Listener<T>): () => void {
    if (this.used) throw new AlreadyListenedError();
    this.used = true;
    this.listener = listener;
    this.origin = now();
    this.schedule();
    return () => {
      this.listener = null;
      clearTimeout(this.timer);
    };
  }

  private schedule(): void {
    const due = this.origin + (this.delivered + 1) * this.periodMs;
    // Browsers truncate a fractional delay, which would wake us a hair early for nothing.
    this.timer = setTimeout(() => this.wake(), Math.max(0, Math.ceil(due - now())));
  }

  private wake(): void {
    // A wake within half a millisecond of a tick counts as on time: clocks are coarsened.
    let owed = Math.floor((now() - this.origin + 0.5) / this.periodMs) - this.delivered;
    if (owed > catchUpLimit) {
      // Drop what is beyond the limit, keeping the phase of the schedule.
      this.origin += (owed - catchUpLimit) * this.periodMs;
      owed = catchUpLimit;
    }
    for (let i = 0; i < owed && this.listener; i++) this.deliver(this.listener);
    if (this.listener) this.schedule();
  }

  private deliver(listener: Listener<T>): void {
    const count = this.delivered++;
    const due = this.origin + (count + 1) * this.periodMs;
    let tick: Tick<T>;
    try {
      tick = { ok: true, value: this.compute(count) };
    } catch (error) {
      tick = { ok: false, error };
    }
    listener(tick, { count, due });
  }
}
