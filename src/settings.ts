import { Controller } from "./controller.ts";
import { Duration } from "./duration.ts";
import { deepOrange, deepPurple } from "./palette.ts";
import { detach } from "./platform/detached.ts";
import { obtainPreferences, type Preferences } from "./platform/preferences.ts";
import { wait } from "./platform/timer.ts";
import { Editable, lookup, Profile, profileKey } from "./profile.ts";
import { applyStored, storedFields, storedKeys } from "./stored-profile.ts";

// Declared with `Profile`, whose defaults use it; the settings are where callers look for it.
export { Editable } from "./profile.ts";

/** The stored selection's key: the selected profile's display name. */
export const selectedKey = "selectedProfile";

/**
 * How long changes from another window are gathered before they are applied together: a save
 * there arrives here as five storage events within a millisecond or so, and a save that storage
 * refuses as the keys it wrote followed by their removal.
 */
const burstMs = 16;

function makeProfile(fields: Partial<Profile>): Profile {
  return Object.assign(new Profile(), fields);
}

/** Brightness samples of the 4-7-8 breathing rhythm, one per second of its cycle. */
const fourSevenEight = [
  0.0, 0.33, 0.66, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 0.875, 0.75, 0.625, 0.5, 0.325,
  0.125, 0.0,
];

/** The process-wide settings, kept in step with the preferences store. Never instantiated. */
export class Settings {
  private static defaultRecord: Profile | undefined;
  private static list: Profile[] | undefined;
  private static selection: Profile | undefined;
  private static notifier: Controller | undefined;
  private static followed: Preferences | undefined;
  /** The keys another window changed since the burst began, or null between bursts. */
  private static burst: Set<string> | null = null;
  /**
   * For each stored key now holding another window's value: what this window held before that
   * value came in, to go back to when the key is removed again (a save that storage refused,
   * taken back after this window had already seen part of it).
   */
  private static heldBefore = new Map<string, number>();

  /** The one "Default" record, shared by `profiles` and every factory list. */
  static get _default(): Profile {
    Settings.defaultRecord ??= new Profile();
    return Settings.defaultRecord;
  }

  /** Every profile in display order; entries are shared by reference. */
  static get profiles(): Profile[] {
    Settings.list ??= Settings.profilesbackup;
    return Settings.list;
  }

  static get controller(): Controller {
    Settings.notifier ??= new Controller();
    return Settings.notifier;
  }

  static get _selectedProfile(): Profile {
    Settings.selection ??= Settings._default;
    return Settings.selection;
  }

  static set _selectedProfile(profile: Profile) {
    Settings.selection = profile;
  }

  static get selectedProfile(): Profile {
    return Settings._selectedProfile;
  }

  /** Selects a profile (also the one already selected), stores the choice and notifies. */
  static set selectedProfile(profile: Profile) {
    Settings._selectedProfile = profile;
    detach(Settings.saveSelected());
    Settings.controller.notify();
  }

  /** A new factory list at every read; its first entry is the shared `_default` record. */
  static get profilesbackup(): Profile[] {
    return [
      Settings._default,
      makeProfile({
        name: "Summer Night",
        color: deepOrange,
        timeout: Duration.minutes(45),
        editable: [Editable.timeout, Editable.speed],
      }),
      makeProfile({
        name: "Deep Sleep",
        color: deepPurple,
        timeout: Duration.minutes(60),
        editable: [Editable.timeout],
      }),
      makeProfile({
        name: "4-7-8",
        timeout: Duration.minutes(20),
        speed: Duration.seconds(19),
        map: [...fourSevenEight],
        editable: [Editable.timeout, Editable.color],
      }),
    ];
  }

  /** The first profile whose key is `key`; a "No element" state error when none has it. */
  static profile(key: string): Profile {
    return lookup(Settings.profiles, (entry) => profileKey(entry.name) === key).profile;
  }

  /** The first profile of exactly this name; a "No element" state error when none has it. */
  static entryNamed(name: string): Profile {
    return lookup(Settings.profiles, (entry) => entry.name === name).profile;
  }

  /** Loads the stored selection, then each profile's stored values in list order. */
  static async getAll(): Promise<void> {
    const prefs = await obtainPreferences();
    Settings.follow(prefs);
    Settings.selectedProfile = Settings.chosen(prefs.getString(selectedKey));
    for (const entry of Settings.profiles) detach(Settings.getProfile(entry.name));
  }

  /** Applies one profile's stored values; absent keys keep the values in memory. */
  static async getProfile(name: string): Promise<void> {
    const prefs = await obtainPreferences();
    const key = profileKey(name);
    // In turn with saves, so that one of this window started earlier has written first.
    await prefs.inTurn(() => {
      applyStored(prefs, key, Settings.profile(key));
      Settings.repoint(name, key);
    });
    Settings.controller.notify();
  }

