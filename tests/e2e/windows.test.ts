import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { card, glow, openEditor, openPicker, profileRow, settled } from "./screens.ts";
import { appTexts, stored, storedTexts } from "./seed.ts";

// An installed app and a browser tab of it share one storage: two pages of one context.
test.use({ reducedMotion: "reduce" });

const pink = "rgb(233, 30, 99)";

/** Another window of the app, loaded, on its home page. */
async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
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
  await second.getByRole("spinbutton", { name: "Minutes" }).focus();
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
  readonly change: (page: Page) => Promise<void>;
  readonly shows: (page: Page) => Promise<void>;
}

const pickSummerNight = async (page: Page) => {
  await openPicker(page, "Default");
  await page.getByRole("button", { name: "Summer Night 45min" }).click();
};

const shown: Record<string, Shown> = {
  "the home page shows its selection": {
    open: async () => {},
    change: pickSummerNight,
    shows: (page) => expect(profileRow(page, "Summer Night")).toBeVisible(),
  },
  "the picker shows its colour": {
    open: (page) => openPicker(page, "Default"),
    change: recolourDefault,
    shows: (page) => expect(card(page, "Default")).toHaveCSS("background-color", pink),
  },
  "the editor marks its colour": {
    open: (page) => openEditor(page, "Default"),
    change: recolourDefault,
    shows: (page) => expect(swatch(page, "pink")).toBeChecked(),
  },
  "a running light glows in its colour": {
    open: async (page) => {
      await page.getByRole("button", { name: "Start" }).click();
      await expect(page.locator(".light-glow")).toBeAttached();
    },
    change: recolourDefault,
    shows: (page) => expect.poll(async () => (await glow(page)).rgb).toEqual([233, 30, 99]),
  },
};

for (const [what, { open, change, shows }] of Object.entries(shown)) {
  test(`after a change in another window, ${what} without a reload`, async ({ context }) => {
    const here = await openWindow(context);
    const there = await openWindow(context);
    await open(here);
    await change(there);
    await shows(here);
  });
}

test("a wrong-typed value from another window is reported and applies nothing, and the next save stores readable values", async ({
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
  });
  await expect.poll(() => errors).toHaveLength(2);
  expect(errors).toEqual([
    expect.stringMatching(/^TypeError: .*"defaultColorR"/),
    expect.stringMatching(/^TypeError: .*"defaultTimeout"/),
  ]);

  await openPicker(app, "Default");
  await expect(card(app, "Default")).toHaveCSS("background-color", "rgb(150, 0, 255)");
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
