import { expect, test } from "@playwright/test";
import { expectAccessible } from "./a11y.ts";

test("a first start shows the Default profile on the home page", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Help" })).toBeVisible();
});

test("the home page passes the accessibility scan", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Default" })).toBeVisible();
  await expectAccessible(page);
});
