/*
 * Checks the home page: which profile its row names, how its three controls look and are spaced,
 * which fonts load, and how it reacts to a press and to the keyboard. The app writes the selection
 * back once it has loaded, so tests that depend on loading poll the storage for it. Looks are read
 * as computed styles and places as measured boxes, both from the running page.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./a11y.ts";
import { drawnBox } from "./screens.ts";

/** Stores the selection before the app starts, as an earlier run would have. */
async function storeSelection(page: Page, name: string): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the selection on its first
  // read. The name is stored as JSON, quotes included.
  await page.addInitScript((stored) => {
    localStorage.setItem("solvane.selectedProfile", JSON.stringify(stored));
  }, name);
}

/**
 * Gives the raw stored text, so expected values carry JSON's quotes, as in '"Default"'. It is null
 * until something has been stored.
 */
const storedSelection = (page: Page) =>
  page.evaluate(() => localStorage.getItem("solvane.selectedProfile"));

const row = (page: Page) => page.locator(".profile-row");

test("a first start shows the Default profile, and goes on showing it once loaded", async ({
  page,
}) => {
  await page.goto("/");
  // A name given as a string matches any part of the accessible name, so "Default" finds the row
  // although its full name is "Default, choose profile".
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Help" })).toBeVisible();
  // The load has run once the selection has been written back.
  await expect.poll(() => storedSelection(page)).toBe('"Default"');
  await expect(row(page)).toHaveText("Default");
});

test("a stored selection shows on the row once the settings have loaded", async ({ page }) => {
  await storeSelection(page, "Deep Sleep");
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Deep Sleep" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Default" })).toHaveCount(0);
});

test("a selection made in the picker shows on the home page as soon as the picker closes", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Default" }).click();
  // The picker's card is named by its profile and then its time. Anchoring the pattern at the
  // start leaves out the button beside it, whose name begins with "Edit".
  await page.getByRole("button", { name: /^4-7-8/ }).click();
  await expect(page.getByRole("button", { name: "4-7-8" })).toBeVisible();
  await expect.poll(() => storedSelection(page)).toBe('"4-7-8"');
});

test("the row is a 50 high card with radius 15 and no shadow; Start and Help are plain text in their roles", async ({
  page,
}) => {
  await page.goto("/");
  await expect(row(page)).toBeVisible();
  const looks = await page.evaluate(() => {
    // Throws for a missing element, so a renamed class is reported by its selector and not as a
    // failure to read a style from null.
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`missing ${selector}`);
      return getComputedStyle(element);
    };
    const card = style(".profile-row");
    const name = style(".profile-row > span");
    const start = style(".home-start");
    const help = style(".home-help");
    return {
      card: [card.height, card.borderRadius, card.boxShadow],
      name: [name.fontSize, name.fontWeight, name.color],
      start: [
        start.fontSize,
        start.fontWeight,
        start.color,
        start.backgroundColor,
        start.borderStyle,
      ],
      help: [help.fontSize, help.fontWeight, help.color, help.backgroundColor],
      family: start.fontFamily,
    };
  });
  expect(looks.card).toEqual(["50px", "15px", "none"]);
  expect(looks.name).toEqual(["20px", "600", "rgb(255, 255, 255)"]);
  expect(looks.start).toEqual(["43px", "600", "rgb(0, 122, 255)", "rgba(0, 0, 0, 0)", "none"]);
  expect(looks.help).toEqual(["16px", "500", "rgb(255, 255, 255)", "rgba(0, 0, 0, 0)"]);
  // Only the head of the font list is pinned; the fallbacks after it may change.
  expect(looks.family).toMatch(/^"SF Pro"/);
});

test("the three elements are spread over the page with equal space between them", async ({
  page,
}) => {
  await page.goto("/");
  const viewport = page.viewportSize();
  await expect(row(page)).toBeVisible();
  // Where each draws, not the wider area where it takes taps.
  const card = await drawnBox(row(page));
  const start = await drawnBox(page.locator(".home-start"));
  const help = await drawnBox(page.locator(".home-help"));
  if (!viewport) throw new Error("no viewport");
  // The gaps run from one drawn edge to the next. A card ending at 60, Start from 400 to 460 and
  // Help from 800 would give 340 above and 340 below. The allowance of 1 px covers rounding, and
  // the two checks against 20 px hold the outer elements near the page's ends.
  const above = start.y - (card.y + card.height);
  const below = help.y - (start.y + start.height);
  expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  expect(card.y).toBeLessThan(20);
  expect(help.y + help.height).toBeGreaterThan(viewport.height - 20);
  for (const box of [start, help]) {
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
  }
});

test("the SF Pro family is the bundled font in every weight the roles use", async ({ page }) => {
  await page.goto("/");
  await expect(row(page)).toBeVisible();
  const loaded = await page.evaluate(async () => {
    // Before this promise resolves a face may still be "loading", and the list of statuses would
    // depend on timing.
    await document.fonts.ready;
    // Browsers may report the family with or without quotes, so they are stripped before the
    // comparison.
    const faces = [...document.fonts].filter(
      (face) => face.family.replaceAll('"', "") === "SF Pro",
    );
    return faces.map((face) => `${face.weight} ${face.status}`).sort();
  });
  // The 400 face is loaded too once any body text shows; the home page shows none.
  expect(loaded).toEqual(expect.arrayContaining(["500 loaded", "600 loaded"]));
});

test("pressing a control shows no feedback", async ({ page }) => {
  await page.goto("/");
  const controls = [row(page), page.locator(".home-start"), page.locator(".home-help")];
  const looks = (index: number) =>
    controls[index]?.evaluate((element) => {
      const style = getComputedStyle(element);
      return [
        style.color,
        style.backgroundColor,
        style.opacity,
        style.transform,
        style.filter,
        style.outlineStyle,
        style.getPropertyValue("-webkit-tap-highlight-color"),
      ].join(" | ");
    });
  for (const [index, control] of controls.entries()) {
    const before = await looks(index);
    const box = await control.boundingBox();
    if (!box) throw new Error("not laid out");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read while the button is still down: after the release, a style tied to the pressed state
    // would be gone and the check would prove nothing.
    expect(await looks(index)).toBe(before);
    // Slide off before letting go, so the press is no tap and opens nothing.
    await page.mouse.move(2, 300);
    await page.mouse.up();
    expect(before).toContain("rgba(0, 0, 0, 0)");
  }
});

test("a focus ring shows for keyboard focus only", async ({ page }) => {
  await page.goto("/");
  await expect(row(page)).toBeVisible();
  // Joins the focused element's text to its outline style, so one string shows both where the
  // focus went and whether a ring is drawn there.
  const outline = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return focused instanceof HTMLElement
        ? `${focused.textContent} ${getComputedStyle(focused).outlineStyle}`
        : "nothing";
    });
  await page.keyboard.press("Tab");
  expect(await outline()).toBe("Default solid");
  await page.keyboard.press("Tab");
  expect(await outline()).toBe("Start solid");

  const help = await page.locator(".home-help").boundingBox();
  if (!help) throw new Error("not laid out");
  await page.mouse.move(help.x + help.width / 2, help.y + help.height / 2);
  // The press moves the focus to Help just as Tab would, but the outline has to stay "none". It is
  // read before the release, which happens elsewhere so that Help does not open.
  await page.mouse.down();
  expect(await outline()).toBe("Help none");
  await page.mouse.move(2, 300);
  await page.mouse.up();
});

test("the home page passes the accessibility scan", async ({ page }) => {
  await page.goto("/");
  // The scan judges the page as it stands, so the row has to be visible first.
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  await expectAccessible(page);
});
