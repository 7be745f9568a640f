import { devices, expect, type Locator, type Page, test } from "@playwright/test";
import { centreSpot, controlsOnTop, scrollPositions, textsCutShort } from "./fit.ts";
import { openEditor, openPicker, settled } from "./screens.ts";

/** Common phones, then a 390 x 844 phone at 200 % text, a small one at 200 %, and landscape. */
const sizes = [
  [320, 568],
  [360, 800],
  [390, 844],
  [412, 915],
  [195, 422],
  [180, 320],
  [640, 360],
  [568, 320],
] as const;

interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** How many controls the screen offers, so that a control missing from the page fails too. */
  readonly controls: number;
  /** What else the screen must show whole at every size. */
  readonly alsoShows?: (page: Page) => Promise<void>;
}

/** The light has no text and no controls: at every size its glow must cover the whole screen. */
async function glowCoversTheScreen(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const glow = await page.locator(".light-glow").boundingBox();
  expect(glow).toEqual({ x: 0, y: 0, width, height });
}

function editor(name: string, controls: number): Screen {
  return { name: `the editor of ${name}`, open: (page) => openEditor(page, name), controls };
}

const screens: readonly Screen[] = [
  { name: "home", open: async () => {}, controls: 3 },
  { name: "the picker", open: (page) => openPicker(page, "Default"), controls: 8 },
  // The chevron, the slider, three wheels, seven swatches and Reset, as far as each is editable.
  editor("Default", 13),
  editor("Summer Night", 6),
  editor("Deep Sleep", 5),
  editor("4-7-8", 12),
  {
    name: "home with Summer Night selected",
    open: async (page) => {
      await openPicker(page, "Default");
      await page.locator(".profile-card-choose", { hasText: "Summer Night" }).click();
    },
    controls: 3,
  },
  {
    name: "help",
    open: (page) => page.getByRole("button", { name: "Help", exact: true }).click(),
    controls: 1,
  },
  {
    name: "the light",
    open: (page) => page.getByRole("button", { name: "Start", exact: true }).click(),
    controls: 0,
    alsoShows: glowCoversTheScreen,
  },
];

async function nameOf(control: Locator): Promise<string> {
  return (
    (await control.getAttribute("aria-label")) ?? ((await control.textContent()) || "a control")
  );
}

/** Where the wheel turns: at the page's right edge, away from the wheel picker's own columns. */
function wheelSpot(page: Page): { x: number; y: number } {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return { x: width - 4, y: height / 2 };
}

/**
 * Turns the mouse wheel, as a user would, and waits until the scroll it starts has come to rest;
 * says whether anything scrolled. A busy machine may start the scroll late: it waits up to 1 s.
 */
async function turnWheel(page: Page, deltaY: number): Promise<boolean> {
  const read = () => page.evaluate(scrollPositions);
  const before = await read();
  const { x, y } = wheelSpot(page);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, deltaY);
  let now = before;
  for (let waited = 0; now === before && waited < 1000; waited += 50) {
    await page.waitForTimeout(50);
    now = await read();
  }
  for (let last = ""; now !== last; ) {
    last = now;
    await page.waitForTimeout(50);
    now = await read();
  }
  return now !== before;
}

/**
 * Scrolls with the wheel until the control's centre is on the screen, then says whether a tap
 * there lands on the control: null when it does, otherwise what went wrong.
 */
async function reachByScrolling(page: Page, control: Locator): Promise<string | null> {
  const height = page.viewportSize()?.height ?? 0;
  for (let turns = 0; turns < 50; turns++) {
    const spot = await control.evaluate(centreSpot);
    if (spot.hit) return null;
    const where = `its centre (${spot.x}, ${spot.y})`;
    const ahead = spot.y < 0 || spot.y >= height ? spot.y - height / 2 : 0;
    if (ahead === 0 && !spot.onScreen) return `${where} lies off the side of the screen`;
    if (ahead === 0) return `a tap at ${where} lands on something else`;
    if (!(await turnWheel(page, Math.sign(ahead) * Math.min(Math.abs(ahead), 200)))) {
      return `${where} stays off the screen: the page does not scroll to it`;
    }
  }
  return "still off the screen after 50 turns of the wheel";
}

