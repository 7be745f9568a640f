// The start-up budget: how fast the built app reaches a usable home page on a modest phone.
// Serves the build with a reference page beside it (black, the app's font, one "Start", no
// script) and loads the two in turn in the system Chromium on a mobile profile with the CPU
// slowed 4x. First paint and interactive are ratios to the reference measured in the same run,
// so they mean the same on a busy machine and a quiet one; the absolute figures stand beside
// them. With BENCH_COMPARE_DIST, another build is loaded in the same rotation, for figures before
// and after a change, side by side. Then several Lighthouse runs, as medians with their spread.
// It never fails on a figure, only when it cannot measure.
//
//   node bench/startup.mjs            (after `npm run build`; BENCH_DIST picks another build folder)
//   BENCH_STARTUP_RUNS (default 5) loads of each page; BENCH_LIGHTHOUSE_RUNS (default 5)
//   BENCH_COMPARE_DIST=<build folder>: that build too, as "other build"
import { spawn } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { chromiumPath, devToolsPort, launchArgs, median, serveFolder } from "./lib.mjs";
import { lighthouse } from "./lighthouse/on-demand.mjs";

const dist = process.env.BENCH_DIST ?? "dist";
const compareDist = process.env.BENCH_COMPARE_DIST;
const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const lighthouseReports = "bench-results/lighthouse";
const cpuSlowdown = 4;
// The home page is drawn by the page itself, before its script: its first contentful paint stays
// within half as long again as the reference's.
// "Start" works within twice the reference's first contentful paint.
const targets = { firstPaintRatio: 1.5, startRatio: 2, jsKb: 80, score: 100 };

/** @typedef {"app" | "reference" | "other build"} PageName */

/**
 * One load of a page, in ms from its start; null: not seen.
 * @typedef {object} Figures
 * @property {number | null} firstPaint
 * @property {number | null} firstContentfulPaint
 * @property {number | null} interactive
 */

/**
 * One round of loads: the machine's load (1-min average) as it began, and each page's figures.
 * @typedef {{ load: number } & Record<PageName, Figures>} Round
 */

/**
 * What `watchStartup` notes in the page, in ms from its start.
 * @typedef {object} StartupMarks
 * @property {number | null} homeShown when the home page answers taps; null: not yet
 * @property {number} lastLongTaskEnd
 */

/** @typedef {Window & { __startup?: StartupMarks }} StartupWindow */

/** @param {import("node:child_process").ChildProcess | undefined} child */
function stop(child) {
  if (child && child.exitCode === null) child.kill("SIGTERM");
}

/**
 * Every file under a folder, as paths relative to it.
 * @param {string} folder
 * @returns {string[]}
 */
function filesUnder(folder) {
  return readdirSync(folder, { recursive: true })
    .map((name) => join(folder, String(name)))
    .filter((path) => statSync(path).isFile());
}

/**
 * The URL path under which a file of a build is served.
 * @param {string} path
 * @param {string} [folder] the build's folder
 */
const servedPath = (path, folder = dist) => `/${relative(folder, path).split("\\").join("/")}`;

/**
 * A page that paints what the home page paints least of: black, and "Start" in the app's own
 * font and colour, with no script and no stylesheet to fetch. What the app takes beyond it is
 * the app's own cost.
 * @param {string} fontPath
 */
