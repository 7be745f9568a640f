import { Controller } from "./controller.ts";
import { Duration } from "./duration.ts";
import { StateError } from "./errors.ts";
import { deepOrange, deepPurple } from "./palette.ts";
import { detach } from "./platform/detached.ts";
import { obtainPreferences, type Preferences } from "./platform/preferences.ts";
import { wait } from "./platform/timer.ts";
import { Editable, Profile, profileKey } from "./profile.ts";
import { fieldOfKey, loadGroups, storedFields } from "./stored-profile.ts";

// Declared with `Profile`, whose defaults use it; the settings are where callers look for it.
export { Editable } from "./profile.ts";

const selectedKey = "selectedProfile";

/**
 * How long changes from another window are gathered before one notification: a save there
 * arrives here as five storage events within a millisecond or so.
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
  private static burst = false;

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
    const found = Settings.profiles.find((entry) => profileKey(entry.name) === key);
    if (!found) throw new StateError("No element");
    return found;
  }

  /** Loads the stored selection, then each profile's stored values in list order. */
  static async getAll(): Promise<void> {
    const prefs = await obtainPreferences();
    Settings.follow(prefs);
    const chosen = Settings.named(prefs.getString(selectedKey) ?? Settings.profiles[0]?.name);
    if (chosen) Settings.selectedProfile = chosen;
    for (const entry of Settings.profiles) detach(Settings.getProfile(entry.name));
  }

  /** Applies one profile's stored values; absent keys keep the values in memory. */
  static async getProfile(name: string): Promise<void> {
    const prefs = await obtainPreferences();
    const key = profileKey(name);
    const target = Settings.profile(key);
    for (const group of loadGroups) {
      // Every key of a group is read before any is applied: a bad channel leaves the colour alone.
      const reads = group.map((field) => {
        const value = prefs.getInt(key + field.suffix) ?? field.of(target);
        return () => field.put(target, value);
      });
      for (const apply of reads) apply();
    }
    Settings.repoint(name, key);
    Settings.controller.notify();
  }

  /** Stores one profile whole, reading each value as it is written so the latest edit wins. */
  static async saveProfile(name: string): Promise<void> {
    const key = profileKey(name);
    const prefs = await obtainPreferences();
    prefs.together(() => {
      for (const field of storedFields) {
        prefs.setInt(key + field.suffix, field.of(Settings.profile(key)));
      }
    });
    Settings.controller.notify();
  }

  /** The first profile of this exact name, or the first profile when none has it. */
  private static named(name: string | undefined): Profile | undefined {
    return Settings.profiles.find((entry) => entry.name === name) ?? Settings.profiles[0];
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

  /**
   * Applies a value that another window stored, as the load applies it, without storing it
   * again; a wrong-typed one fails here, applying nothing. One notification follows a burst.
   */
  private static storedElsewhere(prefs: Preferences, key: string): void {
    if (key === selectedKey) {
      const wanted = prefs.getString(key);
      const chosen = wanted === null ? undefined : Settings.named(wanted);
      if (!chosen) return;
      Settings._selectedProfile = chosen;
    } else {
      const stored = fieldOfKey(key, Settings.profiles);
      const value = stored && prefs.getInt(key);
      if (!stored || value === null) return;
      stored.field.put(stored.profile, value);
      Settings.repoint(stored.profile.name, profileKey(stored.profile.name));
    }
    if (Settings.burst) return;
    Settings.burst = true;
    detach(
      wait(burstMs).then(() => {
        Settings.burst = false;
        Settings.controller.notify();
      }),
    );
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
    const profiles = Settings.profiles;
    const index = profiles.findIndex((entry) => entry.name === name);
    const factory = Settings.profilesbackup.find((entry) => entry.name === name);
    if (!factory || index < 0) throw new StateError("No element");
    // The shared "Default" record comes back from the factory list itself, so restore it in place.
    if (factory === Settings._default) Object.assign(factory, new Profile());
    profiles[index] = factory;
    if (Settings._selectedProfile.name === name) Settings._selectedProfile = factory;
    detach(Settings.saveProfile(name));
    Settings.controller.notify();
  }
}
