import { inflateSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { glow } from "./screens.ts";
import { seed, stored } from "./seed.ts";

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

/** The colour drawn at one point of the screen. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({
    clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 },
    animations: "disabled",
    scale: "css",
  });
  return pixelOf(png);
}

function viewport(page: Page): { width: number; height: number } {
  return page.viewportSize() ?? { width: 0, height: 0 };
}

async function centre(page: Page): Promise<[number, number, number]> {
  const { width, height } = viewport(page);
  return pixelAt(page, width / 2, height / 2);
}

function expectNear(actual: number[], expected: number[], levels = 2): void {
  const off = actual.map((channel, i) => Math.abs(channel - (expected[i] ?? 0)));
  expect(Math.max(...off), `${actual} against ${expected}`).toBeLessThanOrEqual(levels);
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

test("the light opens black and glows in the profile's colour at a known tick", async ({
  page,
}) => {
  // Summer Night: 255, 87, 34 on the smooth 12 s curve.
  await seed(page, { selectedProfile: "Summer Night" });
  await startPaused(page, "Summer Night");
  expect(await centre(page)).toEqual([0, 0, 0]);
  await page.clock.runFor(ticks(1)); // count 0 is the bottom of the curve
  expect(await centre(page)).toEqual([0, 0, 0]);
  await page.clock.runFor(ticks(150)); // count 150: a quarter cycle, brightness 0.5
  expectNear(await centre(page), [128, 44, 17]);
  await page.clock.runFor(ticks(150)); // count 300: full brightness
  expectNear(await centre(page), [255, 87, 34]);
  // The glow fades evenly to black at twice the shorter side (the width here) from the centre.
  const { width, height } = viewport(page);
  const scaled = (fraction: number) => [255, 87, 34].map((channel) => channel * (1 - fraction));
  expectNear(await pixelAt(page, 0, height / 2), scaled(width / 2 / (2 * width)), 3);
  expectNear(await pixelAt(page, width / 2, 0), scaled(height / 2 / (2 * width)), 3);
});

test("after the timeout every frame is black", async ({ page }) => {
  // Deep Sleep: 103, 58, 183, with its timeout shortened to 2 s.
  await seed(page, { selectedProfile: "Deep Sleep", deepsleepTimeout: 2 });
  await startPaused(page, "Deep Sleep");
  await page.clock.runFor(ticks(75)); // count 74: brightness about 0.14
  const lit = await centre(page);
  expect(lit[2]).toBeGreaterThan(10);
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
