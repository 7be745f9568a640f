import { expect, type Page, test } from "@playwright/test";
import { profileRow } from "./screens.ts";
import { appTexts, refuseStorage, type StoredTexts, seedStorage } from "./seed.ts";

// The app's own script is refused wherever a test reads the page as drawn before it: no service
// worker may answer for it instead.
test.use({ serviceWorkers: "block" });

type RowFrames = { frames: string[] };

/**
 * Notes the profile row's text and accessible name in each frame, from the first frame that
 * draws the row, as they change.
 */
async function watchRow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as RowFrames).frames = seen;
    const frame = () => {
      const row = document.querySelector(".profile-row");
      const shown = row && `${row.textContent} | ${row.getAttribute("aria-label")}`;
      if (shown && seen[seen.length - 1] !== shown) seen.push(shown);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const rowFrames = (page: Page) => page.evaluate(() => (window as unknown as RowFrames).frames);

const drawn = (name: string) => `${name} | ${name}, choose profile`;

const names = ["Default", "Summer Night", "Deep Sleep", "4-7-8"];

const selections: ReadonlyArray<readonly [string, StoredTexts, string]> = [
  ...names.map((name) => [name, appTexts({ selectedProfile: name }), name] as const),
  ["markup", appTexts({ selectedProfile: "<img src=x onerror=alert(1)>" }), "Default"],
  ["a name in other case", appTexts({ selectedProfile: "deep sleep" }), "Default"],
  ["a number", appTexts({ selectedProfile: 2 }), "Default"],
  ["text that is not JSON", { "solvane.selectedProfile": "Deep Sleep" }, "Default"],
];

for (const [what, stored, shown] of selections) {
  test(`with ${what} stored, the first frame and every one after it show ${shown}`, async ({
    page,
  }) => {
    await seedStorage(page, stored);
    await watchRow(page);
    await page.goto("/");
    // The app runs the page; the selection its load applies is already drawn by then.
    await expect(page.locator("#start-note")).toBeHidden();
    await expect(profileRow(page, shown)).toBeVisible();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await rowFrames(page)).toEqual([drawn(shown)]);
    await expect(page.locator("img")).toHaveCount(0);
  });
}

test("before the app's script has run, the page already names each stored profile", async ({
  page,
}) => {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  for (const [, stored, shown] of selections.slice(0, 5)) {
    await page.goto("/");
    await page.evaluate((texts) => {
      localStorage.clear();
      for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text);
    }, stored);
    await page.goto("/", { waitUntil: "commit" });
    const row = page.locator(".profile-row");
    await expect(row).toHaveAccessibleName(`${shown}, choose profile`);
    await expect(row).toHaveText(shown);
    // The app has not run: its start note is still waiting to fade in.
    await expect(page.locator("#start-note")).not.toHaveAttribute("hidden");
  }
});

test("with storage refusing every access, the first frame shows Default", async ({ page }) => {
  await seedStorage(page, appTexts({ selectedProfile: "Deep Sleep" }));
  await refuseStorage(page, "every access");
  await watchRow(page);
  await page.goto("/");
  await expect(page.locator("#start-note")).toBeHidden();
  await expect(profileRow(page, "Default")).toBeVisible();
  expect(await rowFrames(page)).toEqual([drawn("Default")]);
});
