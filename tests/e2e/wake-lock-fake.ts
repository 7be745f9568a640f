import type { Page } from "@playwright/test";

/** How the page's screen wake lock behaves: granted and recorded, refused, or not there at all. */
export type WakeLockKind = "granted" | "refused" | "missing";

/** What the fake saw: requests made, locks the page got, and how many it released. */
export interface WakeLockRecord {
  readonly requests: number;
  readonly granted: number;
  readonly released: number;
}

/** Replaces `navigator.wakeLock` before the app's first script. */
export async function fakeWakeLock(page: Page, kind: WakeLockKind): Promise<void> {
  await page.addInitScript((mode) => {
    const record = { requests: 0, granted: 0, released: 0 };
    (globalThis as { e2eWakeLock?: typeof record }).e2eWakeLock = record;
    if (mode === "missing") {
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
      return;
    }
    const request = (type: string) => {
      record.requests++;
      if (mode === "refused" || type !== "screen") {
        return Promise.reject(new DOMException("Wake lock refused", "NotAllowedError"));
      }
      record.granted++;
      const sentinel = {
        type,
        released: false,
        onrelease: null,
        addEventListener() {},
        removeEventListener() {},
        release() {
          if (!sentinel.released) {
            sentinel.released = true;
            record.released++;
          }
          return Promise.resolve();
        },
      };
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
    const record = (globalThis as { e2eWakeLock?: WakeLockRecord }).e2eWakeLock;
    return { requests: 0, granted: 0, released: 0, ...record };
  });
}
