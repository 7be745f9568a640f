import { type Frame, type FrameInputs, type Frames, sameInputs } from "./frame.ts";
import type { OpacityStep } from "./platform/opacity-track.ts";
import type { TickTime } from "./platform/ticker.ts";

/** How far ahead the frames are worked out: five seconds of ticks. */
export const planTicks = 250;

/**
 * A running animation draws frames even where nothing changes, so a plan ends before a change
 * that comes after this many ticks without one; the next plan starts its frames from there.
 */
const holdTicks = 10;

/** How many ticks before a plan's end the next is made, for its frames to be in place in time. */
export const replanTicks = 5;

/**
 * The light's frames for the ticks after one tick, with the opacity changes that show them over
 * one gradient. It holds while the frames' inputs stay the same, the ticks keep to the schedule
 * they were planned on, and each shows the colour planned for it.
 */
export class GlowPlan {
  private constructor(
    private readonly from: TickTime,
    private readonly inputs: FrameInputs,
    /** The light colour of each tick after `from`, in order. */
    private readonly colours: readonly number[],
    readonly steps: readonly OpacityStep[],
  ) {}

  /** Plans the ticks after `from` that show through opacity alone over a gradient in `base`. */
  static after(frames: Frames, from: TickTime, base: number): GlowPlan {
    const now = frames.frame();
    const colours: number[] = [];
    const steps: OpacityStep[] = [];
    let inputs = now.inputs;
    let shown = now.light.value;
    let lastChange = 0;
    for (let ahead = 1; ahead <= planTicks; ahead++) {
      const frame: Frame = frames.frameAt(from.count + ahead);
      if (frame.glow.base.value !== base) break;
      const changes = frame.light.value !== shown;
      const afterHold = steps.length > 0 && ahead - lastChange >= holdTicks;
      if (changes && afterHold) break;
      colours.push(frame.light.value);
      inputs = frame.inputs;
      if (!changes) continue;
      shown = frame.light.value;
      lastChange = ahead;
      steps.push({ at: from.schedule.due(from.count + ahead), opacity: frame.glow.opacity });
    }
    return new GlowPlan(from, inputs, colours, steps);
  }

  /** The last count the frames were planned for: the compositor shows it, and holds it. */
  get lastPlanned(): number {
    return this.from.count + this.colours.length;
  }

  /** The last count this plan holds for; the next plan is made at the tick after it. */
  get lastHeld(): number {
    return this.lastPlanned - replanTicks;
  }

  /** Whether the tick just delivered, showing `frame`, is one this plan shows as it is. */
  holds(frame: Frame, time: TickTime): boolean {
    if (time.schedule !== this.from.schedule || time.count > this.lastHeld) return false;
    // Tick `from` itself has no planned colour: a plan made at it is made again.
    const planned = this.colours[time.count - this.from.count - 1];
    return sameInputs(frame.inputs, this.inputs) && planned === frame.light.value;
  }
}
