/*
 * Drives the profile editor in a browser and checks most changes twice: in what the controls show
 * and in what localStorage holds. A test seeds storage if it needs a special start, opens one
 * profile through openEditorAfresh, acts by key, mouse or finger, and then mostly polls the stored
 * keys, since a write need not be done when the action returns. Seeding comes before
 * openEditorAfresh because that call loads the page. Expected factory values come from the shared
 * table, with factoryLabel as the message of a failed check, while the wheel's row height of 24 px
 * is written out in the tests.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  cardTimeout,
  cssRgb,
  type FactoryName,
  factory,
  factoryLabel,
} from "../factory-profiles.mjs";
import { expectAccessible } from "./a11y.ts";
import { openEditor, profileRow, settled } from "./screens.ts";
import { seed, stored } from "./seed.ts";
import { touchDrag } from "./touch.ts";

/** Opens the editor of one profile on a fresh start. */
async function openEditorAfresh(page: Page, name: string): Promise<void> {
  // Playwright gives each test its own browser context, so storage starts empty except for what
  // the test seeded before this load.
  await page.goto("/");
  // The five loads notify once each; wait for them so a later render is not a load's.
  await expect.poll(() => stored(page, "selectedProfile")).not.toBeNull();
  await openEditor(page, name);
}

/**
 * The accessible names of the wheels. They are matched exactly, so a changed name in the app has
 * to be changed here too.
 */
type Wheel = "Hours" | "Minutes" | "Seconds";
/**
 * A locator looks its element up again at each use, so these helpers stay valid when the page
 * re-renders or reloads.
 */
const slider = (page: Page) => page.getByRole("slider", { name: "Cycle Length" });
/** A wheel's value as keys and screen readers have it: its row. */
const wheel = (page: Page, label: Wheel) => page.getByRole("slider", { name: label, exact: true });
/** The rows that a finger turns. */
const column = (page: Page, label: Wheel) =>
  page.locator(".wheel-column").filter({ has: wheel(page, label) });
/**
 * Without exact, Playwright would accept any name that merely contains the given one, in either
 * case.
 */
const swatch = (page: Page, name: string) => page.getByRole("radio", { name, exact: true });

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is in viewport pixels, as the mouse and touch calls take them. It is a snapshot: a
  // point taken before the layout moves no longer fits afterwards. A box at x 100 that is 60 wide
  // gives x 130.
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// The editor's sections, top to bottom, each shown when the profile lets that field be edited.
const sectionOrder = [
  ["speed", "Cycle Length"],
  ["timeout", "Timeout"],
  ["color", "Color"],
] as const;
/**
 * The headings follow sectionOrder, not the profile's own list: an editable list of color, then
 * timeout gives Timeout, Color. The cast is needed because Object.keys returns plain strings.
 */
const sections = (Object.keys(factory) as FactoryName[]).map((name) => ({
  name,
  headings: sectionOrder
    .filter(([field]) => factory[name].editable.some((editable) => editable === field))
    .map(([, heading]) => heading),
}));

