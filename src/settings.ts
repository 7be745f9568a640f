import { Controller } from "./controller.ts";
import { Duration } from "./duration.ts";
import { OtherWindows } from "./other-windows.ts";
import { deepOrange, deepPurple } from "./palette.ts";
import { detach } from "./platform/detached.ts";
import { obtainPreferences, type Preferences } from "./platform/preferences.ts";
import { Editable, lookup, Profile, profileKey } from "./profile.ts";
import {
  applyStored,
  type HeldValues,
  heldValues,
  selectedKey,
  storedFields,
  storedSelection,
} from "./stored-profile.ts";

// Declared with `Profile`, whose defaults use it; the settings are where callers look for it.
export { Editable } from "./profile.ts";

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
  private static others: OtherWindows | undefined;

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
    const atStart = new Map(Settings.profiles.map((entry) => [entry.name, heldValues(entry)]));
    const prefs = await obtainPreferences();
    Settings.follow(prefs);
    let wanted: string | null = null;
    let wrongType: unknown = null;
    try {
      wanted = storedSelection(prefs);
    } catch (error) {
      wrongType = error;
    }
    if (!wrongType) Settings.selectedProfile = Settings.chosen(wanted);
    // A selection of another type keeps the one in memory, but no profile from loading: the
    // next edit would otherwise store the factory values over what the user had stored.
    for (const entry of Settings.profiles) {
      detach(Settings.getProfile(entry.name, atStart.get(entry.name)));
    }
    if (wrongType) throw wrongType;
  }

  /**
   * Applies one profile's stored values; absent keys keep the values in memory. So does a part
   * of the profile that changed after the load began (`since` says what it held then, by
   * default at this call): the user's edit, which its own save stores.
   */
  static async getProfile(name: string, since?: HeldValues): Promise<void> {
    const key = profileKey(name);
    const atStart = since ?? heldValues(Settings.profile(key));
    const prefs = await obtainPreferences();
    // In turn with saves, so that one of this window started earlier has written first.
    await prefs.inTurn(() => {
      applyStored(prefs, key, Settings.profile(key), { since: atStart });
      Settings.repoint(name);
    });
    Settings.controller.notify();
  }

  /** Stores one profile whole, each value read from the list entry as it is written. */
  static async saveProfile(name: string): Promise<void> {
    const key = profileKey(name);
    const prefs = await obtainPreferences();
    await prefs.inTurn(() => {
      Settings.others?.ownSave(key);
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
  private static repoint(name: string): void {
    if (Settings._selectedProfile.name === name) {
      Settings._selectedProfile = Settings.profile(profileKey(name));
    }
  }

  /** Takes in what other windows store, once per store. */
  private static follow(prefs: Preferences): void {
    if (Settings.followed === prefs) return;
    Settings.followed = prefs;
    Settings.others = new OtherWindows(prefs, {
      profiles: () => Settings.profiles,
      select: (wanted) => {
        Settings._selectedProfile = Settings.chosen(wanted);
      },
      repoint: (name) => Settings.repoint(name),
      notify: () => Settings.controller.notify(),
    });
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
