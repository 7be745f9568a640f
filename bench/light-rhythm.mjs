// How well the light keeps time: ticks delivered against elapsed time, quiet and with 30 ms of
// main-thread work every 213 ms, for the app ("4-7-8", whose debug line marks each tick) and for
// a plain setInterval(20). Ticks that come late arrive together in one batch: each counts as
// delivered, and the batch sizes are listed too. A light that draws each tick itself shows only
// a batch's last colour; frames handed to the compositor ahead show at their times regardless.
import { chromium } from "@playwright/test";
import { chromiumPath, launchArgs, sleep } from "./lib.mjs";
import { openVariant } from "./light-pages.mjs";

/** @typedef {Window & { __ticks?: number[], __t0?: number }} Recording */

/**
 * Records each tick's time: the app's debug line per tick, or the reference's interval.
 * @param {boolean} busy
 */
function recordTicks(busy) {
  const recording = /** @type {Recording} */ (window);
  /** @type {number[]} */
  const ticks = [];
  recording.__ticks = ticks;
  console.debug = () => ticks.push(performance.now());
  document.addEventListener("click", () => (recording.__t0 ??= performance.now()), true);
  if (busy) {
    setInterval(() => {
      const end = performance.now() + 30;
      while (performance.now() < end);
    }, 213);
  }
}

/**
 * Sizes of the batches of two or more ticks (delivered within half a millisecond).
 * @param {number[]} ticks
 */
function batchSizes(ticks) {
  /** @type {number[]} */
  const sizes = [];
  let batch = 1;
  for (let i = 1; i <= ticks.length; i++) {
    if (i < ticks.length && (ticks[i] ?? 0) - (ticks[i - 1] ?? 0) < 0.5) batch++;
    else {
      if (batch > 1) sizes.push(batch);
      batch = 1;
    }
  }
  return sizes;
}

/** @typedef {{ name: string, variant: import("./light-pages.mjs").Variant, busy: boolean }} Run */

/**
 * @param {Run} run
 * @param {import("./light-pages.mjs").Urls} urls
 * @param {number} seconds
 * @param {{ width: number, height: number }} viewport
 */
async function measureRhythm(run, urls, seconds, viewport) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
    await page.addInitScript(() => localStorage.setItem("solvane.debug", "true"));
    await page.addInitScript(recordTicks, run.busy);
    const start = await openVariant(page, run.variant, urls);
    await start();
    await sleep(seconds * 1000);
    const { t0, now, ticks } = await page.evaluate(() => {
      const recording = /** @type {Recording} */ (window);
      return { t0: recording.__t0 ?? 0, now: performance.now(), ticks: recording.__ticks ?? [] };
    });
    return { ...run, delivered: ticks.length, expected: Math.floor((now - t0) / 20), ticks };
  } finally {
    await browser.close();
  }
}

/**
 * "2x14 3x1": how many batches of each size.
 * @param {number[]} sizes
 */
function describeBatches(sizes) {
  if (sizes.length === 0) return "none";
  const counts = new Map();
  for (const size of sizes) counts.set(size, (counts.get(size) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([size, count]) => `${size}x${count}`)
    .join(" ");
}

/**
 * Prints how many ticks each run delivers in `seconds`, and in batches of what size.
 * @param {import("./light-pages.mjs").Urls} urls
 * @param {number} seconds
 * @param {{ width: number, height: number }} viewport
 */
export async function rhythmBench(urls, seconds, viewport) {
  const windowMs = seconds * 1000;
  const app = { name: "4-7-8", profile: "4-7-8", windowMs };
  const interval = { name: "setInterval(20)", path: "/interval.html", windowMs };
  /** @type {Run[]} */
  const runs = [
    { name: "app, quiet", variant: app, busy: false },
    { name: "app, busy 30 ms / 213 ms", variant: app, busy: true },
    { name: "setInterval(20), quiet", variant: interval, busy: false },
    { name: "setInterval(20), busy 30 ms / 213 ms", variant: interval, busy: true },
  ];
  console.log(`Rhythm over ${seconds} s (target: under 0.2 % lost)`);
  const results = await Promise.all(runs.map((run) => measureRhythm(run, urls, seconds, viewport)));
  for (const { name, delivered, expected, ticks } of results) {
    const lost = (100 * (expected - delivered)) / expected;
    const batches = batchSizes(ticks);
    const late = batches.reduce((sum, size) => sum + size - 1, 0);
    console.log(
      `  ${name.padEnd(38)} ${String(delivered).padStart(5)} of ${expected} ticks,` +
        ` ${lost.toFixed(2)} % lost; batches (size x count) ${describeBatches(batches)}` +
        (late ? `: ${late} ticks came late` : ""),
    );
  }
}
