/*
 * Checks when a running light asks for the screen wake lock again after losing it or failing to
 * get it. Each test loads the app over a fake lock, starts the light on a paused clock, then steps
 * time by hand and compares the fake's counts. Changing the fake's answer affects only later
 * requests, so a test does it before the step that triggers the next one.
 */
import { expect, type Page, test } from "@playwright/test";
import { backHome, glow, profileRow } from "./screens.ts";
import {
  answerWakeLock,
  dropWakeLock,
  fakeWakeLock,
  hideAndShow,
  type WakeLockKind,
  wakeLockRecord,
} from "./wake-lock-fake.ts";

test.use({ reducedMotion: "reduce" });

/** Opens the app over a fake wake lock, with a clock that only `runFor` moves once paused. */
async function openWith(page: Page, kind: WakeLockKind): Promise<void> {
  // The fake and the clock must be in place before the page loads, since the app's scripts would
  // otherwise meet the real ones.
  await fakeWakeLock(page, kind);
  await page.clock.install();
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  // The clock still runs between reading the time and pausing it, and it cannot be paused in the
  // past, hence the extra second.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
}

async function start(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.locator(".light-glow")).toBeAttached();
}

const asked = (page: Page) =>
  wakeLockRecord(page).then(({ requests, granted }) => ({ requests, granted }));

test("a lock the system takes back while the light is shown is asked for again", async ({
  page,
}) => {
  await openWith(page, "granted");
  await start(page);
  await page.clock.runFor(1000);
  await dropWakeLock(page);
  // Stopping at 999 ms and then adding 1 pins the retry to 1000 ms after the loss.
  await page.clock.runFor(999);
  expect(await asked(page)).toEqual({ requests: 1, granted: 1 });
  await page.clock.runFor(1);
  expect(await asked(page)).toEqual({ requests: 2, granted: 2 });
  // A second loss waits twice as long.
  await dropWakeLock(page);
  await page.clock.runFor(1999);
  expect(await asked(page)).toEqual({ requests: 2, granted: 2 });
  await page.clock.runFor(1);
  expect(await asked(page)).toEqual({ requests: 3, granted: 3 });
  expect((await glow(page)).opacity).toBeGreaterThan(0);
});

test("a lock handed back already released is asked for again", async ({ page }) => {
  await openWith(page, "released");
  await start(page);
  await page.clock.runFor(100);
  expect(await asked(page)).toEqual({ requests: 1, granted: 1 });
  await answerWakeLock(page, "granted");
  // 100 + 900 reaches the same 1000 ms delay.
  await page.clock.runFor(900);
  await expect.poll(() => asked(page)).toEqual({ requests: 2, granted: 2 });
  // The fake counts only releases the page makes itself, not locks taken back.
  expect(await wakeLockRecord(page)).toMatchObject({ released: 0 });
});

test("once asking again is refused, it waits until the page is shown again", async ({ page }) => {
  await openWith(page, "granted");
  await start(page);
  await answerWakeLock(page, "refused");
  await dropWakeLock(page);
  // Ten minutes on, well within Default's half hour of light.
  await page.clock.runFor(10 * 60_000);
  // The one retry was refused, so requests rise to 2 while grants stay at 1.
  expect(await asked(page)).toEqual({ requests: 2, granted: 1 });
  await answerWakeLock(page, "granted");
  await hideAndShow(page);
  await expect.poll(() => asked(page)).toEqual({ requests: 3, granted: 2 });
});

test("a request that never answers no longer holds up the next light's", async ({ page }) => {
  await openWith(page, "hangs");
  await start(page);
  await backHome(page);
  await page.clock.runFor(3000);
  await answerWakeLock(page, "granted");
  await start(page);
  // The hung request was counted but never granted.
  await expect.poll(() => asked(page)).toEqual({ requests: 2, granted: 1 });
  await backHome(page);
  await expect.poll(() => wakeLockRecord(page)).toEqual({ requests: 2, granted: 1, released: 1 });
});
