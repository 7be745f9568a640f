import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { type Served, serveFolder } from "../../tools/serve.mjs";
import { glow } from "./screens.ts";

// The build under test, and a second build of the same source that differs only in its name.
const root = fileURLToPath(new URL("../..", import.meta.url));
const first = resolve(root, process.env.E2E_DIST ?? "dist");
const secondName = "second build";
let second = "";
let server: Served;

// One after the other: each worker would otherwise build the second version at the same time.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  second = mkdtempSync(join(tmpdir(), "solvane-update-"));
  execFileSync(
    "./node_modules/.bin/vite",
    ["build", "--outDir", second, "--emptyOutDir", "--logLevel", "error"],
    { cwd: root, env: { ...process.env, SOLVANE_BUILD: secondName }, stdio: "inherit" },
  );
  server = await serveFolder(first);
});

test.afterAll(async () => {
  await server?.close();
  if (second) rmSync(second, { recursive: true, force: true });
});

const buildName = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="solvane-build"]')?.getAttribute("content"),
  );

/** The build's name in the page, looked for again across the page's own reloads. */
const buildMeta = (page: Page) => page.locator('meta[name="solvane-build"]');

/** Asks the browser to look for a new version now, as it does by itself now and then. */
function findNewVersion(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return null;
    if (worker.state !== "installed") {
      await new Promise<void>((done) =>
        worker.addEventListener("statechange", () => {
          if (worker.state !== "installing") done();
        }),
      );
    }
    return registration.waiting?.state ?? null;
  });
}

/** Opens the app from the first build, once its worker controls the page. */
async function openFirstBuild(page: Page): Promise<void> {
  server.serve(first);
  await page.goto(server.url);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  expect(await buildName(page)).not.toBe(secondName);
}

test("a new version is found while the light runs, waits, and runs from the next start", async ({
  context,
}) => {
  const page = await context.newPage();
  server.serve(first);
  await page.goto(server.url);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  const firstName = await buildName(page);
  expect(firstName).not.toBe(secondName);

  await page.getByRole("button", { name: "Start" }).click();
  await expect.poll(async () => (await glow(page)).opacity).toBeGreaterThan(0);
  // A reload would lose this mark.
  await page.evaluate(() => Object.assign(window, { e2eSameDocument: true }));

  server.serve(second);
  expect(await findNewVersion(page)).toBe("installed");

  // The light goes on as it was: the same document and version, still pulsing.
  const opacity = (await glow(page)).opacity;
  await expect.poll(async () => (await glow(page)).opacity).not.toBe(opacity);
  expect(await page.evaluate(() => "e2eSameDocument" in window)).toBe(true);
  expect(await buildName(page)).toBe(firstName);
  await expect(page.locator(".light-screen")).toBeVisible();

  // Closing the app and starting it again runs the new version.
  await page.close();
  const next = await context.newPage();
  // When the closed page is still being let go, the old version serves this start and hands over,
  // reloading the page, which can cut short a wait for its load.
  await next.goto(server.url, { waitUntil: "commit" });
  await expect(buildMeta(next)).toHaveAttribute("content", secondName, { timeout: 10_000 });
  await expect(next.getByRole("button", { name: "Start" })).toBeVisible();
});

test("a new version found at a start with nothing open takes over then, as after a rebuild", async ({
  context,
}) => {
  const page = await context.newPage();
  await openFirstBuild(page);
  server.serve(second);
  // The first reload is served by the old worker, which then finds the new version and hands over.
  await page.reload();
  await expect(buildMeta(page)).toHaveAttribute("content", secondName, { timeout: 10_000 });
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test("while another window runs the light, a start waits for the new version like the light", async ({
  context,
}) => {
  const lit = await context.newPage();
  await openFirstBuild(lit);
  const firstName = await buildName(lit);
  await lit.getByRole("button", { name: "Start" }).click();
  await expect.poll(async () => (await glow(lit)).opacity).toBeGreaterThan(0);
  await lit.evaluate(() => Object.assign(window, { e2eSameDocument: true }));

  const other = await context.newPage();
  server.serve(second);
  await other.goto(server.url);
  expect(await findNewVersion(other)).toBe("installed");
  // Time for a hand-over to happen, had the new version been let in.
  await other.waitForTimeout(1000);
  expect(await buildName(other)).toBe(firstName);
  expect(await lit.evaluate(() => "e2eSameDocument" in window)).toBe(true);
  await expect(lit.locator(".light-screen")).toBeVisible();

  await lit.close();
  await other.reload();
  // Chromium now and then holds the new version's activation past the start that asked for it
  // (in about one run in ten here), until the next start; that one runs the new version.
  const tookOver = await expect(buildMeta(other))
    .toHaveAttribute("content", secondName, { timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
  if (!tookOver) await other.reload();
  await expect(buildMeta(other)).toHaveAttribute("content", secondName, { timeout: 10_000 });
});
