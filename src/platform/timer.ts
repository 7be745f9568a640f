import type { Duration } from "../duration.ts";
import { now } from "./clock.ts";

/** Browsers fire a longer `setTimeout` at once, so long waits go in steps below this. */
export const longestTimerDelay = 2 ** 31 - 1;

/** Completes once `duration` has elapsed; at once (as a microtask) for zero or less. */
export function wait(duration: Duration): Promise<void> {
  const length = duration.inMicroseconds / 1000;
  if (!(length > 0)) return Promise.resolve();
  const end = now() + length;
  return new Promise((resolve) => {
    const step = () => {
      const left = end - now();
      if (left <= 0) resolve();
      else setTimeout(step, Math.min(left, longestTimerDelay));
    };
    step();
  });
}
