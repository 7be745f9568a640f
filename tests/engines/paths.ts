import axe from "axe-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { expectedFindings, summarise } from "../axe-findings.ts";
import { pixelOf, type Rgb } from "../png.ts";
import type { Engine, Key, StartEngine } from "./engine.ts";
import {
  axeViolations,
  editorValues,
  focus,
  frameRuns,
  locate,
  rowFrames,
  type Spot,
  stored,
  takeReports,
  textsOf,
  timerRuns,
  topDepth,
  watchRowFrames,
  whatHolds,
} from "./in-page.ts";
import { type AppServer, serveApp } from "./server.ts";

const phone = { width: 390, height: 844 };

// Long enough for Firefox beside the UI tests' nine browsers, at a load of 30 on 15 cores.
const soon = { timeout: 20_000, interval: 100 };

/** The home page's profile row, by the name it gives screen readers. */
const profileRow = (selected: string) => `${selected}, choose profile`;

/** How many ms the page takes to run `work`, or "over 2 s". */
async function howSoon(engine: Engine, work: () => Promise<void>): Promise<string> {
  const asked = Date.now();
  const late = new Promise<string>((done) => setTimeout(() => done("over 2 s"), 2000));
  return Promise.race([engine.run(work).then(() => `${Date.now() - asked} ms`), late]);
}

/** Where a control of the top page is, once it is there and at rest. */
async function spotOf(engine: Engine, label: string): Promise<Spot> {
  try {
    await expect.poll(() => engine.run(locate, label), soon).not.toBeNull();
  } catch (error) {
    const timer = await howSoon(engine, timerRuns);
    const frame = await howSoon(engine, frameRuns);
    const state = await engine.run(whatHolds);
    throw new Error(
      `${label} not at rest in time: ${state}, timer in ${timer}, frame in ${frame}`,
      {
        cause: error,
      },
    );
  }
  const spot = await engine.run(locate, label);
  if (!spot) throw new Error(`${label} went away`);
  return spot;
}

async function tap(engine: Engine, label: string): Promise<void> {
  const spot = await spotOf(engine, label);
  await engine.click(spot.x, spot.y);
}

async function pressAll(engine: Engine, ...keys: Key[]): Promise<void> {
  for (const key of keys) await engine.press(key);
}

async function home(engine: Engine, selected: string): Promise<void> {
  await expect.poll(() => engine.run(topDepth), soon).toBe("0");
  await expect.poll(() => engine.run(textsOf, ".profile-row"), soon).toEqual([selected]);
}

async function openEditorUnchecked(engine: Engine, name: string): Promise<void> {
  await tap(engine, profileRow("Default"));
  await tap(engine, `Edit ${name}`);
}

async function openEditor(engine: Engine, name: string): Promise<void> {
  await openEditorUnchecked(engine, name);
  await expect.poll(() => engine.run(textsOf, "h1"), soon).toEqual([name]);
  await spotOf(engine, "Back"); // at rest: keys pressed while the page slides in are held back
}

/** The colours at points of one screenshot, so that all of them show the same frame. */
async function pixels(engine: Engine, ...points: ReadonlyArray<readonly [number, number]>) {
  const png = await engine.screenshot();
  const scale = png.readUInt32BE(16) / (await engine.run(() => innerWidth));
  return points.map(([x, y]) => pixelOf(png, Math.floor(x * scale), Math.floor(y * scale)));
}

async function pixel(engine: Engine, x: number, y: number): Promise<Rgb> {
  const [colour] = await pixels(engine, [x, y]);
  if (!colour) throw new Error("no pixel read");
  return colour;
}

/**
 * Waits until the page has quite finished loading. Firefox asks for the page's icons after the
 * load event, and a reload that cuts those requests off is logged as a service worker's error.
 */
