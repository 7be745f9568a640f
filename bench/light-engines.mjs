// The light's cost in the phones' other engines: the same pages in Firefox (headless, over
// WebDriver BiDi) and WebKitGTK (MiniBrowser on its own X screen, over WebDriver), driven by the
// engine tests' own adapters. Each engine's CPU comes from /proc for its whole process tree, and
// apart for the process that runs the page, its main thread and that thread's wakes.
import { runnerImport } from "vite";
import { sleep } from "./lib.mjs";
import { spin, spinLeastMs, spinRounds, startReference } from "./light-pages.mjs";
import { fixed, goalLines, goals, printTable } from "./light-report.mjs";
import { commOf, descendantsOf, largest, processCpuMs, threadsOf } from "./procfs.mjs";

/** @typedef {import("../tests/engines/engine.ts").Engine} Engine */
/** @typedef {import("../tests/engines/engine.ts").StartEngine} StartEngine */
/** @typedef {import("./light-pages.mjs").Variant} Variant */
/** @typedef {import("./light-pages.mjs").Urls} Urls */

/**
 * A module of the engine tests, written in TypeScript, run through Vite's loader.
 * @param {string} path
 * @returns {Promise<unknown>}
 */
async function load(path) {
  return (await runnerImport(path)).module;
}

/**
 * @typedef {object} EngineKind
 * @property {string} name
 * @property {() => Promise<StartEngine>} start
 * @property {(process: { comm: string }) => boolean} isPage which process runs the page
 * @property {(process: { comm: string }) => boolean} aside what is not the browser's own
 */

/**
 * Each engine: how to start it, which of its processes runs the page, and which are not the
 * browser's own (WebKit's X server, standing in for a phone's display, is shown apart).
 * @type {Record<"firefox" | "webkit", EngineKind>}
 */
const engines = {
  firefox: {
    name: "Firefox",
    start: async () =>
      /** @type {typeof import("../tests/engines/firefox.ts")} */ (
        await load("./tests/engines/firefox.ts")
      ).startFirefox,
    // Content processes come from a fork server, named but without a command line of their own.
    isPage: (p) => p.comm === "Web Content" || p.comm.startsWith("Isolated Web"),
    aside: () => false,
  },
  webkit: {
    name: "WebKitGTK",
    start: async () =>
      /** @type {typeof import("../tests/engines/webkit.ts")} */ (
        await load("./tests/engines/webkit.ts")
      ).startWebKit,
    isPage: (p) => p.comm.startsWith("WebKitWebProces"),
    aside: (p) => p.comm === "Xvfb" || p.comm === "WebKitWebDriver",
  },
};

const soonMs = 15_000;

/**
 * The centre of the home page's "Start" once the page is at rest and shows `profile` as the
 * selection; null until then. Runs in the page, so it stands alone.
 * @param {string} profile
 */
