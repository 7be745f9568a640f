// What the light costs and how well it keeps time, in the built app on headless Chromium; then
// what it costs in Firefox and WebKitGTK (light-engines.mjs).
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
//   BENCH_COMPARE_DIST     another build whose light is measured too, interleaved (before/after;
//                          Chromium only)
import { median, serveFolder } from "./lib.mjs";
import { measureChromium } from "./light-chromium.mjs";
import { engineBench } from "./light-engines.mjs";
import { framesBetween, lights, serveReferences, slugOf } from "./light-pages.mjs";
import { fixed, goalLines, printTable, ratiosOf, ratioText, spreadOf } from "./light-report.mjs";
import { rhythmBench } from "./light-rhythm.mjs";

/** @typedef {import("./light-pages.mjs").Variant} Variant */
/** @typedef {import("./light-report.mjs").Samples} Samples */
/** @typedef {Awaited<ReturnType<typeof measureChromium>>} ChromiumSample */

const quick = process.env.BENCH_QUICK === "1";
const dist = process.env.BENCH_DIST ?? "dist";
const compareDist = process.env.BENCH_COMPARE_DIST;
const reps = Number(process.env.BENCH_LIGHT_REPS ?? (quick ? 2 : 4));
const rhythmSeconds = Number(process.env.BENCH_RHYTHM_S ?? (quick ? 15 : 30));
const profiles = (
  process.env.BENCH_PROFILES?.split(",") ?? (quick ? ["Default", "4-7-8"] : Object.keys(lights))
).map((name) => {
  const light = lights[name];
  if (!light) throw new Error(`No factory profile "${name}": ${Object.keys(lights).join(", ")}`);
  return { name, light };
});
const engineProfiles = process.env.BENCH_PROFILES
  ? profiles
  : profiles.filter(({ name }) => name === "Default" || name === "4-7-8");
const engineReps = Number(process.env.BENCH_ENGINE_REPS ?? (quick ? 2 : 3));
const measured = (
  process.env.BENCH_ENGINES ?? (quick ? "chromium" : "chromium,firefox,webkit")
).split(",");
const phone = { width: 390, height: 844 };
const sizes = [phone, { width: 1080, height: 2400 }].slice(0, quick ? 1 : 2);

const settleMs = 1000; // loading, the service worker and first paints
const startMs = 500; // past the page's slide-in: the window starts this long after "Start"
// A smooth pulse rises and falls alike, so half a cycle stands for the whole; 4-7-8 is lopsided.
const windowOf = (/** @type {import("./light-pages.mjs").Light} */ light) =>
  light.map.length === 0 ? light.cycleMs / 2 : light.cycleMs;

/** @type {Variant[]} `css`: the script-free page a variant is held against */
const variants = [
  ...profiles.flatMap(({ name, light }) => {
    const common = { windowMs: windowOf(light), css: `${name} CSS only` };
    const app = { ...common, profile: name };
    return [
      { ...app, name },
      ...(compareDist
        ? [{ ...app, name: `${name} (compare)`, build: /** @type {const} */ ("compare") }]
        : []),
      { ...common, name: `${name} limit`, path: `/limit-${slugOf(name)}.html` },
      { ...common, name: `${name} CSS only`, path: `/css-${slugOf(name)}.html` },
    ];
  }),
  { name: "60 Hz floor", path: "/floor.html", windowMs: 6_000 },
  // Nothing on screen changes, so the size makes no difference.
  { name: "ticks only", path: "/ticks.html", windowMs: 6_000, once: true },
];

/** @type {import("./light-report.mjs").Column[]} */
const columns = [
  ["total", "total"],
  ["browser", "browser"],
  ["renderer", "renderer"],
  ["main", "main"],
  ["compositor", "comp"],
  ["gpu", "gpu"],
  ["other", "other"],
  ["wakes", "wakes/s"],
];

/**
 * One size's table, the goals of each profile (and of its limit) and, with a compare build,
 * this build over that one.
 * @param {{ width: number, height: number }} size
 * @param {Map<string, Samples>} bySize
 */
