import { expect, type Page, test } from "@playwright/test";
import {
  type FactoryName,
  factoryLabel,
  factory as factoryProfiles,
} from "../factory-profiles.mjs";
import type { Rgb } from "../png.ts";
import { debugLines } from "./debug-lines.ts";
import { centre } from "./pixels.ts";
import { profileRow } from "./screens.ts";
import { appTexts, type StoredTexts, seedStorage } from "./seed.ts";

// Tick by tick, the centre of the screen shows the colour that the tick's brightness gives,
// whatever draws it: the clock steps 20 ms at a time and the pixel is read after each step.
test.use({ reducedMotion: "reduce" });

/** A light as a user sets it up: its colour, cycle length and pattern (empty: smooth). */
interface Light {
  readonly rgb: Rgb;
  readonly cycleMs: number;
  readonly map: readonly number[];
}

/** A factory profile's light, as its colour, cycle length and pattern make it. */
function factoryLight(name: FactoryName): Light {
  const { color, cycleMs, pattern } = factoryProfiles[name];
  return { rgb: color, cycleMs, map: pattern };
}

/** Names what a factory light's frames are worked out from, for a failure's message. */
const madeOf = (name: FactoryName) => factoryLabel(name, "color", "cycleMs", "pattern");

/** Where tick `count` stands in a pattern, as the debug line gives it. */
function position(light: Light, count: number): number {
  const seconds = Math.trunc(light.cycleMs / 1000);
  return (count / (light.cycleMs / 20 / seconds)) % seconds;
}

/** What a tick shows: a brightness of the light's colour, or nothing (a failed tick, black). */
interface Frame {
  readonly rgb: Rgb;
  readonly brightness: number | null;
}

const dark = (rgb: Rgb): Frame => ({ rgb, brightness: null });

/** The frame of tick `count`; a pattern without a sample at the tick's position fails. */
function frame(light: Light, count: number): Frame {
  if (light.map.length === 0) {
    const brightness = (1 - Math.cos((2 * Math.PI * count * 20) / light.cycleMs)) / 2;
    return { rgb: light.rgb, brightness };
  }
  const x = position(light, count);
  const i = Math.trunc(x);
  const a = light.map[i];
  if (a === undefined) return dark(light.rgb);
  const brightness = a + ((light.map[i + 1] ?? light.map[0] ?? a) - a) * (x - i);
  return { rgb: light.rgb, brightness };
}

/**
 * Each tick's frame drawn the direct way, by writing the glow's style: the gradient in the
 * full colour, at the brightness as its opacity. Drawn on the app's own light screen in a
 * second tab, so that the page, its layers and the pixel are those of the light itself.
 */
class Reference {
  private last = "";
  private pixel: Rgb = [0, 0, 0];

  private constructor(private readonly page: Page) {}

  static async open(page: Page): Promise<Reference> {
    const reference = await page.context().newPage();
    await reference.goto("/");
    await reference.getByRole("button", { name: "Start" }).click();
    // The tab shares the page's clock, so its own light ticks too: it goes on drawing onto the
    // glow it has, while a copy of that glow takes its place on screen.
    await reference.locator(".light-glow").evaluate((glow) => glow.replaceWith(glow.cloneNode()));
    return new Reference(reference);
  }

  async centre({ rgb, brightness }: Frame): Promise<Rgb> {
    const key = `${rgb} ${brightness ?? 0}`;
    if (key === this.last) return this.pixel;
    this.last = key;
    // Three round trips, as many as the app's tick takes (the clock, the hold, the pixel), so
    // that the reference beside it is not what a tick waits for.
    await this.page.evaluate(
      ({ rgb, opacity }) => {
        const glow = document.querySelector<HTMLElement>(".light-glow");
        if (!glow) throw new Error("the reference's glow is gone");
        glow.style.background = `radial-gradient(circle 200cqmin at 50% 50%, rgb(${rgb.join(" ")}), #000)`;
        glow.style.opacity = String(opacity);
      },
      { rgb, opacity: brightness ?? 0 },
    );
    this.pixel = await centre(this.page);
    return this.pixel;
  }
}

/** Counts ticks, and checks that each shows at the centre what the reference draws for it. */
class Ticks {
  count = 0;

  constructor(
    private readonly page: Page,
    private readonly reference: Reference,
  ) {}

  async skip(ticks: number): Promise<void> {
    await this.page.clock.runFor(ticks * 20);
    this.count += ticks;
  }

  /**
   * Steps `ticks` ticks; each shows `expected` of its count (its index since the light opened),
   * worked out from what `about` names.
   */
  async step(ticks: number, expected: (count: number) => Frame, about: string): Promise<void> {
    for (let i = 0; i < ticks; i++) {
      await this.page.clock.runFor(20);
      const count = this.count++;
      const [shown, want] = await Promise.all([
        centre(this.page),
        this.reference.centre(expected(count)),
      ]);
      const off = Math.max(...shown.map((channel, c) => Math.abs(channel - (want[c] ?? 0))));
      expect(off, `tick ${count}, from ${about}: ${shown} against ${want}`).toBeLessThanOrEqual(1);
    }
  }
}

