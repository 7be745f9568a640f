import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { pixelOf } from "../png.ts";
import { profileRow } from "./screens.ts";
import { appTexts, seedStorage } from "./seed.ts";

// When the page's thread is held up, the compositor goes on showing the frames planned ahead.
// The ticks that come after must take the light on from there: never back down, never a second
// rise. Read frame by frame as the compositor draws them, in real time.
test.use({ reducedMotion: "reduce" });

/** A drawn frame: when, and how bright the centre was (the light blue's blue channel). */
interface Drawn {
  readonly at: number;
  readonly blue: number;
}

const size = { width: 39, height: 84 };

/** Every frame the compositor draws from now on, small, in the order drawn, until `stop`. */
async function screencast(page: Page): Promise<{ frames: Drawn[]; stop: () => Promise<void> }> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const frames: Drawn[] = [];
  session.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
    const png = Buffer.from(data, "base64");
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const [, , blue] = pixelOf(png, Math.floor(width / 2), Math.floor(height / 2));
    const at = (metadata.timestamp ?? 0) * 1000;
    // The browser encodes frames side by side: on a busy machine one drawn earlier can come in
    // after the next, which read in the order they come would look like a step back.
    let i = frames.length;
    while (i > 0 && (frames[i - 1]?.at ?? 0) > at) i--;
    frames.splice(i, 0, { at, blue });
    session.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
  });
  await session.send("Page.startScreencast", {
    format: "png",
    everyNthFrame: 1,
    maxWidth: size.width,
    maxHeight: size.height,
  });
  return {
    frames,
    stop: async () => {
      await session.send("Page.stopScreencast");
      await session.detach();
    },
  };
}

/** Starts "Default" at a cycle length of `cycleMs`, and watches its frames from its first light. */
async function watchLight(page: Page, cycleMs: number) {
  await seedStorage(page, appTexts({ defaultSpeedMS: cycleMs }));
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
  const watched = await screencast(page);
  await expect.poll(() => watched.frames.at(-1)?.blue ?? 0).toBeGreaterThan(0);
  return watched;
}

/** Holds the page's thread for `ms`, as a long garbage collection or a slow phone would. */
async function stall(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    const end = performance.now() + ms;
    while (performance.now() < end);
  }, ms);
}

/** Keeps the page from running anything for `ms`, as a hidden page's throttled timers are. */
async function freeze(page: Page, ms: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setWebLifecycleState", { state: "frozen" });
  await page.waitForTimeout(ms);
  await session.send("Page.setWebLifecycleState", { state: "active" });
  await session.detach();
}

// "Default" at a 30 s cycle rises for 15 s: every frame of the first ten must be as bright as
// the one before it, or brighter.
const cycleMs = 30_000;
const holdUps: ReadonlyArray<readonly [string, number, (page: Page, ms: number) => Promise<void>]> =
  [
    ["a stalled thread", 500, stall],
    ["a stalled thread", 1500, stall],
    ["a stalled thread", 2500, stall],
    ["a stalled thread", 6000, stall],
    ["a frozen page, as a hidden one shown again", 6000, freeze],
  ];

for (const [what, ms, holdUp] of holdUps) {
  test(`the rising light never steps back after ${what} of ${ms / 1000} s`, {
    tag: "@long",
  }, async ({ page }) => {
    test.setTimeout(60_000);
    const { frames, stop } = await watchLight(page, cycleMs);
    await page.waitForTimeout(1000);
    const before = frames.at(-1)?.blue ?? 0;
    await holdUp(page, ms);
    await page.waitForTimeout(10_000 - ms);
    await stop();

    const lit = frames.filter((frame) => frame.blue > 0);
    const backs = lit.flatMap((frame, i) => {
      const previous = lit[i - 1];
      return previous && frame.blue < previous.blue - 1 ? [`${previous.blue} → ${frame.blue}`] : [];
    });
    expect(backs, "steps back").toEqual([]);
    // It went on rising through and after the hold-up.
    expect(lit.at(-1)?.blue ?? 0).toBeGreaterThan(before + 20);
  });
}

test("a light of 2 s cycles goes on pulsing, cycle after cycle, through a stalled thread of 8 s", {
  tag: "@long",
}, async ({ page }) => {
  test.setTimeout(60_000);
  const { frames, stop } = await watchLight(page, 2000);
  const start = Date.now();
  await stall(page, 8000);
  const end = Date.now();
  await stop();

  // In every two seconds of the stall, the light rose near its top and fell near black.
  const cycles = [];
  for (let from = start + 500; from + 2000 <= end; from += 2000) {
    const blues = frames.filter(({ at }) => at >= from && at < from + 2000).map(({ blue }) => blue);
    cycles.push(blues);
    expect(Math.max(...blues), `from ${from - start} ms: ${blues}`).toBeGreaterThan(200);
    expect(Math.min(...blues), `from ${from - start} ms: ${blues}`).toBeLessThan(30);
  }
  expect(cycles).toHaveLength(3);
});
