/**
 * The screen wake lock: one on/off setting for the whole app over the Screen Wake Lock API.
 * Each light screen holds its own claim, and the screen is kept on while any claim wants it, so
 * a late "off" from a page that is gone cannot switch the lock off under a newer one.
 */
import { now } from "./clock.ts";

/** The parts of the browser's wake lock that this layer uses. */
export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockHandle>;
}

export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  /** Fires once the lock is gone, whoever let it go: this layer, or the system. */
  addEventListener(type: "release", listener: () => void): void;
}

/** Where the page's visibility comes from. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

const supportsWakeLock = typeof navigator !== "undefined" && "wakeLock" in navigator;

/** A request that has not answered by then no longer holds up the next one. */
export const answerWithinMs = 3000;
/** The wait before asking again for a lock the system took back; it doubles at each loss. */
export const firstRetryMs = 1000;
/** Losses in a row that are asked for again; after them, only the page coming back asks. */
export const mostRetries = 5;
/** A lock held this long was steady: losing it starts the back-off afresh. */
export const steadyMs = 60_000;

/** One holder's say in the lock; both requests are fire-and-forget. */
export interface WakeLockClaim {
  on(): void;
  off(): void;
}

function ignore(): void {}

export class ScreenWakeLock {
  private readonly wanting = new Set<object>();
  private handle: WakeLockHandle | null = null;
  private grantedAt = 0;
  /** When the request still on its way was made, or null when none is. */
  private askedAt: number | null = null;
  private retries = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly visibility: PageVisibility | undefined,
  ) {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    visibility?.addEventListener("visibilitychange", () => {
      if (!this.visible) return;
      this.retries = 0;
      clearTimeout(this.retry);
      this.apply();
    });
  }

  /** A new claim, wanting nothing until it asks for the screen on. */
  claim(): WakeLockClaim {
    const token = {};
    return {
      on: () => {
        this.wanting.add(token);
        this.apply();
      },
      off: () => {
        this.wanting.delete(token);
        this.apply();
      },
    };
  }

  get wanted(): boolean {
    return this.wanting.size > 0;
  }

  private get visible(): boolean {
    return this.visibility?.visibilityState !== "hidden";
  }

  private apply(): void {
    if (this.wanted) this.acquire();
    else this.release();
  }

  private acquire(): void {
    if (!this.api || (this.handle && !this.handle.released)) return;
    // A request that never answers must not keep the screen from ever being held again.
    if (this.askedAt !== null && now() - this.askedAt < answerWithinMs) return;
    const askedAt = now();
    this.askedAt = askedAt;
    const answered = () => {
      if (this.askedAt === askedAt) this.askedAt = null;
    };
    this.api.request("screen").then(
      (handle) => {
        answered();
        this.granted(handle);
      },
      // Refused or unavailable: the light runs anyway, and the page coming back asks again.
      answered,
    );
  }

  private granted(handle: WakeLockHandle): void {
    // Everyone let go while the request was on its way, or a newer request got there first.
    if (!this.wanted || (this.handle && !this.handle.released)) {
      handle.release().catch(ignore);
      return;
    }
    this.handle = handle;
    this.grantedAt = now();
    handle.addEventListener("release", () => this.lost(handle));
    if (handle.released) this.lost(handle);
  }

  /** The system took the lock back (battery saver does) while the page may still be shown. */
  private lost(handle: WakeLockHandle): void {
    if (handle !== this.handle) return;
    this.handle = null;
    if (now() - this.grantedAt >= steadyMs) this.retries = 0;
    if (!this.wanted || !this.visible || this.retries >= mostRetries) return;
    clearTimeout(this.retry);
    this.retry = setTimeout(
      () => {
        if (this.visible) this.apply();
      },
      firstRetryMs * 2 ** this.retries,
    );
    this.retries++;
  }

  private release(): void {
    clearTimeout(this.retry);
    const handle = this.handle;
    this.handle = null;
    if (handle && !handle.released) handle.release().catch(ignore);
  }
}

function browserApi(): WakeLockApi | undefined {
  return supportsWakeLock ? (navigator.wakeLock as WakeLockApi) : undefined;
}

/** The app's one wake lock. */
export const wakeLock = new ScreenWakeLock(
  browserApi(),
  typeof document === "undefined" ? undefined : document,
);
