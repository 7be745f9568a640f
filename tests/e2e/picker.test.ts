/*
 * Checks the profile picker: what its cards show, how they are drawn, and what a tap on a card, on
 * its Edit button or between two cards does. Expected names, colours and timeouts come from the
 * shared factory profiles, while tests that need other values seed the storage before the page
 * loads. Most outcomes are read in two places, the profile row on the home page and the selection
 * kept in `localStorage`. One test delays the app's loading of stored values to look at the picker
 * before they arrive.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  cardTimeout,
  cssRgb,
  type FactoryName,
  factory,
  factoryCard,
  factoryLabel,
} from "../factory-profiles.mjs";
import { expectAccessible } from "./a11y.ts";
import { profileRow, settled } from "./screens.ts";
import { seed } from "./seed.ts";

/**
 * The value is returned as stored, which is JSON, so a selected Deep Sleep reads as `"Deep Sleep"`
 * with its quotes. Null means that nothing is stored.
 */
function storedSelection(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("solvane.selectedProfile"));
}

/** Opens the picker from the home page's profile row, named by the selected profile. */
async function openPicker(page: Page, selected = "Default"): Promise<void> {
  await profileRow(page, selected).click();
  await expect(page.getByRole("list")).toBeVisible();
  await settled(page);
}

test("the picker lists the factory profiles in order, each with its timeout and an Edit button", async ({
  page,
}) => {
  await page.goto("/");
  await openPicker(page);
  // Builds three snapshot lines for each profile. `Object.keys` keeps the order of declaration for
  // names like these; even "4-7-8" is not an integer key, which would be moved to the front.
  const cards = (Object.keys(factory) as FactoryName[]).flatMap((name) => [
    "  - listitem:",
    `    - button "${name} ${cardTimeout(name)}"`,
    `    - button "Edit ${name}"`,
  ]);
  await expect(
    page.getByRole("list"),
    "the factory profiles in order, with their timeoutMinutes",
  ).toMatchAriaSnapshot(["- list:", ...cards].join("\n"));
});

test("a card is 80 high, rounded, in its profile's colour, with a dimmed timeout line", async ({
  page,
}) => {
  await page.goto("/");
  await openPicker(page);
  // `nth` counts from 0, so this is the second card, Summer Night.
  const card = page.getByRole("listitem").nth(1).locator(".profile-card");
  await expect(card).toHaveCSS("height", "80px");
  await expect(card).toHaveCSS("border-radius", "15px");
  await expect(card).toHaveCSS("box-shadow", "none");
  await expect(card, factoryLabel("Summer Night", "color")).toHaveCSS(
    "background-color",
    cssRgb(factory["Summer Night"].color),
  );
  const timeout = card.getByText(cardTimeout("Summer Night"));
  await expect(timeout, factoryLabel("Summer Night", "timeoutMinutes")).toHaveCSS(
    "color",
    "rgba(255, 255, 255, 0.54)",
  );
});

test("the settings icon is drawn white at its declared size, centred on its button", async ({
  page,
}) => {
  // The expected size comes from the icon file itself. If no width is found there the result is
  // NaN, and the size comparisons below then fail instead of passing unnoticed.
  const declared = Number(
    /width="(\d+)"/.exec(readFileSync("assets/icons/settings.svg", "utf8"))?.[1],
  );
  await page.goto("/");
  await openPicker(page);
  const button = page.getByRole("button", { name: "Edit Deep Sleep" });
  const box = await button.boundingBox();
  if (!box) throw new Error("the Edit button is not laid out");
  // With the `css` scale one image pixel is one CSS pixel whatever the device's pixel ratio, so
  // the counts can be compared with the declared size.
  const shot = await page.screenshot({ clip: box, scale: "css" });
  // The extent of the pure white pixels, read back through a canvas in the page.
  const white = await page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // The bounds start inside out, so the first white pixel sets all four. If there is none, they
    // stay that way: a 48 pixel wide shot would give a drawn width of -1 - 48 + 1 = -48, which
    // fails the lower limit.
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Each pixel takes four bytes: red, green, blue and alpha. In an image 48 wide, the pixel
        // at x 2, y 1 starts at (48 + 2) * 4 = 200.
        const i = (y * width + x) * 4;
        // Smoothed edge pixels blend into the card's colour and fall below 250, so the measured
        // extent can be somewhat smaller than the icon.
        if ((data[i] ?? 0) < 250 || (data[i + 1] ?? 0) < 250 || (data[i + 2] ?? 0) < 250) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { left, right, top, bottom, width, height };
  }, shot.toString("base64"));
  const drawnWidth = white.right - white.left + 1;
  const drawnHeight = white.bottom - white.top + 1;
  // The lower limit leaves room for smoothed edges and for any margin inside the icon. For a
  // declared size of 24, the drawn width must be over 18 and at most 24.
  expect(drawnWidth).toBeGreaterThan(declared * 0.75);
  expect(drawnWidth).toBeLessThanOrEqual(declared);
  expect(drawnHeight).toBeGreaterThan(declared * 0.75);
  expect(drawnHeight).toBeLessThanOrEqual(declared);
  // Compares the middle of the white area with the middle of the button. White from 12 to 35 in a
  // 48 pixel shot has its middle at 23.5 against 24, a difference of 0.5.
  expect(Math.abs((white.left + white.right) / 2 - white.width / 2)).toBeLessThanOrEqual(1.5);
  expect(Math.abs((white.top + white.bottom) / 2 - white.height / 2)).toBeLessThanOrEqual(1.5);
});

