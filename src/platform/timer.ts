import { now } from "./clock.ts";

/** Browsers fire a longer `setTimeout` at once, so long waits go in steps below this. */
const longestTimerDelay = 2 ** 31 - 1;

/** Completes once `ms` milliseconds have elapsed; at once (as a microtask) for zero or less. */
export function wait(ms: number): Promise<void> {
  if (!(ms > 0)) return Promise.resolve();
  const end = now() + ms;
  return new Promise((resolve) => {
    const step = () => {
      const left = end - now();
      if (left <= 0) resolve();
      else setTimeout(step, Math.min(left, longestTimerDelay));
    };
    step();
  });
}
