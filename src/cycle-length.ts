import { Duration } from "./duration.ts";

/** The slider's lowest cycle length, in milliseconds. */
const shortestCycleMs = 5000;
/** The slider's usual right end, in milliseconds; a longer stored cycle stretches it. */
const longestCycleMs = 15_000;

/** What one arrow key and one Page Up or Page Down move the slider by, in milliseconds. */
export const cycleSteps = { key: 100, page: 1000 } as const;

/** The fixed texts at the slider's two ends; they stay put when a long cycle stretches it. */
export const cycleEndLabels = [`${shortestCycleMs / 1000}s`, `${longestCycleMs / 1000}s`] as const;

/** What the cycle-length slider shows for a profile's `speed`, all in milliseconds. */
interface CycleSlider {
  readonly min: number;
  readonly max: number;
  /** Whole milliseconds of `speed`, even when below `min`. */
  readonly value: number;
}

/** The slider's bounds and value for a cycle length, worked out afresh at every build. */
export function cycleSlider(speed: Duration): CycleSlider {
  const value = speed.inMilliseconds;
  return { min: shortestCycleMs, max: Math.max(longestCycleMs, value), value };
}

/** The cycle length for a slider position: whole milliseconds, truncated toward zero. */
export function cycleFromSlider(position: number): Duration {
  return Duration.milliseconds(Math.trunc(position));
}
