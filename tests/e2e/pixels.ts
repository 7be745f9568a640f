import type { Page } from "@playwright/test";
import { pixelOf, type Rgb } from "../png.ts";
import { holdGlowAtClock } from "./glow-clock.ts";

/**
 * The colour drawn at one point of the screen, the light's frames held at the page clock's time.
 * Animations are left as they are: the tests that read pixels run with reduced motion, so the
 * only ones are the light's own.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  await holdGlowAtClock(page);
  const png = await page.screenshot({
    clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 },
    animations: "allow",
    scale: "css",
  });
  return pixelOf(png, 0, 0);
}

export function viewport(page: Page): { width: number; height: number } {
  return page.viewportSize() ?? { width: 0, height: 0 };
}

/** The colour drawn at the centre of the screen. */
export async function centre(page: Page): Promise<Rgb> {
  const { width, height } = viewport(page);
  return pixelAt(page, width / 2, height / 2);
}
