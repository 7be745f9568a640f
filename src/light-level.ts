import { Duration } from "./duration.ts";
import { debugLog, debugShown } from "./platform/debug-log.ts";
import { Ticker } from "./platform/ticker.ts";
import { wait } from "./platform/timer.ts";
import { Settings } from "./settings.ts";

/**
 * More than three flashes a second can set off seizures (WCAG 2.3.1), and one rise and fall of
 * the light is one flash. A shorter cycle length, which only storage can hold, runs at this one;
 * the record keeps its own. A pattern already spends at least a second on each sample.
 */
const mostFlashesPerSecond = 3;
const shortestSafeCycleMs = Math.ceil(1000 / mostFlashesPerSecond);

/**
 * No curve runs on a cycle length of 1 ms or less (the smooth one would divide by zero), and only
 * storage can hold one. The light's tick replaces it in the profile itself, so that every later
 * reader sees the new length: 0 ms by 3 s and 1 ms by 10 s (3 s, plus 7 s a millisecond). It is
 * not stored unless the profile is saved later for another reason.
 */
const replacingZeroMs = 3000;
const replacingOneMs = 10_000;

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}

/** Floating-point remainder that is never negative, for a position within a cycle. */
function positiveModulo(y: number, w: number): number {
  const remainder = y % w;
  if (remainder === 0) return 0;
  return remainder < 0 ? remainder + Math.abs(w) : remainder;
}

/**
 * The light's brightness: the tick period, the tick source and the curve from the selected
 * profile, read afresh at every use. Never instantiated.
 */
export class LightLevel {
  static ms = 20;

  /** A new, independent tick source of brightness values at every read. */
  static get stream(): Ticker<number> {
    return new Ticker(LightLevel.ms, (count) => LightLevel.getStreamValue(count));
  }

  static get map(): number[] {
    return Settings.selectedProfile.map;
  }

  static get speed(): Duration {
    return Settings.selectedProfile.speed;
  }

  static get timeout(): Duration {
    return Settings.selectedProfile.timeout;
  }

  /** The cycle length the curve runs at, in whole milliseconds. */
  private static get cycleMs(): number {
    return Math.max(LightLevel.speed.inMilliseconds, shortestSafeCycleMs);
  }

  /**
   * The ticks after which the brightness comes round again while the profile stays the same:
   * those of the fewest whole cycles that last a whole number of ticks (600 for a 12 s cycle,
   * 1201 over two cycles of 12.01 s).
   */
  static get repeatTicks(): number {
    const s = LightLevel.cycleMs;
    return s / greatestCommonDivisor(s, LightLevel.ms);
  }

  /**
   * The brightness for a tick count. First replaces a cycle length of 1 ms or less in the
   * selected profile (see `replacingZeroMs`); fails on the pattern path where no sample exists.
   */
  static getStreamValue(count: number): number {
    const v = LightLevel.speed.inMilliseconds;
    if (v <= 1) {
      // A negative stored length counts as 0: left as it is, the rewrite would run away.
      const ms = Math.max(v, 0);
      Settings.selectedProfile.speed = Duration.milliseconds(
        replacingZeroMs + ms * (replacingOneMs - replacingZeroMs),
      );
    }
    const s = LightLevel.cycleMs;
    if (LightLevel.map.length === 0) {
      const d = s / LightLevel.ms / Math.PI / 2;
      return Math.sin(count / d - Math.PI / 2) / 2 + 0.5;
    }
    const w = LightLevel.speed.inSeconds;
    const ticksPerCycle = s / LightLevel.ms;
    const ticksPerSample = ticksPerCycle / w;
    return LightLevel.toMap(positiveModulo(count / ticksPerSample, w));
  }

  /** The pattern's brightness at position x, blended in a straight line to the next sample. */
  static toMap(x: number): number {
    // Ticks owed are delivered by the thousand after a sleep: a line no one reads is not made.
    if (debugShown()) debugLog(String(x));
    if (!Number.isFinite(x)) throw new RangeError(`Cannot truncate ${x} to an integer`);
    const samples = LightLevel.map;
    const i = Math.trunc(x);
    const a = samples[i];
    if (a === undefined) throw new RangeError(`Pattern has no sample ${i}`);
    const c = (i + 1 < samples.length ? samples[i + 1] : samples[0]) ?? a;
    return a + (c - a) * (x - i);
  }

  /** Waits for the selected profile's timeout, read now. */
  static startTimer(): Promise<void> {
    return wait(LightLevel.timeout.inMicroseconds / 1000);
  }
}
