import type { Frame, FramePainter, Frames } from "./frame.ts";
import { gradientCss } from "./glow.ts";
import { GlowPlan } from "./glow-plan.ts";
import { OpacityTrack, supportsAnimations } from "./platform/opacity-track.ts";
import type { TickPace, TickTime } from "./platform/ticker.ts";

/** Draws the light onto the glow element, and drops what it handed on when the page closes. */
export interface GlowPainter extends FramePainter {
  drop(): void;
}

/** Writes frames to the element's style, each only when it differs from the one shown. */
class StyleWriter {
  private shown: number | null = null;
  base: number | null = null;

  constructor(private readonly element: HTMLElement) {}

  write(frame: Frame): void {
    if (frame.light.value === this.shown) return;
    this.shown = frame.light.value;
    const { base, opacity } = frame.glow;
    if (base.value !== this.base) {
      this.base = base.value;
      this.element.style.background = gradientCss(base);
    }
    this.element.style.opacity = String(opacity);
  }
}

/** Where nothing can be handed to the compositor: every tick writes its frame itself. */
class TickByTick implements GlowPainter {
  private readonly style: StyleWriter;

  constructor(element: HTMLElement) {
    this.style = new StyleWriter(element);
  }

  draw(frame: Frame): void {
    this.style.write(frame);
  }

  tick(frame: Frame): void {
    this.style.write(frame);
  }

  settle(): TickPace | null {
    return null;
  }

  drop(): void {}
}

/**
 * Hands the frames to come to the compositor, which shows each at its tick's time without a
 * main-thread frame, and repeats them where they come round again. A tick's frame is written to
 * the style only when the plan no longer holds, and the ticks are needed again only shortly
 * before a plan played once runs out, or an hour on while it repeats.
 */
class Planned implements GlowPainter {
  private readonly style: StyleWriter;
  private readonly track: OpacityTrack;
  private plan: GlowPlan | null = null;

  constructor(element: HTMLElement) {
    this.style = new StyleWriter(element);
    this.track = new OpacityTrack(element);
  }

  draw(frame: Frame): void {
    this.drop();
    this.style.write(frame);
  }

  /** The compositor has shown this tick already: what follows is decided after the batch. */
  tick(): void {}

  /** Plans afresh when the last tick of a batch is not one the plan shows as it is. */
  settle(frames: Frames, last: TickTime): TickPace {
    const frame = frames.frame();
    if (!this.plan?.holds(frame, last)) {
      this.style.write(frame);
      const base = this.style.base ?? frame.glow.base.value;
      this.plan = GlowPlan.after(frames, last, base);
      this.track.play(this.plan.steps, this.plan.repeatMs);
    }
    return this.plan.paceAfter(last);
  }

  drop(): void {
    this.plan = null;
    this.track.stop();
  }
}

/** The painter for this browser, chosen once: planned frames where they can be played. */
export function glowPainter(element: HTMLElement, planned = supportsAnimations): GlowPainter {
  return planned ? new Planned(element) : new TickByTick(element);
}