test("timeouts read in whole minutes, truncated", async ({ page }) => {
  // Stored timeouts are in seconds. Rounding would turn these three into 2, 1 and 60 minutes, so
  // each value tells truncation from rounding.
  await seed(page, { defaultTimeout: 90, summernightTimeout: 59, deepsleepTimeout: 3599 });
  await page.goto("/");
  await openPicker(page);
  await expect(page.getByRole("button", { name: "Default 1min" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Summer Night 0min" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Deep Sleep 59min" })).toBeVisible();
});

test("tapping a card selects its profile, stores it and returns home showing it", async ({
  page,
}) => {
  await page.goto("/");
  await openPicker(page);
  await page.getByRole("button", { name: factoryCard("Deep Sleep") }).click();
  await expect(profileRow(page, "Deep Sleep")).toBeVisible();
  await expect(page.getByRole("list")).toHaveCount(0);
  await expect.poll(() => storedSelection(page)).toBe('"Deep Sleep"');

  // The reload shows that the stored selection is also read back, not merely written.
  await page.reload();
  await expect(profileRow(page, "Deep Sleep")).toBeVisible();
});

test("tapping the card already selected still stores the selection and returns", async ({
  page,
}) => {
  await seed(page, { selectedProfile: "4-7-8" });
  await page.goto("/");
  await expect(profileRow(page, "4-7-8")).toBeVisible();
  // Loading stores the selection once; clear it so only the tap can write it again.
  await expect.poll(() => storedSelection(page)).toBe('"4-7-8"');
  await page.evaluate(() => localStorage.removeItem("solvane.selectedProfile"));

  await openPicker(page, "4-7-8");
  await page.getByRole("button", { name: factoryCard("4-7-8") }).click();
  await expect(profileRow(page, "4-7-8")).toBeVisible();
  await expect.poll(() => storedSelection(page)).toBe('"4-7-8"');
});

test("the settings icon opens the editor over the picker and selects nothing", async ({ page }) => {
  await page.goto("/");
  // Waits for the write that loading makes. Without this, the single reads further down could run
  // before it and find nothing stored.
  await expect.poll(() => storedSelection(page)).toBe('"Default"');
  await openPicker(page);
  await page.getByRole("button", { name: "Edit Summer Night" }).click();
  await expect(page.getByRole("heading", { name: "Summer Night", level: 1 })).toBeVisible();
  // The picker lies beneath the editor, out of reach.
  await expect(
    page.getByRole("button", { name: factoryCard("Summer Night") }),
    factoryLabel("Summer Night", "timeoutMinutes"),
  ).toHaveCount(0);
  expect(await storedSelection(page)).toBe('"Default"');

  await page.getByRole("button", { name: "Back" }).click();
  await expect(
    page.getByRole("button", { name: factoryCard("Summer Night") }),
    factoryLabel("Summer Night", "timeoutMinutes"),
  ).toBeVisible();
  // Start belongs to the home page, so its absence shows that Back led to the picker and no
  // further.
  await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
  expect(await storedSelection(page)).toBe('"Default"');
});

