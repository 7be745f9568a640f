import { Profile } from "../../src/profile.ts";
import { Settings } from "../../src/settings.ts";

/** A new profile with the defaults and these fields; it is in no list. */
export function profileWith(fields: Partial<Profile>): Profile {
  return Object.assign(new Profile(), fields);
}

/** Selects a new profile with these fields, as the light finds it in the settings. */
export function select(fields: Partial<Profile>): Profile {
  const profile = profileWith(fields);
  Settings._selectedProfile = profile;
  return profile;
}
