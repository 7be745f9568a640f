// What the light costs and how well it keeps time, in the built app on headless Chromium.
//
// CPU: the browser's CPU time per second of light, per process and in total, for the app's
// "Default" and "4-7-8" against references served here:
// - "limit": the light's own distinct frames at the times of their ticks, played by the
//   compositor in stretches of change (one main-thread frame per stretch), plus bare 20 ms ticks
//   that write nothing. The light must show those frames and must tick, so this is what it can
//   reach at best.
// - "60 Hz floor": the earlier reference, a 60 Hz compositor animation of the same glow.
// - "ticks only": the bare 20 ms ticks, drawing nothing.
// Variants are interleaved in rotating order, each in a fresh browser over the same window of
// its curve; figures are medians, ratios are taken within one repetition, and the spread is the
// lowest to highest over the repetitions. Headless Chromium composites in software, so the GPU
// column is pixel work that a phone's GPU would do; the renderer column (with its main thread
// shown apart) is what stays on a phone's CPU. The machine's load is printed beside the figures.
//
//   node bench/light.mjs   (after `npm run build`)
//   BENCH_QUICK=1          a quick look: 2 repetitions, 390x844 only, 15 s of rhythm
//   BENCH_LIGHT_REPS, BENCH_RHYTHM_S, BENCH_DIST (the build to measure)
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
import { framesBetween, lights, openVariant, serveReferences } from "./light-pages.mjs";
import { rhythmBench } from "./light-rhythm.mjs";

const quick = process.env.BENCH_QUICK === "1";
const dist = process.env.BENCH_DIST ?? "dist";
const compareDist = process.env.BENCH_COMPARE_DIST;
const reps = Number(process.env.BENCH_LIGHT_REPS ?? (quick ? 2 : 4));
const rhythmSeconds = Number(process.env.BENCH_RHYTHM_S ?? (quick ? 15 : 30));
const sizes = [
  { width: 390, height: 844 },
  { width: 1080, height: 2400 },
].slice(0, quick ? 1 : 2);

const settleMs = 1000; // loading, the service worker and first paints
const startMs = 500; // past the page's slide-in: the window starts this long after "Start"
// The 12 s pulse rises and falls alike, so half a cycle stands for the whole; 4-7-8 is lopsided.
const windowMs = { Default: 6_000, "4-7-8": 19_000 };

// `limit` names the reference a variant is held against; `once`: measured at the first size only.
const variants = [
  ...Object.keys(lights).flatMap((profile) => {
    const common = { profile, windowMs: windowMs[profile], limit: `${profile} limit` };
    return [
      { ...common, name: profile },
      ...(compareDist ? [{ ...common, name: `${profile} (compare)`, build: "compare" }] : []),
      { ...common, name: `${profile} limit`, profile: undefined, path: `/limit-${profile}.html` },
    ];
  }),
  { name: "60 Hz floor", path: "/floor.html", windowMs: 6_000 },
  // Nothing on screen changes, so the size makes no difference.
  { name: "ticks only", path: "/ticks.html", windowMs: 6_000, once: true },
];
const kinds = ["browser", "renderer", "gpu", "other"];

/** One variant in a fresh browser: ms of CPU per second, per kind of process, and the load. */
async function measureCpu(variant, size, urls) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const start = await openVariant(page, variant, urls);
    const cdp = await browser.newBrowserCDPSession();
    const pageCdp = await context.newCDPSession(page);
    await pageCdp.send("Performance.enable");
    const read = async () => {
      const { metrics } = await pageCdp.send("Performance.getMetrics");
      const task = metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
      return { cpu: await cpuByProcess(cdp), main: task * 1000, machine: machineCpuMs() };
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
    const perSecond = Object.fromEntries(Object.entries(spent).map(([k, ms]) => [k, ms / seconds]));
    return {
      ...perSecond,
      main: (after.main - before.main) / seconds,
      // Timer granularity can put the difference a hair below zero on an idle machine.
      others: Math.max(0, (after.machine - before.machine) / seconds - perSecond.total),
      load,
    };
  } finally {
    await browser.close();
  }
}

const fixed = (value, digits = 0) => value.toFixed(digits);
const spreadOf = (values, digits) =>
  `${fixed(Math.min(...values), digits)}-${fixed(Math.max(...values), digits)}`;

