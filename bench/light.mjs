// What the light costs and how well it keeps time, in the built app on headless Chromium.
//
// CPU: the browser's whole CPU time (all processes) per second of light, for the app's "Default"
// and "4-7-8" light against two pages served here: the same gradient pulsed by a compositor-only
// CSS animation (the floor) and the gradient repainted every 20 ms. Variants are interleaved in
// rotating order, each measured over a whole pulse in a fresh browser; figures are medians and
// same-repetition ratios to the floor. Headless Chromium here composites on the CPU, so only the
// ratios carry over to phones.
//
// Rhythm: ticks delivered against elapsed time over a minute, quiet and with 30 ms of main-thread
// work every 213 ms, for the app and for a plain setInterval(20).
//
//   node bench/light.mjs   (after `npm run build`; BENCH_DIST, BENCH_LIGHT_REPS, BENCH_RHYTHM_S)
import { createServer } from "node:http";
import { chromium } from "@playwright/test";
import {
  chromiumPath,
  cpuByProcess,
  cpuDelta,
  launchArgs,
  median,
  serveBuild,
  sleep,
} from "./lib.mjs";

const dist = process.env.BENCH_DIST ?? "dist";
const reps = Number(process.env.BENCH_LIGHT_REPS ?? 3);
const rhythmSeconds = Number(process.env.BENCH_RHYTHM_S ?? 60);
const sizes = [
  { width: 390, height: 844 },
  { width: 1080, height: 2400 },
];
const targets = { Default: 1.1, "4-7-8": 0.7 };

const glowCss =
  "position:fixed;inset:0;will-change:opacity;" +
  "background:radial-gradient(circle 200vmin at 50% 50%, rgb(150 190 255), #000)";

const referencePages = {
  "/floor.html": `<!doctype html><html style="background:#000"><body style="margin:0">
<style>
@keyframes pulse { from { opacity: 0 } 50% { opacity: 1 } to { opacity: 0 } }
.run { animation: pulse 12s ease-in-out infinite }
</style>
<div id="glow" style="${glowCss};opacity:0"></div>
<script>window.startLight = () => document.getElementById("glow").classList.add("run");</script>`,
  "/repaint.html": `<!doctype html><html style="background:#000"><body style="margin:0">
<div id="glow" style="position:fixed;inset:0"></div>
<script>
window.startLight = () => {
  const glow = document.getElementById("glow");
  let count = 0;
  const start = performance.now();
  const tick = () => {
    const b = 0.5 - Math.cos((2 * Math.PI * count++) / 600) / 2;
    const c = [150, 190, 255].map((v) => Math.round(v * b)).join(" ");
    glow.style.background = "radial-gradient(circle 200vmin at 50% 50%, rgb(" + c + "), #000)";
    setTimeout(tick, Math.max(0, start + (count + 1) * 20 - performance.now()));
  };
  setTimeout(tick, 20);
};
</script>`,
  "/interval.html": `<!doctype html><html style="background:#000"><body style="margin:0">
<script>
window.startLight = () => {
  window.__t0 = performance.now();
  setInterval(() => window.__ticks.push(performance.now()), 20);
};
</script>`,
};

function serveReferences() {
  const server = createServer((request, response) => {
    const page = referencePages[request.url ?? ""];
    response.writeHead(page ? 200 : 404, { "content-type": "text/html" });
    response.end(page ?? "");
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() });
    });
  });
}

/** Opens a variant and returns a function that starts its light. */
async function openVariant(page, variant, urls) {
  if (variant.profile) {
    await page.addInitScript((name) => {
      localStorage.setItem("solvane.selectedProfile", JSON.stringify(name));
    }, variant.profile);
    await page.goto(urls.app);
    await page.getByRole("button", { name: variant.profile }).waitFor();
    return () => page.getByRole("button", { name: "Start" }).click();
  }
  await page.goto(urls.references + variant.path);
  return () => page.evaluate(() => window.startLight());
}

async function measureCpu(variant, size, urls) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const start = await openVariant(page, variant, urls);
    const cdp = await browser.newBrowserCDPSession();
    await sleep(1000); // let loading, the service worker and first paints settle
    await start();
    await sleep(500); // past the page's slide-in
    const before = await cpuByProcess(cdp);
    const began = Date.now();
    await sleep(variant.windowMs);
    const after = await cpuByProcess(cdp);
    return cpuDelta(before, after) / ((Date.now() - began) / 1000);
  } finally {
    await browser.close();
  }
}