test("a picker beneath the editor shows a reset profile's values when it comes back", async ({
  page,
}) => {
  await seed(page, { summernightTimeout: 600 });
  await page.goto("/");
  await openPicker(page);
  await expect(page.getByRole("button", { name: "Summer Night 10min" })).toBeVisible();
  await page.getByRole("button", { name: "Edit Summer Night" }).click();
  // Back is not pressed after this. The card can be reached only once the editor is gone, so the
  // check below also shows that Reset closes it.
  await page.getByRole("button", { name: "Reset" }).click();
  await expect(
    page.getByRole("button", { name: factoryCard("Summer Night") }),
    factoryLabel("Summer Night", "timeoutMinutes"),
  ).toBeVisible();
});

test("a tap in the gap between two cards does nothing", async ({ page }) => {
  await page.goto("/");
  await openPicker(page);
  const first = await page.getByRole("listitem").nth(0).boundingBox();
  const second = await page.getByRole("listitem").nth(1).boundingBox();
  if (!first || !second) throw new Error("cards are not laid out");
  // If the first card spans 100 to 180 and the second starts at 190, the click lands at 185. The
  // check below makes sure that there is a gap at all, since otherwise the click would hit a card.
  const gapMiddle = (first.y + first.height + second.y) / 2;
  expect(second.y).toBeGreaterThan(first.y + first.height);
  await page.mouse.click(first.x + first.width / 2, gapMiddle);
  await expect(
    page.getByRole("button", { name: factoryCard("Summer Night") }),
    factoryLabel("Summer Night", "timeoutMinutes"),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
});

test("the back action leaves the picker with the selection unchanged", async ({ page }) => {
  await seed(page, { selectedProfile: "Summer Night" });
  await page.goto("/");
  await openPicker(page, "Summer Night");
  await page.goBack();
  await expect(profileRow(page, "Summer Night")).toBeVisible();
  await expect(page.getByRole("list")).toHaveCount(0);
  expect(await storedSelection(page)).toBe('"Summer Night"');
});

/**
 * Makes the preferences store slow: the app awaits the map of stored values it read, so this
 * turns that one map into a promise-like that settles only when the test says so.
 */
function holdStoredValues(): void {
  // Collects one function for each await that is being held back.
  const held: Array<() => void> = [];
  // biome-ignore lint/suspicious/noThenProperty: making the awaited map promise-like is the point
  Object.defineProperty(Map.prototype, "then", {
    configurable: true,
    // Awaiting a value looks up its `then`, so this getter runs for every map that is awaited.
    // Only a map with the key `defaultTimeout` is held; for others it returns undefined, and they
    // settle as plain values.
    get(this: unknown) {
      if (!(this instanceof Map) || !this.has("defaultTimeout")) return undefined;
      return (settle: (value: unknown) => void) => {
        // biome-ignore lint/suspicious/noThenProperty: settles with the plain map, once
        Object.defineProperty(this, "then", { value: undefined });
        held.push(() => settle(this));
      };
    },
  });
  Object.assign(window, {
    releaseStoredValues: () => {
      // `splice(0)` empties the list as it hands over the functions, so a second call does not
      // release the same ones again.
      for (const release of held.splice(0)) release();
    },
  });
}

test("a picker opened while stored values are still loading shows them once they load", async ({
  page,
}) => {
  // The seeded `defaultTimeout` is also the key by which the delayed map is recognised.
  await seed(page, { defaultTimeout: 90, summernightTimeout: 600 });
  // The function is sent to the page as source text, so it may use only what it defines itself and
  // the page's globals.
  await page.addInitScript(holdStoredValues);
  await page.goto("/");
  await openPicker(page);
  await expect(
    page.getByRole("button", { name: factoryCard("Default") }),
    factoryLabel("Default", "timeoutMinutes"),
  ).toBeVisible();
  await expect(
    page.getByRole("button", { name: factoryCard("Summer Night") }),
    factoryLabel("Summer Night", "timeoutMinutes"),
  ).toBeVisible();

  // Until here the cards showed factory values in spite of the seeded ones. The picker stays open
  // across the release, so the new minutes must reach cards that are already drawn.
  await page.evaluate(() =>
    (window as unknown as { releaseStoredValues(): void }).releaseStoredValues(),
  );
  await expect(page.getByRole("button", { name: "Default 1min" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Summer Night 10min" })).toBeVisible();
});

test("the picker passes the accessibility scan", async ({ page }) => {
  await page.goto("/");
  await openPicker(page);
  // White text on each profile's own colour is the design, and the user picks some of those
  // colours, so contrast is left out here; every other rule applies.
  await expectAccessible(page, ["color-contrast"]);
});