function referencePage(fontPath) {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>
      @font-face { font-family: "SF Pro"; font-weight: 400 600; font-display: swap;
        src: url("${fontPath}") format("woff2"); }
      html, body { background: #000; margin: 0; height: 100%; }
      body { display: grid; place-items: center; font-family: "SF Pro"; }
      button { font: 600 43px "SF Pro"; color: #007aff; background: none; border: 0; }
    </style>
  </head>
  <body><button type="button">Start</button></body>
</html>
`;
}

/**
 * A copy of the build with the reference page beside the app, in a temporary folder.
 * @param {string} folder
 */
function buildWithReference(folder) {
  const font = filesUnder(dist).find((path) => path.endsWith(".woff2"));
  if (!font) throw new Error(`No font in ${dist}/`);
  cpSync(dist, folder, { recursive: true });
  writeFileSync(join(folder, "reference.html"), referencePage(servedPath(font)));
}

const gzipKb = (/** @type {Uint8Array} */ bytes) => gzipSync(bytes, { level: 9 }).length / 1024;

/**
 * JS and CSS that a first visit downloads (gzip), the other files it loads (fonts, icons: as
 * they are, most being compressed already), and the JS that the build holds beyond that. `run`
 * is the script that runs before "Start" works: the scripts it loads and those written in its
 * page, gzipped one by one as they are served.
 * @param {ReadonlySet<string>} loadedPaths
 * @param {string} [folder] the build's folder
 */
function shippedSizes(loadedPaths, folder = dist) {
  const inline = [
    ...readFileSync(join(folder, "index.html"), "utf8").matchAll(/<script>([\s\S]*?)<\/script>/g),
  ];
  const totals = { js: 0, css: 0, other: 0, otherJs: 0, run: 0 };
  for (const [, code] of inline) totals.run += gzipKb(Buffer.from(code ?? ""));
  for (const path of filesUnder(folder)) {
    const kind = path.endsWith(".js") ? "js" : path.endsWith(".css") ? "css" : null;
    const loaded = loadedPaths.has(servedPath(path, folder));
    const bytes = readFileSync(path);
    if (!kind) {
      if (loaded && !path.endsWith(".html")) totals.other += bytes.length / 1024;
    } else if (loaded) {
      totals[kind] += gzipKb(bytes);
      // The service worker runs in a thread of its own.
      if (kind === "js" && !path.endsWith("sw.js")) totals.run += gzipKb(bytes);
    } else if (kind === "js") totals.otherJs += gzipKb(bytes);
  }
  return totals;
}

// Runs in the page before its own scripts: notes when the home page answers taps and when the
// last long task ended. With the home page's first paint, they make "interactive": its controls
// are drawn, the app runs them, and the main thread is free to answer a tap. The app runs its
// home page once it has hidden its start note (drawn into the page or not); the reference, which
// has no script, once its "Start" is in the page.
function watchStartup() {
  /** @type {StartupMarks} */
  const marks = { homeShown: null, lastLongTaskEnd: 0 };
  /** @type {StartupWindow} */ (window).__startup = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.lastLongTaskEnd = Math.max(marks.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: "longtask" });
  const seen = () => {
    const note = document.getElementById("start-note");
    if (note) return note.hidden;
    return [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === "Start");
  };
  const observer = new MutationObserver(() => {
    if (marks.homeShown !== null || !seen()) return;
    marks.homeShown = performance.now();
    observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["hidden"],
  });
}

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {string} url
 */
async function measureOnce(browser, url) {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  /** @type {Set<string>} */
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
    const paint = (/** @type {string} */ name) =>
      performance.getEntriesByName(name)[0]?.startTime ?? null;
    // Set by watchStartup, before the page's own scripts.
    const marks = /** @type {StartupMarks} */ (/** @type {StartupWindow} */ (window).__startup);
    const { homeShown, lastLongTaskEnd } = marks;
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

/**
 * One Lighthouse run's scores and timings; its whole report goes to `reportFile`.
 * @param {import("./lighthouse/on-demand.mjs").Lighthouse} lighthouse
 * @param {string} url
 * @param {number} port
 * @param {string} reportFile
 */
async function lighthouseRun(lighthouse, url, port, reportFile) {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
  });
  if (!result) throw new Error("Lighthouse returned no result");
  writeFileSync(reportFile, String(result.report));
  const { categories, audits, lighthouseVersion, runtimeError, runWarnings } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
  const score = (/** @type {string} */ id) => Math.round((categories[id]?.score ?? 0) * 100);
  return {
    version: lighthouseVersion,
    warnings: runWarnings,
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcp: audits["first-contentful-paint"]?.numericValue,
    tti: audits.interactive?.numericValue,
    tbt: audits["total-blocking-time"]?.numericValue,
    // An audit that could not run has no score; it is listed as such, never as passed.
    errored: Object.values(audits)
      .filter((a) => a.scoreDisplayMode === "error")
      .map((a) => a.id),
    failing: Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== "informative")
      .filter((a) => a.scoreDisplayMode !== "manual" && a.scoreDisplayMode !== "notApplicable")
      .map((a) => a.id),
  };
}

/** @typedef {Awaited<ReturnType<typeof lighthouseRun>>} LighthouseFigures */

/**
 * How many of the runs name each audit.
 * @param {string[][]} lists
 */
function tally(lists) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const id of lists.flat()) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts].map(([id, n]) => `${id} (${n} of ${lists.length})`).join(", ");
}

const ms = (/** @type {number | null | undefined} */ value) =>
  value == null ? "n/a" : `${Math.round(value)} ms`;
const kb = (/** @type {number} */ value) => `${value.toFixed(1)} KB`;
const ratio = (/** @type {number | null | undefined} */ value) =>
  value == null ? "n/a" : `${value.toFixed(2)}x`;
const mark = (/** @type {boolean} */ ok) => (ok ? "ok" : "OVER");
/**
 * @param {ReadonlyArray<number | null | undefined>} values
 * @param {(value: number) => string} [format]
 */
const spread = (values, format = String) => {
  const known = values.filter((v) => v != null);
  return known.length ? `[${format(Math.min(...known))} to ${format(Math.max(...known))}]` : "";
};

/**
 * Median figures of two pages, and the median of the ratios of loads made side by side.
 * @param {Round[]} rounds
 * @param {PageName} page
 * @param {PageName} base
 * @param {keyof Figures} key
 * @param {keyof Figures} [baseKey] the base's figure to compare with, if not the same
 */
function compared(rounds, page, base, key, baseKey = key) {
  const ratios = rounds.map((round) =>
    round[page][key] == null || !round[base][baseKey]
      ? null
      : round[page][key] / round[base][baseKey],
  );
  return {
    app: median(rounds.map((round) => round[page][key])),
    reference: median(rounds.map((round) => round[base][baseKey])),
    ratio: median(ratios),
    ratios,
  };
}

/**
 * Each line of a table: its label, the page's figure, the target ratio, and the reference's
 * figure to compare with when it is not the same one.
 * @type {Array<[string, keyof Figures, number | undefined, (keyof Figures)?]>}
 */
const keys = [
  ["home page's first paint", "firstContentfulPaint", targets.firstPaintRatio],
  ["(black background first)", "firstPaint", undefined],
  ["interactive", "interactive", undefined],
  ["Start works, to ref. paint", "interactive", targets.startRatio, "firstContentfulPaint"],
];

/**
 * @param {Round[]} rounds
 * @param {PageName[]} pages
 */
function startupLines(rounds, pages) {
  /**
   * @param {string} label
   * @param {ReturnType<typeof compared>} comparison
   * @param {number | undefined} target
   */
  const line = (label, { app, reference, ratio: r, ratios }, target) =>
    `  ${label.padEnd(26)} ${ratio(r).padStart(6)}  ${ms(app).padStart(8)} ${ms(reference).padStart(8)}` +
    `  [${ratios.map((x) => (x == null ? "n/a" : x.toFixed(2))).join(" ")}]` +
    (target === undefined ? "" : `  target < ${target}x  ${mark(r !== null && r < target)}`);
  /**
   * @param {PageName} page
   * @param {PageName} base
   * @param {boolean} withTargets
   */
  const table = (page, base, withTargets) => [
    `  ${page.padEnd(26)}  ratio ${page.padStart(9)} ${base.padStart(9)}  [ratio of each round]`,
    ...keys
      .filter(([, , , baseKey]) => base === "reference" || !baseKey)
      .map(([label, key, target, baseKey]) =>
        line(label, compared(rounds, page, base, key, baseKey), withTargets ? target : undefined),
      ),
  ];
  const loads = rounds.map((round) => round.load);
  const lines = [
    `start-up (mobile profile, CPU ${cpuSlowdown}x slower, ${runs} rounds of cold loads of ${pages.join(", ")}, in rotated order)`,
    `  machine load (1-min average) during the rounds ${spread(loads, (v) => v.toFixed(1))}`,
    ...table("app", "reference", true),
  ];
  if (pages.includes("other build")) {
    lines.push(...table("other build", "reference", true), ...table("app", "other build", false));
  }
  return lines;
}

/** @param {LighthouseFigures[]} results */
function lighthouseLines(results) {
  /**
   * @param {string} label
   * @param {"performance" | "accessibility" | "bestPractices"} key
   * @param {number} [target]
   */
  const figure = (label, key, target) => {
    const values = results.map((r) => r[key]);
    const value = median(values);
    const verdict =
      target === undefined ? "" : `   target ${target}  ${mark((value ?? 0) >= target)}`;
    return `  ${label.padEnd(24)} ${String(value).padStart(4)}  ${spread(values).padEnd(12)}${verdict}`;
  };
  /**
   * @param {string} label
   * @param {"fcp" | "tti" | "tbt"} key
   */
  const timing = (label, key) =>
    `${label} ${ms(median(results.map((r) => r[key])))} ${spread(
      results.map((r) => r[key]),
      (v) => String(Math.round(v)),
    )}`;
  const lines = [
    `Lighthouse ${results[0]?.version} (mobile, simulated slow 4G and CPU 4x), median of ${results.length} runs [lowest to highest]`,
    figure("performance", "performance", targets.score),
    figure("accessibility", "accessibility", targets.score),
    figure("best practices", "bestPractices", targets.score),
    `  its ${timing("first contentful paint", "fcp")}, ${timing("interactive", "tti")}, ${timing("total blocking", "tbt")}`,
  ];
  const failing = tally(results.map((r) => r.failing));
  const errored = tally(results.map((r) => r.errored));
  if (failing) lines.push(`  audits below full marks: ${failing}`);
  if (failing.includes("document-title")) {
    lines.push("  (document-title: the app's title is empty by design; its manifest names it)");
  }
  if (errored) lines.push(`  audits that could not run: ${errored}`);
  const warnings = [...new Set(results.flatMap((r) => r.warnings))];
  for (const warning of warnings) lines.push(`  warning: ${warning}`);
  lines.push(`  reports: ${lighthouseReports}/`);
  return lines;
}

async function main() {
  try {
    statSync(join(dist, "index.html"));
  } catch {
    throw new Error(`No build in ${dist}/: run \`npm run build\` first`);
  }
  const run = await lighthouse();
  const scratch = mkdtempSync(join(tmpdir(), "solvane-startup-"));
  const profile = join(scratch, "profile");
  const served = join(scratch, "site");
  let preview;
  let other;
  let browserProcess;
  let browser;
  try {
    buildWithReference(served);
    preview = await serveFolder(served);
    if (compareDist) other = await serveFolder(compareDist);
    const app = `${preview.url}/`;
    const reference = `${preview.url}/reference.html`;

    const flags = [
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--headless",
      "--disable-gpu",
      ...launchArgs,
    ];
    if (process.getuid?.() === 0) flags.push("--no-sandbox");
    browserProcess = spawn(chromiumPath(), [...flags, "about:blank"], { stdio: "ignore" });
    const debugPort = await devToolsPort(profile, browserProcess);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);

    // Warm-up: server and disk caches.
    await measureOnce(browser, app);
    await measureOnce(browser, reference);
    if (other) await measureOnce(browser, `${other.url}/`);
    /** @type {Partial<Record<PageName, string>>} */
    const pages = { app, reference };
    if (other) pages["other build"] = `${other.url}/`;
    const names = /** @type {PageName[]} */ (Object.keys(pages));
    /** @type {Round[]} */
    const rounds = [];
    /** @type {Partial<Record<PageName, ReadonlySet<string>>>} */
    const loaded = {};
    for (let i = 0; i < runs; i++) {
      // Rotate the order, so that no page always follows another.
      const order = names.map((_, k) => /** @type {PageName} */ (names[(i + k) % names.length]));
      // Each page's figures are filled in as it is loaded, just below.
      const round = /** @type {Round} */ ({ load: loadavg()[0] });
      for (const name of order) {
        const url = /** @type {string} */ (pages[name]);
        const { figures, loaded: paths } = await measureOnce(browser, url);
        round[name] = figures;
        loaded[name] = paths;
      }
      rounds.push(round);
    }
    const sizes = shippedSizes(loaded.app ?? new Set());
    const otherSizes =
      compareDist && loaded["other build"]
        ? shippedSizes(loaded["other build"], compareDist)
        : null;

    mkdirSync(lighthouseReports, { recursive: true });
    const audits = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      audits.push(
        await lighthouseRun(run, app, debugPort, join(lighthouseReports, `run-${i + 1}.json`)),
      );
    }

    const lines = [
      ...startupLines(rounds, names),
      "shipped to a first visit (gzip)",
      `  JavaScript               ${kb(sizes.js).padStart(8)}   target < ${targets.jsKb} KB  ${mark(sizes.js < targets.jsKb)}`,
      `  CSS                      ${kb(sizes.css).padStart(8)}`,
      `  other files at start     ${kb(sizes.other).padStart(8)}   (fonts, icons; as stored)`,
      `  JavaScript not loaded at start (service worker, later chunks) ${kb(sizes.otherJs)}`,
      `  script run before "Start" works ${kb(sizes.run).padStart(8)}` +
        (otherSizes ? `   other build ${kb(otherSizes.run)}` : ""),
      ...lighthouseLines(audits),
    ];
    console.log(lines.join("\n"));
  } finally {
    await browser?.close().catch(() => {});
    stop(browserProcess);
    await preview?.close();
    await other?.close();
    // Chromium may still be writing its profile for a moment after it is told to stop.
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((/** @type {Error} */ error) => {
  console.error(`startup bench: ${error.message}`);
  process.exitCode = 1;
});
