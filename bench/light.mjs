// What the light costs and how well it keeps time, in the built app on headless Chromium.
//
// CPU: the browser's CPU time per second of light, per process and in total, for the app's
// factory profiles against references served here:
// - "CSS only": no script at all, the light's own distinct frames as `step-end` keyframes of the
//   glow's opacity. What a user would compare the light with: the goals are set against it.
// - "limit": the same frames played by the compositor in stretches of change (one main-thread
//   frame per stretch), plus bare 20 ms ticks that write nothing: the light at best if it ticks
//   every 20 ms.
// - "60 Hz floor": the earlier reference, a 60 Hz compositor animation of the same glow.
// - "ticks only": the bare 20 ms ticks, drawing nothing.
// Variants are interleaved in rotating order, each in a fresh browser over the same window of
// its curve; figures are medians, ratios are taken within one repetition, and the spread is the
// lowest to highest over the repetitions. Headless Chromium composites in software, so the GPU
// column is pixel work that a phone's GPU would do; the renderer column (its main and compositor
// threads shown apart, from /proc) is what stays on a phone's CPU. Wakes are the renderer main
// thread's voluntary context switches per second. The machine's load is printed beside them.
//
//   node bench/light.mjs   (after `npm run build`)
//   BENCH_QUICK=1          a quick look: 2 repetitions, 390x844, "Default" and "4-7-8", 15 s of
//                          rhythm, Chromium only
//   BENCH_LIGHT_REPS, BENCH_RHYTHM_S, BENCH_DIST (the build to measure)
//   BENCH_PROFILES         the profiles to measure, comma-separated (default: every factory one
//                          in Chromium, "Default" and "4-7-8" in the other engines)
//   BENCH_ENGINES          which of chromium,firefox,webkit to measure (default: all three)
//   BENCH_ENGINE_REPS      repetitions in Firefox and WebKitGTK, at 390x844 (default 3)
//   BENCH_COMPARE_DIST     another build whose light is measured too, interleaved (before/after)
import { loadavg } from "node:os";
import { chromium } from "@playwright/test";
import {
  chromiumPath,
  cpuByProcess,
  cpuDelta,
  launchArgs,
  machineCpuMs,
  median,
  serveBuild,
  sleep,
} from "./lib.mjs";
import { engineBench } from "./light-engines.mjs";
import { framesBetween, lights, openVariant, serveReferences, slugOf } from "./light-pages.mjs";
import { fixed, goalLines, printTable, ratiosOf, ratioText, spreadOf } from "./light-report.mjs";
import { rhythmBench } from "./light-rhythm.mjs";
import { threadsOf } from "./procfs.mjs";

const quick = process.env.BENCH_QUICK === "1";
const dist = process.env.BENCH_DIST ?? "dist";
const compareDist = process.env.BENCH_COMPARE_DIST;
const reps = Number(process.env.BENCH_LIGHT_REPS ?? (quick ? 2 : 4));
const rhythmSeconds = Number(process.env.BENCH_RHYTHM_S ?? (quick ? 15 : 30));
const profiles = (
  process.env.BENCH_PROFILES?.split(",") ?? (quick ? ["Default", "4-7-8"] : Object.keys(lights))
).map((name) => {
  if (!(name in lights))
    throw new Error(`No factory profile "${name}": ${Object.keys(lights).join(", ")}`);
  return name;
});
const engineProfiles = process.env.BENCH_PROFILES
  ? profiles
  : profiles.filter((name) => name === "Default" || name === "4-7-8");
const engineReps = Number(process.env.BENCH_ENGINE_REPS ?? (quick ? 2 : 3));
const measured = (
  process.env.BENCH_ENGINES ?? (quick ? "chromium" : "chromium,firefox,webkit")
).split(",");
const sizes = [
  { width: 390, height: 844 },
  { width: 1080, height: 2400 },
].slice(0, quick ? 1 : 2);

const settleMs = 1000; // loading, the service worker and first paints
const startMs = 500; // past the page's slide-in: the window starts this long after "Start"
// A smooth pulse rises and falls alike, so half a cycle stands for the whole; 4-7-8 is lopsided.
const windowOf = (profile) =>
  lights[profile].map.length === 0 ? lights[profile].cycleMs / 2 : lights[profile].cycleMs;

