/*
 * Checks that the app can be worked from the keyboard and followed by a screen reader: tab order,
 * arrow keys among the swatches, scrolling, the main landmark, the light's name, and the contrast
 * of the focus ring. Tests seed the storage where they need other settings, load the page with the
 * local start helper, and then open a screen. Focus is compared as role and name text taken from
 * accessibility snapshots, and ring colours are read from the pixels of a screenshot.
 */
import { expect, type Page, test } from "@playwright/test";
import { makePalette } from "../../src/palette.ts";
import { contrast } from "../contrast.ts";
import { pixelOf, type Rgb } from "../png.ts";
import { openEditor, openPicker, profileRow, settled } from "./screens.ts";
import { seed, stored } from "./seed.ts";

/** What has the focus, as a screen reader names it: its role and name. */
async function focused(page: Page): Promise<string> {
  const snapshot = await page.locator(":focus").ariaSnapshot();
  // Keeps the first line of the snapshot, without its list dash and without what follows the first
  // colon. '- slider "Hours": "0"' becomes 'slider "Hours"', while a state such as [checked]
  // stays. A name with a colon in it would be cut short.
  return (snapshot.split("\n")[0] ?? "").replace(/^- /, "").replace(/:.*$/, "");
}

async function tabThrough(page: Page, presses: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press("Tab");
    seen.push(await focused(page));
  }
  return seen;
}

async function start(page: Page): Promise<void> {
  await page.goto("/");
  // The selection is stored at the end of loading, so waiting for it keeps a late load from
  // changing the screen under a test.
  await expect.poll(() => stored(page, "selectedProfile")).not.toBeNull();
  await settled(page);
}

/**
 * Holds a screen's name, the way to open it from home, and the stops expected from the first Tab
 * on. The test presses Tab once per entry, so a list may stop early: the picker has more cards
 * than the three named here.
 */
const tabOrders: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>, string[]]> = [
  ["home", async () => {}, ['button "Default, choose profile"', 'button "Start"', 'button "Help"']],
  [
    "the picker",
    (page) => openPicker(page, "Default"),
    [
      'button "Default 30min"',
      'button "Edit Default"',
      'button "Summer Night 45min"',
      'button "Edit Summer Night"',
      'button "Deep Sleep 60min"',
    ],
  ],
  [
    'the editor of "Default"',
    (page) => openEditor(page, "Default"),
    [
      'button "Back"',
      'slider "Cycle Length"',
      'slider "Hours"',
      'slider "Minutes"',
      'slider "Seconds"',
      'radio "light blue" [checked]',
      'button "Reset"',
    ],
  ],
  [
    'the editor of "4-7-8"',
    (page) => openEditor(page, "4-7-8"),
    [
      'button "Back"',
      'slider "Hours"',
      'slider "Minutes"',
      'slider "Seconds"',
      'radio "light blue" [checked]',
      'button "Reset"',
    ],
  ],
  ["Help", (page) => page.getByRole("button", { name: "Help" }).click(), ['button "Back"']],
];

for (const [screen, open, order] of tabOrders) {
  test(`Tab goes through ${screen} top to bottom, the colours as one stop`, async ({ page }) => {
    await start(page);
    await open(page);
    await settled(page);
    expect(await tabThrough(page, order.length)).toEqual(order);
  });
}

/** The colour stored for "Default", as red, green and blue. */
async function storedDefaultColor(page: Page): Promise<unknown[]> {
  return Promise.all(["R", "G", "B"].map((channel) => stored(page, `defaultColor${channel}`)));
}

const palette = makePalette();
const rgbOfSwatch = (name: string): Rgb => {
  const swatch = palette.find((each) => each.name === name);
  // A misspelt name fails here, instead of turning up later as a wrong colour.
  if (!swatch) throw new Error(`no swatch ${name}`);
  return [swatch.color.red, swatch.color.green, swatch.color.blue];
};

