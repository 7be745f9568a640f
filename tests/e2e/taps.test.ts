import { setTimeout as sleep } from "node:timers/promises";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { card, profileRow, settled } from "./screens.ts";
import { seed, stored } from "./seed.ts";
import { type Point, touchDrag, touchTaps } from "./touch.ts";

/** Pages open over the home page, as the history entry the stack is at says. */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

async function centre(control: Locator): Promise<Point> {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps a control with one finger, once the page it is on has settled. */
async function open(page: Page, control: Locator): Promise<void> {
  await settled(page);
  await touchTaps(page, [await centre(control)]);
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function toPicker(page: Page): Promise<void> {
  await open(page, profileRow(page, "Deep Sleep"));
}

async function toEditor(page: Page, name: string): Promise<void> {
  await toPicker(page);
  await open(page, button(page, `Edit ${name}`));
}

const keyCodes = { Enter: 13, Escape: 27 } as const;

/**
 * Two presses of a key 50 ms apart, as a sleepy double tap gives them; waits for the pages. The
 * second is sent 50 ms after the first on the runner's clock, without waiting for the busy page
 * to have handled the first, which would put it hundreds of milliseconds later.
 */
async function pressTwice(page: Page, key: keyof typeof keyCodes): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const event = { key, code: key, windowsVirtualKeyCode: keyCodes[key] };
  const text = key === "Enter" ? { text: "\r" } : {};
  const press = () => [
    session.send("Input.dispatchKeyEvent", { type: "keyDown", ...event, ...text }),
    session.send("Input.dispatchKeyEvent", { type: "keyUp", ...event }),
  ];
  const first = press();
  await sleep(50);
  await Promise.all([...first, ...press()]);
  await session.detach();
  await settled(page);
}

interface DoubleTap {
  /** Where the first tap lands: the page it is on is open and settled before it. */
  readonly before: (page: Page) => Promise<void>;
  readonly control: (page: Page) => Locator;
  /** What the one tap that counts leaves on screen, and the pages open over home then. */
  readonly shows: (page: Page) => Locator;
  readonly depth: number;
}

// In each case the second tap, 50 ms after the first, would land on the page sliding in or out
// (on the picker's first card, or on the home page's profile row) or on the same control again.
const doubleTaps: Record<string, DoubleTap> = {
  "the home page's profile row opens the picker and selects nothing": {
    before: async () => {},
    control: (page) => profileRow(page, "Deep Sleep"),
    shows: (page) => button(page, "Deep Sleep 60min"),
    depth: 1,
  },
  "a picker card selects it and stays on the home page": {
    before: toPicker,
    control: (page) => card(page, "Default"),
    shows: (page) => profileRow(page, "Default"),
    depth: 0,
  },
  "the editor's back chevron returns to the picker only": {
    before: (page) => toEditor(page, "Summer Night"),
    control: (page) => button(page, "Back"),
    shows: (page) => button(page, "Edit Summer Night"),
    depth: 1,
  },
  '"Reset" returns to the picker only': {
    before: (page) => toEditor(page, "Summer Night"),
    control: (page) => button(page, "Reset"),
    shows: (page) => button(page, "Summer Night 45min"),
    depth: 1,
  },
  "the help page's back chevron returns home and opens nothing": {
    before: (page) => open(page, button(page, "Help")),
    control: (page) => button(page, "Back"),
    shows: (page) => button(page, "Start"),
    depth: 0,
  },
};

for (const [what, tap] of Object.entries(doubleTaps)) {
  test(`a double tap on ${what}`, async ({ page }) => {
    await seed(page, { selectedProfile: "Deep Sleep", summernightTimeout: 60 });
    await page.goto("/");
    await expect(profileRow(page, "Deep Sleep")).toBeVisible();
    await tap.before(page);
    await settled(page);
    const point = await centre(tap.control(page));
    await touchTaps(page, [point, point]);
    await settled(page);
    await expect(tap.shows(page)).toBeVisible();
    expect(await depth(page)).toBe(tap.depth);
    // Only the card that was tapped is ever stored as the selection.
    const selected = what.includes("picker card") ? "Default" : "Deep Sleep";
    expect(await stored(page, "selectedProfile")).toBe(selected);
  });
}

test("a double press of Enter on the editor's back chevron returns to the picker only", async ({
  page,
}) => {
  await seed(page, { selectedProfile: "Deep Sleep" });
  await page.goto("/");
  await toEditor(page, "Default");
  await settled(page);
  await button(page, "Back").focus();
  await pressTwice(page, "Enter");
  await expect(button(page, "Edit Default")).toBeVisible();
  expect(await depth(page)).toBe(1);
});

// Taps that miss every card, and two that only just hit one. A touch browser snaps a tap that
// hits no control onto the nearest one.
const picks: ReadonlyArray<readonly [string, (cards: DOMRect[]) => Point, string | null]> = [
  ["the gap between the first two cards", (c) => ({ x: 100, y: gapBelow(c, 0) }), null],
  ["the gap between the last two cards", (c) => ({ x: 300, y: gapBelow(c, 2) }), null],
  ["just below the last card", (c) => ({ x: 100, y: bottom(c, 3) + 3 }), null],
  ["far below the last card", (c) => ({ x: 200, y: bottom(c, 3) + 200 }), null],
  ["a card, 2 px inside its lower edge", (c) => ({ x: 100, y: bottom(c, 0) - 2 }), "Default"],
  ["a card, 2 px inside its upper edge", (c) => ({ x: 100, y: top(c, 1) + 2 }), "Summer Night"],
];

function top(cards: DOMRect[], i: number): number {
  return cards[i]?.top ?? Number.NaN;
}

function bottom(cards: DOMRect[], i: number): number {
  return cards[i]?.bottom ?? Number.NaN;
}

function gapBelow(cards: DOMRect[], i: number): number {
  return (bottom(cards, i) + top(cards, i + 1)) / 2;
}

for (const [where, at, chosen] of picks) {
  test(`a touch on ${where} ${chosen ? `chooses ${chosen}` : "does nothing"}`, async ({ page }) => {
    await seed(page, { selectedProfile: "Deep Sleep" });
    await page.goto("/");
    await toPicker(page);
    await settled(page);
    const cards = await page
      .locator(".profile-card")
      .evaluateAll((all) => all.map((each) => each.getBoundingClientRect().toJSON() as DOMRect));
    await touchTaps(page, [at(cards)]);
    await page.waitForTimeout(300);
    expect(await depth(page)).toBe(chosen ? 0 : 1);
    expect(await stored(page, "selectedProfile")).toBe(chosen ?? "Deep Sleep");
  });
}

const ways = {
  Escape: (page: Page) => page.keyboard.press("Escape"),
  "browser back": (page: Page) => page.goBack(),
  "a left-edge swipe": (page: Page) => touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 405 }),
};

for (const [way, goBack] of Object.entries(ways)) {
  test(`${way} while the editor slides in closes it, and only it`, async ({ page }) => {
    await seed(page, { selectedProfile: "Deep Sleep" });
    await page.goto("/");
    await toPicker(page);
    await open(page, button(page, "Edit Default"));
    await goBack(page);
    await settled(page);
    await expect(button(page, "Edit Default")).toBeVisible();
    expect(await depth(page)).toBe(1);
  });
}

test("two presses of Escape 50 ms apart close two pages, one each", async ({ page }) => {
  await seed(page, { selectedProfile: "Deep Sleep" });
  await page.goto("/");
  await toEditor(page, "Default");
  await pressTwice(page, "Escape");
  await expect(profileRow(page, "Deep Sleep")).toBeVisible();
  expect(await depth(page)).toBe(0);
});
