import { Duration } from "./duration.ts";
import { StateError } from "./errors.ts";
import { lightBlue } from "./palette.ts";

/** The properties a profile lets the user edit; each value is its own text form. */
export const Editable = {
  color: "Editable.color",
  speed: "Editable.speed",
  timeout: "Editable.timeout",
} as const;
export type Editable = (typeof Editable)[keyof typeof Editable];

/** One profile's settings: a mutable record shared by reference with every screen. */
export class Profile {
  name = "Default";
  color = lightBlue;
  timeout = Duration.minutes(30);
  /** Brightness samples for one cycle; empty means the smooth rise and fall. */
  map: number[] = [];
  /** Cycle length: one full rise and fall of the light. */
  speed = Duration.seconds(12);
  editable: Editable[] = [Editable.color, Editable.speed, Editable.timeout];
}

/** A profile's name lower-cased with every space removed: the prefix of its stored keys. */
export function profileKey(name: string): string {
  return name.toLowerCase().replaceAll(" ", "");
}

/** A profile found in a list, with its position there. */
export interface Found {
  readonly profile: Profile;
  readonly index: number;
}

/** The first profile in `profiles` that `matches`; a "No element" state error when none does. */
export function lookup(
  profiles: readonly Profile[],
  matches: (profile: Profile) => boolean,
): Found {
  const index = profiles.findIndex(matches);
  const profile = profiles[index];
  if (!profile) throw new StateError("No element");
  return { profile, index };
}
