import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { card, glow, openEditor, openPicker, profileRow, settled, tapSwatchAt } from "./screens.ts";
import { appTexts, emptyFiller, fillStorage, stored, storedTexts } from "./seed.ts";

// An installed app and a browser tab of it share one storage: two pages of one context.
test.use({ reducedMotion: "reduce" });

const pink = "rgb(233, 30, 99)";

/** Another window of the app, loaded, on its home page; `before` runs ahead of its first script. */
async function openWindow(
  context: BrowserContext,
  before: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  const page = await context.newPage();
  await before(page);
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await expect.poll(() => stored(page, "selectedProfile")).not.toBeNull();
  return page;
}

const swatch = (page: Page, name: string) => page.getByRole("radio", { name, exact: true });

async function recolourDefault(page: Page): Promise<void> {
  await openEditor(page, "Default");
  await swatch(page, "pink").click();
}

test("edits of one profile in two windows, one after the other, are both kept", async ({
  context,
}) => {
  const first = await openWindow(context);
  const second = await openWindow(context);
  await recolourDefault(first);
  await openEditor(second, "Default");
  await expect(swatch(second, "pink")).toBeChecked();
  await second.getByRole("slider", { name: "Minutes" }).focus();
  await second.keyboard.press("ArrowUp");
  await expect.poll(() => stored(second, "defaultTimeout")).toBe(31 * 60);

  expect(await storedTexts(second)).toMatchObject(
    appTexts({ defaultColorR: 233, defaultColorG: 30, defaultColorB: 99, defaultTimeout: 1860 }),
  );
  for (const page of [first, second]) {
    await page.reload();
    await openPicker(page, "Default");
    await expect(card(page, "Default")).toHaveCSS("background-color", pink);
    await expect(card(page, "Default")).toContainText("31min");
  }
});

interface Shown {
  /** Where the second window is when the first one changes something. */
  readonly open: (page: Page) => Promise<void>;
  /** Two changes made one after the other, each with what the second window then shows. */
  readonly changes: ReadonlyArray<{
    readonly change: (page: Page) => Promise<void>;
    readonly shows: (page: Page) => Promise<void>;
  }>;
}

const pick = (from: string, to: string) => async (page: Page) => {
  await openPicker(page, from);
  await page.getByRole("button", { name: new RegExp(`^${to} \\d+min$`) }).click();
};

const yellow = "rgb(255, 235, 59)";
const recolourAgain = (page: Page) => swatch(page, "yellow").click();

const shown: Record<string, Shown> = {
  "the home page shows its selection": {
    open: async () => {},
    changes: [
      {
        change: pick("Default", "Summer Night"),
        shows: (page) => expect(profileRow(page, "Summer Night")).toBeVisible(),
      },
      {
        change: pick("Summer Night", "Deep Sleep"),
        shows: (page) => expect(profileRow(page, "Deep Sleep")).toBeVisible(),
      },
    ],
  },
  "the picker shows its colour": {
    open: (page) => openPicker(page, "Default"),
    changes: [
      {
        change: recolourDefault,
        shows: (page) => expect(card(page, "Default")).toHaveCSS("background-color", pink),
      },
      {
        change: recolourAgain,
        shows: (page) => expect(card(page, "Default")).toHaveCSS("background-color", yellow),
      },
    ],
  },
  "the editor marks its colour": {
    open: (page) => openEditor(page, "Default"),
    changes: [
      {
        change: recolourDefault,
        shows: (page) => expect(swatch(page, "pink")).toBeChecked(),
      },
      {
        change: recolourAgain,
        shows: (page) => expect(swatch(page, "yellow")).toBeChecked(),
      },
    ],
  },
  "a running light glows in its colour": {
    open: async (page) => {
      await page.getByRole("button", { name: "Start" }).click();
      await expect(page.locator(".light-glow")).toBeAttached();
    },
    changes: [
      {
        change: recolourDefault,
        shows: (page) => expect.poll(async () => (await glow(page)).rgb).toEqual([233, 30, 99]),
      },
      {
        change: recolourAgain,
        shows: (page) => expect.poll(async () => (await glow(page)).rgb).toEqual([255, 235, 59]),
      },
    ],
  },
};

for (const [what, { open, changes }] of Object.entries(shown)) {
  test(`after each of two changes in another window, ${what} without a reload`, async ({
    context,
  }) => {
    const here = await openWindow(context);
    const there = await openWindow(context);
    await open(here);
    for (const { change, shows } of changes) {
      await change(there);
      await shows(here);
    }
  });
}