for (const { name, headings } of sections) {
  test(`"${name}" shows the header, ${headings.join(", ")} and Reset`, async ({ page }) => {
    await openEditorAfresh(page, name);
    // Given an array, toHaveText checks the number and the document order of the headings as well
    // as their text.
    await expect(page.getByRole("heading"), factoryLabel(name, "editable")).toHaveText([
      name,
      ...headings,
    ]);
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Reset" })).toBeVisible();
    await expect(slider(page)).toHaveCount(headings.includes("Cycle Length") ? 1 : 0);
    // Expected whatever the headings are, so a profile that does not let its timeout be edited
    // would fail here.
    await expect(page.locator(".wheel-column")).toHaveCount(3);
    await expect(swatch(page, "pink")).toHaveCount(headings.includes("Color") ? 1 : 0);
    // Top to bottom in the order above, whatever the order of the profile's editable list.
    const tops = await page
      .getByRole("heading")
      .evaluateAll((all) => all.map((h) => h.getBoundingClientRect().top));
    // The copy matters: sort works in place, and sorting tops itself would compare the array with
    // itself and pass in any order.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });
}

test("Default opens at its factory values: 12 s within 5 to 15 s, 30 minutes, light blue", async ({
  page,
}) => {
  await openEditorAfresh(page, "Default");
  const { cycleMs, timeoutMinutes } = factory.Default;
  await expect(slider(page), factoryLabel("Default", "cycleMs")).toHaveValue(String(cycleMs));
  await expect(slider(page)).toHaveAttribute("min", "5000");
  await expect(slider(page)).toHaveAttribute("max", "15000");
  const minutes = factoryLabel("Default", "timeoutMinutes");
  await expect(wheel(page, "Hours"), minutes).toHaveValue("0");
  await expect(wheel(page, "Minutes"), minutes).toHaveValue(String(timeoutMinutes));
  await expect(wheel(page, "Minutes"), minutes).toHaveAttribute(
    "aria-valuetext",
    `${timeoutMinutes} minutes`,
  );
  await expect(wheel(page, "Seconds")).toHaveValue("0");
  // Label and state are read as pairs in document order, so the list below fixes the order of the
  // swatches and that one alone is marked.
  const checked = await page
    .locator(".edit-swatch")
    .evaluateAll((all) => all.map((b) => [b.getAttribute("aria-label"), b.ariaChecked]));
  expect(checked).toEqual([
    ["light blue", "true"],
    ["deep orange", "false"],
    ["deep purple", "false"],
    ["pink", "false"],
    ["green", "false"],
    ["red accent", "false"],
    ["yellow", "false"],
  ]);
  // The first swatch, light blue, is the marked one: it has a border and lies flat. The second
  // stands for an unmarked one: no border, but a shadow.
  await expect(page.locator(".edit-swatch .swatch-box").first()).toHaveCSS(
    "border",
    "2px solid rgb(0, 0, 0)",
  );
  await expect(page.locator(".swatch-card").first()).toHaveCSS("box-shadow", "none");
  await expect(page.locator(".swatch-card").nth(1)).not.toHaveCSS("box-shadow", "none");
  await expect(page.locator(".swatch-box").nth(1)).toHaveCSS("border-style", "none");
  await expect(page.locator(".wheel-picker")).toHaveCSS("height", "40px");
});

test("dragging the slider stores every value it passes, and the last one stays", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so no write is missed. It runs again on
  // each load, which starts a new, empty list.
  await page.addInitScript(() => {
    const writes: unknown[] = [];
    Object.assign(window, { speedWrites: writes });
    const setItem = Storage.prototype.setItem;
    // It has to be a function with its own this, the storage object, because the original setItem
    // is called on it. Without that call nothing would be stored and the later polls would fail.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Values are stored as JSON text, so parsing gives back the number that the checks below
      // compare.
      if (key === "solvane.defaultSpeedMS") writes.push(JSON.parse(value));
      setItem.call(this, key, value);
    };
  });
  await openEditorAfresh(page, "Default");
  const box = await slider(page).boundingBox();
  if (!box) throw new Error("slider not laid out");
  const y = box.y + box.height / 2;
  // Turns a share of the track into a screen position. On a range of 5000 to 15000, 12 s lies at
  // (12000 - 5000) / 10000 = 0.7, and a share of 0.3 stands for about 8000, well under the 10000
  // polled for below.
  const at = (share: number) => box.x + box.width * share;
  // From the thumb at 12 s (70 %) left to about 30 %, by finger.
  await touchDrag(page, { x: at(0.7), y }, { x: at(0.3), y }, { steps: 20 });

  await expect
    .poll(() => page.evaluate(() => Number(document.querySelector("input")?.value)))
    .toBeLessThan(10_000);
  const shown = Number(await slider(page).inputValue());
  // The stored number is the shown one with any fraction cut off: 8123.6 on the slider would be
  // 8123 in storage.
  await expect.poll(() => stored(page, "defaultSpeedMS")).toBe(Math.trunc(shown));
  const writes =
    (await page.evaluate(() => (window as { speedWrites?: number[] }).speedWrites)) ?? [];
  // Distinct values only, so that writing the same value repeatedly does not count as movement.
  const moves = new Set(writes);
  expect(moves.size).toBeGreaterThan(5);
  for (const value of moves) {
    expect(Number.isInteger(value)).toBe(true);
    expect(value).toBeGreaterThanOrEqual(5000);
    // The first touch lands near the thumb, not exactly on it.
    expect(value).toBeLessThanOrEqual(13_000);
  }
  // A finger's whole milliseconds, not the 100 ms steps of the keys and of a screen reader:
  // nearly every value a drag passes lies between two of those.
  const offGrid = [...moves].filter((value) => value % 100 !== 0);
  // 8123 leaves 23 and counts as off the grid, 8100 leaves 0 and does not. Asking for just over
  // half leaves room for values that fall on a whole hundred by chance.
  expect(offGrid.length, String([...moves])).toBeGreaterThan(moves.size / 2);
  expect(writes.at(-1)).toBe(Math.trunc(shown));

  // The recorded writes had to be read before this, as the reload empties the list. From here on
  // only storage can supply the value.
  await page.reload();
  await profileRow(page, "Default").click();
  await page.getByRole("button", { name: "Edit Default" }).click();
  await expect(slider(page)).toHaveValue(String(Math.trunc(shown)));
});

