import type { Page } from "@playwright/test";

/**
 * How the page's screen wake lock answers a request: granted and recorded, granted with a lock
 * the system took back on the way (as on a phone going into battery saver), refused, never at
 * all, or not there in the first place.
 */
export type WakeLockKind = "granted" | "released" | "refused" | "hangs" | "missing";

/** What the fake saw: requests made, locks the page got, and how many it released. */
export interface WakeLockRecord {
  readonly requests: number;
  readonly granted: number;
  readonly released: number;
}

interface FakeState {
  record: WakeLockRecord & { requests: number; granted: number; released: number };
  answer: WakeLockKind;
  /** Takes the lock the page holds back, as the system does in battery saver. */
  drop(): void;
}

/** Replaces `navigator.wakeLock` before the app's first script. */
export async function fakeWakeLock(page: Page, kind: WakeLockKind): Promise<void> {
  await page.addInitScript((mode) => {
    const record = { requests: 0, granted: 0, released: 0 };
    let held: (EventTarget & { released: boolean }) | null = null;
    const fake: FakeState = {
      record,
      answer: mode,
      drop() {
        if (!held || held.released) return;
        held.released = true;
        held.dispatchEvent(new Event("release"));
      },
    };
    (globalThis as { e2eWakeLock?: FakeState }).e2eWakeLock = fake;
    if (mode === "missing") {
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
      return;
    }
    const request = (type: string) => {
      record.requests++;
      if (fake.answer === "hangs") return new Promise(() => {});
      if (fake.answer === "refused" || type !== "screen") {
        return Promise.reject(new DOMException("Wake lock refused", "NotAllowedError"));
      }
      record.granted++;
      const sentinel = Object.assign(new EventTarget(), {
        type,
        released: false,
        onrelease: null,
        release() {
          if (!sentinel.released) {
            sentinel.released = true;
            record.released++;
            sentinel.dispatchEvent(new Event("release"));
          }
          return Promise.resolve();
        },
      });
      held = sentinel;
      if (fake.answer === "released") fake.drop();
      return Promise.resolve(sentinel);
    };
    Object.defineProperty(Navigator.prototype, "wakeLock", {
      configurable: true,
      get: () => ({ request }),
    });
  }, kind);
}

export function wakeLockRecord(page: Page): Promise<WakeLockRecord> {
  return page.evaluate(() => {
    const record = (globalThis as { e2eWakeLock?: FakeState }).e2eWakeLock?.record;
    return { requests: 0, granted: 0, released: 0, ...record };
  });
}

/** From now on the fake answers requests as `kind` says. */
export function answerWakeLock(page: Page, kind: Exclude<WakeLockKind, "missing">): Promise<void> {
  return page.evaluate((answer) => {
    const fake = (globalThis as { e2eWakeLock?: FakeState }).e2eWakeLock;
    if (fake) fake.answer = answer;
  }, kind);
}

/** The system takes back the lock the page holds. */
export function dropWakeLock(page: Page): Promise<void> {
  return page.evaluate(() => (globalThis as { e2eWakeLock?: FakeState }).e2eWakeLock?.drop());
}

/** The page is hidden and shown again, as when the user switches apps and back. */
export function hideAndShow(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ["hidden", "visible"] as const) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}