/**
 * The same phones with the browser's default text size at 32 px, twice its usual, as a phone's
 * larger text setting gives a browser that follows it (sizes in rem grow with it).
 */
const largerText = [
  [390, 844],
  [640, 360],
] as const;

const table = [
  ...sizes.map(([width, height]) => ({ width, height, text: 16 })),
  ...largerText.map(([width, height]) => ({ width, height, text: 32 })),
];

for (const { width, height, text } of table) {
  test.describe(`at ${width}x${height}${text === 16 ? "" : ` with ${text} px text`}`, () => {
    // One page for all the screens at this size.
    let page: Page;
    test.beforeAll(async ({ browser }, testInfo) => {
      const { baseURL } = testInfo.project.use;
      const context = await browser.newContext({
        ...devices["Pixel 7"],
        viewport: { width, height },
        baseURL,
      });
      // Every screen starts from the factory profiles, whatever an earlier one did.
      await context.addInitScript(() => localStorage.clear());
      page = await context.newPage();
      if (text !== 16) {
        const session = await context.newCDPSession(page);
        await session.send("Page.setFontSizes", { fontSizes: { standard: text } });
      }
    });
    test.afterAll(() => page.context().close());

    for (const screen of screens) {
      test(`${screen.name} shows every text whole and every control within reach`, async () => {
        await page.goto("/");
        await settled(page);
        await screen.open(page);
        await settled(page);

        const top = page.locator("[data-page-open]:not([inert])");
        expect.soft(await top.evaluate(textsCutShort)).toEqual([]);

        const controls = await controlsOnTop(page).all();
        expect(controls).toHaveLength(screen.controls);
        for (const control of controls) {
          const name = await nameOf(control);
          expect.soft(await reachByScrolling(page, control), name).toBeNull();
          // Swatches sit 8 apart, each taking half of the gaps beside it; wheels are 40 high.
          const fullSize = await control.evaluate(
            (element) => element.tagName === "BUTTON" && !element.closest(".edit-swatches"),
          );
          if (!fullSize) continue;
          const box = await control.boundingBox();
          expect
            .soft(Math.min(box?.width ?? 0, box?.height ?? 0), `${name} takes taps on 44 x 44`)
            .toBeGreaterThanOrEqual(44);
        }
        await screen.alsoShows?.(page);
        // The text follows the default text size: body text is 14 px at the usual 16.
        const bodyText = await page.evaluate(() => getComputedStyle(document.body).fontSize);
        expect(bodyText).toBe(`${(14 * text) / 16}px`);
      });
    }
  });
}

/** Turns the wheel and says how far the page's first control moved up. */
async function moveOnScroll(page: Page): Promise<number> {
  const first = controlsOnTop(page).first();
  const before = await first.boundingBox();
  await turnWheel(page, 400);
  const after = await first.boundingBox();
  return (before?.y ?? 0) - (after?.y ?? 0);
}

// Where a page fits, a scroll gesture moves nothing; where it does not, the header goes with it.
const scrollCases = [
  { screen: "home", size: { width: 568, height: 320 }, scrolls: false },
  { screen: "the editor of Default", size: { width: 390, height: 844 }, scrolls: false },
  { screen: "the editor of Default", size: { width: 180, height: 320 }, scrolls: true },
] as const;

for (const { screen, size, scrolls } of scrollCases) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    test(`${screen} ${scrolls ? "scrolls, header and all," : "stays still"} under a scroll gesture`, async ({
      page,
    }) => {
      await page.goto("/");
      const opened = screens.find((each) => each.name === screen);
      if (!opened) throw new Error(`no screen named ${screen}`);
      await opened.open(page);
      await settled(page);
      const moved = await moveOnScroll(page);
      if (scrolls) expect(moved).toBeGreaterThan(40);
      else expect(moved).toBe(0);
    });
  });
}
