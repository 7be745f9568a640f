import { Color } from "./color.ts";
import { Duration } from "./duration.ts";
import { Editable } from "./settings.ts";

/** One profile's settings: a mutable record shared by reference with every screen. */
export class Profile {
  name = "Default";
  color = new Color(0xff96beff);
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