test("the arrow keys move the colour round the swatches, storing each as a tap does", async ({
  page,
}) => {
  await start(page);
  await openEditor(page, "Default");
  await page.getByRole("radio", { name: "light blue" }).focus();
  // The steps form one chain, each starting from the swatch where the last one ended, so they
  // cannot be reordered freely. Right and Down go forward, Left and Up go back.
  const steps = [
    ["ArrowRight", "deep orange"],
    ["ArrowDown", "deep purple"],
    ["ArrowLeft", "deep orange"],
    ["ArrowUp", "light blue"],
    ["ArrowLeft", "yellow"], // round from the first to the last
    ["ArrowRight", "light blue"], // and back
    ["End", "yellow"],
    ["Home", "light blue"],
  ] as const;
  for (const [key, name] of steps) {
    await page.keyboard.press(key);
    await expect(page.getByRole("radio", { name, exact: true })).toBeFocused();
    // The locator must match exactly one element, so this also fails if the former swatch stays
    // checked.
    await expect(page.getByRole("radio", { checked: true })).toHaveAccessibleName(name);
    await expect
      .poll(() => storedDefaultColor(page), `${key} to ${name}`)
      .toEqual([...rgbOfSwatch(name)]);
  }
  // One stop for the whole group, in both directions.
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe('button "Reset"');
  // Coming back from Reset, the focus lands on the checked swatch and not on yellow, the last of
  // the group and the nearest to Reset.
  await page.keyboard.press("Shift+Tab");
  expect(await focused(page)).toBe('radio "light blue" [checked]');
});

test("with a colour no swatch matches, Tab reaches the first swatch and an arrow chooses the next", async ({
  page,
}) => {
  await seed(page, { defaultColorR: 1, defaultColorG: 2, defaultColorB: 3 });
  await start(page);
  await openEditor(page, "Default");
  // Back, Cycle Length and the three time sliders take five presses, and the sixth reaches the
  // swatches. The expected text has no [checked], since no swatch has the colour 1, 2, 3.
  expect(await tabThrough(page, 6)).toContain('radio "light blue"');
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("radio", { name: "deep orange" })).toBeFocused();
  await expect.poll(() => storedDefaultColor(page)).toEqual([...rgbOfSwatch("deep orange")]);
});

const scrollers = [
  ...["PageDown", "ArrowDown", "Space"].map((key) => ["Help", key, ".help"] as const),
  ["the picker", "PageDown", ".profile-picker"] as const,
];

for (const [screen, key, scroller] of scrollers) {
  test(`${key} scrolls ${screen} as soon as it has opened`, async ({ page }) => {
    // The low viewport makes the content taller than the screen, without which there would be
    // nothing to scroll.
    await page.setViewportSize({ width: 390, height: 200 });
    await start(page);
    if (screen === "Help") await page.getByRole("button", { name: "Help" }).click();
    else await profileRow(page, "Default").click();
    await settled(page);
    const scrolled = () => page.locator(scroller).evaluate((element) => element.scrollTop);
    expect(await scrolled()).toBe(0);
    // No Tab or click comes between opening and this key, so the page scrolls only if opening it
    // has left the focus where scrolling keys work.
    await page.keyboard.press(key);
    await expect.poll(scrolled).toBeGreaterThan(20);
  });
}

test("only the top page is the main landmark", async ({ page }) => {
  /** The depth of every page that is a main landmark: 0 for home, 1 for a page over it... */
  const mains = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("main, [role=main]")].map((main) =>
        main.closest("[data-page-open]")?.getAttribute("data-page-open"),
      ),
    );
  await start(page);
  // Comparing the whole list also shows that no second page is a main landmark at the same time.
  expect(await mains()).toEqual(["0"]);
  await openPicker(page, "Default");
  await settled(page);
  expect(await mains()).toEqual(["1"]);
  await page.getByRole("button", { name: "Edit Default" }).click();
  await settled(page);
  expect(await mains()).toEqual(["2"]);
  await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toHaveText("Default");
  // Closing the editor has to hand the landmark back to the picker beneath it, not merely take it
  // from the editor.
  await page.keyboard.press("Escape");
  await settled(page);
  expect(await mains()).toEqual(["1"]);
  await expect(page.getByRole("main").getByRole("list")).toBeVisible();
});

