import { glowFor, gradientCss } from "./glow.ts";
import { GlowPlan } from "./glow-plan.ts";
import type { LightScreenState } from "./light-screen-state.ts";
import { OpacityTrack } from "./platform/opacity-track.ts";
import type { TickTime } from "./platform/ticker.ts";
import { Settings } from "./settings.ts";

/**
 * Draws the light onto the glow element. A tick's frame is written to the element's style only
 * when the frames handed to the compositor ahead of it no longer hold; the compositor shows the
 * others at their ticks' times without a main-thread frame.
 */
export class GlowPainter {
  private shown: number | null = null;
  private base: number | null = null;
  private plan: GlowPlan | null = null;
  private readonly track: OpacityTrack;

  constructor(private readonly element: HTMLElement) {
    this.track = new OpacityTrack(element);
  }

  /** Draws the frame of this moment, as at a build, and drops the frames planned ahead. */
  draw(state: LightScreenState): void {
    this.drop();
    this.paint(state);
  }

  /** Takes a delivered tick: keeps the frames planned ahead while they hold, or draws afresh. */
  tick(state: LightScreenState, time: TickTime): void {
    if (this.plan?.holds(state, time, state.lightColor())) return;
    this.drop();
    const base = this.paint(state);
    const plan = GlowPlan.after(state, time, base);
    if (this.track.play(plan.steps)) this.plan = plan;
  }

  /** Drops the frames planned ahead, as when the page closes: the style's frame shows again. */
  drop(): void {
    this.plan = null;
    this.track.stop();
  }

  /** Writes the current frame to the element's style; returns the colour of its gradient. */
  private paint(state: LightScreenState): number | null {
    const light = state.lightColor();
    if (light.value === this.shown) return this.base;
    this.shown = light.value;
    const glow = glowFor(light, Settings.selectedProfile.color, state.latest);
    if (glow.base.value !== this.base) {
      this.base = glow.base.value;
      this.element.style.background = gradientCss(glow.base);
    }
    this.element.style.opacity = String(glow.opacity);
    return this.base;
  }
}
