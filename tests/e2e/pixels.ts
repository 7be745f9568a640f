import type { CDPSession, Page } from "@playwright/test";
import { pixelOf, type Rgb } from "../png.ts";
import { holdGlowAtClock } from "./glow-clock.ts";

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function devTools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * The colour drawn at one point of the screen, the light's frames held at the page clock's time,
 * as one CSS pixel of a screenshot. Taken over the DevTools protocol as Playwright's own
 * screenshot takes it, without the round trips that prepare the page for a whole one (the text
 * caret, the fonts, the page's size): tests that read thousands of ticks spent most of their
 * time there. Animations are left as they are: the tests that read pixels run with reduced
 * motion, so the only ones are the light's own.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const [place, session] = await Promise.all([holdGlowAtClock(page), devTools(page)]);
  const { data } = await session.send("Page.captureScreenshot", {
    format: "png",
    clip: {
      x: place.left + Math.floor(x),
      y: place.top + Math.floor(y),
      width: 1,
      height: 1,
      scale: place.scale / place.pixelRatio,
    },
  });
  return pixelOf(Buffer.from(data, "base64"), 0, 0);
}

export function viewport(page: Page): { width: number; height: number } {
  return page.viewportSize() ?? { width: 0, height: 0 };
}

/** The colour drawn at the centre of the screen. */
export async function centre(page: Page): Promise<Rgb> {
  const { width, height } = viewport(page);
  return pixelAt(page, width / 2, height / 2);
}
