// What Linux's /proc says about processes and their threads: CPU time and how often each thread
// went to sleep (a voluntary context switch: every wake-up of a thread ends in one). The same
// figures for every engine, whatever its own tools report.
import { readdirSync, readFileSync } from "node:fs";

const ticksPerSecond = 100; // USER_HZ, the unit of utime and stime on Linux

/**
 * A file's text, or null once its process (or thread) has gone.
 * @param {string} path
 */
function read(path) {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

/**
 * The fields of a stat file after the command name, which may itself hold spaces.
 * @param {string} text
 */
function statFields(text) {
  return text.slice(text.lastIndexOf(")") + 2).split(" ");
}

/**
 * The process's own CPU time so far in ms, threads that ended included; null once it is gone.
 * @param {number} pid
 */
export function processCpuMs(pid) {
  const text = read(`/proc/${pid}/stat`);
  if (text === null) return null;
  const fields = statFields(text);
  // utime and stime are fields 14 and 15 of the file, 12 and 13 after the name and state.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

/**
 * The command name the kernel keeps (at most 15 characters), or "".
 * @param {number} pid
 */
export function commOf(pid) {
  return (read(`/proc/${pid}/comm`) ?? "").trim();
}

/**
 * The command line's arguments, or none once the process has gone.
 * @param {number} pid
 */
export function argsOf(pid) {
  return (read(`/proc/${pid}/cmdline`) ?? "").split("\0").filter(Boolean);
}

/**
 * Each thread of a process, by thread id: its name, CPU time in ms (nanosecond-exact, from
 * schedstat) and voluntary context switches so far. The main thread's id is the process's.
 * @param {number} pid
 */
export function threadsOf(pid) {
  /** @type {Map<number, { name: string, cpuMs: number, wakes: number }>} */
  const threads = new Map();
  /** @type {string[]} */
  let ids = [];
  try {
    ids = readdirSync(`/proc/${pid}/task`);
  } catch {
    return threads;
  }
  for (const tid of ids) {
    const base = `/proc/${pid}/task/${tid}`;
    const schedstat = read(`${base}/schedstat`);
    const status = read(`${base}/status`);
    if (schedstat === null || status === null) continue;
    const wakes = /^voluntary_ctxt_switches:\s*(\d+)/m.exec(status)?.[1];
    threads.set(Number(tid), {
      name: (read(`${base}/comm`) ?? "").trim(),
      cpuMs: Number(schedstat.split(" ")[0]) / 1e6,
      wakes: Number(wakes ?? 0),
    });
  }
  return threads;
}

/**
 * Every living descendant of `root` (children, their children, ...), not `root` itself.
 * @param {number} root
 */
export function descendantsOf(root) {
  /** @type {Map<number, number[]>} */
  const children = new Map();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const text = read(`/proc/${entry}/stat`);
    if (text === null) continue;
    const parent = Number(statFields(text)[1]);
    const list = children.get(parent) ?? [];
    list.push(Number(entry));
    children.set(parent, list);
  }
  /** @type {number[]} */
  const found = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift() ?? 0) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/**
 * The key whose gain is largest, if it is at least `least`; null when none is.
 * @template K
 * @param {Iterable<[K, number]>} gains
 * @param {number} least
 * @returns {K | null}
 */
export function largest(gains, least) {
  let best = null;
  let most = least;
  for (const [key, gain] of gains) {
    if (gain >= most) [best, most] = [key, gain];
  }
  return best;
}
