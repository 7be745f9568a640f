import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { card, openPicker, profileRow, settled } from "./screens.ts";
import { appTexts, stored } from "./seed.ts";

// The lock that the windows of the app take turns with, held by another tab of the same origin
// that never lets go: the app must load, show and store without it, and nothing it did
// meanwhile may be undone when the lock comes free.
test.use({ reducedMotion: "reduce" });

const lockName = "solvane.preferences";
/** How soon the app is to have loaded, shown or stored what it would without the stall. */
const soon = { timeout: 1000 };

/** A page of the app's origin that is not the app, with what an earlier run stored. */
async function otherTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/robots.txt");
  return page;
}

/** Takes the lock in `page` and keeps it until `letGo`. */
async function holdLock(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(name, () => {
          held();
          return new Promise<void>((release) => {
            (globalThis as { e2eLetGo?: () => void }).e2eLetGo = release;
          });
        });
      }),
    lockName,
  );
}

const letGo = (page: Page) =>
  page.evaluate(() => (globalThis as { e2eLetGo?: () => void }).e2eLetGo?.());

const storedBefore = appTexts({
  selectedProfile: "Deep Sleep",
  deepsleepTimeout: 5400,
  defaultColorR: 233,
  defaultColorG: 30,
  defaultColorB: 99,
});

/**
 * Opens the app while the lock is stalled: it shows what was stored, takes a colour tap, and
 * keeps all of it once `free` has let the lock go.
 */
async function runsThroughTheStall(context: BrowserContext, free: () => Promise<void>) {
  const app = await context.newPage();
  await app.goto("/");
  await expect(profileRow(app, "Deep Sleep")).toBeVisible();
  await openPicker(app, "Deep Sleep");
  await expect(card(app, "Deep Sleep")).toContainText("90min", soon);
  await expect(card(app, "Default")).toHaveCSS("background-color", "rgb(233, 30, 99)", soon);

  await app.getByRole("button", { name: "Edit Default" }).click();
  await settled(app);
  const yellow = app.getByRole("radio", { name: "yellow", exact: true });
  await yellow.click();
  await expect(yellow).toBeChecked(soon);
  await expect.poll(() => stored(app, "defaultColorR"), soon).toBe(255);

  await free();
  // Anything the app had left waiting for the lock would run now.
  await app.waitForTimeout(500);
  await expect(yellow).toBeChecked();
  expect(await stored(app, "defaultColorG")).toBe(235);
  expect(await stored(app, "deepsleepTimeout")).toBe(5400);
  await app.reload();
  await openPicker(app, "Deep Sleep");
  await expect(card(app, "Default")).toHaveCSS("background-color", "rgb(255, 235, 59)");
  await expect(card(app, "Deep Sleep")).toContainText("90min");
}

async function seed(page: Page): Promise<void> {
  await page.evaluate((texts) => {
    for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text);
  }, storedBefore);
}

test("a lock that another tab never lets go stalls neither the start nor a save", async ({
  context,
}) => {
  const holder = await otherTab(context);
  await seed(holder);
  await holdLock(holder);
  await runsThroughTheStall(context, () => letGo(holder));
});

test("a lock granted to a frozen tab stalls neither the start nor a save", async ({ context }) => {
  const holder = await otherTab(context);
  await seed(holder);
  await holdLock(holder);
  // Asks for the lock behind the holder, and then stops running, as a tab frozen in the
  // background on a phone does: its page's thread is held still by the debugger.
  const frozen = await otherTab(context);
  await frozen.evaluate((name) => {
    void navigator.locks.request(name, () => {});
  }, lockName);
  const session = await context.newCDPSession(frozen);
  await session.send("Debugger.enable");
  await session.send("Debugger.pause");
  await letGo(holder);
  const held = () => holder.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0);
  // Granted to the frozen tab, which cannot run its step to let it go.
  await expect.poll(held).toBe(1);
  await runsThroughTheStall(context, async () => {
    await session.send("Debugger.resume");
  });
  await expect.poll(held).toBe(0);
});
