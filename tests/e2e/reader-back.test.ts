import { expect, type Page, test } from "@playwright/test";
import { openPicker, settled } from "./screens.ts";

test.use({ reducedMotion: "reduce" });

const pages: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ["the picker", (page) => openPicker(page, "Default")],
  ["the light", (page) => page.getByRole("button", { name: "Start", exact: true }).click()],
];

for (const [name, open] of pages) {
  test(`${name}'s way back for screen readers shows nothing, takes no tap, and goes back by the history`, async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto("/");
    await settled(page);
    await open(page);
    await settled(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await expect(page.getByRole("link", { name: "Back", exact: true })).toHaveCount(1);
    // Found by its class from here on, since it is taken out and put back.
    const back = page.locator("[data-page-open='1'] .reader-back");
    const box = await back.boundingBox();
    if (!box) throw new Error("not laid out");

    // The screen is the same, pixel for pixel, with the link taken out.
    const shot = () => page.screenshot({ clip: box, animations: "disabled" });
    const shown = await shot();
    await back.evaluate((link) => link.style.setProperty("display", "none"));
    expect((await shot()).equals(shown)).toBe(true);
    await back.evaluate((link) => link.style.removeProperty("display"));

    // Taps anywhere on it land on what the page draws there (the first card, the light).
    const reached = await back.evaluate((link) => {
      const { left, top, right, bottom } = link.getBoundingClientRect();
      const points = [
        [left + 1, top + 1],
        [right - 1, bottom - 1],
        [(left + right) / 2, (top + bottom) / 2],
      ] as const;
      return points.map(([x, y]) => link.contains(document.elementFromPoint(x, y)));
    });
    expect(reached).toEqual([false, false, false]);

    // A screen reader activates the element itself: the page closes, and nothing is loaded.
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));
    await back.evaluate((link) => (link as HTMLAnchorElement).click());
    await expect(page.getByRole("button", { name: "Start", exact: true })).toBeVisible();
    await expect(page.locator("[data-page-open='1']")).toHaveCount(0);
    expect(await page.evaluate(() => "notReloaded" in window)).toBe(true);
  });
}
