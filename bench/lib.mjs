// Helpers shared by the benchmarks: the system Chromium, a served build, CPU over DevTools.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { cpus } from "node:os";

export { chromiumPath } from "../tools/browsers.mjs";

export const launchArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
];

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Waits until `url` answers, failing early if `child` (what serves it) has exited.
 * @param {string} url
 * @param {import("node:child_process").ChildProcess} child
 */
export async function waitForHttp(url, child, what = "vite preview") {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited early (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * Serves a build folder with vite preview on a free loopback port; `stop()` ends it by its PID.
 * @param {string} dist
 */
export async function serveBuild(dist) {
  const port = await freePort();
  const child = spawn(
    "./node_modules/.bin/vite",
    // --bypass-lock: another preview of this project (a UI test run) may be alive.
    [
      "preview",
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
      "--outDir",
      dist,
      "--bypass-lock",
    ],
    { stdio: "ignore" },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(url, child);
  return { url, stop: () => child.kill() };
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
