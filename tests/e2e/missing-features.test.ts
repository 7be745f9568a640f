/*
 * Loads the app with one array method deleted, or with its scripts refused, and checks what the
 * user is left with. Both kinds of damage are set up before `goto`, because they have to be in
 * place when the page starts loading. The note that the app cannot run is looked up by its text in
 * every test, and the last one loads the undamaged app to show that the note then goes away.
 */
import { expect, type Page, test } from "@playwright/test";
import { backHome, openPicker, profileRow } from "./screens.ts";

test.use({ reducedMotion: "reduce" });

/** Takes a built-in away before the app's first script, as an older engine would lack it. */
async function without(page: Page, method: "at" | "findLastIndex"): Promise<void> {
  // The callback runs in the page and cannot see variables of this process, so the name travels as
  // an argument.
  await page.addInitScript((name) => {
    delete (Array.prototype as unknown as Record<string, unknown>)[name];
  }, method);
}

const note = (page: Page) => page.getByText("Solvane cannot run in this browser.");

test("a page that fails for want of an API shows only its way back, and the app goes on", async ({
  page,
}) => {
  const logged: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") logged.push(message.text());
  });
  await without(page, "at"); // the wheel picker's
  await page.goto("/");
  await openPicker(page, "Default");
  await page.getByRole("button", { name: "Edit Default" }).click();

  // Home is page 0 and the picker page 1, so the editor opened over them is page 2. The button
  // check below needs exactly one match, so it also fails if the broken page shows a second
  // button.
  const failed = page.locator('[data-page-open="2"]');
  await expect(failed.getByRole("button")).toHaveAccessibleName("Back");
  await expect(failed.getByRole("heading")).toHaveCount(0);
  await expect(failed).toHaveCSS("background-color", "rgb(18, 18, 18)");
  expect(logged.join("\n")).toMatch(/at is not a function/);
  await expect(note(page)).toBeHidden();

  await failed.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: /^Deep Sleep \d+min$/ }).click();
  await expect(profileRow(page, "Deep Sleep")).toBeVisible();
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
  await backHome(page);
});

test("an app that cannot start says so at once, dimly, instead of a blank screen", async ({
  page,
}) => {
  await without(page, "findLastIndex"); // the page stack's
  await page.goto("/");
  await expect(note(page)).toBeVisible();
  await expect(note(page)).toHaveCSS("opacity", "1");
  await expect(note(page)).toHaveCSS("color", "rgb(102, 102, 102)");
  await expect(page.getByRole("button")).toHaveCount(0);
});

test("with no script at all the note fades in after a wait, and not before", async ({ page }) => {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(note(page)).toHaveCSS("opacity", "0");
  // Past the wait, without waiting for it.
  await page.evaluate(() => {
    // `finish` jumps past an animation's delay as well as its run, so the fade's end state can be
    // read at once.
    for (const animation of document.getAnimations()) animation.finish();
  });
  await expect(note(page)).toHaveCSS("opacity", "1");
});

test("once the home page is on screen the note is gone", async ({ page }) => {
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await expect(note(page)).toBeHidden();
  // The same jump as in the test above: a note that was only still waiting to fade in would show
  // up here.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
  await expect(note(page)).toBeHidden();
});
