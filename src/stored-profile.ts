import { Color } from "./color.ts";
import { Duration } from "./duration.ts";
import { type Profile, profileKey } from "./profile.ts";

/** One stored integer of a profile: its key after the profile key, and how it maps to the record. */
export interface StoredField {
  readonly suffix: string;
  readonly of: (profile: Profile) => number;
  /** Applies a stored value; a colour channel keeps its low 8 bits, and every colour is opaque. */
  readonly put: (profile: Profile, value: number) => void;
}

const red: StoredField = {
  suffix: "ColorR",
  of: (profile) => profile.color.red,
  put: (profile, value) => {
    profile.color = Color.fromARGB(255, value, profile.color.green, profile.color.blue);
  },
};

const green: StoredField = {
  suffix: "ColorG",
  of: (profile) => profile.color.green,
  put: (profile, value) => {
    profile.color = Color.fromARGB(255, profile.color.red, value, profile.color.blue);
  },
};

const blue: StoredField = {
  suffix: "ColorB",
  of: (profile) => profile.color.blue,
  put: (profile, value) => {
    profile.color = Color.fromARGB(255, profile.color.red, profile.color.green, value);
  },
};

const timeout: StoredField = {
  suffix: "Timeout",
  of: (profile) => profile.timeout.inSeconds,
  put: (profile, value) => {
    profile.timeout = Duration.seconds(value);
  },
};

const speed: StoredField = {
  suffix: "SpeedMS",
  of: (profile) => profile.speed.inMilliseconds,
  put: (profile, value) => {
    profile.speed = Duration.milliseconds(value);
  },
};

/** A profile's stored integers, in the order a save writes them. */
export const storedFields: readonly StoredField[] = [red, green, blue, timeout, speed];

/** The same integers grouped as a load applies them: a colour only whole. */
export const loadGroups: readonly (readonly StoredField[])[] = [
  [red, green, blue],
  [timeout],
  [speed],
];

/** The profile and field that a stored key belongs to, or null for a key of neither. */
export function fieldOfKey(
  key: string,
  profiles: readonly Profile[],
): { readonly profile: Profile; readonly field: StoredField } | null {
  for (const profile of profiles) {
    const prefix = profileKey(profile.name);
    if (!key.startsWith(prefix)) continue;
    const field = storedFields.find((each) => prefix + each.suffix === key);
    if (field) return { profile, field };
  }
  return null;
}
