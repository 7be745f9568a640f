import type { Page } from "@playwright/test";

/** Where the visual viewport stands in the page, in CSS pixels, and its scales. */
export interface ViewportPlace {
  readonly left: number;
  readonly top: number;
  /** Pinch zoom. */
  readonly scale: number;
  readonly pixelRatio: number;
}

/**
 * Holds the light's animations at the time of the page's clock. The compositor plays them on
 * the document timeline, which runs in real time whatever `page.clock` says; so before the
 * screen is read, each is paused where the clock puts it, from the start time the app gave it
 * (the app's clock and the timeline count from the same origin). Says where the viewport stands,
 * which a read of the screen needs, in the same round trip.
 */
export async function holdGlowAtClock(page: Page): Promise<ViewportPlace> {
  return page.evaluate(() => {
    const held = globalThis as { e2eStarts?: WeakMap<Animation, number | null> };
    held.e2eStarts ??= new WeakMap();
    for (const animation of document.querySelector(".light-glow")?.getAnimations() ?? []) {
      if (!held.e2eStarts.has(animation)) {
        held.e2eStarts.set(animation, animation.startTime as number | null);
      }
      const start = held.e2eStarts.get(animation);
      if (start === null || start === undefined) continue;
      animation.pause();
      animation.currentTime = performance.now() - start;
    }
    const { pageLeft, pageTop, scale } = visualViewport ?? { pageLeft: 0, pageTop: 0, scale: 1 };
    return { left: pageLeft, top: pageTop, scale, pixelRatio: devicePixelRatio };
  });
}