/**
 * The right end is 15 s or the stored cycle, whichever is longer: 15000 leaves it alone, and 15001
 * already moves it by one millisecond.
 */
const bounds = [
  { ms: 15_000, max: "15000" },
  { ms: 15_001, max: "15001" },
  { ms: 19_000, max: "19000" },
];

for (const { ms, max } of bounds) {
  test(`a stored cycle of ${ms} ms puts the thumb at the right end of 5000 to ${max}`, async ({
    page,
  }) => {
    await seed(page, { defaultSpeedMS: ms });
    await openEditorAfresh(page, "Default");
    await expect(slider(page)).toHaveAttribute("max", max);
    await expect(slider(page)).toHaveValue(String(ms));
    // The printed labels stay at 5s and 15s even when the range itself reaches 19000.
    await expect(page.getByText("15s", { exact: true })).toBeVisible();
    await expect(page.getByText("5s", { exact: true })).toBeVisible();
  });
}

test("the slider's arrow keys step 100 ms and Page Up/Down 1 s, each step stored", async ({
  page,
}) => {
  await openEditorAfresh(page, "Default");
  await slider(page).focus();
  const start = factory.Default.cycleMs;
  // The expected values add up from key to key rather than each starting anew. From 12000 they run
  // 12100, 12200, 11200, 11100, 11000 and back to 12000, so a step of the wrong size also upsets
  // the ones after it.
  const steps: ReadonlyArray<readonly [string, number]> = [
    ["ArrowRight", start + 100],
    ["ArrowUp", start + 200],
    ["PageDown", start - 800],
    ["ArrowLeft", start - 900],
    ["ArrowDown", start - 1000],
    ["PageUp", start],
  ];
  for (const [key, ms] of steps) {
    await page.keyboard.press(key);
    await expect(slider(page)).toHaveValue(String(ms));
    await expect(slider(page)).toHaveAttribute(
      "aria-valuetext",
      `${(ms / 1000).toFixed(1)} seconds`,
    );
    // Storage is polled after each key, so a value that is stored only at the end of a series
    // would not pass.
    await expect
      .poll(() => stored(page, "defaultSpeedMS"), factoryLabel("Default", "cycleMs"))
      .toBe(ms);
  }
  // The right end holds: 15 s and no further.
  for (let i = 0; i < 4; i++) await page.keyboard.press("PageUp");
  // Three presses take 12 s to 15 s, and the fourth must change nothing.
  await expect(slider(page)).toHaveValue("15000");
  await expect.poll(() => stored(page, "defaultSpeedMS")).toBe(15_000);
});

test("on a slider stretched by a long cycle, an arrow key still steps 100 ms", async ({ page }) => {
  await seed(page, { defaultSpeedMS: 19_000 });
  await openEditorAfresh(page, "Default");
  await slider(page).focus();
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => stored(page, "defaultSpeedMS")).toBe(18_900);
  // While the cycle is longer than 15 s, the right end follows it down: 19000 - 100 = 18900 is now
  // both value and maximum.
  await expect(slider(page)).toHaveAttribute("max", "18900");
});

test("a long cycle's right end comes down with it and does not go back up", async ({ page }) => {
  await seed(page, { defaultSpeedMS: 19_000 });
  await openEditorAfresh(page, "Default");
  await slider(page).focus();
  await page.keyboard.press("Home");
  await expect(slider(page)).toHaveAttribute("max", "15000");
  await expect.poll(() => stored(page, "defaultSpeedMS")).toBe(5000);
  // End goes to the current maximum, which is 15000 by now, so the 19 s that the test began with
  // is out of reach.
  await page.keyboard.press("End");
  await expect(slider(page)).toHaveValue("15000");
  await expect.poll(() => stored(page, "defaultSpeedMS")).toBe(15_000);
  await expect(slider(page)).toHaveAttribute("max", "15000");
});

