import { expect, type Page, test } from "@playwright/test";
import { factory, factoryLabel } from "../factory-profiles.mjs";
import type { Rgb } from "../png.ts";
import { centre, pixelAt, viewport } from "./pixels.ts";
import { glow } from "./screens.ts";
import { seed, stored } from "./seed.ts";

test.use({ reducedMotion: "reduce" });

function expectNear(actual: Rgb, expected: readonly number[], about: string, levels = 2): void {
  const off = actual.map((channel, i) => Math.abs(channel - (expected[i] ?? 0)));
  expect(Math.max(...off), `${about}: ${actual} against ${expected}`).toBeLessThanOrEqual(levels);
}

/** Opens the app with `profile` selected and time stopped, then starts the light. */
async function startPaused(page: Page, profile: string): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await expect(page.getByRole("button", { name: profile })).toBeVisible();
  const fakeNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(fakeNow + 1000);
  await page.getByRole("button", { name: "Start" }).click();
}

const ticks = (count: number) => count * 20;

/** Makes the page's feature check say no to container query units, as older engines would. */
async function withoutContainerUnits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS);
    CSS.supports = (...args: [string, string?]) =>
      !args.join(" ").includes("cq") && supports(...(args as [string, string]));
  });
}

for (const containerUnits of [true, false]) {
  test(`the light opens black and glows in the profile's colour at a known tick, ${
    containerUnits ? "sized by its page" : "sized by the viewport where container units are missing"
  }`, async ({ page }) => {
    if (!containerUnits) await withoutContainerUnits(page);
    // Summer Night, on the smooth curve.
    const { color, cycleMs } = factory["Summer Night"];
    const about = factoryLabel("Summer Night", "color", "cycleMs");
    const quarter = cycleMs / 4 / ticks(1);
    await seed(page, { selectedProfile: "Summer Night" });
    await startPaused(page, "Summer Night");
    expect(await centre(page)).toEqual([0, 0, 0]);
    await page.clock.runFor(ticks(1)); // count 0 is the bottom of the curve
    expect(await centre(page)).toEqual([0, 0, 0]);
    await page.clock.runFor(ticks(quarter)); // a quarter cycle on: brightness 0.5
    expectNear(
      await centre(page),
      color.map((channel) => channel / 2),
      about,
    );
    await page.clock.runFor(ticks(quarter)); // half a cycle on: full brightness
    expectNear(await centre(page), color, about);
    // The glow fades evenly to black at twice the shorter side (the width here) from the centre.
    const { width, height } = viewport(page);
    const scaled = (fraction: number) => color.map((channel) => channel * (1 - fraction));
    const edge = "the glow's edge";
    expectNear(await pixelAt(page, 0, height / 2), scaled(width / 2 / (2 * width)), edge, 3);
    expectNear(await pixelAt(page, width / 2, 0), scaled(height / 2 / (2 * width)), edge, 3);
    const sizedBy = await page.locator(".light-glow").evaluate((glow) => glow.style.background);
    expect(sizedBy).toContain(containerUnits ? "200cqmin" : "200vmin");
  });
}

test("after the timeout every frame is black", async ({ page }) => {
  // Deep Sleep, whose colour is mostly blue, with its timeout shortened to 2 s.
  await seed(page, { selectedProfile: "Deep Sleep", deepsleepTimeout: 2 });
  await startPaused(page, "Deep Sleep");
  await page.clock.runFor(ticks(75)); // count 74: brightness about 0.14
  const lit = await centre(page);
  expect(lit[2], factoryLabel("Deep Sleep", "color")).toBeGreaterThan(10);
  await page.clock.runFor(2000 - ticks(75));
  for (let i = 0; i < 4; i++) {
    expect(await centre(page)).toEqual([0, 0, 0]);
    await page.clock.runFor(ticks(70)); // through the curve's brightest part
  }
});

test("the light shows no text or controls, and the back action leaves it", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-screen")).toBeVisible();
  await expect(page.getByRole("button")).toHaveCount(0);
  await expect(page.locator(".light-screen")).toHaveText("");
  await page.keyboard.press("Escape");
  await expect(page.locator(".light-screen")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
});

/** Peaks of the glow's brightness in the next `ms`, read after every tick: one per flash. */
async function peaks(page: Page, ms: number): Promise<number> {
  let count = 0;
  let rising = true;
  let last = -1;
  for (let elapsed = 0; elapsed < ms; elapsed += ticks(1)) {
    await page.clock.runFor(ticks(1));
    const { opacity } = await glow(page);
    if (rising && opacity < last) count++;
    if (opacity !== last) rising = opacity > last;
    last = opacity;
  }
  return count;
}

// Cycle lengths only storage can hold, under the 5 s the editor offers. Left as they are, 40 ms
// would flash 25 times a second and 100 ms 10 times; more than three can set off seizures.
const cycles: ReadonlyArray<readonly [number, number]> = [
  [40, 9],
  [100, 9],
  [333, 9],
  [1000, 3],
  [3000, 1],
];

for (const [ms, flashes] of cycles) {
  test(`a stored cycle length of ${ms} ms flashes ${flashes} times in 3 s, and stays stored`, async ({
    page,
  }) => {
    await seed(page, { defaultSpeedMS: ms });
    await startPaused(page, "Default");
    expect(await peaks(page, 3000)).toBe(flashes);
    expect(await stored(page, "defaultSpeedMS")).toBe(ms);
  });
}
