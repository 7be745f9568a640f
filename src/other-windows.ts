import { now } from "./platform/clock.ts";
import { detach } from "./platform/detached.ts";
import type { Preferences } from "./platform/preferences.ts";
import { wait } from "./platform/timer.ts";
import { type Profile, profileKey } from "./profile.ts";
import {
  applyStored,
  selectedKey,
  storedFields,
  storedKeys,
  storedSelection,
} from "./stored-profile.ts";

/**
 * How long changes from another window are gathered before they are applied together: a save
 * there arrives here as five storage events within a millisecond or so, and a save that storage
 * refuses as the keys it wrote followed by their removal.
 */
const burstMs = 16;

/**
 * How long storage may go on showing one profile the same way half way through another
 * window's save before it is taken as it is. A save comes in whole within a few milliseconds
 * (its next one, a key at a time, may follow at once); one that stays half way lost the rest
 * (its window was closed, or storage switched off, part way).
 */
const mixStaysMs = 250;

/** What taking in other windows' writes needs of the settings. */
export interface Followed {
  readonly profiles: () => readonly Profile[];
  /** Selects the profile that a load would choose for this stored name. */
  readonly select: (wanted: string) => void;
  /** After a profile's values came in: the selection is that list entry again if it has its name. */
  readonly repoint: (name: string) => void;
  readonly notify: () => void;
}

/**
 * Takes in what other windows of the app store, so that none writes back values it has not
 * seen: the selection and each profile that another window wrote or removed a key of, made what
 * a load would make of storage, without storing anything.
 */
export class OtherWindows {
  /** The keys another window changed since the burst began, or null between bursts. */
  private burst: Set<string> | null = null;
  /** For each profile key that storage shows half arrived: the texts it shows, since when. */
  private readonly mixes = new Map<string, { readonly shown: string; readonly since: number }>();
  /**
   * For each stored key now holding another window's value: what this window held before that
   * value came in, to go back to when the key is removed again (a save that storage refused,
   * taken back after this window had already seen part of it).
   */
  private readonly heldBefore = new Map<string, number>();

  constructor(
    private readonly prefs: Preferences,
    private readonly followed: Followed,
  ) {
    prefs.watch((key) => this.changed(key));
  }

  /** From now on what this window holds of the profile is its own, stored or not. */
  ownSave(key: string): void {
    for (const storedKey of storedKeys(key)) this.heldBefore.delete(storedKey);
  }

  /** Gathers the keys another window changes into one burst, applied when the burst ends. */
  private changed(key: string): void {
    if (this.burst) {
      this.burst.add(key);
      return;
    }
    const keys = new Set([key]);
    this.burst = keys;
    detach(
      wait(burstMs).then(() => {
        this.burst = null;
        this.apply(keys);
      }),
    );
  }

  /**
   * Storage is read again rather than taken from the events, as a write that fired one may have
   * been taken back since; and a touched profile is read whole, as a colour changes only whole
   * and a save fires no event for keys whose texts it left as they were. A profile that storage
   * shows half way through another window's save waits, a burst at a time, until all of it has
   * arrived (or storage has shown it the same way for `mixStaysMs`). A wrong-typed value fails
   * its profile (or the selection) and is reported; the rest applies, and one notification
   * follows.
   */
  private apply(changed: ReadonlySet<string>): void {
    const { prefs } = this;
    const touched: Profile[] = [];
    for (const entry of this.followed.profiles()) {
      const key = profileKey(entry.name);
      const keys = storedKeys(key);
      if (!keys.some((each) => changed.has(each))) continue;
      if (this.settled(key, keys)) touched.push(entry);
      else for (const each of keys) if (changed.has(each)) this.changed(each);
    }
    const keys = touched.flatMap((entry) => storedKeys(profileKey(entry.name)));
    const selection = changed.has(selectedKey);
    prefs.reread(selection ? [selectedKey, ...keys] : keys);
    const failures: unknown[] = [];
    let applied = false;
    const attempt = (apply: () => void) => {
      try {
        apply();
        applied = true;
      } catch (error) {
        failures.push(error);
      }
    };
    if (selection) {
      attempt(() => {
        const wanted = storedSelection(prefs);
        // A removed selection keeps the one in memory, as an absent profile value does.
        if (wanted !== null) this.followed.select(wanted);
      });
    }
    for (const entry of touched) {
      attempt(() => {
        this.applyFollowed(profileKey(entry.name), entry);
        this.followed.repoint(entry.name);
      });
    }
    if (applied) this.followed.notify();
    for (const failure of failures) detach(Promise.reject(failure));
  }

  /**
   * Whether storage shows the profile other than half way through another window's save, or
   * has shown it so the same way for `mixStaysMs`; otherwise notes how, to wait for the next
   * burst.
   */
  private settled(key: string, keys: readonly string[]): boolean {
    if (!this.prefs.halfArrived(keys)) {
      this.mixes.delete(key);
      return true;
    }
    const shown = JSON.stringify(this.prefs.peek(keys));
    const mix = this.mixes.get(key);
    if (mix?.shown !== shown) {
      this.mixes.set(key, { shown, since: now() });
      return false;
    }
    if (now() - mix.since < mixStaysMs) return false;
    this.mixes.delete(key);
    return true;
  }

  /**
   * Applies a profile as the load does, except that a key another window removed goes back to
   * what this window held before that window's value came in.
   */
  private applyFollowed(key: string, entry: Profile): void {
    const { prefs, heldBefore: held } = this;
    const before = storedFields.map((field) => [key + field.suffix, field.of(entry)] as const);
    applyStored(prefs, key, entry, {
      absent: (field) => held.get(key + field.suffix) ?? field.of(entry),
    });
    for (const [storedKey, value] of before) {
      if (prefs.getInt(storedKey) === null) held.delete(storedKey);
      else if (!held.has(storedKey)) held.set(storedKey, value);
    }
  }
}