async function settle(engine: Engine): Promise<void> {
  await expect.poll(() => engine.run(() => document.readyState), soon).toBe("complete");
  await engine.run(() => new Promise((resolve) => setTimeout(resolve, 1000)));
}

/** Reloads the app in an engine that lacks these, as an older one would. */
async function reloadWithout(engine: Engine, ...missing: string[]): Promise<void> {
  await settle(engine);
  await engine.run(
    (list) => sessionStorage.setItem("engine-without", list),
    JSON.stringify(missing),
  );
  await engine.reload();
}

const centre = (engine: Engine) => pixel(engine, phone.width / 2, phone.height / 2);
const black: Rgb = [0, 0, 0];

/**
 * The main user paths, as one user would take them, in one engine against the built app. Each
 * step starts from the factory settings; none may log an error, leave a promise rejected
 * unhandled or break the content policy.
 */
export function mainPaths(name: string, start: StartEngine): void {
  describe(name, () => {
    let app: AppServer;
    let engine: Engine;

    beforeAll(async () => {
      app = await serveApp();
      engine = await start(phone.width, phone.height);
      console.info(`${name}: ${engine.version}`);
    });
    afterAll(async () => {
      await engine?.close();
      await app?.close();
    });

    beforeEach(async () => {
      await engine.goto(app.url);
    });
    // Read and cleared at the end of each step rather than at the start of the next: a reload
    // right after a load would cut off the first load's icon requests, which Firefox reports.
    afterEach(async () => {
      const reported = await engine.run(takeReports);
      await engine.run(() => {
        sessionStorage.clear();
        localStorage.clear();
      });
      expect([...reported, ...engine.takeBrowserErrors()]).toEqual([]);
    });

    test("home shows the profile, Start and Help on the dark page", async () => {
      expect(await engine.run(() => [innerWidth, innerHeight])).toEqual([
        phone.width,
        phone.height,
      ]);
      await home(engine, "Default");
      for (const label of [profileRow("Default"), "Start", "Help"]) {
        const spot = await spotOf(engine, label);
        expect(spot.top, label).toBeGreaterThanOrEqual(0);
        expect(spot.bottom, label).toBeLessThanOrEqual(phone.height);
      }
      const background = await engine.run(
        () => getComputedStyle(document.querySelector(".page") ?? document.body).backgroundColor,
      );
      // Read until the page's frame is in the screenshot: once, in a run beside the UI tests,
      // WebKitGTK's first one after the home page was there came back white, the view's own
      // colour, where the page's background is black at every stage of its loading.
      const corner = () => pixel(engine, 2, 2).then((colour) => `rgb(${colour.join(", ")})`);
      await expect.poll(corner, soon).toBe(background);
      const dark = [...(await pixel(engine, 2, 2))];
      expect(Math.max(...dark)).toBeLessThan(24);
      expect(await pixel(engine, phone.width - 3, phone.height - 3)).toEqual(dark);
    });

    test("the first frame names the stored profile, and a hostile stored name shows Default", async () => {
      const shown = ["Default", "Summer Night", "Deep Sleep", "4-7-8"].map(
        (name) => [JSON.stringify(name), name] as const,
      );
      for (const [stored, name] of [...shown, ['"<img src=x onerror=alert(1)>"', "Default"]]) {
        await settle(engine);
        await engine.run((text) => localStorage.setItem("solvane.selectedProfile", text), stored);
        await engine.run(watchRowFrames);
        await engine.reload();
        await home(engine, name);
        await expect
          .poll(() => engine.run(rowFrames), soon)
          .toEqual({ frames: [name], done: true });
        expect(await engine.run(() => document.querySelectorAll("img").length)).toBe(0);
      }
    });

    test("the picker shows the four profiles, each with its timeout", async () => {
      await tap(engine, profileRow("Default"));
      await expect
        .poll(() => engine.run(textsOf, ".profile-card-name"), soon)
        .toEqual(["Default", "Summer Night", "Deep Sleep", "4-7-8"]);
      expect(await engine.run(textsOf, ".profile-card-timeout")).toEqual([
        "30min",
        "45min",
        "60min",
        "20min",
      ]);
      expect((await spotOf(engine, "4-7-8")).bottom).toBeLessThanOrEqual(phone.height);
    });

    test('picking "4-7-8" returns home with it and it survives a reload', async () => {
      await tap(engine, profileRow("Default"));
      await tap(engine, "4-7-8");
      await home(engine, "4-7-8");
      expect(await engine.run(stored, "selectedProfile")).toBe("4-7-8");
      await engine.reload();
      await home(engine, "4-7-8");
    });

    test("the editor by keyboard: the slider steps 100 ms and 1 s, the wheel one row", async () => {
      await openEditor(engine, "Default");
      expect(await engine.run(focus, "input[type=range]")).toBe("INPUT");
      await pressAll(engine, "ArrowRight", "ArrowRight", "PageUp", "ArrowLeft");
      await expect
        .poll(() => engine.run(editorValues), soon)
        .toMatchObject({ slider: "13100", text: "13.1 seconds" });
      await pressAll(engine, "PageDown", "ArrowDown");
      await expect.poll(() => engine.run(stored, "defaultSpeedMS"), soon).toBe(12_000);

      expect(await engine.run(focus, "[aria-label=Minutes]")).toBe("Minutes");
      await pressAll(engine, "ArrowUp", "ArrowUp");
      expect(await engine.run(focus, "[aria-label=Seconds]")).toBe("Seconds");
      await pressAll(engine, "ArrowUp");
      await expect.poll(() => engine.run(stored, "defaultTimeout"), soon).toBe(32 * 60 + 1);

      await engine.reload();
      await openEditor(engine, "Default");
      expect(await engine.run(editorValues)).toMatchObject({
        slider: "12000",
        wheel: ["0", "32", "1"],
      });
    });

    test("the colours by keyboard: one stop, the arrow keys choose round the row", async () => {
      await openEditor(engine, "Default");
      expect(await engine.run(focus, "[role=radio][tabindex='0']")).toBe("light blue");
      const chosen = () =>
        engine.run(() => [
          document.activeElement?.getAttribute("aria-label"),
          document.querySelector("[role=radio][aria-checked=true]")?.getAttribute("aria-label"),
        ]);
      const color = () =>
        Promise.all(["R", "G", "B"].map((channel) => engine.run(stored, `defaultColor${channel}`)));
      await engine.press("ArrowRight");
      await expect.poll(chosen, soon).toEqual(["deep orange", "deep orange"]);
      await expect.poll(color, soon).toEqual([0xff, 0x57, 0x22]);
      await pressAll(engine, "ArrowLeft", "ArrowUp");
      await expect.poll(chosen, soon).toEqual(["yellow", "yellow"]);
      await expect.poll(color, soon).toEqual([0xff, 0xeb, 0x3b]);
      expect(
        await engine.run(() => document.querySelectorAll("[role=radio][tabindex='0']").length),
      ).toBe(1);
    });

    test("a mouse-wheel notch moves the wheel one row", async () => {
      await openEditor(engine, "Default");
      const seconds = await spotOf(engine, "Seconds");
      await engine.wheel(seconds.x, seconds.y, 100);
      await expect.poll(() => engine.run(stored, "defaultTimeout"), soon).toBe(30 * 60 + 1);
      await engine.wheel(seconds.x, seconds.y, 100);
      await expect.poll(() => engine.run(stored, "defaultTimeout"), soon).toBe(30 * 60 + 2);
      await engine.wheel(seconds.x, seconds.y, -100);
      await expect.poll(() => engine.run(stored, "defaultTimeout"), soon).toBe(30 * 60 + 1);
      expect((await engine.run(editorValues)).wheel).toEqual(["0", "30", "1"]);
    });

    test("Start shows a light that pulses, and history back and Escape leave it", async () => {
      await tap(engine, "Start");
      await expect.poll(() => engine.run(topDepth), soon).toBe("1");
      // Default rises from black over its first half cycle of 6 s, in light blue.
      const seen: Rgb[] = [];
      for (let i = 0; i < 4; i++) {
        await new Promise((resolve) => setTimeout(resolve, 700));
        seen.push(await centre(engine));
      }
      const blues = seen.map(([, , blue]) => blue);
      expect(blues, JSON.stringify(seen)).toEqual([...blues].sort((a, b) => a - b));
      const [red, green, blue] = seen.at(-1) ?? black;
      expect(blue - (blues[0] ?? 0), JSON.stringify(seen)).toBeGreaterThan(20);
      expect(red / blue).toBeCloseTo(150 / 255, 1);
      expect(green / blue).toBeCloseTo(190 / 255, 1);

      await engine.back();
      await home(engine, "Default");
      await tap(engine, "Start");
      await expect.poll(() => engine.run(topDepth), soon).toBe("1");
      await engine.press("Escape");
      await home(engine, "Default");
    });

    test("Help opens and scrolls, header and all, on a short window", async () => {
      const short = 240;
      await engine.resize(phone.width, short);
      try {
        await expect.poll(() => engine.run(() => innerHeight), soon).toBe(short);
        await tap(engine, "Help");
        await expect
          .poll(() => engine.run(textsOf, "h2"), soon)
          .toEqual(["How it works", "How to use"]);
        await spotOf(engine, "Back"); // at rest: a wheel turned mid-slide may land on home
        await engine.wheel(phone.width / 2, short / 2, 600);
        await expect
          .poll(() => engine.run(locate, "Back").then((spot) => spot?.bottom), soon)
          .toBeLessThanOrEqual(0);
        const end = await engine.run(() => {
          const help = document.querySelector(".help");
          return help && help.scrollHeight - help.clientHeight - help.scrollTop;
        });
        expect(end).toBeLessThanOrEqual(1);

        // From the keyboard too, as soon as Help has opened: its focus is on the scroller.
        await engine.press("Escape");
        await home(engine, "Default");
        await tap(engine, "Help");
        await spotOf(engine, "Back");
        const scrolled = () => engine.run(() => document.querySelector(".help")?.scrollTop ?? 0);
        expect(await scrolled()).toBe(0);
        await engine.press("PageDown");
        await expect.poll(scrolled, soon).toBeGreaterThan(20);
        const paged = await scrolled();
        await engine.press("ArrowUp");
        await expect.poll(scrolled, soon).toBeLessThan(paged);
      } finally {
        await engine.resize(phone.width, phone.height);
      }
    });

    test("axe finds on every screen only what the design asks for", async () => {
      await engine.addScript(axe.source);
      const found: Record<string, string[]> = {};
      const expected: Record<string, string[]> = {};
      const scan = async (screen: string, hasCards = false) => {
        found[screen] = summarise(await engine.run(axeViolations));
        expected[screen] = expectedFindings(hasCards);
      };
      const atRest = () =>
        expect
          .poll(
            () => engine.run(() => document.documentElement.hasAttribute("data-pages-moving")),
            soon,
          )
          .toBe(false);

      // Home is scanned last: in Firefox, a tap on the profile row right after a scan of the
      // home page was at times not answered (twice in full runs), and no user runs axe.
      await home(engine, "Default");
      await spotOf(engine, "Start");
      await tap(engine, profileRow("Default"));
      await spotOf(engine, "Edit Default");
      await scan("the picker", true);
      for (const name of ["Default", "Summer Night", "Deep Sleep", "4-7-8"]) {
        await tap(engine, `Edit ${name}`);
        await expect.poll(() => engine.run(textsOf, "h1"), soon).toEqual([name]);
        await spotOf(engine, "Back");
        await scan(`the editor of "${name}"`);
        await engine.press("Escape");
        await spotOf(engine, "Edit Default");
      }
      await engine.press("Escape");
      await home(engine, "Default");
      await tap(engine, "Help");
      await expect.poll(() => engine.run(textsOf, "h1"), soon).toEqual(["Help"]);
      await spotOf(engine, "Back");
      await scan("Help");
      await engine.press("Escape");
      await home(engine, "Default");
      await tap(engine, "Start");
      await expect.poll(() => engine.run(topDepth), soon).toBe("1");
      await atRest();
      await scan("the light");
      await engine.press("Escape");
      await home(engine, "Default");
      await spotOf(engine, "Start");
      await scan("home");
      expect(found).toEqual(expected);
    });

    test("without container query units the light still glows, sized by the viewport", async () => {
      await reloadWithout(engine, "container units");
      await tap(engine, "Start");
      await expect.poll(() => centre(engine).then(([, , blue]) => blue), soon).toBeGreaterThan(20);
      const background = await engine.run(
        () => document.querySelector<HTMLElement>(".light-glow")?.style.background,
      );
      expect(background).toContain("200vmin");
      // Dimmer at the edge of the screen's shorter side, a quarter of the glow's radius out;
      // both read from one frame, since the light pulses between two screenshots.
      const [left, middle] = await pixels(
        engine,
        [0, phone.height / 2],
        [phone.width / 2, phone.height / 2],
      );
      const [edge, centreBlue] = [left?.[2] ?? 0, middle?.[2] ?? 0];
      expect(edge).toBeLessThan(centreBlue);
      expect(edge).toBeGreaterThan(centreBlue * 0.6);
      await engine.press("Escape");
      await home(engine, "Default");
    });

    test("a page that fails for want of an API offers its way back, and the app goes on", async () => {
      await reloadWithout(engine, "at"); // the wheel picker's
      await openEditorUnchecked(engine, "Default");
      await expect.poll(() => engine.run(topDepth), soon).toBe("2");
      expect(await engine.run(textsOf, "h1, h2")).toEqual([]);
      await tap(engine, "Back");
      await tap(engine, "Deep Sleep");
      await home(engine, "Deep Sleep");
      const reports = await engine.run(takeReports);
      const logged = [...reports, ...engine.takeBrowserErrors()];
      expect(logged.length, logged.join("\n")).toBeGreaterThan(0);
      for (const line of logged) expect(line).toMatch(/\bat\b.*(not a function|undefined)/);
    });

    test("the service worker takes control, and the app then starts and lights offline", async () => {
      await expect
        .poll(() => engine.run(() => navigator.serviceWorker.controller !== null), soon)
        .toBe(true);
      await settle(engine);
      app.offline = true;
      try {
        await engine.reload();
        await home(engine, "Default");
        expect(await engine.run(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await tap(engine, "Start");
        await expect.poll(() => centre(engine).then(([, , blue]) => blue), soon).toBeGreaterThan(5);
        await engine.press("Escape");
        await home(engine, "Default");
      } finally {
        app.offline = false;
      }
    });

    test("with the page lost from the offline copy, the start without network is dark and says so, and heals online", async () => {
      await expect
        .poll(() => engine.run(() => navigator.serviceWorker.controller !== null), soon)
        .toBe(true);
      await settle(engine);
      await engine.run(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (/\/index\.html/.test(request.url)) await cache.delete(request);
          }
        }
      });
      app.offline = true;
      try {
        await engine.reload();
        await expect
          .poll(() => engine.run(() => document.body.textContent.trim()), soon)
          .toBe("Solvane must be opened online once more.");
        expect(await centre(engine)).toEqual(black);
        // Its icon is asked for too, and a reload that cuts that off is a reported error.
        await settle(engine);
      } finally {
        app.offline = false;
      }
      await engine.reload();
      await home(engine, "Default");
      await settle(engine);
    });
  });
}
