/*
 * Opens pages over the home page, leaves them in different ways and checks that the screen and the
 * browser's history agree. The usual path is `openHome`, a click on a control, `expectCovered`, a
 * way back and then `expectHome`. Three signs are compared: the `inert` attribute on the home
 * container, the length of the history, and the `depth` kept in `history.state`, which is 0 at
 * home and one more for each page above it. Other tests cover reloads, forward entries, edge
 * swipes, motion and keyboard focus.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./a11y.ts";
import { pagesMoving } from "./screens.ts";
import { touchDrag } from "./touch.ts";

/** The home page's container: mounted for the whole run, inert while a page covers it. */
const homePage = (page: Page) => page.locator('[data-page-open="0"]');
/**
 * Gives null when the entry has no state or no depth, which keeps such an entry distinct from
 * home's 0.
 */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
}

/**
 * `historyLength` is the total expected after the push, so callers read the length before the
 * click and add one. The length is polled because the push may land after the click returns; the
 * depth is read only once, after that wait.
 */
async function expectCovered(page: Page, historyLength: number): Promise<void> {
  await expect(homePage(page)).toHaveAttribute("inert", "");
  await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.length)).toBe(historyLength);
  expect(await historyDepth(page)).toBe(1);
}

async function expectHome(page: Page): Promise<void> {
  await expect(homePage(page)).not.toHaveAttribute("inert");
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  // Waits until the closed page has left the DOM and only home remains. The single read of the
  // depth below depends on this wait.
  await expect(page.locator(".page")).toHaveCount(1);
  expect(await historyDepth(page)).toBe(0);
}

const opens = [
  { control: "Start" },
  { control: "Help" },
  { control: "Default" }, // the profile row
];

/**
 * Each way is tried with each control, which makes nine tests. The keys become part of the test
 * titles. The swipe starts 4 pixels from the left edge and drifts 5 pixels down on its way.
 */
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

test("a screen's own Back control returns one page at a time", async ({ page }) => {
  await openHome(page);
  const before = await page.evaluate(() => history.length);
  await page.getByRole("button", { name: "Default" }).click();
  await page.getByRole("button", { name: "Edit Default" }).click();
  await expect.poll(() => historyDepth(page)).toBe(2);
  await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 2);
  // Only the top page's Back is reachable: the picker and home beneath are inert.
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => historyDepth(page)).toBe(1);
  await expect(page.getByRole("button", { name: "Edit Default" })).toBeVisible();
  await page.goBack();
  await expectHome(page);

  await page.getByRole("button", { name: "Help" }).click();
  // Going back does not shorten the history, but a push drops the entries ahead of it. If `before`
  // is 2, the picker and the editor made it 4; after the return to home, opening Help replaces
  // both with one entry, so the length is 3.
  await expectCovered(page, before + 1);
  await page.getByRole("button", { name: "Back" }).click();
  await expectHome(page);
});

test("the home page stays mounted, and rebuilt, under the pages above it", async ({ page }) => {
  await openHome(page);
  // Marks the live element itself. If the home page were mounted afresh, the new element would
  // lack the mark and the last check would fail, even though it looked the same.
  await homePage(page).evaluate((element) => {
    (element.firstElementChild as HTMLElement).dataset.seen = "before";
  });
  await page.getByRole("button", { name: "Default" }).click();
  await page.getByRole("button", { name: "Edit Default" }).click();
  await expect.poll(() => historyDepth(page)).toBe(2);
  await expect(homePage(page).locator(".profile-row")).toHaveText("Default");
  await page.goBack();
  // Choosing a profile notifies while the picker still covers the home page.
  await page.getByRole("button", { name: /^Summer Night/ }).click();
  await expectHome(page);
  await expect(page.getByRole("button", { name: "Summer Night" })).toBeVisible();
  await expect(homePage(page).locator("[data-seen=before]")).toHaveCount(1);
});

test("pages under the light are not drawn once it has slid in, and show again as it leaves", async ({
  page,
}) => {
  await openHome(page);
  const visibility = () =>
    homePage(page).evaluate((element) => getComputedStyle(element).visibility);
  await page.getByRole("button", { name: "Help" }).click();
  await expect.poll(visibility, { timeout: 1000 }).toBe("visible");
  await page.keyboard.press("Escape");
  await expectHome(page);

  await page.getByRole("button", { name: "Start" }).click();
  // Polled, since the home page is hidden only after the light has finished sliding in over it.
  await expect.poll(visibility).toBe("hidden");
  await page.keyboard.press("Escape");
  await expect.poll(visibility).toBe("visible");
  await expectHome(page);
});

test("Escape on the home page, with nothing to close, stays on it", async ({ page }) => {
  await openHome(page);
  const before = await page.evaluate(() => history.length);
  // Had this Escape stepped back past home, there would be no Help button to click next; had it
  // pushed an entry, the length checked after that click would be one too high.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Help" }).click();
  await expectCovered(page, before + 1);
  await page.keyboard.press("Escape");
  await expectHome(page);
  expect(page.url()).toMatch(/\/$/);
});

