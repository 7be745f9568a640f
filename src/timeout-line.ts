import type { Duration } from "./duration.ts";

/** A profile card's timeout line: whole minutes, truncated, then "min" with no space. */
export function timeoutLine(timeout: Duration): string {
  // Template text turns a truncated -0 into "0", never "-0".
  return `${timeout.inMinutes}min`;
}