// The 12 s pulses rise and fall alike, so half a cycle stands for the whole; 4-7-8 is lopsided.
const cpuVariants = [
  { name: "Default", profile: "Default", windowMs: 6_000 },
  { name: "4-7-8", profile: "4-7-8", windowMs: 19_000 },
  { name: "floor (CSS animation)", path: "/floor.html", windowMs: 6_000 },
  { name: "repaint every 20 ms", path: "/repaint.html", windowMs: 6_000 },
];

async function cpuBench(urls) {
  console.log(`CPU ms per second of light, ${reps} interleaved repetitions, medians`);
  const results = new Map(); // size -> variant -> [ms/s per rep]
  for (const size of sizes) results.set(size, new Map(cpuVariants.map((v) => [v.name, []])));
  for (let rep = 0; rep < reps; rep++) {
    for (const size of sizes) {
      const order = cpuVariants.map((_, i) => cpuVariants[(i + rep) % cpuVariants.length]);
      for (const variant of order) {
        const msPerS = await measureCpu(variant, size, urls);
        results.get(size).get(variant.name).push(msPerS);
        process.stdout.write(
          `  rep ${rep + 1} ${size.width}x${size.height} ${variant.name}: ${msPerS.toFixed(0)}\n`,
        );
      }
    }
  }
  for (const size of sizes) {
    const bySize = results.get(size);
    const floor = bySize.get("floor (CSS animation)");
    console.log(`\n${size.width}x${size.height}`);
    for (const [name, values] of bySize) {
      const ratios = values.map((value, rep) => value / floor[rep]);
      const target = targets[name] ? `  (target <= ${targets[name]}x)` : "";
      console.log(
        `  ${name.padEnd(24)} ${median(values).toFixed(0).padStart(5)} ms/s` +
          `  ${median(ratios).toFixed(2)}x floor  [${ratios.map((r) => r.toFixed(2)).join(" ")}]${target}`,
      );
    }
  }
}

/** Records each tick's time: the app's debug line per tick, or the reference's interval. */
function recordTicks(busy) {
  window.__ticks = [];
  console.debug = () => window.__ticks.push(performance.now());
  document.addEventListener("click", () => (window.__t0 ??= performance.now()), true);
  if (busy) {
    setInterval(() => {
      const end = performance.now() + 30;
      while (performance.now() < end);
    }, 213);
  }
}

async function measureRhythm(run, urls) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    const page = await browser.newPage({ viewport: sizes[0], deviceScaleFactor: 1 });
    await page.addInitScript(() => localStorage.setItem("solvane.debug", "true"));
    await page.addInitScript(recordTicks, run.busy);
    const start = await openVariant(page, run.variant, urls);
    await start();
    await sleep(rhythmSeconds * 1000);
    const { t0, now, ticks } = await page.evaluate(() => ({
      t0: window.__t0,
      now: performance.now(),
      ticks: window.__ticks,
    }));
    const expected = Math.floor((now - t0) / 20);
    let batch = 1;
    let largest = 1;
    for (let i = 1; i < ticks.length; i++) {
      batch = ticks[i] - ticks[i - 1] < 0.5 ? batch + 1 : 1;
      largest = Math.max(largest, batch);
    }
    return { ...run, delivered: ticks.length, expected, largest };
  } finally {
    await browser.close();
  }
}

async function rhythmBench(urls) {
  const app = { profile: "4-7-8" };
  const interval = { path: "/interval.html" };
  const runs = [
    { name: "app, quiet", variant: app, busy: false },
    { name: "app, busy 30 ms / 213 ms", variant: app, busy: true },
    { name: "setInterval(20), quiet", variant: interval, busy: false },
    { name: "setInterval(20), busy 30 ms / 213 ms", variant: interval, busy: true },
  ];
  console.log(`\nRhythm over ${rhythmSeconds} s (target: under 0.2 % lost)`);
  const results = await Promise.all(runs.map((run) => measureRhythm(run, urls)));
  for (const { name, delivered, expected, largest } of results) {
    const lost = (100 * (expected - delivered)) / expected;
    console.log(
      `  ${name.padEnd(38)} ${String(delivered).padStart(5)} of ${expected} ticks,` +
        ` ${lost.toFixed(2)} % lost, largest batch ${largest}`,
    );
  }
}

const build = await serveBuild(dist);
const references = await serveReferences();
try {
  const urls = { app: build.url, references: references.url };
  await rhythmBench(urls);
  await cpuBench(urls);
} finally {
  build.stop();
  references.stop();
}
