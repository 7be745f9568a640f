/*
 * Drives the Help page from home: its text and line layout, scrolling by touch on a short screen,
 * the way back, and an accessibility scan. The tests load the home page first and then open Help
 * through its button, since the helper does not navigate. What the page draws is measured with DOM
 * ranges, because the text alone cannot tell whether a blank line is visible.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./a11y.ts";
import { profileRow } from "./screens.ts";
import { touchDrag } from "./touch.ts";

const paragraphs = [
  "Solvane uses your phone screen to pulse a light that fills your bedroom. As you fall asleep, you can match your breathing with the light.",
  "Place your phone face up beside your bed. Turn off all the lights and tap 'Start'. Adjust your phone brightness to your liking.",
];

/**
 * Needs the home page to be loaded already. Waiting for the level 1 heading keeps callers from
 * measuring or dragging before Help is shown.
 */
async function openHelp(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Help" }).click();
  await expect(page.getByRole("heading", { name: "Help", level: 1 })).toBeVisible();
}

test("help shows its headings and paragraphs, each paragraph followed by a blank line", async ({
  page,
}) => {
  await page.goto("/");
  await openHelp(page);
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["How it works", "How to use"]);
  const shown = await page.locator("[role=main] p").evaluateAll((elements) =>
    elements.map((element) => {
      // The ranges below count offsets within a single text node, so the words, the line break and
      // the closing spaces must all be in the first child.
      const text = element.firstChild;
      if (!text) return { text: "", blankLineBelow: false };
      // The closing break and spaces must lay out as a line of their own under the words.
      const words = document.createRange();
      words.setStart(text, 0);
      words.setEnd(text, (text.textContent ?? "").indexOf("\n"));
      const tail = document.createRange();
      tail.setStart(text, (text.textContent ?? "").length - 1);
      tail.setEnd(text, (text.textContent ?? "").length);
      const wordsBottom = words.getBoundingClientRect().bottom;
      // The range holds just the last closing space. If white space were collapsed, that space
      // would have no line of its own under the words and the check would give false. The 1 px
      // allowance absorbs fractions in the layout.
      const tailRects = [...tail.getClientRects()];
      return {
        text: element.textContent,
        blankLineBelow: tailRects.some((rect) => rect.top >= wordsBottom - 1),
      };
    }),
  );
  expect(shown).toEqual(
    paragraphs.map((text) => ({ text: `${text}\n${" ".repeat(12)}`, blankLineBelow: true })),
  );
});

test("on a short screen the whole help page scrolls, its header included", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 200 });
  await page.goto("/");
  await openHelp(page);
  const back = page.getByRole("button", { name: "Back" });
  const last = page.locator("[role=main] p").last();
  await expect(back).toBeInViewport();
  await expect(last).not.toBeInViewport({ ratio: 1 });

  // One drag moves the finger 160 px, nearly the whole 200 px height, so two are used to bring the
  // last paragraph fully into view.
  await touchDrag(page, { x: 180, y: 180 }, { x: 180, y: 20 });
  await touchDrag(page, { x: 180, y: 180 }, { x: 180, y: 20 });
  await expect(last).toBeInViewport({ ratio: 1 });
  await expect(back).not.toBeInViewport();
});

test("the back chevron returns home, and opening help stores nothing", async ({ page }) => {
  await page.goto("/");
  // Loading stores the selection once; wait for that before taking the snapshot.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("solvane.selectedProfile")))
    .toBe('"Default"');
  // The copy takes in the keys and values of the whole storage, so an added key shows up as well
  // as a changed value.
  const snapshot = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
  const before = await snapshot();

  await openHelp(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(profileRow(page, "Default")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Help" })).toHaveCount(0);
  expect(await snapshot()).toBe(before);
});

test("the help screen passes the accessibility scan", async ({ page }) => {
  await page.goto("/");
  await openHelp(page);
  await expectAccessible(page);
});
