import { vi } from "vitest";

interface FakeAnimation {
  readonly keyframes: Keyframe[];
  readonly duration: number;
  readonly iterations: number;
  startTime: number | null;
  cancelled: boolean;
  cancel(): void;
}

/** What the screen shows of the glow at one moment. */
export interface Shown {
  readonly background: string;
  readonly opacity: number;
}

/**
 * A stand-in for the glow element that records style writes and animations, and tells what a
 * compositor would show at any time: the live animation's step for that time (each keyframe
 * holds until the next, the last for good once its iterations are over), or the element's own
 * style before it starts.
 */
export function fakeGlow(animates = true) {
  const writes: string[] = [];
  const own = { background: "", opacity: 0 };
  const animations: FakeAnimation[] = [];
  const style = {
    set background(value: string) {
      own.background = value;
      writes.push(`background ${value}`);
    },
    set opacity(value: string) {
      own.opacity = Number(value);
      writes.push(`opacity ${value}`);
    },
  };
  const animate = vi.fn((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation: FakeAnimation = {
      keyframes,
      duration: Number(options.duration),
      iterations: options.iterations ?? 1,
      startTime: null,
      cancelled: false,
      cancel: () => {
        animation.cancelled = true;
      },
    };
    animations.push(animation);
    return animation;
  });
  const element = { style, ...(animates ? { animate } : {}) } as unknown as HTMLElement;

  const shownAt = (time: number): Shown => {
    const live = animations.find((animation) => !animation.cancelled);
    if (!live || live.startTime === null || time < live.startTime) return { ...own };
    const passes = (time - live.startTime) / live.duration;
    const progress = passes >= live.iterations ? 1 : passes - Math.floor(passes);
    let opacity = own.opacity;
    for (const keyframe of live.keyframes) {
      if ((keyframe.offset ?? 0) <= progress) opacity = Number(keyframe.opacity);
    }
    return { background: own.background, opacity };
  };
  return { element, writes, animations, animate, shownAt };
}

/**
 * Whether a screen showing `shown` shows the tick of `brightness` in the full colour `full`: each
 * channel as the tick rounds it, or either level where the channel lands halfway between two.
 * There the double arithmetic of a count many cycles on may round the other way from the first
 * cycle's, which the compositor repeats.
 */
export function showsTick(
  shown: readonly number[],
  full: readonly number[],
  brightness: number | null,
): boolean {
  return full.every((channel, i) => {
    const exact = (brightness ?? 0) * channel;
    const halfway = Math.abs(exact - Math.floor(exact) - 0.5) < 1e-9;
    const levels = halfway ? [Math.floor(exact), Math.ceil(exact)] : [Math.round(exact)];
    return levels.includes(shown[i] ?? -1);
  });
}