test("two back actions at once on the first page stop at home, inside the app", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Help" }).click();
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.evaluate(() => {
    // Both events are dispatched in one task. A step back through the history completes later, so
    // the second Escape arrives while the first step is still under way.
    for (let i = 0; i < 2; i++) dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
  });
  await expectHome(page);
  await page.waitForTimeout(300); // a second step back, if any, would land by now
  // `about:blank` is the entry beneath the app's own, where one step too many would end.
  await expect(page).not.toHaveURL("about:blank");
  await expectHome(page);
});

test("a reload starts on the home page, and the stack works on after it", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Help" }).click();
  await expect(homePage(page)).toHaveAttribute("inert", "");
  await page.reload();
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  await expectHome(page);
  // Read again after the reload, because the entries made before it still count towards the
  // length.
  const length = await page.evaluate(() => history.length);
  await page.getByRole("button", { name: "Start" }).click();
  await expectCovered(page, length + 1);
  await page.goBack();
  await expectHome(page);
});

test("going back past home through entries of an earlier load leaves the app", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Help" }).click();
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.reload();
  await expectHome(page);
  // The entry beneath is the earlier load's home page: one back goes on past it.
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL("about:blank");
});

test("a forward entry to a closed page leaves the home page on top", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Help" }).click();
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  // The forward entry was made for Help, at depth 1. A depth of 0 shows that the app did not stay
  // on it, and the steps below check that a new page can still be pushed and closed.
  await expect.poll(() => historyDepth(page)).toBe(0);
  await expectHome(page);
  await page.getByRole("button", { name: "Help" }).click();
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.goBack();
  await expectHome(page);
});

test("a short edge swipe springs back, and one from mid-screen does nothing", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Start" }).click();
  await expect.poll(() => historyDepth(page)).toBe(1);
  const lightPage = page.locator('[data-page-open="1"]');
  // The first drag starts at the edge but covers only 56 pixels. The second covers 240, but starts
  // 150 pixels in. Neither may close the page.
  await touchDrag(page, { x: 4, y: 400 }, { x: 60, y: 400 }, { stepMs: 40 });
  await touchDrag(page, { x: 150, y: 400 }, { x: 390, y: 400 });
  // An empty inline transform means the page no longer carries any offset from the drag. It is
  // polled because springing back takes time.
  await expect.poll(() => lightPage.evaluate((element) => element.style.transform)).toBe("");
  await expect(lightPage).toBeInViewport({ ratio: 1 });
  expect(await historyDepth(page)).toBe(1);
  await expect(homePage(page)).toHaveAttribute("inert", "");
});

test("a pushed page slides in, except when the system asks for reduced motion", async ({
  page,
}) => {
  const slides = async () => {
    // Loads the app anew on each call, so the second one starts from home although the first left
    // Help open.
    await openHome(page);
    await page.getByRole("button", { name: "Help" }).click();
    // The style, not the running animation, which a slow machine may already have finished.
    return page
      .locator('[data-page-open="1"]')
      .evaluate((element) => getComputedStyle(element).animationName !== "none");
  };
  expect(await slides()).toBe(true);
  await page.emulateMedia({ reducedMotion: "reduce" });
  expect(await slides()).toBe(false);
});

// The picker scans itself, with its cards in the profiles' own colours.
for (const control of ["Start", "Help"]) {
  test(`the page "${control}" opens passes the accessibility scan`, async ({ page }) => {
    await openHome(page);
    await page.getByRole("button", { name: control }).click();
    await expect.poll(() => historyDepth(page)).toBe(1);
    // Scans the page at rest, not halfway through its slide.
    await expect.poll(() => pagesMoving(page)).toBe(0);
    await expectAccessible(page);
  });
}

test("the keyboard follows a page in, and comes back to the control that opened it", async ({
  page,
}) => {
  await openHome(page);
  // Help is the third stop in the tab order of the home page.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Help" })).toBeFocused();
  await page.keyboard.press("Enter");
  // Help takes the focus on its scrolling box, named by its title.
  await expect(page.getByRole("region", { name: "Help" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expectHome(page);
  await expect(page.getByRole("button", { name: "Help" })).toBeFocused();
});

test("in a Safari tab on iOS, whose own edge swipe goes back, the app adds none", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // iOS Safari defines `navigator.standalone`, false in a tab and true for an app started from
    // the home screen. The getter is installed by an init script so that the app already finds it
    // when it starts.
    Object.defineProperty(Navigator.prototype, "standalone", { get: () => false });
  });
  await openHome(page);
  await page.getByRole("button", { name: "Start" }).click();
  await expect.poll(() => historyDepth(page)).toBe(1);
  // The same swipe that returns to home in the table of ways above, so only the `standalone`
  // property makes the difference.
  await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 405 });
  // Had the app taken the swipe, the page would now be sliding away.
  await expect.poll(() => pagesMoving(page)).toBe(0);
  await expect(page.locator('[data-page-open="1"]')).toBeInViewport({ ratio: 1 });
  expect(await historyDepth(page)).toBe(1);
});
