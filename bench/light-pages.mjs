// The reference pages the light bench measures the app against, and the frames they show.
//
// The factory lights are computed here as the app computes them (brightness from the tick
// count, each channel rounded, halves away from zero), so that a reference can show exactly the
// light's distinct frames, at the times of their ticks, without any of the app's code.
import { serveFolder } from "../tools/serve.mjs";

export const tickMs = 20;

/**
 * @typedef {object} Light
 * @property {readonly number[]} color red, green and blue
 * @property {number} cycleMs
 * @property {readonly number[]} map brightness samples, one a second; empty: the smooth pulse
 */

/** @typedef {{ atMs: number, brightness: number }} Frame */

/**
 * What the bench measures: the app with a profile selected, or a reference page.
 * @typedef {object} Variant
 * @property {string} name
 * @property {number} windowMs how long it is measured
 * @property {string} [profile] the app, with this profile selected
 * @property {"app" | "compare"} [build] which build serves the app
 * @property {string} [path] a reference page
 * @property {string} [css] the name of the script-free page it is held against
 * @property {boolean} [once] measured at the first size only
 */

/** @typedef {{ app: string, compare?: string, references: string }} Urls */

const lightBlue = [150, 190, 255];

/**
 * The factory lights, by profile name: colour, cycle length, pattern (empty: smooth).
 * @type {Record<string, Light>}
 */
export const lights = {
  Default: { color: lightBlue, cycleMs: 12_000, map: [] },
  "Summer Night": { color: [255, 87, 34], cycleMs: 12_000, map: [] },
  "Deep Sleep": { color: [103, 58, 183], cycleMs: 12_000, map: [] },
  "4-7-8": {
    color: lightBlue,
    cycleMs: 19_000,
    map: [
      0.0, 0.33, 0.66, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 0.875, 0.75, 0.625, 0.5, 0.325,
      0.125, 0.0,
    ],
  },
};

/**
 * @param {Light} light
 * @param {number} count
 */
function brightness({ cycleMs, map }, count) {
  if (map.length === 0) {
    const d = cycleMs / tickMs / Math.PI / 2;
    return Math.sin(count / d - Math.PI / 2) / 2 + 0.5;
  }
  const seconds = Math.trunc(cycleMs / 1000);
  const x = (count / (cycleMs / tickMs / seconds)) % seconds;
  const i = Math.trunc(x);
  const here = map[i] ?? 0;
  const next = map[i + 1 < map.length ? i + 1 : 0] ?? here;
  return here + (next - here) * (x - i);
}

/**
 * @param {Light} light
 * @param {number} b
 */
const colourOf = (light, b) =>
  light.color.map((channel) => Math.sign(b * channel) * Math.round(Math.abs(b * channel))).join();

/**
 * The light's frames over one cycle: every tick whose 8-bit colour differs from the one before,
 * with the brightness it shows and when it shows it (tick n is delivered (n + 1) x 20 ms in).
 * @param {Light} light
 */
export function framesOf(light) {
  /** @type {Frame[]} */
  const frames = [];
  let shown = colourOf(light, 0); // black until the first tick
  for (let count = 0; count < light.cycleMs / tickMs; count++) {
    const b = brightness(light, count);
    const colour = colourOf(light, b);
    if (colour === shown) continue;
    shown = colour;
    frames.push({ atMs: (count + 1) * tickMs, brightness: b });
  }
  return frames;
}

/**
 * How many frames a light shows between `fromMs` and `toMs` after it starts.
 * @param {Light} light
 * @param {number} fromMs
 * @param {number} toMs
 */
export function framesBetween(light, fromMs, toMs) {
  let count = 0;
  for (let cycle = 0; cycle * light.cycleMs < toMs; cycle++) {
    for (const { atMs } of framesOf(light)) {
      const at = cycle * light.cycleMs + atMs;
      if (at >= fromMs && at < toMs) count++;
    }
  }
  return count;
}

/**
 * A profile's name as it appears in a reference page's path.
 * @param {string} profile
 */
export const slugOf = (profile) => profile.toLowerCase().replaceAll(" ", "");

/** The glow as the app lays it out: a radial gradient in the light's colour, shown by opacity. */
const glowCss = (/** @type {readonly number[]} */ color = lightBlue) =>
  "position:fixed;inset:0;will-change:opacity;opacity:0;" +
  `background:radial-gradient(circle 200vmin at 50% 50%, rgb(${color.join(" ")}), #000)`;

function page(/** @type {string} */ body) {
  return `<!doctype html><html style="background:#000"><body style="margin:0">${body}`;
}

// 20 ms ticks scheduled against start + n x 20 ms, as the app's ticker does; each computes a
// brightness, then calls `onTick` (which draws nothing by default).
const ticksScript = `
function startTicks(onTick = () => {}) {
  const start = performance.now();
  let count = 0;
  const tick = () => {
    window.__value = 0.5 - Math.cos((count++ * Math.PI) / 300) / 2;
    onTick();
    setTimeout(tick, Math.max(0, Math.ceil(start + (count + 1) * 20 - performance.now())));
  };
  setTimeout(tick, 20);
}`;

// A compositor animation that runs through a hold still draws frames, so the frames are played
// in stretches of change, each one's animation ending at its last frame.
const holdMs = 100;

/**
 * The light's frames over one cycle, as stretches of change, each ready to be played.
 * @param {Light} light
 */
