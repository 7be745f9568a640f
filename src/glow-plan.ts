import type { Color } from "./color.ts";
import { glowFor } from "./glow.ts";
import { LightLevel } from "./light-level.ts";
import type { Latest, LightScreenState } from "./light-screen-state.ts";
import { quietly } from "./platform/debug-log.ts";
import type { OpacityStep } from "./platform/opacity-track.ts";
import type { TickTime } from "./platform/ticker.ts";
import type { Profile } from "./profile.ts";
import { Settings } from "./settings.ts";

/** How far ahead the frames are worked out: five seconds of ticks. */
export const planTicks = 250;

/**
 * A running animation draws frames even where nothing changes, so a plan ends before a change
 * that comes after this many ticks without one; the next plan starts its frames from there.
 */
const holdTicks = 10;

/** How many ticks before a plan's end the next is made, for its frames to be in place in time. */
export const replanTicks = 5;

/** A tick's brightness worked out ahead, as the tick will compute it, without its debug line. */
function latestAt(count: number): Latest {
  try {
    return quietly(() => LightLevel.getStreamValue(count));
  } catch {
    return null;
  }
}

/** What the frames depend on besides the count, as it was when they were planned. */
interface Inputs {
  readonly profile: Profile;
  readonly color: number;
  readonly speed: number;
  readonly map: readonly number[];
  readonly isOn: boolean;
}

function inputsOf(state: LightScreenState): Inputs {
  const profile = Settings.selectedProfile;
  const { color, speed, map } = profile;
  return { profile, color: color.value, speed: speed.inMicroseconds, map, isOn: state.isOn };
}

function unchanged(then: Inputs, state: LightScreenState): boolean {
  const profile = Settings.selectedProfile;
  return (
    profile === then.profile &&
    profile.color.value === then.color &&
    profile.speed.inMicroseconds === then.speed &&
    profile.map === then.map &&
    state.isOn === then.isOn
  );
}

/**
 * The light's frames for the ticks after one tick, worked out from the tick count and the
 * selected profile as they are now, with the opacity changes that show them. It holds while the
 * selection, the profile's colour, cycle length and pattern and the light's being on stay the
 * same, the ticks come at the times they were due, and each shows the colour planned for it.
 */
export class GlowPlan {
  private constructor(
    private readonly from: TickTime,
    private readonly inputs: Inputs,
    /** The light colour of each tick after `from`, in order. */
    private readonly colours: readonly number[],
    readonly steps: readonly OpacityStep[],
  ) {}

  /** Plans the ticks after `from` that show through opacity alone over a gradient in `base`. */
  static after(state: LightScreenState, from: TickTime, base: number | null): GlowPlan {
    const inputs = inputsOf(state);
    const colours: number[] = [];
    const steps: OpacityStep[] = [];
    let shown = state.lightColor().value;
    let changed = 0;
    for (let ahead = 1; ahead <= planTicks; ahead++) {
      const latest = latestAt(from.count + ahead);
      const light = state.lightColor(latest);
      const glow = glowFor(light, inputs.profile.color, latest);
      if (glow.base.value !== base) break;
      if (light.value !== shown && steps.length > 0 && ahead - changed >= holdTicks) break;
      colours.push(light.value);
      if (light.value === shown) continue;
      shown = light.value;
      changed = ahead;
      steps.push({ at: from.due + ahead * LightLevel.ms, opacity: glow.opacity });
    }
    return new GlowPlan(from, inputs, colours, steps);
  }

  /** Whether the tick just delivered, now showing `light`, is one this plan shows as it is. */
  holds(state: LightScreenState, time: TickTime, light: Color): boolean {
    const ahead = time.count - this.from.count;
    if (ahead < 1 || ahead > this.colours.length - replanTicks) return false;
    if (Math.abs(time.due - (this.from.due + ahead * LightLevel.ms)) >= 1) return false;
    return unchanged(this.inputs, state) && this.colours[ahead - 1] === light.value;
  }
}
