import type { Color } from "./color.ts";
import type { TickPace, TickTime } from "./platform/ticker.ts";

/** The latest tick result: a brightness, or null before the first tick and after a failed one. */
export type Latest = number | null;

/** How a frame is put on screen: a gradient in `base` shown at `opacity` over black. */
export interface Glow {
  readonly base: Color;
  readonly opacity: number;
}

/**
 * Everything a frame depends on besides its count: the selected profile's colour, and its cycle
 * length and pattern (which the brightness reads), and the light's being on. Frames planned
 * ahead hold while these stay the same; an input the light starts reading belongs here.
 */
export interface FrameInputs {
  readonly color: number;
  readonly speed: number;
  readonly map: readonly number[];
  readonly isOn: boolean;
  /**
   * While the rest stays the same, tick n + `repeatTicks` shows what tick n shows: the ticks of
   * the fewest whole cycles that last a whole number of ticks. Worked out from `speed`.
   */
  readonly repeatTicks: number;
}

/** Whether two frames were worked out from the same inputs. */
export function sameInputs(a: FrameInputs, b: FrameInputs): boolean {
  return (
    a.color === b.color &&
    a.speed === b.speed &&
    a.isOn === b.isOn &&
    a.map.length === b.map.length &&
    a.map.every((sample, i) => sample === b.map[i])
  );
}

/** One frame: the light colour, how the glow shows it, and the inputs it was worked out from. */
export interface Frame {
  readonly light: Color;
  readonly glow: Glow;
  readonly inputs: FrameInputs;
}

/** Where frames come from: the latest tick's, and any count's worked out ahead. */
export interface Frames {
  frame(): Frame;
  frameAt(count: number): Frame;
}

/** What draws the frames of a light screen. */
export interface FramePainter {
  /** Draws the frame of this moment, as a build does. */
  draw(frame: Frame): void;
  /** Takes a delivered tick's frame. */
  tick(frame: Frame, time: TickTime): void;
  /** After a batch of ticks: readies what follows, and says when the next ticks are needed. */
  settle(frames: Frames, last: TickTime): TickPace | null;
}