function printSize(size, bySize) {
  /** @param {string} name */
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
  for (const { name } of profiles) {
    const css = bySize.get(`${name} CSS only`) ?? [];
    for (const row of [name, ...(compareDist ? [`${name} (compare)`] : []), `${name} limit`]) {
      for (const line of goalLines(row, bySize.get(row) ?? [], css)) console.log(line);
    }
  }
  if (!compareDist) return;
  for (const { name } of profiles) {
    const [now, other] = [bySize.get(name) ?? [], bySize.get(`${name} (compare)`) ?? []];
    const line = ["total", "renderer", "main", "wakes", "gpu"].map(
      (kind) => `${kind} ${ratioText(ratiosOf(now, other, kind))}`,
    );
    console.log(`  ${name}, this build over the compare build: ${line.join(", ")}`);
  }
}

/** @param {ChromiumSample[]} all */
function printLoad(all) {
  const loads = all.map((sample) => sample.load);
  const others = all.map((sample) => sample.others / 1000);
  console.log(
    `\nMachine load during the CPU runs: 1-min load average ${spreadOf(loads, 1)};` +
      ` other processes used ${fixed(median(others), 1)} cores (median, ${spreadOf(others, 1)})`,
  );
}

/** @param {import("./light-pages.mjs").Urls} urls */
async function cpuBench(urls) {
  const frames = profiles.map(({ name, light }) => {
    const windowMs = windowOf(light);
    const count = framesBetween(light, startMs, startMs + windowMs);
    return `"${name}" ${count} in its ${windowMs / 1000} s (${fixed(count / (windowMs / 1000), 1)}/s)`;
  });
  const at = (/** @type {number} */ sizeIndex) =>
    variants.filter((variant) => !variant.once || sizeIndex === 0);
  const seconds = sizes
    .flatMap((_, i) => at(i))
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
  /** @type {Array<Map<string, ChromiumSample[]>>} by size, then by variant */
  const results = sizes.map(() => new Map(variants.map((v) => [v.name, []])));
  /** @type {ChromiumSample[]} */
  const all = [];
  for (let rep = 0; rep < reps; rep++) {
    for (const [i, size] of sizes.entries()) {
      const here = at(i);
      const order = here.map((_, k) => here[(k + rep) % here.length]);
      for (const variant of order) {
        if (!variant) continue;
        const sample = await measureChromium(variant, size, urls, { settleMs, startMs });
        const samples = results[i]?.get(variant.name);
        if (samples) samples[rep] = sample;
        all.push(sample);
        console.log(
          `  rep ${rep + 1} ${size.width}x${size.height} ${variant.name.padEnd(22)}` +
            ` ${columns.map(([kind, heading]) => `${heading} ${fixed(/** @type {Record<string, number | null>} */ (sample)[kind])}`).join(", ")};` +
            ` load ${fixed(sample.load, 1)}, others ${fixed(sample.others / 1000, 1)} cores`,
        );
      }
    }
  }
  for (const [i, size] of sizes.entries()) printSize(size, results[i] ?? new Map());
  printLoad(all);
}

const build = await serveFolder(dist);
const compare = compareDist ? await serveFolder(compareDist) : null;
const references = await serveReferences();
try {
  const urls = { app: build.url, compare: compare?.url, references: references.url };
  if (measured.includes("chromium")) {
    await rhythmBench(urls, rhythmSeconds, phone);
    await cpuBench(urls);
  }
  const names = engineProfiles.map(({ name }) => name);
  const inEngines = variants.filter(
    (variant) =>
      variant.name === "ticks only" ||
      (!variant.build && names.some((name) => variant.css === `${name} CSS only`)),
  );
  const others = measured.filter((name) => name === "firefox" || name === "webkit");
  await engineBench(others, inEngines, names, urls, {
    reps: engineReps,
    size: phone,
    settleMs,
    startMs,
  });
} finally {
  await build.close();
  await compare?.close();
  await references.close();
}
