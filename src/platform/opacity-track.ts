/** One change of an element's opacity, at a time in the clock's milliseconds (`now()`). */
export interface OpacityStep {
  readonly at: number;
  readonly opacity: number;
}

const earlyMs = 0.5;

/** Whether opacity changes can be handed to the compositor ahead (Web Animations). */
export const supportsAnimations =
  typeof Element === "function" && typeof Element.prototype.animate === "function";

/**
 * Opacity changes handed to the compositor ahead of time: it shows each at its time with no
 * main-thread frame. The document timeline counts from the same origin as `performance.now()`,
 * the clock's, so a step's time is its time on the timeline.
 */
export class OpacityTrack {
  private playing: Animation | null = null;

  constructor(private readonly element: HTMLElement) {}

  /**
   * Plays `steps` (in time order) in place of what was playing. Played once, the last one holds
   * once it is reached; repeated every `repeatMs` from the first one's time, they play until
   * stopped.
   */
  play(steps: readonly OpacityStep[], repeatMs: number | null = null): void {
    this.stop();
    const first = steps[0];
    const last = steps[steps.length - 1];
    if (!first || !last) return;
    const span = repeatMs ?? Math.max(last.at - first.at, 1);
    const keyframes: Keyframe[] = steps.map((step) => ({
      offset: (step.at - first.at) / span,
      opacity: step.opacity,
      easing: "step-end",
    }));
    if (repeatMs !== null || steps.length === 1)
      keyframes.push({ offset: 1, opacity: last.opacity });
    const timing: KeyframeAnimationOptions =
      repeatMs === null
        ? { duration: span, fill: "forwards" }
        : { duration: span, iterations: Infinity };
    this.playing = this.element.animate(keyframes, timing);
    // Rounding can put a step's exact time a hair before its keyframe, showing the step before
    // it; half a millisecond early is never seen.
    this.playing.startTime = first.at - earlyMs;
  }

  /** Stops what is playing: the element shows its own style again. */
  stop(): void {
    this.playing?.cancel();
    this.playing = null;
  }
}
