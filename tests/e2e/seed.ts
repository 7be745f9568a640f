import type { Page } from "@playwright/test";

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
export function appTexts(values: Record<string, string | number>): StoredTexts {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`solvane.${key}`, JSON.stringify(value)]),
  );
}
