/**
 * The screen wake lock: one on/off setting for the whole app over the Screen Wake Lock API.
 * Each light screen holds its own claim, and the screen is kept on while any claim wants it, so
 * a late "off" from a page that is gone cannot switch the lock off under a newer one.
 */

/** The parts of the browser's wake lock that this layer uses. */
export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockHandle>;
}

export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

/** Where the page's visibility comes from. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

const supportsWakeLock = typeof navigator !== "undefined" && "wakeLock" in navigator;

/** One holder's say in the lock; both requests are fire-and-forget. */
export interface WakeLockClaim {
  on(): void;
  off(): void;
}

export class ScreenWakeLock {
  private readonly wanting = new Set<object>();
  private handle: WakeLockHandle | null = null;
  private requesting = false;

  constructor(
    private readonly api: WakeLockApi | undefined,
    visibility: PageVisibility | undefined,
  ) {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    visibility?.addEventListener("visibilitychange", () => {
      if (visibility.visibilityState === "visible") this.apply();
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

  private apply(): void {
    if (this.wanted) this.acquire();
    else this.release();
  }

  private acquire(): void {
    if (!this.api || this.requesting || (this.handle && !this.handle.released)) return;
    this.requesting = true;
    this.api.request("screen").then(
      (handle) => {
        this.requesting = false;
        this.handle = handle;
        // Everyone let go while the request was on its way.
        if (!this.wanted) this.release();
      },
      () => {
        // Refused or unavailable: the light runs anyway.
        this.requesting = false;
      },
    );
  }

  private release(): void {
    const handle = this.handle;
    this.handle = null;
    if (handle && !handle.released) handle.release().catch(() => {});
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
