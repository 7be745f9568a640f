// Helpers shared by the benchmarks: the system Chromium, a served build, CPU over DevTools.
import { readFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";

export { chromiumPath } from "../tools/browsers.mjs";
export { serveFolder } from "../tools/serve.mjs";

export const launchArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
];

/**
 * Waits for the port a Chromium started with `--remote-debugging-port=0` picked as it bound it,
 * which it writes into its profile folder; fails early if the browser has exited.
 * @param {string} profile the browser's `--user-data-dir`
 * @param {import("node:child_process").ChildProcess} child
 */
export async function devToolsPort(profile, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Chromium exited early (${child.exitCode})`);
    try {
      const [port] = readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n");
      if (Number(port) > 0) return Number(port);
    } catch {
      // not written yet
    }
    await sleep(100);
  }
  throw new Error("Chromium gave no DevTools port");
}

/** @typedef {Map<string, number>} ProcessCpu ms of CPU so far, by "type:pid" */

/**
 * The browser's whole CPU time in ms, keyed by process, from SystemInfo.getProcessInfo.
 * @param {import("@playwright/test").CDPSession} cdp
 * @returns {Promise<ProcessCpu>}
 */
export async function cpuByProcess(cdp) {
  const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
  return new Map(processInfo.map((info) => [`${info.type}:${info.id}`, info.cpuTime * 1000]));
}

/**
 * CPU spent between two readings, by kind of process and in total, counting processes that
 * started in between in full.
 * @param {ProcessCpu} before
 * @param {ProcessCpu} after
 */
export function cpuDelta(before, after) {
  const spent = { browser: 0, renderer: 0, gpu: 0, other: 0, total: 0 };
  for (const [key, ms] of after) {
    const type = key.slice(0, key.indexOf(":"));
    /** @type {"browser" | "renderer" | "gpu" | "other"} */
    const kind =
      type === "GPU" ? "gpu" : type === "browser" || type === "renderer" ? type : "other";
    const used = ms - (before.get(key) ?? 0);
    spent[kind] += used;
    spent.total += used;
  }
  return spent;
}

/** CPU time that every process on the machine has used so far, in ms over all cores. */
export function machineCpuMs() {
  return cpus().reduce(
    (sum, { times }) => sum + times.user + times.nice + times.sys + times.irq,
    0,
  );
}

/**
 * The median of the values that were measured (null and undefined are skipped); null if none.
 * @param {ReadonlyArray<number | null | undefined>} values
 * @returns {number | null}
 */
export function median(values) {
  const sorted = values.filter((value) => value != null).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const [low, high] = [sorted[mid - 1], sorted[mid]];
  if (high === undefined) return null;
  return sorted.length % 2 || low === undefined ? high : (low + high) / 2;
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