/** "1.23 (1.20-1.26)": the median of same-repetition ratios and their spread. */
function ratio(values, references) {
  const ratios = values.map((value, rep) => value / references[rep]);
  return `${fixed(median(ratios), 2)} (${spreadOf(ratios, 2)})`;
}

/** Same-repetition ratios of one kind of figure, as "1.23 (1.20-1.26)". */
function ratioOf(samples, references, kind) {
  return ratio(
    samples.map((sample) => sample[kind]),
    references.map((sample) => sample[kind]),
  );
}

function printSize(size, bySize) {
  console.log(`\n${size.width}x${size.height}: ms of CPU per second of light (medians, spread)`);
  console.log(
    `  ${"".padEnd(18)} ${"total".padStart(13)}${kinds.map((k) => k.padStart(9)).join("")}` +
      `${"main".padStart(6)} | ${"x limit: total, renderer".padEnd(34)} | x 60 Hz floor`,
  );
  const floor = bySize.get("60 Hz floor");
  for (const variant of variants) {
    const samples = bySize.get(variant.name);
    if (samples.length === 0) continue;
    const column = (kind) => fixed(median(samples.map((sample) => sample[kind])));
    const totals = samples.map((sample) => sample.total);
    const limit = variant.limit !== variant.name && bySize.get(variant.limit);
    const vsLimit = limit
      ? `${ratioOf(samples, limit, "total")}, ${ratioOf(samples, limit, "renderer")}`
      : "";
    console.log(
      `  ${variant.name.padEnd(18)} ${`${column("total")} (${spreadOf(totals)})`.padStart(13)}` +
        `${kinds.map((kind) => column(kind).padStart(9)).join("")}${column("main").padStart(6)}` +
        ` | ${vsLimit.padEnd(34)} | ${ratioOf(samples, floor, "total")}`,
    );
  }
  if (!compareDist) return;
  for (const profile of Object.keys(lights)) {
    const [now, other] = [bySize.get(profile), bySize.get(`${profile} (compare)`)];
    const line = ["total", "renderer", "main", "gpu"].map(
      (kind) => `${kind} ${ratioOf(now, other, kind)}`,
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
  const frames = Object.entries(lights).map(([profile, light]) => {
    const count = framesBetween(light, startMs, startMs + windowMs[profile]);
    return `"${profile}" ${count} in its ${windowMs[profile] / 1000} s (${fixed(count / (windowMs[profile] / 1000), 1)}/s)`;
  });
  const seconds = sizes
    .flatMap((size) => variants.filter((v) => !v.once || size === sizes[0]))
    .reduce((sum, variant) => sum + variant.windowMs / 1000 + 3, 0);
  console.log(
    `\nCPU: ${reps} interleaved repetitions at ${sizes.map((s) => `${s.width}x${s.height}`).join(" and ")},` +
      ` about ${fixed((reps * seconds) / 60)} min; the app from ${dist}` +
      (compareDist ? `, the compare build from ${compareDist}` : "") +
      `.\nDistinct frames the light shows in its window:` +
      ` ${frames.join(", ")}; each limit page shows the same frames at the same times.` +
      `\nColumns: processes (GPU: software compositing here, a phone's GPU), main: the` +
      ` renderer's main thread (part of renderer).`,
  );
  const results = new Map(sizes.map((size) => [size, new Map(variants.map((v) => [v.name, []]))]));
  for (let rep = 0; rep < reps; rep++) {
    for (const size of sizes) {
      const here = variants.filter((variant) => !variant.once || size === sizes[0]);
      const order = here.map((_, i) => here[(i + rep) % here.length]);
      for (const variant of order) {
        const sample = await measureCpu(variant, size, urls);
        results.get(size).get(variant.name).push(sample);
        console.log(
          `  rep ${rep + 1} ${size.width}x${size.height} ${variant.name.padEnd(18)}` +
            ` ${fixed(sample.total).padStart(4)} = ${kinds.map((k) => `${fixed(sample[k])} ${k}`).join(" + ")}` +
            ` (main ${fixed(sample.main)}); load ${fixed(sample.load, 1)},` +
            ` others ${fixed(sample.others / 1000, 1)} cores`,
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
  await rhythmBench(urls, rhythmSeconds, sizes[0]);
  await cpuBench(urls);
} finally {
  build.stop();
  compare?.stop();
  references.stop();
}