  /** Stores one profile whole, each value read from the list entry as it is written. */
  static async saveProfile(name: string): Promise<void> {
    const key = profileKey(name);
    const prefs = await obtainPreferences();
    await prefs.inTurn(() => {
      // From now on what this window holds is its own, stored or not.
      for (const field of storedFields) Settings.heldBefore.delete(key + field.suffix);
      prefs.together(() => {
        for (const field of storedFields) {
          prefs.setInt(key + field.suffix, field.of(Settings.profile(key)));
        }
      });
    });
    Settings.controller.notify();
  }

  /** The profile of the stored name, or the first profile when none is stored or none has it. */
  private static chosen(wanted: string | null): Profile {
    const profiles = Settings.profiles;
    const named = (entry: Profile) => entry.name === wanted;
    return lookup(profiles, profiles.some(named) ? named : () => true).profile;
  }

  /** After a load of a profile, the selection is that list entry again when it has its name. */
  private static repoint(name: string, key: string): void {
    if (Settings._selectedProfile.name === name) Settings._selectedProfile = Settings.profile(key);
  }

  /** Takes in what other windows store, so that none writes back values it has not seen. */
  private static follow(prefs: Preferences): void {
    if (Settings.followed === prefs) return;
    Settings.followed = prefs;
    prefs.watch((key) => Settings.storedElsewhere(prefs, key));
  }

  /** Gathers the keys another window changes into one burst, applied when the burst ends. */
  private static storedElsewhere(prefs: Preferences, key: string): void {
    if (Settings.burst) {
      Settings.burst.add(key);
      return;
    }
    const keys = new Set([key]);
    Settings.burst = keys;
    detach(
      wait(burstMs).then(() => {
        Settings.burst = null;
        Settings.applyElsewhere(prefs, keys);
      }),
    );
  }

  /**
   * Makes this window hold what a load would make of what storage holds now, for the selection
   * and each profile that another window wrote or removed a key of, without storing anything.
   * Storage is read again rather than taken from the events, as a write that fired one may have
   * been taken back since; and a touched profile is read whole, as a colour changes only whole
   * and a save fires no event for keys whose texts it left as they were. A wrong-typed value
   * fails its profile (or the selection) and is reported; the rest applies, and one
   * notification follows.
   */
  private static applyElsewhere(prefs: Preferences, changed: ReadonlySet<string>): void {
    const touched = Settings.profiles.filter((entry) =>
      storedKeys(profileKey(entry.name)).some((key) => changed.has(key)),
    );
    const keys = touched.flatMap((entry) => storedKeys(profileKey(entry.name)));
    prefs.reread(changed.has(selectedKey) ? [selectedKey, ...keys] : keys);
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
    if (changed.has(selectedKey)) {
      attempt(() => {
        const wanted = prefs.getString(selectedKey);
        // A removed selection keeps the one in memory, as an absent profile value does.
        if (wanted !== null) Settings._selectedProfile = Settings.chosen(wanted);
      });
    }
    for (const entry of touched) {
      attempt(() => {
        const key = profileKey(entry.name);
        Settings.applyFollowed(prefs, key, entry);
        Settings.repoint(entry.name, key);
      });
    }
    if (applied) Settings.controller.notify();
    for (const failure of failures) detach(Promise.reject(failure));
  }

  /**
   * Applies a profile as the load does, except that a key another window removed goes back to
   * what this window held before that window's value came in.
   */
  private static applyFollowed(prefs: Preferences, key: string, entry: Profile): void {
    const held = Settings.heldBefore;
    const before = storedFields.map((field) => [key + field.suffix, field.of(entry)] as const);
    applyStored(prefs, key, entry, (field) => held.get(key + field.suffix) ?? field.of(entry));
    for (const [storedKey, value] of before) {
      if (prefs.getInt(storedKey) === null) held.delete(storedKey);
      else if (!held.has(storedKey)) held.set(storedKey, value);
    }
  }

  /** Stores the name of the profile selected when the store is ready. */
  static async saveSelected(): Promise<void> {
    const prefs = await obtainPreferences();
    prefs.setString(selectedKey, Settings.selectedProfile.name);
  }

  /**
   * Puts a profile's factory values back, stores them and notifies. The selection follows the
   * new record, so the light uses what the user just reset to.
   */
  static reset(name: string): void {
    const { index } = lookup(Settings.profiles, (entry) => entry.name === name);
    const factory = lookup(Settings.profilesbackup, (entry) => entry.name === name).profile;
    // The shared "Default" record comes back from the factory list itself, so restore it in place.
    if (factory === Settings._default) Object.assign(factory, new Profile());
    Settings.profiles[index] = factory;
    if (Settings._selectedProfile.name === name) Settings._selectedProfile = factory;
    detach(Settings.saveProfile(name));
    Settings.controller.notify();
  }
}
