/*
 * Loads the app afresh for each screen, opens that screen, scans it with axe-core and compares the
 * summarised violations with the expected list. The two must be equal, so a new finding fails the
 * test and so does an expected one that no longer turns up.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectedFindings } from "../axe-findings.ts";
import { findings } from "./a11y.ts";
import { openEditor, openPicker, profileRow, settled } from "./screens.ts";

/** Each screen as a user reaches it from a fresh start, and whether it shows profile cards. */
const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>, boolean]> = [
  ["home", async () => {}, false],
  ["the picker", (page) => openPicker(page, "Default"), true],
  ...["Default", "Summer Night", "Deep Sleep", "4-7-8"].map(
    (name) => [`the editor of "${name}"`, (page: Page) => openEditor(page, name), false] as const,
  ),
  ["Help", (page) => page.getByRole("button", { name: "Help" }).click(), false],
  ["the light", (page) => page.getByRole("button", { name: "Start" }).click(), false],
];

for (const [name, open, hasCards] of screens) {
  test(`axe finds on ${name} only what the design asks for`, async ({ page }) => {
    await page.goto("/");
    // The steps that open a screen start from the home page, so its row has to be there first.
    await expect(profileRow(page, "Default")).toBeVisible();
    await open(page);
    await settled(page);
    expect(await findings(page)).toEqual(expectedFindings(hasCards));
  });
}