/** Opens the app with `stored` values and `profile` selected, and starts its light, time stopped. */
async function startLight(page: Page, profile: string, stored: StoredTexts = {}): Promise<Ticks> {
  await seedStorage(page, { ...appTexts({ selectedProfile: profile }), ...stored });
  await page.clock.install();
  await page.goto("/");
  await expect(profileRow(page, profile)).toBeVisible();
  const reference = await Reference.open(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
  expect(await centre(page)).toEqual([0, 0, 0]);
  return new Ticks(page, reference);
}

/**
 * Stores values from another window of the app, the reference's tab, as when the user changes
 * the light's profile there; returns once this window has heard of every one of them.
 */
async function storeElsewhere(page: Page, values: Record<string, unknown>): Promise<void> {
  const texts = appTexts(values);
  await page.evaluate((keys) => {
    const left = new Set(keys);
    (globalThis as { e2eHeard?: Promise<void> }).e2eHeard = new Promise((resolve) => {
      addEventListener("storage", function heard(event) {
        left.delete(event.key ?? "");
        if (left.size > 0) return;
        removeEventListener("storage", heard);
        resolve();
      });
    });
  }, Object.keys(texts));
  const elsewhere = page
    .context()
    .pages()
    .find((other) => other !== page);
  if (!elsewhere) throw new Error("no other window");
  await elsewhere.evaluate((entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
  }, texts);
  await page.evaluate(() => (globalThis as { e2eHeard?: Promise<void> }).e2eHeard);
}

/**
 * Gives a test time for `ticks` ticks beside its start: about two screenshots a tick, which take
 * 60 ms on a quiet machine and have taken 170 ms on a busy one; this allows 400.
 */
function allowFor(ticks: number): void {
  test.setTimeout(30_000 + ticks * 400);
}

for (const name of Object.keys(factoryProfiles) as FactoryName[]) {
  const light = factoryLight(name);
  // The smooth curve falls as it rose, so its first half stands for the whole.
  const cycles = light.map.length ? 1 : 0.5;
  test(`"${name}" shows every tick's colour over ${cycles === 1 ? "a whole" : "half a"} cycle`, {
    tag: "@long",
  }, async ({ page }) => {
    const steps = (cycles * light.cycleMs) / 20 + 20;
    allowFor(steps);
    const lines = debugLines(page);
    const ticks = await startLight(page, name, { "solvane.debug": "true" });
    await ticks.step(steps, (count) => frame(light, count), madeOf(name));
    // A pattern writes its position once per tick; the smooth curve writes nothing.
    await expect.poll(() => lines.length).toBe(light.map.length ? ticks.count : 0);
    lines.forEach((line, count) => {
      expect(Number(line)).toBeCloseTo(position(light, count), 9);
    });
  });
}

test("a change of profile, then of its colour, from another window shows from the next tick on", async ({
  page,
}) => {
  allowFor(360);
  const [Default, breathing] = [factoryLight("Default"), factoryLight("4-7-8")];
  const ticks = await startLight(page, "Default");
  await ticks.step(120, (count) => frame(Default, count), madeOf("Default"));

  await storeElsewhere(page, { selectedProfile: "4-7-8" });
  await ticks.step(120, (count) => frame(breathing, count), madeOf("4-7-8"));

  await storeElsewhere(page, { "4-7-8ColorR": 233, "4-7-8ColorG": 30, "4-7-8ColorB": 99 });
  const pink: Light = { ...breathing, rgb: [233, 30, 99] };
  await ticks.step(120, (count) => frame(pink, count), factoryLabel("4-7-8", "cycleMs", "pattern"));
});

test("failed ticks show black, and the light comes back at the next good tick", async ({
  page,
}) => {
  allowFor(270);
  // Under one whole second per cycle, 4-7-8's pattern has no sample for any tick.
  const lines = debugLines(page);
  const stored = { ...appTexts({ "4-7-8SpeedMS": 500 }), "solvane.debug": "true" };
  const Default = factoryLight("Default");
  const ticks = await startLight(page, "Default", stored);
  await ticks.step(150, (count) => frame(Default, count), madeOf("Default"));

  await storeElsewhere(page, { selectedProfile: "4-7-8" });
  await ticks.step(60, () => dark(Default.rgb), "failed ticks");
  // Failed ticks still write their position, one line each.
  await expect.poll(() => lines.length).toBe(60);
  expect(lines.every((line) => line === "NaN")).toBe(true);

  await storeElsewhere(page, { selectedProfile: "Default" });
  await ticks.step(60, (count) => frame(Default, count), madeOf("Default"));
  expect(lines.length).toBe(60);
});

test("every tick before the timeout glows as usual, and every one after it is black", async ({
  page,
}) => {
  allowFor(250);
  const light = factoryLight("Deep Sleep");
  const ticks = await startLight(page, "Deep Sleep", appTexts({ deepsleepTimeout: 3 }));
  await ticks.step(149, (count) => frame(light, count), madeOf("Deep Sleep"));
  // Tick 149 is due 3000 ms in, at the end of the timeout: either may come first.
  await ticks.skip(1);
  await ticks.step(100, () => dark(light.rgb), "ticks after the timeout");
});