test("the wheel by keyboard sets 25 min 30 s, stored as 1530 seconds", async ({ page }) => {
  await openEditorAfresh(page, "Summer Night");
  // Down from the factory timeout to 25 minutes.
  const down = factory["Summer Night"].timeoutMinutes - 25;
  await wheel(page, "Minutes").focus();
  // One press a minute. A factory timeout of 40 would need 15 presses; one under 25 would skip the
  // loop and the test would miss its total.
  for (let i = 0; i < down; i++) await page.keyboard.press("ArrowDown");
  await wheel(page, "Seconds").focus();
  for (let i = 0; i < 30; i++) await page.keyboard.press("ArrowUp");
  // 25 * 60 + 30 = 1530: the wheels feed a single number of seconds.
  await expect
    .poll(() => stored(page, "summernightTimeout"), factoryLabel("Summer Night", "timeoutMinutes"))
    .toBe(1530);
  await expect(wheel(page, "Minutes")).toHaveValue("25");
  await expect(wheel(page, "Seconds")).toHaveAttribute("aria-valuetext", "30 seconds");
  // Each column comes to rest with its value on the centre line.
  await expect.poll(() => column(page, "Minutes").evaluate((c) => c.scrollTop)).toBe(25 * 24);
  // With rows 24 px high, minutes rest at 600 and seconds at 720. The position is polled because a
  // column may still be scrolling when its value is already stored.
  await expect.poll(() => column(page, "Seconds").evaluate((c) => c.scrollTop)).toBe(30 * 24);
  // The other keys of the profile are written with their current values.
  const { cycleMs, color } = factory["Summer Night"];
  const about = factoryLabel("Summer Night", "cycleMs", "color");
  expect(await stored(page, "summernightSpeedMS"), about).toBe(cycleMs);
  expect(await stored(page, "summernightColorR"), about).toBe(color[0]);
});

test("the wheel by mouse wheel moves one row a notch", async ({ page }) => {
  await openEditorAfresh(page, "Default");
  const minutes = await centre(column(page, "Minutes"));
  // Wheel events go to whatever lies under the pointer, so it has to be over the column first.
  await page.mouse.move(minutes.x, minutes.y);
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, 100);
    // Waiting for each notch to arrive keeps the next one from running into it. From the factory's
    // 30 the wheel shows 31, 32 and 33.
    await expect(wheel(page, "Minutes")).toHaveValue(String(31 + i));
  }
  await page.mouse.wheel(0, -100);
  // One notch back from 33 gives 32 minutes, stored as 1920 seconds.
  await expect.poll(() => stored(page, "defaultTimeout")).toBe(32 * 60);
  await expect(wheel(page, "Minutes")).toHaveValue("32");
});

test("the wheel by mouse drag lands on the row under the centre line", async ({ page }) => {
  await openEditorAfresh(page, "Default");
  const minutes = await centre(column(page, "Minutes"));
  await page.mouse.move(minutes.x, minutes.y);
  await page.mouse.down();
  // Three rows of 24 upwards: later minutes come up under the line.
  await page.mouse.move(minutes.x, minutes.y - 72, { steps: 8 });
  await page.mouse.up();
  // 72 px over rows of 24 is three rows, so 30 becomes 33 minutes, or 1980 seconds.
  await expect.poll(() => stored(page, "defaultTimeout")).toBe(33 * 60);
  await expect(wheel(page, "Minutes")).toHaveValue("33");
});

test("the wheel by touch flings, snaps to a row and stores what it shows", async ({ page }) => {
  await openEditorAfresh(page, "Default");
  const seconds = await centre(column(page, "Seconds"));
  // The finger covers 120 px, five rows, but a fling can carry the column on, so the test names no
  // row and only asks that wheel, scroll position and storage agree.
  await touchDrag(page, seconds, { x: seconds.x, y: seconds.y - 120 }, { steps: 8 });
  // Once the fling has settled on a whole row, the stored timeout is the one the wheel shows.
  await expect
    .poll(async () => {
      // This seconds is the row's number and hides the outer one, which is the point where the
      // touch starts.
      const seconds = Number(await wheel(page, "Seconds").inputValue());
      const offset = await column(page, "Seconds").evaluate((c) => c.scrollTop);
      const timeout = await stored(page, "defaultTimeout");
      // Being above 0 rules out the untouched wheel, which would agree with itself at once. The
      // 1800 is the 30 minutes left alone: resting at row 7 means an offset of 168 and a stored
      // 1807.
      return seconds > 0 && offset === seconds * 24 && timeout === 1800 + seconds;
    })
    .toBe(true);
  expect(await wheel(page, "Minutes").inputValue()).toBe("30");
});

