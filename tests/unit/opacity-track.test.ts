/*
 * Checks how OpacityTrack turns timed opacity steps into one element animation. Each test gives
 * the track a fake element that records every animate call, then compares the recorded keyframes,
 * options, start time and cancellation. Nothing is really animated, so the results don't depend on
 * a clock.
 */
import { describe, expect, it } from "vitest";
import { OpacityTrack } from "../../src/platform/opacity-track.ts";

interface Played {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  startTime: number | null;
  cancelled: boolean;
}

/** An element that records what it is asked to animate. */
function animatable() {
  const played: Played[] = [];
  const element = {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // The record is also the animation handed back, so a startTime set or a cancel made after
      // animate returns still shows in `played`.
      const animation: Played & { cancel(): void } = {
        keyframes,
        options,
        startTime: null,
        cancelled: false,
        cancel() {
          animation.cancelled = true;
        },
      };
      played.push(animation);
      return animation;
    },
  } as unknown as HTMLElement;
  return { element, played };
}

describe("OpacityTrack", () => {
  it("plays each step from its time on and holds the last, starting at the first step", () => {
    const { element, played } = animatable();
    const track = new OpacityTrack(element);
    const steps = [
      { at: 1000, opacity: 0.1 },
      { at: 1020, opacity: 0.2 },
      { at: 1100, opacity: 0.5 },
    ];
    track.play(steps);
    expect(played).toHaveLength(1);
    const [animation] = played;
    // Offsets are fractions of the span from first to last step: 1020 is 20 ms into 100 ms, so
    // 0.2. With step-end each opacity holds until the next frame instead of fading.
    expect(animation?.keyframes).toEqual([
      { offset: 0, opacity: 0.1, easing: "step-end" },
      { offset: 0.2, opacity: 0.2, easing: "step-end" },
      { offset: 1, opacity: 0.5, easing: "step-end" },
    ]);
    expect(animation?.options).toEqual({ duration: 100, fill: "forwards" });
    // Half a millisecond early, so that no step shows a hair late.
    expect(animation?.startTime).toBe(999.5);
  });

  it("repeats the steps every period from the first one's time, each pass ending where the next begins", () => {
    const { element, played } = animatable();
    new OpacityTrack(element).play(
      [
        { at: 1000, opacity: 0.1 },
        { at: 1100, opacity: 0.5 },
      ],
      400,
    );
    const [animation] = played;
    // Here offsets are fractions of the period: 100 of 400 ms gives 0.25. The extra frame at 1
    // repeats 0.5 for the remaining 300 ms.
    expect(animation?.keyframes).toEqual([
      { offset: 0, opacity: 0.1, easing: "step-end" },
      { offset: 0.25, opacity: 0.5, easing: "step-end" },
      { offset: 1, opacity: 0.5 },
    ]);
    expect(animation?.options).toEqual({ duration: 400, iterations: Infinity });
    expect(animation?.startTime).toBe(999.5);
  });

  it("holds a single step from its time on", () => {
    const { element, played } = animatable();
    new OpacityTrack(element).play([{ at: 500, opacity: 0.7 }]);
    // A lone step spans no time, so its opacity stands at both ends; easing and options are left
    // unchecked.
    expect(played[0]?.keyframes.map((frame) => [frame.offset, frame.opacity])).toEqual([
      [0, 0.7],
      [1, 0.7],
    ]);
  });

  it("replaces what plays; with no steps plays nothing, and stop leaves the element's style", () => {
    const { element, played } = animatable();
    const track = new OpacityTrack(element);
    track.play([{ at: 0, opacity: 1 }]);
    track.play([]);
    // One entry after two calls: the empty play cancelled the first animation and started none.
    expect(played.map((animation) => animation.cancelled)).toEqual([true]);
    track.play([{ at: 0, opacity: 1 }]);
    track.stop();
    // Cancelling also drops a forwards fill, which would otherwise keep overriding the element's
    // own opacity.
    expect(played.map((animation) => animation.cancelled)).toEqual([true, true]);
  });
});
