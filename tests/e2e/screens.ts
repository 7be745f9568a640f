import { expect, type Locator, type Page } from "@playwright/test";
import { tapSwatchInPage } from "../window-races.ts";
import { holdGlowAtClock } from "./glow-clock.ts";

/** The home page's profile row: the selected profile's name, and what a tap on it does. */
export function profileRow(page: Page, selected: string): Locator {
  return page.getByRole("button", { name: `${selected}, choose profile`, exact: true });
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where an element draws its content: its box less padding and border, which only take taps. */
export function drawnBox(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const inset = (side: string) =>
      Number.parseFloat(style.getPropertyValue(`padding-${side}`)) +
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
    return {
      x: box.x + inset("left"),
      y: box.y + inset("top"),
      width: box.width - inset("left") - inset("right"),
      height: box.height - inset("top") - inset("bottom"),
    };
  });
}

/** The picker's card for one profile (its colour and its two lines). */
export function card(page: Page, name: string): Locator {
  return page.locator(".profile-card").filter({ has: page.getByText(name, { exact: true }) });
}

/** Opens the picker from the home page and waits for its list. */
export async function openPicker(page: Page, selected: string): Promise<void> {
  await profileRow(page, selected).click();
  await expect(page.getByRole("list")).toBeVisible();
}

/** Opens the editor of `name` from the home page, through the picker, and waits until it is at rest. */
export async function openEditor(page: Page, name: string): Promise<void> {
  await openPicker(page, "Default");
  await page.getByRole("button", { name: `Edit ${name}` }).click();
  await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
  // Pointer and key tests need the page at rest, not sliding in.
  await settled(page);
}

/** Waits until no page slides in or out, and the stack takes taps and keys again. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => pagesMoving(page)).toBe(0);
  try {
    await expect(page.locator("html")).not.toHaveAttribute("data-pages-moving");
  } catch (error) {
    throw new Error(`the slide's hold stayed: ${await howSoonPageRuns(page)}`, { cause: error });
  }
}

/** How soon the page still runs a timer and draws a frame, for a hold that did not end. */
async function howSoonPageRuns(page: Page): Promise<string> {
  const within = async (work: () => Promise<void>) => {
    const asked = Date.now();
    const late = new Promise<string>((done) => setTimeout(() => done("over 2 s"), 2000));
    return Promise.race([page.evaluate(work).then(() => `${Date.now() - asked} ms`), late]);
  };
  const timer = await within(() => new Promise((done) => setTimeout(done, 0)));
  const frame = await within(() => new Promise((done) => requestAnimationFrame(() => done())));
  const state = await page.evaluate(() => `hidden ${document.hidden}, ${document.readyState}`);
  return `a timer in ${timer}, a frame in ${frame}, ${state}`;
}

/** The back action, as a keyboard user gives it; waits until the home page is on top again. */
export async function backHome(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
}

/** How many pages are sliding in or out; the light's own frames, played ahead, do not count. */
export function pagesMoving(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((motion) => motion instanceof CSSAnimation || motion instanceof CSSTransition)
        .length,
  );
}

/** What the light screen shows: the glow's full colour and how strongly it is laid over black. */
export interface Glow {
  readonly rgb: readonly [number, number, number] | null;
  readonly opacity: number;
}

export async function glow(page: Page): Promise<Glow> {
  await holdGlowAtClock(page);
  const { image, opacity } = await page.locator(".light-glow").evaluate((element) => {
    const style = getComputedStyle(element);
    return { image: style.backgroundImage, opacity: Number(style.opacity) };
  });
  const match = /rgb\((\d+), (\d+), (\d+)\)/.exec(image);
  const rgb = match ? ([Number(match[1]), Number(match[2]), Number(match[3])] as const) : null;
  return { rgb, opacity };
}

/** The smooth curve's brightness `elapsedMs` into a light of the given cycle length. */
export function smoothBrightness(cycleMs: number, elapsedMs: number): number {
  // The latest tick is the one delivered at elapsedMs; it carries the count before it.
  const count = Math.floor(elapsedMs / 20) - 1;
  return (1 - Math.cos((2 * Math.PI * count * 20) / cycleMs)) / 2;
}

/**
 * Taps one of the editor's swatches from inside the page at `at` on the clock that the pages
 * share, so that two windows tap in the same millisecond, without Playwright's lag.
 */
export function tapSwatchAt(page: Page, name: string, at: number): Promise<void> {
  return page.evaluate(tapSwatchInPage, [name, at] as const);
}
