// One variant of the light in a fresh headless Chromium: CPU per process from the DevTools
// protocol, and from /proc the page renderer's main and compositor threads and the main
// thread's wakes.
import { loadavg } from "node:os";
import { chromium } from "@playwright/test";
import { chromiumPath, cpuByProcess, cpuDelta, launchArgs, machineCpuMs, sleep } from "./lib.mjs";
import { openVariant } from "./light-pages.mjs";
import { threadsOf } from "./procfs.mjs";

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
 * The page's renderer: of those alive throughout, the one that worked most, since a spare one
 * may wait beside it (and one that starts meanwhile spends its start-up). What its main and
 * compositor threads used, and how often the main thread woke.
 * @param {RendererThreads} before
 * @param {RendererThreads} after
 * @param {ProcessCpu} spent by process, between the two
 */
function pageRenderer(before, after, spent) {
  const [key] =
    [...spent]
      .filter(([k]) => k.startsWith("renderer:") && before.has(k))
      .sort((a, b) => b[1] - a[1])[0] ?? [];
  if (key === undefined) return { main: null, compositor: null, wakes: null };
  const [was, now] = [before.get(key) ?? new Map(), after.get(key) ?? new Map()];
  const used = (/** @type {number | undefined} */ tid) => {
    const [a, b] = [was.get(tid), now.get(tid)];
    return b ? { cpuMs: b.cpuMs - (a?.cpuMs ?? 0), wakes: b.wakes - (a?.wakes ?? 0) } : null;
  };
  const compositor = [...now].find(([, thread]) => thread.name === "Compositor")?.[0];
  const main = used(pidOf(key));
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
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
    const seconds = (Date.now() - began) / 1000;
    const spent = cpuDelta(before.cpu, after.cpu);
    const byProcess = new Map(
      [...after.cpu].map(([key, ms]) => [key, ms - (before.cpu.get(key) ?? 0)]),
    );
    const threads = pageRenderer(before.threads, after.threads, byProcess);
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
