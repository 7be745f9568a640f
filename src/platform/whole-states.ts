import type { StoredTexts } from "./preferences-backend.ts";

/** How many groups that other windows announced are remembered, the latest first. */
const groupsRemembered = 64;

/**
 * Tells whether what storage shows under a group of keys is what one window stored there
 * whole. Another window's group of writes shows here one key after another (in Chromium each
 * window's copy of storage takes in another's writes one by one), so until all of it has
 * arrived, storage shows a mix of two groups. Whole are: what this window last read or wrote,
 * and what another window announced that a group of its writes left.
 */
export class WholeStates {
  private readonly lastSeen: Map<string, string>;
  private readonly announced: StoredTexts[] = [];
  private readonly hearsOthers: boolean;

  /**
   * Starts from what storage held at the load; `listen` hands on each group another window
   * announces, and says whether any can be heard at all.
   */
  constructor(
    loaded: ReadonlyMap<string, string>,
    listen: (heard: (texts: StoredTexts) => void) => boolean,
  ) {
    this.lastSeen = new Map(loaded);
    this.hearsOthers = listen((texts) => {
      this.announced.unshift(texts);
      this.announced.length = Math.min(this.announced.length, groupsRemembered);
    });
  }

  /** This window read `text` under key from storage, or wrote it there (null: absent). */
  saw(key: string, text: string | null): void {
    if (text === null) this.lastSeen.delete(key);
    else this.lastSeen.set(key, text);
  }

  /**
   * Whether storage, which `now` reads, shows these keys as one window stored them. Where the
   * other windows cannot be heard, every state counts as whole.
   */
  whole(keys: readonly string[], now: (key: string) => string | null): boolean {
    if (!this.hearsOthers) return true;
    const shown = keys.map(now);
    const shows = (texts: ReadonlyMap<string, string | null>) =>
      keys.every((key, i) => texts.get(key) === shown[i]);
    const seen = new Map(keys.map((key) => [key, this.lastSeen.get(key) ?? null]));
    return shows(seen) || this.announced.some(shows);
  }
}