test("a wrong-typed value from another window is reported and applies nothing of its profile, and the next save stores readable values", async ({
  context,
}) => {
  const app = await openWindow(context);
  const errors: string[] = [];
  app.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
  // Any page of the app's origin writes the same storage.
  const other = await context.newPage();
  await other.goto("/robots.txt");
  await other.evaluate(() => {
    localStorage.setItem("solvane.defaultColorR", '"x"');
    localStorage.setItem("solvane.defaultTimeout", "1e303");
    localStorage.setItem("solvane.defaultColorG", "0");
    localStorage.setItem("solvane.deepsleepTimeout", "600");
  });
  await openPicker(app, "Default");
  // The other profile of the same burst applies; of Default, as at a load, nothing after the
  // colour that failed, and the colour only whole.
  await expect(card(app, "Deep Sleep")).toContainText("10min");
  // Once, or once more if the events came in two bursts: each read of Default fails at its colour.
  expect(errors.length).toBeGreaterThan(0);
  for (const error of errors) expect(error).toMatch(/^TypeError: .*"defaultColorR"/);
  await expect(card(app, "Default")).toHaveCSS("background-color", "rgb(150, 190, 255)");
  await expect(card(app, "Default")).toContainText("30min");
  await app.getByRole("button", { name: "Edit Default" }).click();
  await settled(app);
  await swatch(app, "light blue").click();
  await expect
    .poll(() => storedTexts(app))
    .toMatchObject(
      appTexts({
        defaultColorR: 150,
        defaultColorG: 190,
        defaultColorB: 255,
        defaultTimeout: 1800,
        defaultSpeedMS: 12000,
      }),
    );
});

/**
 * Lets the window's next `k` localStorage writes land and refuses the one after, once, as
 * storage that is briefly full does; removals always land.
 */
async function refusingAfterWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = globalThis as { e2eWritesLeft?: number | null };
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const left = flags.e2eWritesLeft;
      if (typeof left === "number") {
        flags.e2eWritesLeft = left === 0 ? null : left - 1;
        if (left === 0)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      real.call(this, key, value);
    };
  });
}

const lightBlueCss = "rgb(150, 190, 255)";
const deepPurpleCss = "rgb(103, 58, 183)";
const deepPurpleStored = appTexts({ defaultColorR: 103, defaultColorG: 58, defaultColorB: 183 });

const appKeysOfDefault = (texts: Record<string, string>) =>
  Object.fromEntries(Object.entries(texts).filter(([key]) => key.startsWith("solvane.default")));

interface Refusal {
  /** Makes storage refuse part of the next save. */
  readonly refuse: (page: Page) => Promise<void>;
  /** Default's keys in storage before the save, which it must leave as they are. */
  readonly storedBefore: Record<string, string>;
  readonly colourBefore: string;
  readonly rgbBefore: readonly [number, number, number];
}

const refuseAfter = (writes: number) => (page: Page) =>
  page.evaluate((k) => {
    (globalThis as { e2eWritesLeft?: number | null }).e2eWritesLeft = k;
  }, writes);

// A save writes ColorR (24 characters with its key), ColorG (23), ColorB (23), Timeout and
// SpeedMS: 30 characters free take ColorR alone, 60 take ColorR and ColorG.
const refusals: Record<string, Refusal> = {
  "with 30 characters free": {
    refuse: (page) => fillStorage(page, 30),
    storedBefore: {},
    colourBefore: lightBlueCss,
    rgbBefore: [150, 190, 255],
  },
  "with 60 characters free": {
    refuse: (page) => fillStorage(page, 60),
    storedBefore: {},
    colourBefore: lightBlueCss,
    rgbBefore: [150, 190, 255],
  },
  "after one write": {
    refuse: refuseAfter(1),
    storedBefore: {},
    colourBefore: lightBlueCss,
    rgbBefore: [150, 190, 255],
  },
  "after three writes, the whole colour": {
    refuse: refuseAfter(3),
    storedBefore: {},
    colourBefore: lightBlueCss,
    rgbBefore: [150, 190, 255],
  },
  "after one write, over a stored colour": {
    refuse: refuseAfter(1),
    storedBefore: deepPurpleStored,
    colourBefore: deepPurpleCss,
    rgbBefore: [103, 58, 183],
  },
};

