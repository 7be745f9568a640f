import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { openEditor, profileRow, tapSwatchAt } from "./screens.ts";
import { emptyFiller, fillStorage, storedTexts } from "./seed.ts";

// Two or three windows of the app (an installed app and browser tabs share one storage) racing
// to store the same profile. Each test runs a few rounds here; E2E_RACE_ROUNDS runs more, as a
// loop outside the suite does.
test.use({ reducedMotion: "reduce" });

const rounds = Number(process.env.E2E_RACE_ROUNDS ?? 2);

/** The editor's colours by their screen-reader names, as the pages paint them. */
const swatches: Record<string, string> = {
  "light blue": "150,190,255",
  "deep orange": "255,87,34",
  "deep purple": "103,58,183",
  pink: "233,30,99",
  green: "10,200,5",
  "red accent": "255,82,82",
  yellow: "255,235,59",
};
const chosenColours = new Set(Object.values(swatches));

async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(profileRow(page, "Default")).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  return page;
}

/**
 * From now on the page notes each time its editor marks no swatch or more than one: a colour
 * in memory that no swatch has.
 */
async function noteUnmarked(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { e2eUnmarked?: string[] }).e2eUnmarked = seen;
    const group = document.querySelector('[role="radiogroup"]');
    if (!group) throw new Error("no swatches");
    new MutationObserver(() => {
      const marked = group.querySelectorAll('[aria-checked="true"]').length;
      if (marked !== 1) seen.push(`${marked} swatches marked`);
    }).observe(group, { subtree: true, attributes: true, attributeFilter: ["aria-checked"] });
  });
}

const unmarked = (page: Page) =>
  page.evaluate(() => (globalThis as { e2eUnmarked?: string[] }).e2eUnmarked ?? []);

/** Default's colour in storage: a swatch's, or "absent" with no key stored, or "mixed ...". */
async function storedColour(page: Page): Promise<string> {
  const texts = await storedTexts(page);
  const keys = ["ColorR", "ColorG", "ColorB", "Timeout", "SpeedMS"].map(
    (field) => texts[`solvane.default${field}`],
  );
  if (keys.every((text) => text === undefined)) return "absent";
  const rgb = keys.slice(0, 3).join(",");
  const name = Object.keys(swatches).find((each) => swatches[each] === rgb);
  return keys.includes(undefined) || !name ? `mixed ${keys.join(" ")}` : name;
}

/**
 * Takes Default's stored keys away, so that the next save is a first one again, and leaves
 * `room` characters free in storage, `most` or fewer: storage was filled up to leave `most`.
 */
async function freshRound(page: Page, room: number, most: number): Promise<void> {
  await page.evaluate((pad) => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith("solvane.default") || key === "pad") localStorage.removeItem(key);
    }
    if (pad > 0) localStorage.setItem("pad", "p".repeat(pad - "pad".length));
  }, most - room);
  // Each window's copy of storage takes the removals in, and the windows follow them.
  await page.waitForTimeout(300);
}

// Room in characters for a first save's ColorR, ColorG and ColorB but not its Timeout (as in the
// race first seen), for nothing at all, and for one save whole but not a second.
const rooms = [80, 30, 130];
const taps = ["pink", "yellow", "green"];

for (const windows of [2, 3]) {
  test(`${windows} windows saving in the same millisecond into nearly full storage leave every colour whole`, async ({
    context,
  }) => {
    test.setTimeout(30_000 + rounds * 2_000);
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
    for (let round = 0; round < rounds; round++) {
      await freshRound(first, rooms[round % rooms.length] ?? most, most);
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
    console.info(`${windows} windows, ${rounds} rounds: ${outcomes.join(", ")}`);
  });
}

test("colours changed every 16 ms in another window are each painted whole here, at 6x CPU slowdown", async ({
  context,
}) => {
  test.setTimeout(30_000 + rounds * 5_000);
  const lit = await openWindow(context);
  const editing = await openWindow(context);
  await openEditor(editing, "Default");
  await lit.getByRole("button", { name: "Start" }).click();
  await expect(lit.locator(".light-glow")).toBeAttached();
  await lit.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { e2ePainted?: string[] }).e2ePainted = seen;
    const glow = document.querySelector<HTMLElement>(".light-glow");
    if (!glow) throw new Error("no glow");
    const note = () => {
      const match = /rgb\((\d+),? (\d+),? (\d+)\)/.exec(glow.style.background);
      if (match) seen.push(`${match[1]},${match[2]},${match[3]}`);
    };
    note();
    new MutationObserver(note).observe(glow, { attributes: true, attributeFilter: ["style"] });
  });
  const session = await context.newCDPSession(lit);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  try {
    for (let round = 0; round < rounds; round++) {
      await editing.evaluate(
        () =>
          new Promise<void>((done) => {
            const swatch = document.querySelector<HTMLElement>('.edit-swatch[tabindex="0"]');
            swatch?.focus();
            let left = 120;
            const timer = setInterval(() => {
              const focused = document.activeElement;
              focused?.dispatchEvent(
                new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }),
              );
              if (--left === 0) {
                clearInterval(timer);
                done();
              }
            }, 16);
          }),
      );
    }
    await lit.waitForTimeout(500);
    const painted = await lit.evaluate(
      () => (globalThis as { e2ePainted?: string[] }).e2ePainted ?? [],
    );
    const mixed = painted.filter((colour) => !chosenColours.has(colour));
    console.info(`${rounds} rounds: ${painted.length} colours painted, ${mixed.length} mixed`);
    expect(painted.length).toBeGreaterThan(1);
    expect(mixed).toEqual([]);
  } finally {
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await session.detach();
  }
});
