import { Color } from "./color.ts";
import { Duration } from "./duration.ts";
import type { Profile } from "./profile.ts";

/** One stored integer of a profile: its key after the profile key, and its value in the record. */
export interface StoredField {
  readonly suffix: string;
  readonly of: (profile: Profile) => number;
}

/**
 * Values of a profile that change only as a whole, each from its own stored integer: a colour's
 * three channels are one group. `put` takes one integer per field, in the order of `fields`.
 */
export interface StoredGroup {
  readonly fields: readonly StoredField[];
  readonly put: (profile: Profile, values: readonly number[]) => void;
}

/** What applying needs of the preferences store. */
export interface IntReader {
  /** The integer under key, null when absent; throws for a value of another type. */
  getInt(key: string): number | null;
}

/** What reading the selection needs of the preferences store. */
export interface StringReader {
  /** The string under key, null when absent; throws for a value of another type. */
  getString(key: string): string | null;
  /** False when the key holds text that is not JSON at all. */
  readable(key: string): boolean;
}

/** The key of the selected profile's name. */
export const selectedKey = "selectedProfile";

/**
 * The stored name of the selected profile, or null when none is stored. Text that is not JSON
 * at all was written by something else than the app and says nothing, so it counts as none; a
 * value of another type is a TypeError.
 */
export function storedSelection(store: StringReader): string | null {
  return store.readable(selectedKey) ? store.getString(selectedKey) : null;
}

const channel = (letter: string, of: (color: Color) => number): StoredField => ({
  suffix: `Color${letter}`,
  of: (profile) => of(profile.color),
});

const color: StoredGroup = {
  fields: [channel("R", (c) => c.red), channel("G", (c) => c.green), channel("B", (c) => c.blue)],
  // Every loaded colour is opaque; a channel keeps its low 8 bits.
  put: (profile, [red = 0, green = 0, blue = 0]) => {
    profile.color = Color.fromARGB(255, red, green, blue);
  },
};

/** A group of one stored integer. */
function single(
  suffix: string,
  of: (profile: Profile) => number,
  put: (profile: Profile, value: number) => void,
): StoredGroup {
  return {
    fields: [{ suffix, of }],
    put: (profile, [value]) => {
      if (value !== undefined) put(profile, value);
    },
  };
}

/** A profile's stored values in the order a load applies them and a save writes them. */
export const storedGroups: readonly StoredGroup[] = [
  color,
  single(
    "Timeout",
    (profile) => profile.timeout.inSeconds,
    (profile, value) => {
      profile.timeout = Duration.seconds(value);
    },
  ),
  single(
    "SpeedMS",
    (profile) => profile.speed.inMilliseconds,
    (profile, value) => {
      profile.speed = Duration.milliseconds(value);
    },
  ),
];

/** Every stored integer of a profile, in the order a save writes them. */
export const storedFields: readonly StoredField[] = storedGroups.flatMap((group) => group.fields);

/** A profile's values as it would store them, group by group. */
export type HeldValues = readonly (readonly number[])[];

/** What a profile holds now, to tell later which of its groups changed since. */
export function heldValues(profile: Profile): HeldValues {
  return storedGroups.map((group) => group.fields.map((field) => field.of(profile)));
}

/**
 * Applies the stored values of the profile whose keys start with `key` to it, group by group: an
 * absent key takes `absent` of its field, the value in memory unless told otherwise. Every key
 * of a group is read before any is applied, so a wrong-typed one (a TypeError) leaves its group,
 * and the groups after it, as they were. Given what the profile held `since` some earlier
 * moment, a group that changed in memory after it is read but kept as it is.
 */
export function applyStored(
  store: IntReader,
  key: string,
  profile: Profile,
  {
    absent = (field) => field.of(profile),
    since,
  }: { absent?: (field: StoredField) => number; since?: HeldValues } = {},
): void {
  for (const [index, group] of storedGroups.entries()) {
    const values = group.fields.map((field) => store.getInt(key + field.suffix) ?? absent(field));
    const held = since?.[index];
    if (held && group.fields.some((field, i) => !Object.is(field.of(profile), held[i]))) continue;
    group.put(profile, values);
  }
}

/** Every stored key of the profile whose keys start with `key`. */
export function storedKeys(key: string): string[] {
  return storedFields.map((field) => key + field.suffix);
}
