import type { StoredTexts } from "./preferences-backend.ts";

/** How many groups that other windows announced are remembered, the latest first. */
const groupsRemembered = 64;

/**
 * Tells when storage shows a group of keys half way through another window's group of writes.
 * A window announces each group just before it writes it, and the group then shows here one key
 * after another (in Chromium each window's copy of storage takes in another's writes one by
 * one). What storage shows is whole when it is what this window last read or wrote, or all of
 * an announced group; it is half arrived when it is neither, yet some key already shows what
 * an announced group writes there. Anything else was written by something other than the app.
 */
export class ArrivingGroups {
  private readonly lastSeen: Map<string, string>;
  private readonly announced: StoredTexts[] = [];

  /**
   * Starts from what storage held at the load; `listen` hands on each group another window
   * announces (where the windows cannot hear each other, none, and nothing is half arrived).
   */
  constructor(
    loaded: ReadonlyMap<string, string>,
    listen: (heard: (texts: StoredTexts) => void) => void,
  ) {
    this.lastSeen = new Map(loaded);
    listen((texts) => {
      this.announced.unshift(texts);
      this.announced.length = Math.min(this.announced.length, groupsRemembered);
    });
  }

  /** This window read `text` under key from storage, or wrote it there (null: absent). */
  saw(key: string, text: string | null): void {
    if (text === null) this.lastSeen.delete(key);
    else this.lastSeen.set(key, text);
  }

  /** Whether storage, which `now` reads, shows these keys half way through an announced group. */
  halfArrived(keys: readonly string[], now: (key: string) => string | null): boolean {
    const shown = keys.map(now);
    const seen = keys.map((key) => this.lastSeen.get(key) ?? null);
    const changed = keys.filter((_, i) => shown[i] !== seen[i]);
    const covers = (texts: StoredTexts) => keys.every((key) => texts.has(key));
    const all = (texts: StoredTexts) => keys.every((key, i) => texts.get(key) === shown[i]);
    if (this.announced.some((texts) => covers(texts) && all(texts))) return false;
    return this.announced.some(
      (texts) => covers(texts) && changed.some((key) => texts.get(key) === now(key)),
    );
  }
}
