import { type Frame, type FrameInputs, type Frames, sameInputs } from "./frame.ts";
import type { OpacityStep } from "./platform/opacity-track.ts";
import type { TickPace, TickTime } from "./platform/ticker.ts";

/**
 * The most ticks worked out ahead at once: a minute. Handing a long pass to the compositor holds
 * up a slow phone's thread (15,000 ticks took half a second at a quarter of a laptop's speed), so
 * a pass stays this short. Every cycle length of whole tenths of a second up to a minute repeats
 * within it; the frames of a longer repeat (as of a length dragged to odd milliseconds) are
 * planned this far, and again from there.
 */
export const longestPlanTicks = 3000;

/**
 * How long the ticks may wait while the compositor repeats the frames: an hour, longer than every
 * factory timeout. The ticks owed by then are delivered together, so this bounds that batch.
 */
export const longestSleepMs = 3_600_000;

/**
 * A running animation has the compositor draw every frame of a hold as well: repeated through
 * 4-7-8's seven seconds at full, the light cost a quarter more than one that stops there. So a
 * pass ends at a change that comes after a hold of more than three seconds (a pattern's, longer
 * than any near the top or bottom of a smooth cycle of up to a minute), and is played once; the
 * page wakes once near the hold's end to plan the next.
 */
export const longHoldTicks = 150;

/** How many ticks before a plan's end the next is made, for its frames to be in place in time. */
export const replanTicks = 5;

/**
 * The light's frames for the ticks after one tick, with the opacity changes that show them over
 * one gradient: one pass, played once or, when it spans the ticks after which the frames come
 * round again, repeated for as long as it holds. It holds while the frames' inputs stay the same,
 * the ticks keep to the schedule they were planned on, and each shows the colour planned for it.
 */
export class GlowPlan {
  private constructor(
    private readonly from: TickTime,
    private readonly inputs: FrameInputs,
    /** The light colour of each tick of the pass, from the one after `from` on. */
    private readonly colours: readonly number[],
    /** The opacity changes of the pass, at their ticks' times. */
    readonly steps: readonly OpacityStep[],
    /** How long a pass lasts when it is repeated, in ms; null when it is played once. */
    readonly repeatMs: number | null,
  ) {}

  /** Plans the ticks after `from` that show through opacity alone over a gradient in `base`. */
  static after(frames: Frames, from: TickTime, base: number): GlowPlan {
    const now = frames.frame();
    const colours: number[] = [];
    const steps: OpacityStep[] = [];
    let inputs = now.inputs;
    let shown = now.light.value;
    let passTicks = longestPlanTicks;
    let firstOpacity = 0;
    let firstChange = 0;
    let lastChange = 0;
    for (let ahead = 1; ahead <= passTicks; ahead++) {
      const frame: Frame = frames.frameAt(from.count + ahead);
      if (frame.glow.base.value !== base) break;
      inputs = frame.inputs;
      if (ahead === 1) {
        passTicks = Math.min(inputs.repeatTicks, longestPlanTicks);
        firstOpacity = frame.glow.opacity;
      }
      const changes = frame.light.value !== shown;
      if (changes && steps.length > 0 && ahead - lastChange > longHoldTicks) break;
      colours.push(frame.light.value);
      if (!changes) continue;
      if (steps.length === 0) firstChange = ahead;
      lastChange = ahead;
      shown = frame.light.value;
      steps.push({ at: from.schedule.due(from.count + ahead), opacity: frame.glow.opacity });
    }
    // A pass that would come round again through a long hold, from its end to its start, is
    // played once as well; a light that never changes is held by no animation at all.
    const heldOver = colours.length - lastChange + firstChange;
    const holdsLong = steps.length > 0 && heldOver > longHoldTicks;
    if (colours.length < inputs.repeatTicks || holdsLong)
      return new GlowPlan(from, inputs, colours, steps, null);
    // Repeated, each pass starts again with its first tick's frame, a change or not.
    const start = from.schedule.due(from.count + 1);
    if (steps.length > 0 && steps[0]?.at !== start)
      steps.unshift({ at: start, opacity: firstOpacity });
    return new GlowPlan(from, inputs, colours, steps, colours.length * from.schedule.periodMs);
  }

  /** The last count the frames of a pass played once were planned for: the compositor holds it. */
  private get lastPlanned(): number {
    return this.from.count + this.colours.length;
  }

  /** The last count a pass played once holds for; the next plan is made at the tick after it. */
  private get lastHeld(): number {
    return this.lastPlanned - replanTicks;
  }

  /** Whether the tick just delivered, showing `frame`, is one this plan shows as it is. */
  holds(frame: Frame, time: TickTime): boolean {
    const ahead = time.count - this.from.count;
    // Tick `from` itself has no planned colour: a plan made at it is made again.
    if (time.schedule !== this.from.schedule || ahead < 1) return false;
    if (this.repeatMs === null && time.count > this.lastHeld) return false;
    const planned = this.colours[(ahead - 1) % this.colours.length];
    return sameInputs(frame.inputs, this.inputs) && planned === frame.light.value;
  }

  /** When the ticks after `last` must wake the page, and which of them it keeps however late. */
  paceAfter(last: TickTime): TickPace {
    if (this.repeatMs === null)
      return { wakeFor: this.lastHeld + 1, keepThrough: this.lastPlanned };
    const sleepTicks = Math.floor(longestSleepMs / last.schedule.periodMs);
    // A thread that wakes late, as a hidden page's throttled timers do, still gets every tick.
    return { wakeFor: last.count + sleepTicks, keepThrough: last.count + 2 * sleepTicks };
  }
}
