import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import {
  arrowEvery16InPage,
  chosenColours,
  colourOf,
  freshRoundInPage,
  notePaintedInPage,
  noteUnmarkedInPage,
  paintedInPage,
  raceRounds,
  rooms,
  storedDefaultInPage,
  taps,
  unmarkedInPage,
} from "../window-races.ts";
import { openEditor, profileRow, tapSwatchAt } from "./screens.ts";
import { emptyFiller, fillStorage } from "./seed.ts";

// Two or three windows of the app (an installed app and browser tabs share one storage) racing
// to store the same profile. Each test runs a few rounds here; E2E_RACE_ROUNDS runs more, as a
// loop outside the suite does.
test.use({ reducedMotion: "reduce" });

async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  return page;
}

const noteUnmarked = (page: Page) => page.evaluate(noteUnmarkedInPage);
const unmarked = (page: Page) => page.evaluate(unmarkedInPage);

/** Default's colour in storage: a swatch's, or "absent" with no key stored, or "mixed ...". */
async function storedColour(page: Page): Promise<string> {
  return colourOf(await page.evaluate(storedDefaultInPage));
}

for (const windows of [2, 3]) {
  test(`${windows} windows saving in the same millisecond into nearly full storage leave every colour whole`, async ({
    context,
  }) => {
    test.setTimeout(30_000 + raceRounds * 2_000);
    const pages: Page[] = [];
    for (let i = 0; i < windows; i++) {
      const page = await openWindow(context);
      await openEditor(page, "Default");
      await noteUnmarked(page);
      pages.push(page);
    }
    const [first] = pages;
    if (!first) throw new Error("no window");
    const most = Math.max(...rooms);
    await fillStorage(first, most);
    const outcomes: string[] = [];
    for (let round = 0; round < raceRounds; round++) {
      await first.evaluate(freshRoundInPage, [rooms[round % rooms.length] ?? most, most] as const);
      // Each window's copy of storage takes the removals in, and the windows follow them.
      await first.waitForTimeout(300);
      const at = (await first.evaluate(() => Date.now())) + 100;
      await Promise.all(pages.map((page, i) => tapSwatchAt(page, taps[i] ?? "pink", at)));
      // Long enough for every window to have heard every other window's writes.
      await first.waitForTimeout(400);
      const colour = await storedColour(first);
      outcomes.push(colour);
      expect(colour, `round ${round}`).not.toMatch(/^mixed/);
      for (const page of pages) expect(await unmarked(page), `round ${round}`).toEqual([]);
    }
    await emptyFiller(first);
    console.info(`${windows} windows, ${raceRounds} rounds: ${outcomes.join(", ")}`);
  });
}

test("colours changed every 16 ms in another window are each painted whole here, at 6x CPU slowdown", async ({
  context,
}) => {
  test.setTimeout(30_000 + raceRounds * 5_000);
  const lit = await openWindow(context);
  const editing = await openWindow(context);
  await openEditor(editing, "Default");
  await lit.getByRole("button", { name: "Start" }).click();
  await expect(lit.locator(".light-glow")).toBeAttached();
  await lit.evaluate(notePaintedInPage);
  const session = await context.newCDPSession(lit);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  try {
    for (let round = 0; round < raceRounds; round++) {
      await editing.evaluate(arrowEvery16InPage, 120);
    }
    await lit.waitForTimeout(500);
    const painted = await lit.evaluate(paintedInPage);
    const mixed = painted.filter((colour) => !chosenColours.has(colour));
    console.info(`${raceRounds} rounds: ${painted.length} colours painted, ${mixed.length} mixed`);
    expect(painted.length).toBeGreaterThan(1);
    expect(mixed).toEqual([]);
  } finally {
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await session.detach();
  }
});
