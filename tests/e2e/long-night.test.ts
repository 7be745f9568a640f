import { expect, type Page, test } from "@playwright/test";
import { debugLines } from "./debug-lines.ts";
import { glow, profileRow } from "./screens.ts";
import { appTexts, seedStorage } from "./seed.ts";
import { fakeWakeLock, type WakeLockKind, wakeLockRecord } from "./wake-lock-fake.ts";

test.use({ reducedMotion: "reduce" });

const evening = new Date("2026-03-01T22:00:00Z");

/** Opens the light with the clock paused, so that `runFor` decides what time it is. */
async function startPaused(page: Page): Promise<void> {
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
}

/** Whether the light is showing anything but black. */
async function lit(page: Page): Promise<boolean> {
  return (await glow(page)).opacity > 0;
}

const wakeLocks: ReadonlyArray<readonly [WakeLockKind, { requests: number; granted: number }]> = [
  ["granted", { requests: 1, granted: 1 }],
  ["refused", { requests: 1, granted: 0 }],
  ["missing", { requests: 0, granted: 0 }],
];

for (const [kind, asked] of wakeLocks) {
  test(`with a wake lock ${kind}, a two-minute light runs and goes dark within a second of its end`, {
    tag: "@long",
  }, async ({ page }) => {
    await seedStorage(page, appTexts({ defaultTimeout: 120 }));
    await fakeWakeLock(page, kind);
    await page.clock.install({ time: evening });
    await page.goto("/");
    await expect(profileRow(page, "Default")).toBeVisible();
    await startPaused(page);

    // 119.5 s into a 12 s cycle the glow is near a trough but not black.
    await page.clock.runFor(119_500);
    expect(await lit(page)).toBe(true);
    expect(await wakeLockRecord(page)).toEqual({ ...asked, released: 0 });

    await page.clock.runFor(1_000);
    expect(await lit(page)).toBe(false);
    expect(await wakeLockRecord(page)).toEqual({ ...asked, released: asked.granted });

    // The page stays black for as long as it is open, and asks for nothing more.
    await page.clock.runFor(30_000);
    expect(await lit(page)).toBe(false);
    expect(await wakeLockRecord(page)).toEqual({ ...asked, released: asked.granted });
  });
}

/** The JS heap in use after a full garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
}

/** "4-7-8" selected, with the debug console switched on as a developer would. */
async function breathingNight(page: Page, timeoutSeconds?: number): Promise<void> {
  const stored = appTexts({ selectedProfile: "4-7-8" });
  if (timeoutSeconds !== undefined)
    Object.assign(stored, appTexts({ "4-7-8Timeout": timeoutSeconds }));
  await seedStorage(page, { ...stored, "solvane.debug": "true" });
  await page.clock.install({ time: evening });
  await page.goto("/");
  await expect(profileRow(page, "4-7-8")).toBeVisible();
}

test("with 4-7-8 every tick logs its pattern position, also after the light has gone dark", {
  tag: "@long",
}, async ({ page }) => {
  await breathingNight(page, 60);
  const lines = debugLines(page);
  await startPaused(page);

  await page.clock.runFor(2_000);
  // 50 ticks a second over a 19 s cycle of 19 samples: each tick moves 0.02 along the pattern.
  await expect.poll(() => lines.length).toBe(100);
  lines.forEach((line, count) => {
    expect(Number(line)).toBeCloseTo(count * 0.02, 9);
  });

  // Past one cycle the position starts again from 0.
  await page.clock.runFor(18_000);
  await expect.poll(() => lines.length).toBe(1_000);
  expect(Number(lines[950])).toBe(0);
  expect(Number(lines[999])).toBeCloseTo(0.98, 9);

  // Dark at one minute; the lines go on, still one per tick.
  await page.clock.runFor(42_000);
  expect(await lit(page)).toBe(false);
  await page.clock.runFor(100);
  const before = lines.length;
  await page.clock.runFor(2_000);
  await expect.poll(() => lines.length).toBe(before + 100);
});

test("a whole 4-7-8 night keeps the heap flat", { tag: "@long" }, async ({ page }) => {
  test.slow();
  await breathingNight(page);
  const lines = debugLines(page);
  await startPaused(page);

  await page.clock.runFor(60_000);
  const early = await heapAfterGc(page);
  // The rest of the factory 20 minutes, then a little past the end.
  await page.clock.runFor(19 * 60_000 + 5_000);
  const late = await heapAfterGc(page);
  expect(await lit(page)).toBe(false);

  const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(2);
  console.log(
    `4-7-8 night: JS heap after GC ${mb(early)} MB at 1 min, ${mb(late)} MB at 20 min 5 s ` +
      `(${mb(late - early)} MB change over ${lines.length} ticks logged)`,
  );
  expect(late - early).toBeLessThan(2 ** 20);
});
