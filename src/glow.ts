import { Color } from "./color.ts";
import type { Latest } from "./light-screen-state.ts";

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
