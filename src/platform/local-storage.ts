import { runsInstalled } from "./installed.ts";
import type { PreferencesBackend, StoredTexts } from "./preferences-backend.ts";
import { type WindowChannel, windowChannel } from "./window-channel.ts";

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

/** The key under the prefix that `fits` writes and at once removes again; never a value. */
const roomCheck = "room-check";

/** What another window's announcement says, when it is one: the texts of a landed group. */
function announcedTexts(message: unknown): StoredTexts | null {
  const texts = (message as { stored?: unknown } | null)?.stored;
  if (!Array.isArray(texts)) return null;
  const entries = texts.filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) && typeof entry[0] === "string" && typeof entry[1] === "string",
  );
  return entries.length === texts.length ? new Map(entries) : null;
}

/**
 * localStorage, each key under the app's prefix + key; other keys are never touched. Groups that land
 * are announced to the other windows of the app on a channel of the same name.
 */
export function localStorageBackend(prefix = storagePrefix): PreferencesBackend {
  let channel: WindowChannel | null | undefined;
  const opened = () => {
    channel ??= windowChannel(`${prefix}stored`);
    return channel;
  };
  const probe = prefix + roomCheck;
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
    fits(writes) {
      // Browsers refuse a write that would take storage over its quota, counting each key and
      // text by its length: one probe as long as all the growth of the group tells at once
      // whether all of it fits, and the group is then written into the room it freed.
      const storage = globalThis.localStorage;
      const lengths = new Map<string, number>();
      let growth = 0;
      for (const [key, text] of writes) {
        const fullKey = prefix + key;
        const before = lengths.get(fullKey) ?? storage.getItem(fullKey)?.length ?? null;
        const grows = text.length - (before ?? -fullKey.length);
        if (grows > 0) growth += grows;
        lengths.set(fullKey, text.length);
      }
      if (growth === 0) return true;
      try {
        storage.setItem(probe, "r".repeat(Math.max(0, growth - probe.length)));
      } catch {
        return false;
      }
      storage.removeItem(probe);
      return true;
    },
    watch(changed) {
      if (typeof globalThis.addEventListener !== "function") return;
      // Fired in every other window of this origin after one of them changed localStorage.
      globalThis.addEventListener("storage", (event) => {
        if (event.storageArea !== globalThis.localStorage || event.key === probe) return;
        if (event.key === null) changed(null);
        else if (event.key.startsWith(prefix)) changed(event.key.slice(prefix.length));
      });
    },
    announce(texts) {
      opened()?.post({ stored: [...texts] });
    },
    hear(heard) {
      opened()?.listen((message) => {
        const texts = announcedTexts(message);
        if (texts) heard(texts);
      });
    },
  };
}
