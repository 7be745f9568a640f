// The start-up budget: how fast the built app reaches a usable home page on a modest phone.
// Serves the build, drives the system Chromium on a mobile profile with the CPU slowed 4x, and
// prints figures next to their targets. It never fails on a figure, only when it cannot measure.
//
//   node bench/startup.mjs            (after `npm run build`; BENCH_DIST picks another build folder)
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import lighthouse from "lighthouse";
import { chromiumPath, freePort, launchArgs, serveBuild, waitForHttp } from "./lib.mjs";

const dist = process.env.BENCH_DIST ?? "dist";
const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const cpuSlowdown = 4;
const targets = { firstPaintMs: 1000, jsKb: 80, score: 100 };

function stop(child) {
  if (child && child.exitCode === null) child.kill("SIGTERM");
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(folder) {
  return readdirSync(folder, { recursive: true })
    .map((name) => join(folder, String(name)))
    .filter((path) => statSync(path).isFile());
}

const gzipKb = (bytes) => gzipSync(bytes, { level: 9 }).length / 1024;

/**
 * JS and CSS that a first visit downloads (gzip), the other files it loads (fonts, icons: as
 * they are, most being compressed already), and the JS that the build holds beyond that.
 */
function shippedSizes(loadedPaths) {
  const totals = { js: 0, css: 0, other: 0, otherJs: 0 };
  for (const path of filesUnder(dist)) {
    const kind = path.endsWith(".js") ? "js" : path.endsWith(".css") ? "css" : null;
    const loaded = loadedPaths.has(`/${relative(dist, path).split("\\").join("/")}`);
    const bytes = readFileSync(path);
    if (!kind) {
      if (loaded && !path.endsWith(".html")) totals.other += bytes.length / 1024;
    } else if (loaded) totals[kind] += gzipKb(bytes);
    else if (kind === "js") totals.otherJs += gzipKb(bytes);
  }
  return totals;
}

// Runs in the page before its own scripts: notes when "Start" is in the page and when the last
// long task ended. With the home page's first paint, they make "interactive" for a page that
// renders on the client: its controls are drawn and the main thread is free to answer a tap.
function watchStartup() {
  const marks = { homeShown: null, lastLongTaskEnd: 0 };
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.lastLongTaskEnd = Math.max(marks.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: "longtask" });
  const seen = () =>
    [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === "Start");
  const observer = new MutationObserver(() => {
    if (marks.homeShown !== null || !seen()) return;
    marks.homeShown = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measureOnce(browser, url) {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  const loaded = new Set();
  page.on("response", (response) => loaded.add(new URL(response.url()).pathname));
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.addInitScript(watchStartup);
  await page.goto(url, { waitUntil: "load" });
  await page.getByRole("button", { name: "Start" }).waitFor();
  // Quiet time so any long task after the first render is counted.
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    const { homeShown, lastLongTaskEnd } = window.__startup;
    return {
      firstPaint: paint("first-paint"),
      firstContentfulPaint: paint("first-contentful-paint"),
      interactive:
        homeShown === null
          ? null
          : Math.max(homeShown, lastLongTaskEnd, paint("first-contentful-paint") ?? 0),
    };
  });
  await context.close();
  return { figures, loaded };
}

const median = (values) => {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function lighthouseScores(url, port) {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcp: audits["first-contentful-paint"]?.numericValue,
    tti: audits.interactive?.numericValue,
    tbt: audits["total-blocking-time"]?.numericValue,
    failing: Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== "informative")
      .filter((a) => a.scoreDisplayMode !== "manual" && a.scoreDisplayMode !== "notApplicable")
      .map((a) => a.id),
  };
}

const ms = (value) => (value == null ? "n/a" : `${Math.round(value)} ms`);
const kb = (value) => `${value.toFixed(1)} KB`;
const mark = (ok) => (ok ? "ok" : "OVER");

async function main() {
  try {
    statSync(join(dist, "index.html"));
  } catch {
    throw new Error(`No build in ${dist}/: run \`npm run build\` first`);
  }
  const debugPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "solvane-startup-"));
  let preview;
  let browserProcess;
  let browser;
  try {
    preview = await serveBuild(dist);
    const url = `${preview.url}/`;

    const flags = [
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${profile}`,
      "--headless",
      "--disable-gpu",
      ...launchArgs,
    ];
    if (process.getuid?.() === 0) flags.push("--no-sandbox");
    browserProcess = spawn(chromiumPath(), [...flags, "about:blank"], { stdio: "ignore" });
    await waitForHttp(`http://127.0.0.1:${debugPort}/json/version`, browserProcess, "Chromium");
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);

    await measureOnce(browser, url); // warm-up: server and disk caches
    const samples = [];
    let loaded = new Set();
    for (let i = 0; i < runs; i++) {
      const sample = await measureOnce(browser, url);
      samples.push(sample.figures);
      loaded = sample.loaded;
    }
    const firstPaint = median(samples.map((s) => s.firstPaint));
    const firstContentfulPaint = median(samples.map((s) => s.firstContentfulPaint));
    const interactive = median(samples.map((s) => s.interactive));
    const sizes = shippedSizes(loaded);
    const scores = await lighthouseScores(url, debugPort);

    const lines = [
      `start-up (mobile profile, CPU ${cpuSlowdown}x slower, median of ${runs} cold loads)`,
      `  home page's first paint  ${ms(firstContentfulPaint).padStart(8)}   target < ${targets.firstPaintMs} ms  ${mark(firstContentfulPaint !== null && firstContentfulPaint < targets.firstPaintMs)}`,
      `  (black background first  ${ms(firstPaint).padStart(8)})`,
      `  interactive              ${ms(interactive).padStart(8)}`,
      "shipped to a first visit (gzip)",
      `  JavaScript               ${kb(sizes.js).padStart(8)}   target < ${targets.jsKb} KB  ${mark(sizes.js < targets.jsKb)}`,
      `  CSS                      ${kb(sizes.css).padStart(8)}`,
      `  other files at start     ${kb(sizes.other).padStart(8)}   (fonts, icons; as stored)`,
      `  JavaScript not loaded at start (service worker, later chunks) ${kb(sizes.otherJs)}`,
      "Lighthouse 12 (mobile, simulated slow 4G and CPU 4x)",
      `  performance              ${String(scores.performance).padStart(8)}   target ${targets.score}  ${mark(scores.performance >= targets.score)}`,
      `  accessibility            ${String(scores.accessibility).padStart(8)}   target ${targets.score}  ${mark(scores.accessibility >= targets.score)}`,
      `  best practices           ${String(scores.bestPractices).padStart(8)}   target ${targets.score}  ${mark(scores.bestPractices >= targets.score)}`,
      `  its first contentful paint ${ms(scores.fcp)}, interactive ${ms(scores.tti)}, total blocking ${ms(scores.tbt)}`,
    ];
    if (scores.failing.length > 0)
      lines.push(`  audits below full marks: ${scores.failing.join(", ")}`);
    console.log(lines.join("\n"));
  } finally {
    await browser?.close().catch(() => {});
    stop(browserProcess);
    preview?.stop();
    // Chromium may still be writing its profile for a moment after it is told to stop.
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`startup bench: ${error.message}`);
  process.exitCode = 1;
});
