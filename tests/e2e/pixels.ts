import { inflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { holdGlowAtClock } from "./glow-clock.ts";

/** The red, green and blue of a one-pixel PNG (any filter leaves a lone pixel as it is). */
function pixelOf(png: Buffer): [number, number, number] {
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) === "IDAT") {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const row = inflateSync(Buffer.concat(data));
  return [row[1] ?? -1, row[2] ?? -1, row[3] ?? -1];
}

/**
 * The colour drawn at one point of the screen, the light's frames held at the page clock's time.
 * Animations are left as they are: the tests that read pixels run with reduced motion, so the
 * only ones are the light's own.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  await holdGlowAtClock(page);
  const png = await page.screenshot({
    clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 },
    animations: "allow",
    scale: "css",
  });
  return pixelOf(png);
}

export function viewport(page: Page): { width: number; height: number } {
  return page.viewportSize() ?? { width: 0, height: 0 };
}

/** The colour drawn at the centre of the screen. */
export async function centre(page: Page): Promise<[number, number, number]> {
  const { width, height } = viewport(page);
  return pixelAt(page, width / 2, height / 2);
}