test("a column under a finger stays where the finger holds it while the page re-renders", async ({
  page,
}) => {
  await openEditorAfresh(page, "Default");
  const seconds = column(page, "Seconds");
  const { x, y } = await centre(seconds);
  // Raw touch events let the finger stay down while the page is examined. CDP sessions exist only
  // in Chromium-based browsers.
  const session = await page.context().newCDPSession(page);
  // A distance gives one finger that far above its starting point. Without one the list of points
  // is empty, as touchEnd requires.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy?: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y - dy, id: 1 }],
    });
  await touch("touchStart", 0);
  for (let dy = 4; dy <= 44; dy += 4) {
    await touch("touchMove", dy);
    // About one frame at 60 Hz, so that the moves arrive as a slow drag and the page can draw
    // between them.
    await page.waitForTimeout(16);
  }
  // The finger rests between rows 1 and 2; row 1 has been picked and stored, and the page has
  // re-rendered with it.
  await expect.poll(() => stored(page, "defaultTimeout")).toBe(1801);
  await expect(wheel(page, "Seconds")).toHaveValue("1");
  const held = await seconds.evaluate((c) => c.scrollTop);
  // Off a whole row, the column shows that nothing has snapped it yet. On a row, the check after
  // the pause could pass even if snapping were at work.
  expect(held % 24).not.toBe(0);
  // That something does not happen cannot be polled for, so this pause gives a late snap or
  // re-render time to show itself.
  await page.waitForTimeout(300);
  expect(await seconds.evaluate((c) => c.scrollTop)).toBe(held);

  await touch("touchEnd");
  // Once the finger lifts, the column settles on the row already picked: row 1, at 24 px.
  await expect.poll(() => seconds.evaluate((c) => c.scrollTop)).toBe(24);
  expect(await stored(page, "defaultTimeout")).toBe(1801);
});

test("a timeout of zero is accepted and stored", async ({ page }) => {
  // One second, so that a single key press reaches zero.
  await seed(page, { deepsleepTimeout: 1 });
  await openEditorAfresh(page, "Deep Sleep");
  await expect(wheel(page, "Seconds")).toHaveValue("1");
  await wheel(page, "Seconds").focus();
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => stored(page, "deepsleepTimeout")).toBe(0);
  await expect(wheel(page, "Seconds")).toHaveValue("0");
  await page.getByRole("button", { name: "Back" }).click();
  // Zero has to count as a real value here: taken as missing, it would give way to another timeout
  // on the card.
  await expect(page.getByRole("button", { name: "Deep Sleep 0min" })).toBeVisible();
});

test("a stored timeout beyond a day shows as it is and is kept until changed", async ({ page }) => {
  // 30 * 3600 + 5 = 108005 seconds, which is 30 hours, 0 minutes and 5 seconds.
  await seed(page, { defaultTimeout: 30 * 3600 + 5 });
  await openEditorAfresh(page, "Default");
  await expect(wheel(page, "Hours")).toHaveValue("30");
  await expect(wheel(page, "Seconds")).toHaveValue("5");
  // Merely opening the editor must neither cut the value to a day nor write it back changed.
  expect(await stored(page, "defaultTimeout")).toBe(30 * 3600 + 5);
  await wheel(page, "Seconds").focus();
  await page.keyboard.press("ArrowUp");
  // Turning the seconds keeps the 30 hours: the new total is 108006.
  await expect.poll(() => stored(page, "defaultTimeout")).toBe(30 * 3600 + 6);
});

test("a swatch tap stores its colour and moves the mark, also on the marked one", async ({
  page,
}) => {
  await openEditorAfresh(page, "Default");
  await swatch(page, "pink").click();
  await expect(swatch(page, "pink")).toBeChecked();
  await expect(swatch(page, "light blue")).not.toBeChecked();
  await expect(page.getByRole("radio", { checked: true })).toHaveCount(1);
  // Each channel has a key of its own. Together they are pink, #e91e63.
  expect([
    await stored(page, "defaultColorR"),
    await stored(page, "defaultColorG"),
    await stored(page, "defaultColorB"),
  ]).toEqual([0xe9, 0x1e, 0x63]);

  // With its key removed behind the app's back, a second tap on the marked swatch leaves a trace.
  // Otherwise storage would hold 0xe9 whether or not the tap wrote anything.
  await page.evaluate(() => localStorage.removeItem("solvane.defaultColorR"));
  await swatch(page, "pink").click();
  await expect.poll(() => stored(page, "defaultColorR")).toBe(0xe9);
  await expect(swatch(page, "pink")).toBeChecked();
});