for (const profile of ["Default", "4-7-8"]) {
  test(`the light of "${profile}" is named for screen readers and shows no focus`, async ({
    page,
  }) => {
    await seed(page, { selectedProfile: profile });
    await start(page);
    await expect(profileRow(page, profile)).toBeVisible();
    await page.getByRole("button", { name: "Start" }).focus();
    // Opening by keyboard matters: after a mouse click browsers tend to leave the focus ring out,
    // and the two style checks below could pass without the light hiding it.
    await page.keyboard.press("Enter");
    const light = page.getByRole("img", { name: `${profile} light`, exact: true });
    await expect(light).toBeFocused();
    await expect(light).toHaveCSS("outline-style", "none");
    await expect(light).toHaveCSS("box-shadow", "none");
  });
}

/** The colours at CSS-pixel points of one screenshot. */
async function colorsAt(page: Page, points: ReadonlyArray<readonly [number, number]>) {
  const png = await page.screenshot();
  // A PNG holds its width as a big-endian number at byte 16. Divided by the viewport's width it
  // gives image pixels per CSS pixel: 1170 over 390 is 3, so the CSS point 10 is read at pixel 30.
  const scale = png.readUInt32BE(16) / (page.viewportSize()?.width ?? 1);
  return points.map(([x, y]) => pixelOf(png, Math.floor(x * scale), Math.floor(y * scale)));
}

for (const { name, color } of palette) {
  test(`the focus ring stands out 3:1 on a ${name} card and on the page beside it`, async ({
    page,
  }) => {
    const card: Rgb = [color.red, color.green, color.blue];
    await seed(page, { defaultColorR: card[0], defaultColorG: card[1], defaultColorB: card[2] });
    await start(page);
    await openPicker(page, "Default");
    await settled(page);
    // The rings are looked for after a Tab, as keyboard focus is what shows them.
    await page.keyboard.press("Tab");
    const choose = page.getByRole("button", { name: "Default 30min" });
    await expect(choose).toBeFocused();
    const box = await choose.boundingBox();
    if (!box) throw new Error("not laid out");
    // The offsets fall in the middle of the 2 px rings: 1 px out is the dark one, 3 px out the
    // light one, and 6 px out is past both. For a button from 20 to 220, the card side is read at
    // 221 and 223 and the page side at 19, 17 and 14.
    const [right, left, middle] = [box.x + box.width, box.x, box.y + box.height / 2];
    // The dark ring hugs the button, the light one lies 2 px further out. To the right the
    // rings lie on the card (beside the settings icon), to the left on the page.
    const [onCard, darkOnCard, lightOnCard, darkOnPage, lightOnPage, onPage] = await colorsAt(
      page,
      [
        [right + 12, box.y + 6],
        [right + 1, middle],
        [right + 3, middle],
        [left - 1, middle],
        [left - 3, middle],
        [left - 6, middle],
      ],
    );
    if (!onCard || !darkOnCard || !lightOnCard || !darkOnPage || !lightOnPage || !onPage) {
      throw new Error("no pixels read");
    }
    // Equal colours have a contrast of 1, so this confirms that the sample hit the plain card and
    // not the icon or a ring.
    expect(contrast(onCard, card)).toBeLessThan(1.05);
    for (const [ring, beside] of [
      [darkOnCard, lightOnCard],
      [darkOnPage, lightOnPage],
    ] as const) {
      // Two rings this far apart cannot both be close to one surface: for a ratio of luminances,
      // the better of them reaches at least the square root of 15, about 3.9.
      expect(contrast(ring, beside), "the two rings apart").toBeGreaterThan(15);
    }
    // One ring that stands out is enough, so the weaker contrast is ignored.
    const best = (surface: Rgb, rings: readonly Rgb[]) =>
      Math.max(...rings.map((ring) => contrast(ring, surface)));
    expect(best(card, [darkOnCard, lightOnCard])).toBeGreaterThanOrEqual(3);
    expect(best(onPage, [darkOnPage, lightOnPage])).toBeGreaterThanOrEqual(3);
  });
}