for (const [how, { refuse, storedBefore, colourBefore, rgbBefore }] of Object.entries(refusals)) {
  test(`a first save that storage refuses ${how} changes nothing in another window, whose next save stores its own colour`, async ({
    context,
  }) => {
    const seeder = await context.newPage();
    await seeder.goto("/robots.txt");
    await seeder.evaluate((texts) => {
      for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text);
    }, storedBefore);
    const writer = await openWindow(context, refusingAfterWrites);
    const other = await openWindow(context);
    await openPicker(other, "Default");
    await expect(card(other, "Default")).toHaveCSS("background-color", colourBefore);
    const lit = await openWindow(context);
    await lit.getByRole("button", { name: "Start" }).click();

    await openEditor(writer, "Default");
    await refuse(writer);
    await swatch(writer, "pink").click();
    // The window that chose pink keeps it in memory; storage keeps what it held.
    await expect(swatch(writer, "pink")).toBeChecked();
    expect(appKeysOfDefault(await storedTexts(writer))).toEqual(storedBefore);

    // A later write from the same window: once the others show it, they have seen the refused save.
    await emptyFiller(writer);
    await writer.evaluate(() => localStorage.setItem("solvane.deepsleepTimeout", "600"));
    await expect(card(other, "Deep Sleep")).toContainText("10min");
    await expect(card(other, "Default")).toHaveCSS("background-color", colourBefore);
    expect((await glow(lit)).rgb).toEqual(rgbBefore);

    // Its next save, of another field, stores the colour it shows; the writer then shows it too.
    await other.getByRole("button", { name: "Edit Default" }).click();
    await settled(other);
    await expect(swatch(other, "pink")).not.toBeChecked();
    await other.getByRole("slider", { name: "Minutes" }).focus();
    await other.keyboard.press("ArrowUp");
    await expect.poll(() => stored(other, "defaultTimeout")).toBe(31 * 60);
    const [red, green, blue] = rgbBefore;
    expect(appKeysOfDefault(await storedTexts(other))).toMatchObject(
      appTexts({ defaultColorR: red, defaultColorG: green, defaultColorB: blue }),
    );
    await expect(swatch(writer, "pink")).not.toBeChecked();
    await expect(writer.getByRole("slider", { name: "Minutes" })).toHaveValue("31");
  });
}

/** Swatch names by stored red, green and blue. */
const swatchOf: Record<string, string> = {
  "150,190,255": "light blue",
  "233,30,99": "pink",
  "255,235,59": "yellow",
};

/** What storage holds of Default, as the editor would show it. */
async function storedDefault(page: Page): Promise<{ swatch: string; cycleMs: unknown }> {
  const [red, green, blue, cycleMs] = await Promise.all(
    ["defaultColorR", "defaultColorG", "defaultColorB", "defaultSpeedMS"].map((key) =>
      stored(page, key),
    ),
  );
  return {
    swatch: swatchOf[`${red},${green},${blue}`] ?? `mixed ${red},${green},${blue}`,
    cycleMs,
  };
}

/** What a window's editor of Default shows. */
async function shownDefault(page: Page): Promise<{ swatch: string; cycleMs: unknown }> {
  const pressed = page.locator('.edit-swatch[aria-checked="true"]');
  const swatch = (await pressed.count()) === 1 ? await pressed.getAttribute("aria-label") : null;
  const cycleMs = Number(await page.locator("input.slider").inputValue());
  return { swatch: swatch ?? "none", cycleMs };
}

/** An edit made from inside the page at `at` (the pages' shared clock), without Playwright's lag. */
type Edit = (at: number) => Promise<void>;

const tapSwatch =
  (page: Page, name: string): Edit =>
  (at) =>
    tapSwatchAt(page, name, at);

const lengthenCycle =
  (page: Page): Edit =>
  (at) =>
    page.evaluate(
      (when) =>
        new Promise<void>((done) => {
          setTimeout(() => {
            const slider = document.querySelector("input.slider");
            slider?.dispatchEvent(
              new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }),
            );
            done();
          }, when - Date.now());
        }),
      at,
    );

const crossing: ReadonlyArray<{
  readonly what: string;
  readonly edits: (first: Page, second: Page) => readonly [Edit, Edit];
  /** The colours that either window chose. */
  readonly chosen: readonly string[];
}> = [
  {
    what: "two colours",
    edits: (first, second) => [tapSwatch(first, "pink"), tapSwatch(second, "yellow")],
    chosen: ["pink", "yellow"],
  },
  {
    what: "a colour and a cycle length",
    edits: (first, second) => [tapSwatch(first, "pink"), lengthenCycle(second)],
    chosen: ["pink", "light blue"],
  },
];

for (const { what, edits, chosen } of crossing) {
  for (const apart of [0, 1, 2]) {
    test(`edits of ${what} ${apart} ms apart in two windows end with both showing what storage holds`, async ({
      context,
    }) => {
      const first = await openWindow(context);
      const second = await openWindow(context);
      for (const page of [first, second]) await openEditor(page, "Default");
      const [edit, otherEdit] = edits(first, second);
      const at = (await first.evaluate(() => Date.now())) + 300;
      await Promise.all([edit(at), otherEdit(at + apart)]);

      await expect
        .poll(async () => {
          const inStorage = await storedDefault(first);
          const shown = [await shownDefault(first), await shownDefault(second)];
          return shown.map((each) =>
            each.swatch === inStorage.swatch && each.cycleMs === inStorage.cycleMs
              ? "as stored"
              : each,
          );
        })
        .toEqual(["as stored", "as stored"]);
      const inStorage = await storedDefault(first);
      expect(chosen).toContain(inStorage.swatch);
      expect(inStorage).not.toEqual({ swatch: "light blue", cycleMs: 12000 });
    });
  }
}
