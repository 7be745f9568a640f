import { expect, type Locator, type Page, test } from "@playwright/test";
import { makePalette } from "../../src/palette.ts";
import { pixelsOf, type Rgb } from "../png.ts";
import { centre, pixelAt } from "./pixels.ts";
import { openEditor, openPicker, settled } from "./screens.ts";

test.use({ reducedMotion: "reduce" });

const palette = makePalette();

/** How far apart two colours are: the largest difference of one channel. */
const apart = (a: Rgb, b: Rgb) =>
  Math.max(...a.map((channel, i) => Math.abs(channel - (b[i] ?? 0))));

/**
 * How much of an element's box is drawn in something other than the colour under it (its box's
 * most common colour), as a share of the box: a glyph's ink.
 */
async function inkOf(element: Locator): Promise<number> {
  const pixels = pixelsOf(await element.screenshot({ animations: "allow", scale: "css" })).flat();
  const counts = new Map<string, number>();
  for (const pixel of pixels) counts.set(String(pixel), (counts.get(String(pixel)) ?? 0) + 1);
  const [ground] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? ["0,0,0"];
  const under = ground.split(",").map(Number) as unknown as Rgb;
  return pixels.filter((pixel) => apart(pixel, under) > 100).length / pixels.length;
}

/**
 * The colour at a point of an element's box, from its left and top edges, as the CSS pixel of a
 * whole screenshot that holds it: a hairline there is read as a finger would see it, not
 * averaged into a pixel of its own.
 */
async function colourIn(element: Locator, x: number, y: number): Promise<Rgb> {
  const box = await element.boundingBox();
  if (!box) throw new Error("not laid out");
  const png = await element.page().screenshot({
    clip: { x: Math.floor(box.x + x), y: Math.floor(box.y + y), width: 1, height: 1 },
    animations: "allow",
    scale: "css",
  });
  return pixelsOf(png)[0]?.[0] ?? [0, 0, 0];
}

async function start(page: Page): Promise<void> {
  await page.goto("/");
  await settled(page);
}

for (const colorScheme of ["dark", "light"] as const) {
  test.describe(`with forced colours in a ${colorScheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ forcedColors: "active", colorScheme });
    });

    test("home and Help keep their chevrons", async ({ page }) => {
      await start(page);
      expect(await inkOf(page.locator(".profile-row-chevron"))).toBeGreaterThan(0.1);
      // The divider, one pixel wide, against the row beside it.
      const divider = page.locator(".profile-row-divider");
      expect(
        apart(await colourIn(divider, 0, 10), await colourIn(divider, -6, 10)),
      ).toBeGreaterThan(100);
      await page.getByRole("button", { name: "Help", exact: true }).click();
      await settled(page);
      expect(await inkOf(page.locator("[data-page-open='1'] .back-chevron"))).toBeGreaterThan(0.1);
    });

    test("the picker keeps each card in its profile's colour, with its settings icon", async ({
      page,
    }) => {
      await start(page);
      await openPicker(page, "Default");
      await settled(page);
      const colours: Rgb[] = [
        [150, 190, 255],
        [255, 87, 34],
        [103, 58, 183],
        [150, 190, 255],
      ];
      const cards = page.locator(".profile-card");
      await expect(cards).toHaveCount(colours.length);
      for (const [index, colour] of colours.entries()) {
        const card = cards.nth(index);
        const box = await card.boundingBox();
        // Between the name and the settings icon, below the top corners' rounding.
        expect(apart(await colourIn(card, (box?.width ?? 0) - 96, 8), colour)).toBeLessThan(3);
        // The icon is drawn small in the middle of its 64 x 80 tap target.
        expect(await inkOf(card.locator(".profile-card-icon"))).toBeGreaterThan(0.03);
      }
    });

    test("the editor keeps each swatch's colour and the back chevron", async ({ page }) => {
      await start(page);
      await openEditor(page, "Default");
      const swatches = page.locator(".swatch-card");
      await expect(swatches).toHaveCount(palette.length);
      for (const [index, { color }] of palette.entries()) {
        const drawn = await colourIn(swatches.nth(index), 10, 10);
        expect(apart(drawn, [color.red, color.green, color.blue])).toBeLessThan(3);
      }
      expect(await inkOf(page.locator("[data-page-open='2'] .back-chevron"))).toBeGreaterThan(0.1);
    });

    test("the light glows in the profile's colour on black", async ({ page }) => {
      await page.clock.install();
      await start(page);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.getByRole("button", { name: "Start", exact: true }).click();
      // Half of Default's 12 s cycle: the brightest frame, light blue at the centre.
      await page.clock.runFor(6020);
      expect(apart(await centre(page), [150, 190, 255])).toBeLessThan(4);
      // Dimmer toward the edge, and nowhere the system's background, white or black.
      const corner = await pixelAt(page, 2, 2);
      expect(Math.max(...corner)).toBeLessThan(150);
      expect(corner[2]).toBeGreaterThan(20);
    });
  });
}
