import { vi } from "vitest";

interface FakeAnimation {
  readonly keyframes: Keyframe[];
  readonly duration: number;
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
 * holds until the next, the last for good), or the element's own style before it starts.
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
  const animate = vi.fn((keyframes: Keyframe[], options: { duration: number }) => {
    const animation: FakeAnimation = {
      keyframes,
      duration: options.duration,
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
    const progress = Math.min((time - live.startTime) / live.duration, 1);
    let opacity = own.opacity;
    for (const keyframe of live.keyframes) {
      if ((keyframe.offset ?? 0) <= progress) opacity = Number(keyframe.opacity);
    }
    return { background: own.background, opacity };
  };
  return { element, writes, animations, animate, shownAt };
}
