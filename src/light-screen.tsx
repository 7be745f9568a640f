import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { Color } from "./color.ts";
import { LightLevel } from "./light-level.ts";
import { detach } from "./platform/detached.ts";
import type { Tick } from "./platform/ticker.ts";
import { type WakeLockClaim, wakeLock } from "./platform/wake-lock.ts";
import { Settings } from "./settings.ts";
import "./light-screen.css";

/** The latest tick result: a brightness, or null before the first tick and after a failed one. */
export type Latest = number | null;

/** Rounds to the closest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The state of one light screen, living as long as the page: its lifecycle and its colour. */
export class LightScreenState {
  isOn = true;
  latest: Latest = null;
  /** Rebuilds the page while it is alive; dropped at removal, because the wait for the timeout
   * outlives the page and must not keep the closed page's tree in memory until then. */
  private rebuild: (() => void) | null;

  constructor(
    rebuild: () => void,
    private readonly lock: WakeLockClaim = wakeLock.claim(),
  ) {
    this.rebuild = rebuild;
  }

  /** The creation hook: starts the lifecycle without waiting for it. */
  create(): void {
    detach(this.go());
  }

  /** The removal hook. */
  remove(): void {
    this.rebuild = null;
    this.lock.off();
  }

  /** Keeps the screen on until the timeout, then goes dark and lets it turn off. */
  async go(): Promise<void> {
    this.lock.on();
    await LightLevel.startTimer();
    if (this.rebuild) {
      this.isOn = false;
      this.rebuild();
    }
    this.lock.off();
  }

  /** One channel of the light colour. */
  colorInt(channel: number, latest: Latest): number {
    if (!this.isOn) return 0;
    return roundHalfAway((latest ?? 0) * channel);
  }

  /** The light colour of a frame, from the selected profile as it is now. */
  lightColor(): Color {
    const { color } = Settings.selectedProfile;
    return Color.fromARGB(
      255,
      this.colorInt(color.red, this.latest),
      this.colorInt(color.green, this.latest),
      this.colorInt(color.blue, this.latest),
    );
  }

  /** Takes in a tick from the tick source. */
  receive(tick: Tick<number>): void {
    this.latest = tick.ok ? tick.value : null;
  }
}

const black = Color.fromARGB(255, 0, 0, 0);

/** How a frame is put on screen: a gradient in `base` shown at `opacity` over black. */
export interface Glow {
  readonly base: Color;
  readonly opacity: number;
}

/**
 * The cheapest way to show a light colour. Within 0 to 1 the brightness is the glow layer's
 * opacity over the profile's full colour, so only opacity changes from tick to tick; otherwise
 * (channels wrapped by their low eight bits) the exact colour is painted at full opacity.
 */
export function glowFor(light: Color, full: Color, brightness: Latest): Glow {
  const opaque = Color.fromARGB(255, full.red, full.green, full.blue);
  if (light.value === black.value) return { base: opaque, opacity: 0 };
  if (brightness !== null && brightness >= 0 && brightness <= 1) {
    return { base: opaque, opacity: brightness };
  }
  return { base: light, opacity: 1 };
}

/** The radial glow: the colour at the centre, black at twice the page's shorter side. */
export function gradientCss(base: Color): string {
  return `radial-gradient(circle 200cqmin at 50% 50%, rgb(${base.red} ${base.green} ${base.blue}), #000)`;
}

/** Draws frames onto the glow element, touching it only when the light colour changes. */
class Painter {
  private shown: number | null = null;
  private base: number | null = null;

  constructor(private readonly element: HTMLElement) {}

  draw(state: LightScreenState): void {
    const light = state.lightColor();
    if (light.value === this.shown) return;
    this.shown = light.value;
    const glow = glowFor(light, Settings.selectedProfile.color, state.latest);
    if (glow.base.value !== this.base) {
      this.base = glow.base.value;
      this.element.style.background = gradientCss(glow.base);
    }
    this.element.style.opacity = String(glow.opacity);
  }
}

/** The full-screen light: no text, no controls; the back action leaves it. */
export function LightScreen() {
  const glowRef = useRef<HTMLDivElement>(null);
  const painterRef = useRef<Painter | null>(null);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [state] = useState(() => new LightScreenState(rebuild));

  // Creation and removal: layout effects run before the first frame is shown.
  useLayoutEffect(() => {
    state.create();
    return () => state.remove();
  }, [state]);

  // Every build draws a frame and listens to a new tick source; the old one stops, and the
  // latest result stays until the new source's first tick. Ticks never re-render React.
  useLayoutEffect(() => {
    const element = glowRef.current;
    if (!element) return;
    painterRef.current ??= new Painter(element);
    const painter = painterRef.current;
    painter.draw(state);
    return LightLevel.stream.listen((tick) => {
      state.receive(tick);
      painter.draw(state);
    });
  });

  return (
    <div className="light-screen">
      <div ref={glowRef} className="light-glow" />
    </div>
  );
}
