// One variant of the light in a fresh headless Chromium: CPU per process from the DevTools
// protocol, and from /proc the page renderer's main and compositor threads and the main
// thread's wakes.
import { loadavg } from "node:os";
import { chromium } from "@playwright/test";
import { chromiumPath, cpuByProcess, cpuDelta, launchArgs, machineCpuMs, sleep } from "./lib.mjs";
import { openVariant, spin, spinLeastMs, spinRounds } from "./light-pages.mjs";
import { argsOf, largest, threadsOf } from "./procfs.mjs";

/** @typedef {import("./lib.mjs").ProcessCpu} ProcessCpu */
/** @typedef {Map<string, ReturnType<typeof threadsOf>>} RendererThreads by "renderer:pid" */

const pidOf = (/** @type {string} */ key) => Number(key.slice(key.indexOf(":") + 1));

/**
 * Each renderer process's threads: CPU ms and wakes so far.
 * @param {ProcessCpu} cpu
 * @returns {RendererThreads}
 */
function renderersNow(cpu) {
  const keys = [...cpu.keys()].filter((key) => key.startsWith("renderer:"));
  return new Map(keys.map((key) => [key, threadsOf(pidOf(key))]));
}

/**
 * The renderer whose main thread worked most between two readings (at least as much as the
 * spin takes), or "". The browser's own interface has a renderer too, which works whenever a
 * page does, so it is never the page's.
 * @param {RendererThreads} before
 * @param {RendererThreads} after
 */
function busiestMain(before, after) {
  /** @type {Array<[string, number]>} */
  const gains = [...after]
    .filter(([key]) => before.has(key) && !argsOf(pidOf(key)).includes("--top-chrome-webui"))
    .map(([key, threads]) => {
      const pid = pidOf(key);
      return [key, (threads.get(pid)?.cpuMs ?? 0) - (before.get(key)?.get(pid)?.cpuMs ?? 0)];
    });
  return largest(gains, spinLeastMs) ?? "";
}

/**
 * What the page renderer's main and compositor threads used between two readings, and how
 * often the main thread woke.
 * @param {string} key the page's renderer
 * @param {RendererThreads} before
 * @param {RendererThreads} after
 */
function pageThreads(key, before, after) {
  const [was, now] = [before.get(key) ?? new Map(), after.get(key) ?? new Map()];
  const used = (/** @type {number | undefined} */ tid) => {
    const [a, b] = [was.get(tid), now.get(tid)];
    return b ? { cpuMs: b.cpuMs - (a?.cpuMs ?? 0), wakes: b.wakes - (a?.wakes ?? 0) } : null;
  };
  const compositor = [...now].find(([, thread]) => thread.name === "Compositor")?.[0];
  const main = key ? used(pidOf(key)) : null;
  return {
    main: main?.cpuMs ?? null,
    wakes: main?.wakes ?? null,
    compositor: compositor === undefined ? null : (used(compositor)?.cpuMs ?? null),
  };
}

/**
 * One variant in a fresh browser: ms of CPU per second by kind of process and thread, the
 * main thread's wakes per second, the load and what the rest of the machine used.
 * @param {import("./light-pages.mjs").Variant} variant
 * @param {{ width: number, height: number }} size
 * @param {import("./light-pages.mjs").Urls} urls
 * @param {{ settleMs: number, startMs: number }} timing
 */
export async function measureChromium(variant, size, urls, { settleMs, startMs }) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // A spare renderer, started for a next page that never comes, is only noise here.
    args: [...launchArgs, "--disable-features=SpareRendererForSitePerProcess"],
  });
  try {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const start = await openVariant(page, variant, urls);
    const cdp = await browser.newBrowserCDPSession();
    const read = async () => {
      const cpu = await cpuByProcess(cdp);
      return { cpu, threads: renderersNow(cpu), machine: machineCpuMs() };
    };
    await sleep(settleMs);
    await start();
    await sleep(startMs);
    const before = await read();
    const began = Date.now();
    const load = loadavg()[0] ?? 0;
    await sleep(variant.windowMs);
    const after = await read();
    // Other renderers run beside the page's: the page's is the one whose main thread a busy
    // spell in the page shows, after the window so as not to weigh on it.
    await page.evaluate(spin, spinRounds);
    const pageKey = busiestMain(after.threads, renderersNow(await cpuByProcess(cdp)));
    const seconds = (Date.now() - began) / 1000;
    const spent = cpuDelta(before.cpu, after.cpu);
    const threads = pageThreads(pageKey, before.threads, after.threads);
    const perSecond = (/** @type {number | null} */ ms) => (ms === null ? null : ms / seconds);
    return {
      total: spent.total / seconds,
      browser: spent.browser / seconds,
      renderer: spent.renderer / seconds,
      gpu: spent.gpu / seconds,
      other: spent.other / seconds,
      main: perSecond(threads.main),
      compositor: perSecond(threads.compositor),
      wakes: perSecond(threads.wakes),
      // Timer granularity can put the difference a hair below zero on an idle machine.
      others: Math.max(0, (after.machine - before.machine - spent.total) / seconds),
      load,
    };
  } finally {
    await browser.close();
  }
}