// `css` names the script-free page a variant is held against; `once`: at the first size only.
const variants = [
  ...profiles.flatMap((profile) => {
    const common = { profile, windowMs: windowOf(profile), css: `${profile} CSS only` };
    const reference = { ...common, profile: undefined };
    return [
      { ...common, name: profile },
      ...(compareDist ? [{ ...common, name: `${profile} (compare)`, build: "compare" }] : []),
      { ...reference, name: `${profile} limit`, path: `/limit-${slugOf(profile)}.html` },
      { ...reference, name: `${profile} CSS only`, path: `/css-${slugOf(profile)}.html` },
    ];
  }),
  { name: "60 Hz floor", path: "/floor.html", windowMs: 6_000 },
  // Nothing on screen changes, so the size makes no difference.
  { name: "ticks only", path: "/ticks.html", windowMs: 6_000, once: true },
];

/** Per thread of each renderer process: CPU ms and wakes so far. */
function renderersNow(cpu) {
  const pids = [...cpu.keys()].filter((key) => key.startsWith("renderer:"));
  return new Map(pids.map((key) => [key, threadsOf(Number(key.slice(key.indexOf(":") + 1)))]));
}

/** The page's renderer (the one that worked most) and its main and compositor threads' use. */
function pageRenderer(before, after, cpu) {
  const busiest = [...cpu.entries()]
    .filter(([key]) => key.startsWith("renderer:"))
    .sort((a, b) => b[1] - a[1])[0];
  if (!busiest) return { main: null, compositor: null, wakes: null };
  const key = busiest[0];
  const pid = Number(key.slice(key.indexOf(":") + 1));
  const [was, now] = [before.get(key) ?? new Map(), after.get(key) ?? new Map()];
  const used = (tid) => {
    const [a, b] = [was.get(tid), now.get(tid)];
    return b ? { cpuMs: b.cpuMs - (a?.cpuMs ?? 0), wakes: b.wakes - (a?.wakes ?? 0) } : null;
  };
  const compositor = [...now].find(([, thread]) => thread.name === "Compositor")?.[0];
  return {
    main: used(pid)?.cpuMs ?? null,
    wakes: used(pid)?.wakes ?? null,
    compositor: compositor === undefined ? null : (used(compositor)?.cpuMs ?? null),
  };
}

/** One variant in a fresh browser: ms of CPU per second, per kind of process and thread, and the load. */
async function measureCpu(variant, size, urls) {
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
    const load = loadavg()[0];
    await sleep(variant.windowMs);
    const after = await read();
    const seconds = (Date.now() - began) / 1000;
    const spent = cpuDelta(before.cpu, after.cpu);
    const byProcess = new Map(
      [...after.cpu].map(([key, ms]) => [key, ms - (before.cpu.get(key) ?? 0)]),
    );
    const threads = pageRenderer(before.threads, after.threads, byProcess);
    const perSecond = (ms) => (ms == null ? null : ms / seconds);
    return {
      ...Object.fromEntries(Object.entries(spent).map(([k, ms]) => [k, ms / seconds])),
      main: perSecond(threads.main),
      compositor: perSecond(threads.compositor),
      wakes: perSecond(threads.wakes),
      // Timer granularity can put the difference a hair below zero on an idle machine.
      others: Math.max(0, (after.machine - before.machine) / seconds - spent.total / seconds),
      load,
    };
  } finally {
    await browser.close();
  }
}

const columns = [
  ["total", "total", 0],
  ["browser", "browser", 0],
  ["renderer", "renderer", 0],
  ["main", "main", 0],
  ["compositor", "comp", 0],
  ["gpu", "gpu", 0],
  ["other", "other", 0],
  ["wakes", "wakes/s", 0],
];