test("a colour that matches no swatch leaves all seven raised", async ({ page }) => {
  await seed(page, { defaultColorR: 1, defaultColorG: 2, defaultColorB: 3 });
  await openEditorAfresh(page, "Default");
  // Counting both states shows that all seven swatches carry the attribute, not just that none is
  // marked.
  await expect(page.locator('.edit-swatch[aria-checked="false"]')).toHaveCount(7);
  await expect(page.locator('.edit-swatch[aria-checked="true"]')).toHaveCount(0);
  const shadows = await page
    .locator(".swatch-card")
    .evaluateAll((all) => all.map((card) => getComputedStyle(card).boxShadow));
  expect(shadows.filter((shadow) => shadow === "none")).toEqual([]);
});

test("Reset on Summer Night returns to the picker at once, showing its factory values", async ({
  page,
}) => {
  // The checks after Reset mean something only while these values differ from the factory's, so
  // keep them apart if either changes.
  await seed(page, {
    summernightTimeout: 600,
    summernightColorR: 10,
    summernightColorG: 200,
    summernightColorB: 5,
  });
  await openEditorAfresh(page, "Summer Night");
  await page.getByRole("button", { name: "Reset" }).click();
  const { color, timeoutMinutes } = factory["Summer Night"];
  const about = factoryLabel("Summer Night", "color", "timeoutMinutes");
  const card = page.getByRole("button", { name: `Summer Night ${cardTimeout("Summer Night")}` });
  await expect(card, about).toBeVisible();
  await expect(page.locator(".profile-card").nth(1), about).toHaveCSS(
    "background-color",
    cssRgb(color),
  );
  // The table holds minutes and storage holds seconds, hence the factor of 60.
  await expect.poll(() => stored(page, "summernightTimeout"), about).toBe(timeoutMinutes * 60);
  expect(await stored(page, "summernightColorG"), about).toBe(color[1]);
});

test("after editing, the picker and the home page show the new values", async ({ page }) => {
  const errors: Error[] = [];
  // Listens before the first load, because errors thrown earlier are not delivered later.
  page.on("pageerror", (error) => errors.push(error));
  await openEditorAfresh(page, "4-7-8");
  // Leaving and opening the editor again means that a closed one exists while the next edits are
  // made, which the check for errors at the end relies on.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Edit 4-7-8" }).click();
  await settled(page);
  await wheel(page, "Minutes").focus();
  await page.keyboard.press("ArrowUp");
  await swatch(page, "green").click();
  await page.getByRole("button", { name: "Back" }).click();

  // A minute more than its factory timeout.
  const edited = page.getByRole("button", {
    name: `4-7-8 ${factory["4-7-8"].timeoutMinutes + 1}min`,
  });
  const about = factoryLabel("4-7-8", "timeoutMinutes");
  await expect(edited, about).toBeVisible();
  await expect(page.locator(".profile-card").nth(3)).toHaveCSS(
    "background-color",
    "rgb(10, 200, 5)",
  );
  // Tapping the card picks the profile and leads home, so the reload after it tests the stored
  // selection as well as the edited timeout.
  await edited.click();
  await expect(profileRow(page, "4-7-8")).toBeVisible();
  await page.reload();
  await expect(profileRow(page, "4-7-8")).toBeVisible();
  await profileRow(page, "4-7-8").click();
  await expect(edited, about).toBeVisible();
  // Closed editors stay registered and do nothing when later changes notify them.
  expect(errors).toEqual([]);
});

test("the back chevron returns to the picker and stores nothing", async ({ page }) => {
  await openEditorAfresh(page, "Default");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Edit Default" })).toBeVisible();
  // The selection's key is there before the editor opens, as openEditorAfresh waits for it. Any
  // further key would come from opening or leaving the editor.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).toEqual(["solvane.selectedProfile"]);
});

test("the editor passes the accessibility scan", async ({ page }) => {
  await openEditorAfresh(page, "Default");
  await expectAccessible(page);
});
