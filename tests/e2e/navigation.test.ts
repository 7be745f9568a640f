import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./a11y.ts";
import { touchDrag } from "./touch.ts";

/** The home page's container: mounted for the whole run, inert while a page covers it. */
const homePage = (page: Page) => page.locator('[data-page-open="0"]');
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
}

async function expectCovered(page: Page, historyLength: number): Promise<void> {
  await expect(homePage(page)).toHaveAttribute("inert", "");
  await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.length)).toBe(historyLength);
  expect(await historyDepth(page)).toBe(1);
}

async function expectHome(page: Page): Promise<void> {
  await expect(homePage(page)).not.toHaveAttribute("inert");
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  await expect(page.locator(".page")).toHaveCount(1);
  expect(await historyDepth(page)).toBe(0);
}

const opens = [
  { control: "Start" },
  { control: "Help" },
  { control: "Default" }, // the profile row
];

const ways = {
  "browser back": (page: Page) => page.goBack(),
  Escape: (page: Page) => page.keyboard.press("Escape"),
  "a left-edge swipe": (page: Page) => touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 405 }),
};

for (const { control } of opens) {
  for (const [way, goBack] of Object.entries(ways)) {
    test(`"${control}" opens a page over home, and ${way} returns`, async ({ page }) => {
      await openHome(page);
      const before = await page.evaluate(() => history.length);
      await page.getByRole("button", { name: control }).click();
      await expectCovered(page, before + 1);
      await goBack(page);
      await expectHome(page);
    });
  }
}