function printSize(size, bySize) {
  const cssOf = (name) => {
    const css = variants.find((variant) => variant.name === name)?.css;
    return css && css !== name ? bySize.get(css) : undefined;
  };
  printTable(
    `${size.width}x${size.height}: ms of CPU per second of light (medians, spread of total)`,
    columns,
    [...bySize],
    cssOf,
  );
  console.log("  Goals, over CSS only (median of same-repetition ratios, spread):");
  for (const profile of profiles) {
    const css = bySize.get(`${profile} CSS only`);
    for (const line of goalLines(profile, bySize.get(profile), css)) console.log(line);
    if (compareDist)
      for (const line of goalLines(`${profile} (compare)`, bySize.get(`${profile} (compare)`), css))
        console.log(line);
    for (const line of goalLines(`${profile} limit`, bySize.get(`${profile} limit`), css))
      console.log(line);
  }
  if (!compareDist) return;
  for (const profile of profiles) {
    const [now, other] = [bySize.get(profile), bySize.get(`${profile} (compare)`)];
    const line = ["total", "renderer", "main", "wakes", "gpu"].map(
      (kind) => `${kind} ${ratioText(ratiosOf(now, other, kind))}`,
    );
    console.log(`  ${profile}, this build over the compare build: ${line.join(", ")}`);
  }
}

function printLoad(all) {
  const loads = all.map((sample) => sample.load);
  const others = all.map((sample) => sample.others / 1000);
  console.log(
    `\nMachine load during the CPU runs: 1-min load average ${spreadOf(loads, 1)};` +
      ` other processes used ${fixed(median(others), 1)} cores (median, ${spreadOf(others, 1)})`,
  );
}

async function cpuBench(urls) {
  const frames = profiles.map((profile) => {
    const windowMs = windowOf(profile);
    const count = framesBetween(lights[profile], startMs, startMs + windowMs);
    return `"${profile}" ${count} in its ${windowMs / 1000} s (${fixed(count / (windowMs / 1000), 1)}/s)`;
  });
  const seconds = sizes
    .flatMap((size) => variants.filter((v) => !v.once || size === sizes[0]))
    .reduce((sum, variant) => sum + variant.windowMs / 1000 + 3, 0);
  console.log(
    `\nCPU: ${reps} interleaved repetitions at ${sizes.map((s) => `${s.width}x${s.height}`).join(" and ")},` +
      ` about ${fixed((reps * seconds) / 60)} min; the app from ${dist}` +
      (compareDist ? `, the compare build from ${compareDist}` : "") +
      `.\nDistinct frames the light shows in its window:` +
      ` ${frames.join(", ")}; each limit and CSS-only page shows the same frames at the same times.` +
      `\nColumns: processes (GPU: software compositing here, a phone's GPU); main and comp: the` +
      ` renderer's main and compositor threads (part of renderer); wakes/s: the main thread's.`,
  );
  const results = new Map(sizes.map((size) => [size, new Map(variants.map((v) => [v.name, []]))]));
  for (let rep = 0; rep < reps; rep++) {
    for (const size of sizes) {
      const here = variants.filter((variant) => !variant.once || size === sizes[0]);
      const order = here.map((_, i) => here[(i + rep) % here.length]);
      for (const variant of order) {
        const sample = await measureCpu(variant, size, urls);
        results.get(size).get(variant.name)[rep] = sample;
        console.log(
          `  rep ${rep + 1} ${size.width}x${size.height} ${variant.name.padEnd(22)}` +
            ` ${columns.map(([kind, heading]) => `${heading} ${fixed(sample[kind])}`).join(", ")};` +
            ` load ${fixed(sample.load, 1)}, others ${fixed(sample.others / 1000, 1)} cores`,
        );
      }
    }
  }
  for (const size of sizes) printSize(size, results.get(size));
  printLoad([...results.values()].flatMap((bySize) => [...bySize.values()].flat()));
}

const build = await serveBuild(dist);
const compare = compareDist ? await serveBuild(compareDist) : null;
const references = await serveReferences();
try {
  const urls = { app: build.url, compare: compare?.url, references: references.url };
  if (measured.includes("chromium")) {
    await rhythmBench(urls, rhythmSeconds, sizes[0]);
    await cpuBench(urls);
  }
  const others = measured.filter((name) => name === "firefox" || name === "webkit");
  const inEngines = variants.filter(
    (variant) =>
      !variant.build &&
      variant.name !== "60 Hz floor" &&
      (variant.name === "ticks only" ||
        engineProfiles.some((profile) => variant.css === `${profile} CSS only`)),
  );
  await engineBench(others, inEngines, engineProfiles, urls, {
    reps: engineReps,
    size: sizes[0],
    settleMs,
    startMs,
  });
} finally {
  build.stop();
  compare?.stop();
  references.stop();
}