function startSpotFor(profile) {
  const row = document.querySelector(".profile-row");
  const start = document.querySelector(".home-start");
  if (row?.textContent?.trim() !== profile || !start || document.getAnimations().length > 0) {
    return null;
  }
  const box = start.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Where "Start" is, once it is there for `profile`.
 * @param {Engine} engine
 * @param {string} profile
 */
async function startSpot(engine, profile) {
  const deadline = Date.now() + soonMs;
  while (Date.now() < deadline) {
    const spot = await engine.run(startSpotFor, profile);
    if (spot) return spot;
    await sleep(100);
  }
  throw new Error(`"Start" for "${profile}" not there within ${soonMs / 1000} s`);
}

/**
 * Opens a variant and returns what starts its light: the app with a profile stored as the
 * selection, or a reference page.
 * @param {Engine} engine
 * @param {Variant} variant
 * @param {Urls} urls
 */
async function open(engine, variant, urls) {
  const { profile, path } = variant;
  if (profile) {
    await engine.goto(urls.app);
    await engine.run(
      (name) => localStorage.setItem("solvane.selectedProfile", JSON.stringify(name)),
      profile,
    );
    await engine.reload();
    return async () => {
      const spot = await startSpot(engine, profile);
      await engine.click(spot.x, spot.y);
    };
  }
  await engine.goto(urls.references + path);
  return () => engine.run(startReference);
}

/** Every process of the engine now: its name, CPU so far, and its main thread's CPU and wakes. */
function snapshot(/** @type {Set<number>} */ ignored) {
  return descendantsOf(process.pid)
    .filter((pid) => !ignored.has(pid))
    .map((pid) => {
      const main = threadsOf(pid).get(pid);
      return {
        pid,
        comm: commOf(pid),
        cpuMs: processCpuMs(pid) ?? 0,
        mainMs: main?.cpuMs ?? 0,
        wakes: main?.wakes ?? 0,
      };
    });
}

/** The same goals for the page's process, against the script-free page. */
const engineGoals = goals.map((goal) => {
  if (goal.kind === "total") return { ...goal, kind: "page", label: "page process" };
  return goal.kind === "main" ? { ...goal, label: "page main thread" } : goal;
});

/**
 * CPU per second between two snapshots: the engine's processes together (processes that started
 * in between count in full), what `aside` picks apart, and the page's process, its main
 * thread and that thread's wakes.
 * @param {ReturnType<typeof snapshot>} before
 * @param {ReturnType<typeof snapshot>} after
 * @param {EngineKind} engine
 * @param {number} pagePid
 * @param {number} seconds
 */
function spentPerSecond(before, after, engine, pagePid, seconds) {
  const was = new Map(before.map((p) => [p.pid, p]));
  let total = 0;
  let aside = 0;
  let page = null;
  for (const p of after) {
    const old = was.get(p.pid);
    const used = {
      cpuMs: p.cpuMs - (old?.cpuMs ?? 0),
      mainMs: p.mainMs - (old?.mainMs ?? 0),
      wakes: p.wakes - (old?.wakes ?? 0),
    };
    if (engine.aside(p)) aside += used.cpuMs;
    else total += used.cpuMs;
    if (p.pid === pagePid) page = used;
  }
  return {
    total: total / seconds,
    page: page ? page.cpuMs / seconds : null,
    main: page ? page.mainMs / seconds : null,
    wakes: page ? page.wakes / seconds : null,
    rest: page ? (total - page.cpuMs) / seconds : null,
    aside: aside / seconds,
  };
}

/**
 * Of the processes `isPage` picks, the one whose main thread worked most between two snapshots
 * (at least as much as the spin takes), or -1.
 * @param {ReturnType<typeof snapshot>} before
 * @param {ReturnType<typeof snapshot>} after
 * @param {EngineKind} engine
 */
function busiestMain(before, after, engine) {
  const was = new Map(before.map((p) => [p.pid, p]));
  /** @type {Array<[number, number]>} */
  const gains = [];
  for (const p of after) {
    const old = was.get(p.pid);
    if (old && engine.isPage(p)) gains.push([p.pid, p.mainMs - old.mainMs]);
  }
  return largest(gains, spinLeastMs) ?? -1;
}

/**
 * One variant in a freshly started engine.
 * @param {keyof typeof engines} key
 * @param {StartEngine} start
 * @param {Variant} variant
 * @param {Urls} urls
 * @param {{ width: number, height: number }} size
 * @param {{ settleMs: number, startMs: number }} timing
 */
async function measure(key, start, variant, urls, size, timing) {
  const ignored = new Set(descendantsOf(process.pid));
  const engine = await start(size.width, size.height);
  try {
    const begin = await open(engine, variant, urls);
    await sleep(timing.settleMs);
    await begin();
    await sleep(timing.startMs);
    const before = snapshot(ignored);
    const began = Date.now();
    await sleep(variant.windowMs);
    const after = snapshot(ignored);
    const seconds = (Date.now() - began) / 1000;
    // Other content processes wait beside the page's: the page's is the one whose main thread
    // a busy spell in the page shows, after the window so as not to weigh on it.
    await engine.run(spin, spinRounds);
    const pagePid = busiestMain(after, snapshot(ignored), engines[key]);
    return spentPerSecond(before, after, engines[key], pagePid, seconds);
  } finally {
    await engine.close();
  }
}

/** @type {import("./light-report.mjs").Column[]} */
const columns = [
  ["total", "total"],
  ["page", "page"],
  ["main", "main"],
  ["rest", "rest"],
  ["wakes", "wakes/s"],
];

/**
 * Measures the variants in Firefox and WebKitGTK, interleaved in rotating order, and prints
 * their figures and the goals.
 * @param {Array<keyof typeof engines>} keys
 * @param {Variant[]} variants
 * @param {string[]} profiles
 * @param {Urls} urls
 * @param {{ reps: number, size: { width: number, height: number }, settleMs: number, startMs: number }} options
 */
export async function engineBench(keys, variants, profiles, urls, options) {
  const { reps, size } = options;
  for (const key of keys) {
    const engine = engines[key];
    const start = await engine.start();
    const seconds = variants.reduce((sum, variant) => sum + variant.windowMs / 1000 + 5, 0);
    console.log(
      `\n${engine.name}: ${reps} interleaved repetitions at ${size.width}x${size.height},` +
        ` about ${fixed((reps * seconds) / 60)} min. Columns: the engine's processes together` +
        ` (from /proc); page: the process that runs the page; main: its main thread (part of` +
        ` page); rest: the other processes; wakes/s: the page's main thread's` +
        (key === "webkit" ? "; X: the X server and the driver, not counted in total." : "."),
    );
    /** @type {Map<string, Array<ReturnType<typeof spentPerSecond>>>} */
    const results = new Map(variants.map((variant) => [variant.name, []]));

    for (let rep = 0; rep < reps; rep++) {
      const order = variants.map((_, i) => variants[(i + rep) % variants.length]);
      for (const variant of order) {
        if (!variant) continue;
        try {
          const sample = await measure(key, start, variant, urls, size, options);
          const samples = results.get(variant.name);
          if (samples) samples[rep] = sample;
          console.log(
            `  rep ${rep + 1} ${engine.name} ${variant.name.padEnd(18)}` +
              ` total ${fixed(sample.total)}, page ${fixed(sample.page)}, main ${fixed(sample.main)},` +
              ` wakes/s ${fixed(sample.wakes)}` +
              (key === "webkit" ? `, X ${fixed(sample.aside)}` : ""),
          );
        } catch (error) {
          console.log(
            `  rep ${rep + 1} ${engine.name} ${variant.name}: could not measure (${error})`,
          );
        }
      }
    }
    const cssOf = (/** @type {string} */ name) => {
      const css = variants.find((variant) => variant.name === name)?.css;
      return css && css !== name ? results.get(css) : undefined;
    };
    printTable(
      `${engine.name} ${size.width}x${size.height}: ms of CPU per second of light (medians, spread of total)`,
      key === "webkit" ? [...columns, ["aside", "X"]] : columns,
      [...results],
      cssOf,
      ["total", "page", "main", "wakes"],
    );
    console.log(
      "  Goals for the page's process, over CSS only (median of same-repetition ratios, spread):",
    );
    for (const profile of profiles) {
      const css = results.get(`${profile} CSS only`) ?? [];
      for (const name of [profile, `${profile} limit`]) {
        for (const line of goalLines(name, results.get(name) ?? [], css, engineGoals))
          console.log(line);
      }
    }
  }
}
