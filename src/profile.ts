import { Duration } from "./duration.ts";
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