function stretchesOf(light) {
  /** @type {Array<[Frame, ...Frame[]]>} */
  const stretches = [];
  for (const frame of framesOf(light)) {
    const current = stretches.at(-1);
    const last = current?.at(-1);
    if (current && last && frame.atMs - last.atMs < holdMs) current.push(frame);
    else stretches.push([frame]);
  }
  return stretches.map((frames) => {
    const first = frames[0].atMs;
    const duration = Math.max((frames.at(-1)?.atMs ?? first) - first, 1);
    const keyframes = frames.map(({ atMs, brightness }) => ({
      offset: (atMs - first) / duration,
      opacity: brightness,
      easing: "step-end",
    }));
    const [only] = keyframes;
    if (only && keyframes.length === 1) keyframes.push({ ...only, offset: 1 });
    return { atMs: first, duration, keyframes };
  });
}

/**
 * The limit for one light: its own frames, played by the compositor at the times of their
 * ticks, plus the bare ticks. The tick after a stretch's end hands over the next stretch
 * (one main-thread frame per stretch), holding the last opacity until it starts.
 * @param {Light} light
 */
function limitPage(light) {
  return page(`<div id="glow" style="${glowCss(light.color)}"></div>
<script>${ticksScript}
const stretches = ${JSON.stringify(stretchesOf(light))};
window.startLight = () => {
  const glow = document.getElementById("glow");
  const origin = performance.now();
  let next = 0;
  let cycleStart = origin;
  let playing = null;
  let endsAt = 0;
  const playNext = () => {
    const { atMs, duration, keyframes } = stretches[next];
    if (playing) glow.style.opacity = String(playing.effect.getKeyframes().at(-1).opacity);
    playing?.cancel();
    playing = glow.animate(keyframes, { duration, fill: "forwards" });
    playing.startTime = cycleStart + atMs - 0.5;
    endsAt = cycleStart + atMs + duration;
    next = (next + 1) % stretches.length;
    if (next === 0) cycleStart += ${light.cycleMs};
  };
  playNext();
  startTicks(() => {
    if (performance.now() >= endsAt) playNext();
  });
};
</script>`);
}

/**
 * What a user would compare the light with: no script at all, the light's own distinct frames
 * as `step-end` keyframes of the glow's opacity over one cycle, repeating.
 * @param {Light} light
 */
function cssOnlyPage(light) {
  const keyframes = framesOf(light).map(
    ({ atMs, brightness }) =>
      `${((100 * atMs) / light.cycleMs).toFixed(4)}% { opacity: ${brightness.toFixed(5)} }`,
  );
  return page(`<style>
@keyframes levels { 0% { opacity: 0 } ${keyframes.join(" ")} }
.run #glow { animation: levels ${light.cycleMs}ms step-end infinite }
</style>
<div id="glow" style="${glowCss(light.color)}"></div>`);
}

/** @type {Record<string, string>} */
const pages = {
  // The earlier reference, kept so figures stay comparable: a 60 Hz compositor animation.
  "/floor.html": page(`<style>
@keyframes pulse { from { opacity: 0 } 50% { opacity: 1 } to { opacity: 0 } }
.run #glow { animation: pulse 12s ease-in-out infinite }
</style>
<div id="glow" style="${glowCss()}"></div>`),
  "/ticks.html": page(`<script>${ticksScript}
window.startLight = startTicks;
</script>`),
  "/interval.html": page(`<script>
window.startLight = () => {
  window.__t0 = performance.now();
  setInterval(() => window.__ticks.push(performance.now()), 20);
};
</script>`),
};
for (const [name, light] of Object.entries(lights)) {
  pages[`/limit-${slugOf(name)}.html`] = limitPage(light);
  pages[`/css-${slugOf(name)}.html`] = cssOnlyPage(light);
}

/**
 * Serves the reference pages on a loopback port of their own; every request is answered from
 * the pages above, none from a folder.
 */
export function serveReferences() {
  return serveFolder(".", {
    route(_, response, path) {
      const body = pages[path];
      response.writeHead(body ? 200 : 404, { "content-type": "text/html" });
      response.end(body ?? "");
      return true;
    },
  });
}

/**
 * Opens a variant and returns a function that starts its light: the app (from the build served
 * at `urls[variant.build]`) with a profile selected, or a reference page.
 * @param {import("@playwright/test").Page} page
 * @param {Variant} variant
 * @param {Urls} urls
 * @returns {Promise<() => Promise<void>>}
 */
export async function openVariant(page, variant, urls) {
  if (variant.profile) {
    await page.addInitScript((name) => {
      localStorage.setItem("solvane.selectedProfile", JSON.stringify(name));
    }, variant.profile);
    const url = urls[variant.build ?? "app"];
    if (!url) throw new Error(`No build served for "${variant.name}"`);
    await page.goto(url);
    await page.getByRole("button", { name: variant.profile }).waitFor();
    return () => page.getByRole("button", { name: "Start" }).click();
  }
  await page.goto(urls.references + variant.path);
  return () => page.evaluate(startReference);
}

/**
 * Starts a reference page's light, run in the page by the driver: a page without script of its
 * own starts when its root gains the class "run".
 */
export function startReference() {
  const { startLight } = /** @type {Window & { startLight?: () => void }} */ (window);
  if (typeof startLight === "function") startLight();
  else document.documentElement.classList.add("run");
}

// About 200 ms of one core here; a process whose main thread gains less did not run the spin.
export const spinRounds = 30_000_000;
export const spinLeastMs = 50;

/**
 * A fixed amount of work for the page's main thread, run in the page by the driver, so that
 * the process that runs the page shows itself among the browser's others. A count of rounds,
 * not a time: on a busy machine a timed spell gets only a share of a core.
 * @param {number} rounds
 */
export function spin(rounds) {
  let x = 0;
  for (let i = 0; i < rounds; i++) x = (x * 31 + i) % 1_000_003;
  return x;
}
