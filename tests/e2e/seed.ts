import type { Page } from "@playwright/test";
import { fillStorageInPage } from "../window-races.ts";

/** Raw localStorage texts by full key, as another app or an older build might have left them. */
export type StoredTexts = Record<string, string>;

/**
 * Puts raw texts into localStorage before the app's first start in this tab; a reload keeps
 * whatever the app wrote since. Runs before any later init script that replaces Storage methods.
 */
export async function seedStorage(page: Page, entries: StoredTexts): Promise<void> {
  await page.addInitScript((texts) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    sessionStorage.setItem("e2e-seeded", "yes");
    for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text);
  }, entries);
}

/**
 * Everything in localStorage. Reads through the storage object's own properties, so it works
 * while a test has made its methods throw.
 */
export function storedTexts(page: Page): Promise<StoredTexts> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Stored texts of one app key each, under the app's prefix. */
export function appTexts(values: Record<string, unknown>): StoredTexts {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`solvane.${key}`, JSON.stringify(value)]),
  );
}

/** How storage refuses: every access, as with storage switched off, or writes only, as when full. */
export type Refusal = "every access" | "writes";

/**
 * Makes localStorage throw from the page's first script on, as a browser does with storage
 * disabled or over quota, until `allowStorage`. Add it after `seedStorage`.
 */
export async function refuseStorage(page: Page, refusal: Refusal): Promise<void> {
  await page.addInitScript((mode) => {
    const flags = globalThis as { e2eRefusal?: string | null };
    flags.e2eRefusal = mode;
    const proto = Storage.prototype;
    const refused = (access: "read" | "write") =>
      flags.e2eRefusal === "every access" || (access === "write" && flags.e2eRefusal === "writes");
    const fail = () => {
      const name = flags.e2eRefusal === "writes" ? "QuotaExceededError" : "SecurityError";
      throw new DOMException("The operation is insecure.", name);
    };
    const guard = <A extends unknown[], R>(access: "read" | "write", real: (...a: A) => R) =>
      function (this: Storage, ...args: A): R {
        if (refused(access)) fail();
        return real.apply(this, args);
      };
    proto.getItem = guard("read", proto.getItem);
    proto.key = guard("read", proto.key);
    proto.setItem = guard("write", proto.setItem);
    proto.removeItem = guard("write", proto.removeItem);
    proto.clear = guard("write", proto.clear);
    const length = Object.getOwnPropertyDescriptor(proto, "length")?.get;
    if (length) Object.defineProperty(proto, "length", { get: guard("read", length) });
  }, refusal);
}

/** Storage works again from now on, as when the user frees space or switches it back on. */
export async function allowStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as { e2eRefusal?: string | null }).e2eRefusal = null;
  });
}

/** Stores values under their app keys, as JSON, before the app's first start in this tab. */
export function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  return seedStorage(page, appTexts(values));
}

/** The value stored under an app key, parsed, or null when absent. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`solvane.${k}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/**
 * Fills localStorage to its quota with another app's keys, then frees about `room` characters
 * (up to seven more: the slack that no key fits into).
 */
export async function fillStorage(page: Page, room: number): Promise<void> {
  await page.evaluate(fillStorageInPage, room);
}

/** Removes the keys that `fillStorage` added. */
export async function emptyFiller(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (/^f\d+$/.test(key)) localStorage.removeItem(key);
  });
}
