import { runsInstalled } from "./installed.ts";
import type { PreferencesBackend } from "./preferences-backend.ts";

function ignore(): void {}

let askedToKeep = false;

/**
 * Asks the browser once per run to keep the app's storage under storage pressure, so that the
 * user's profiles are not evicted. Only an installed app asks: there the browsers decide by
 * themselves, while in a tab Firefox would answer with a permission prompt, in a dark room.
 */
function askToKeepStorage(): void {
  if (askedToKeep) return;
  askedToKeep = true;
  if (!runsInstalled()) return;
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== "function") return;
  (async () => {
    if (!(await storage.persisted?.())) await storage.persist();
  })().catch(ignore);
}

/** What every key of the app's starts with in localStorage. */
export const storagePrefix = "solvane.";

/**
 * The text stored under the app's prefix + key, read at once, before the store is obtained;
 * null when there is none or storage refuses to be read.
 */
export function storedText(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(storagePrefix + key);
  } catch {
    return null;
  }
}

/** localStorage, each key under the app's prefix + key; other keys are never touched. */
export function localStorageBackend(prefix = storagePrefix): PreferencesBackend {
  return {
    load() {
      const storage = globalThis.localStorage;
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const fullKey = storage.key(i);
        if (fullKey === null || !fullKey.startsWith(prefix)) continue;
        const text = storage.getItem(fullKey);
        if (text !== null) values.set(fullKey.slice(prefix.length), text);
      }
      askToKeepStorage();
      return values;
    },
    read(key) {
      return globalThis.localStorage.getItem(prefix + key);
    },
    write(key, text) {
      if (text === null) globalThis.localStorage.removeItem(prefix + key);
      else globalThis.localStorage.setItem(prefix + key, text);
    },
    watch(changed) {
      if (typeof globalThis.addEventListener !== "function") return;
      // Fired in every other window of this origin after one of them changed localStorage.
      globalThis.addEventListener("storage", (event) => {
        if (event.storageArea !== globalThis.localStorage) return;
        if (event.key === null) changed(null);
        else if (event.key.startsWith(prefix)) changed(event.key.slice(prefix.length));
      });
    },
  };
}
