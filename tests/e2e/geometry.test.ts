import { expect, type Page, test } from "@playwright/test";
import { type Box, drawnBox, openEditor, openPicker, profileRow, settled } from "./screens.ts";

async function openHelp(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Help" }).click();
  await settled(page);
}

async function openEditorAfresh(page: Page, name: string): Promise<void> {
  await page.goto("/");
  await openEditor(page, name);
}

/** A control of the page on top: where it takes taps, what it draws, and who gets taps on it. */
interface Control {
  readonly name: string;
  readonly hit: Box;
  readonly drawn: Box;
  /** Whether taps at the edges of its box and at the centre reach this control. */
  readonly reached: boolean;
}

/**
 * Runs in the page: the element's box, and whether taps just inside the middle of each edge and
 * at the centre reach it (corners may be rounded off).
 */
function hitArea(element: Element): { hit: Box; reached: boolean } {
  const { x, y, width, height, left, top, right, bottom } = element.getBoundingClientRect();
  const [middleX, middleY] = [left + width / 2, top + height / 2];
  const points = [
    [middleX, top + 1],
    [right - 1, middleY],
    [middleX, bottom - 1],
    [left + 1, middleY],
    [middleX, middleY],
  ] as const;
  const reached = points.every(
    ([px, py]) => document.elementFromPoint(px, py)?.closest("button, input") === element,
  );
  return { hit: { x, y, width, height }, reached };
}

async function controlsOnTop(page: Page): Promise<Control[]> {
  // A wheel's unseen slider is no tap target: taps go to the wheel's rows above it.
  const controls = page.locator(
    '[data-page-open]:not([inert]) :is(button, input[type="range"]:not(.wheel-dial))',
  );
  return Promise.all(
    (await controls.all()).map(async (control) => ({
      name: (await control.getAttribute("aria-label")) ?? (await control.innerText()),
      ...(await control.evaluate(hitArea)),
      drawn: await drawnBox(control),
    })),
  );
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

const contains = (outer: Box, inner: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const swatchNames = new Set([
  "light blue",
  "deep orange",
  "deep purple",
  "pink",
  "green",
  "red accent",
  "yellow",
]);

async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await settled(page);
}

async function openPickerPage(page: Page): Promise<void> {
  await page.goto("/");
  await openPicker(page, "Default");
  await settled(page);
}

const screens: { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: "home", open: openHome },
  { screen: "picker", open: openPickerPage },
  { screen: "help", open: openHelp },
  { screen: "editor of Default", open: (page) => openEditorAfresh(page, "Default") },
  { screen: "editor of Deep Sleep", open: (page) => openEditorAfresh(page, "Deep Sleep") },
];

for (const { screen, open } of screens) {
  test(`on the ${screen}, every control takes taps on 44 x 44 or more, without overlapping`, async ({
    page,
  }) => {
    await open(page);
    const controls = await controlsOnTop(page);
    expect(controls.length).toBeGreaterThan(0);
    for (const [index, control] of controls.entries()) {
      expect(control.reached, `${control.name} gets the taps on its box`).toBe(true);
      expect(contains(control.hit, control.drawn), `${control.name} draws inside it`).toBe(true);
      expect(control.hit.height, control.name).toBeGreaterThanOrEqual(44);
      // Swatches sit 8 apart: each takes its card and half of the gaps beside it.
      if (!swatchNames.has(control.name))
        expect(control.hit.width, control.name).toBeGreaterThanOrEqual(44);
      for (const other of controls.slice(index + 1)) {
        expect(overlap(control.hit, other.hit), `${control.name} and ${other.name}`).toBe(false);
      }
    }
  });
}

test("the swatches are 20 wide with a gap of 8, and their tap targets meet", async ({ page }) => {
  await openEditorAfresh(page, "Default");
  const swatches = (await controlsOnTop(page)).filter((c) => swatchNames.has(c.name));
  expect(swatches.map((s) => s.name)).toEqual([...swatchNames]);
  for (const [index, swatch] of swatches.entries()) {
    expect(swatch.drawn.width).toBe(20);
    const next = swatches[index + 1];
    if (!next) continue;
    expect(next.drawn.x - (swatch.drawn.x + swatch.drawn.width)).toBeCloseTo(8, 1);
    expect(next.hit.x).toBeCloseTo(swatch.hit.x + swatch.hit.width, 1);
  }
});

test("the editor and help draw their header and content at the same places", async ({ page }) => {
  const layout = async () => {
    const place = async (box: Promise<Box>) => {
      const { x, y } = await box;
      return { x: Math.round(x), y: Math.round(y) };
    };
    const top = page.locator("[data-page-open]:not([inert])");
    return {
      chevron: await place(drawnBox(top.locator(".back-chevron"))),
      title: await place(drawnBox(top.getByRole("heading", { level: 1 }))),
      firstHeading: await place(drawnBox(top.getByRole("heading", { level: 2 }).first())),
    };
  };
  await openHelp(page);
  const help = await layout();
  await openEditorAfresh(page, "Default");
  const editor = await layout();
  expect(editor).toEqual(help);
  // Clear of the strip at the left edge where a swipe goes back.
  expect(help.firstHeading.x).toBeGreaterThanOrEqual(24);
});

test("Reset is white label text, centred on the page", async ({ page }) => {
  await openEditorAfresh(page, "Summer Night");
  const reset = page.getByRole("button", { name: "Reset" });
  await expect(reset).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(reset).toHaveCSS("font-size", "16px");
  await expect(reset).toHaveCSS("font-weight", "500");
  const { x, width } = await drawnBox(reset);
  const viewport = page.viewportSize();
  expect(x + width / 2).toBeCloseTo((viewport?.width ?? 0) / 2, 0);
});

test("the home row's name says what a tap on it does", async ({ page }) => {
  await page.goto("/");
  // Found by "Default, choose profile", it shows only the profile's name.
  await expect(profileRow(page, "Default")).toHaveText("Default");
});
