// Functions that run in the page, handed to `Engine.run`: each must stand alone, with nothing
// from outside itself, because only its source text reaches the browser.

import type { AxeResults, RunOptions } from "axe-core";

/** Where a control is on screen. */
export interface Spot {
  readonly x: number;
  readonly y: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * A control of the top page, by its label or else its first part's text; null while it is
 * missing, before the app runs (the page drawn at build time answers no taps), or while pages
 * move and the stack holds taps and keys back.
 */
export function locate(label: string): Spot | null {
  if (document.getElementById("start-note")?.hidden !== true) return null;
  if (document.getAnimations().length > 0) return null;
  if (document.documentElement.hasAttribute("data-pages-moving")) return null;
  const pages = document.querySelectorAll("[data-page-open]");
  const top = pages[pages.length - 1];
  if (!top) return null;
  for (const control of top.querySelectorAll<HTMLElement>("button, input")) {
    const name =
      control.getAttribute("aria-label") ??
      (control.firstElementChild ?? control).textContent.trim();
    if (name !== label) continue;
    const box = control.getBoundingClientRect();
    return {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      top: box.top,
      bottom: box.bottom,
    };
  }
  return null;
}

/** The texts of every match of `selector` on the top page. */
export function textsOf(selector: string): string[] {
  const pages = document.querySelectorAll("[data-page-open]");
  const top = pages[pages.length - 1];
  return [...(top?.querySelectorAll<HTMLElement>(selector) ?? [])].map((e) => e.textContent.trim());
}

/** A stored value under the app's prefix, parsed, or null. */
export function stored(key: string): unknown {
  const text = localStorage.getItem(`solvane.${key}`);
  return text === null ? null : JSON.parse(text);
}

/** Gives the focus to a control, as a tap or Tab would; says what has it then. */
export function focus(selector: string): string | undefined {
  document.querySelector<HTMLElement>(selector)?.focus();
  return document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName;
}

/** The slider's and the wheel's values as they are shown. */
export function editorValues(): {
  slider: string | undefined;
  text: string | null;
  wheel: string[];
} {
  const slider = document.querySelector<HTMLInputElement>("input[type=range]");
  const wheel = [...document.querySelectorAll<HTMLInputElement>(".wheel-dial")].map(
    (dial) => dial.value,
  );
  return { slider: slider?.value, text: slider?.getAttribute("aria-valuetext") ?? null, wheel };
}

/** Which page is on top: 0 for home, 1 for a page over it, and so on. */
export function topDepth(): string | undefined {
  const pages = document.querySelectorAll<HTMLElement>("[data-page-open]");
  return pages[pages.length - 1]?.dataset.pageOpen;
}

/** Asks the probe to note the profile row's text in each frame of the next load. */
export function watchRowFrames(): void {
  sessionStorage.setItem("engine-row-frames", "[]");
}

/** The profile row's texts the probe saw, frame by frame, and whether it has stopped looking. */
export function rowFrames(): { frames: string[]; done: boolean } | null {
  const seen = sessionStorage.getItem("engine-row-frames");
  const parsed = seen === null ? null : (JSON.parse(seen) as { frames?: string[]; done?: boolean });
  return parsed?.frames ? { frames: parsed.frames, done: parsed.done === true } : null;
}

/** Takes what the probe has noted so far. */
export function takeReports(): string[] {
  const seen = sessionStorage.getItem("engine-probe");
  sessionStorage.removeItem("engine-probe");
  return seen === null ? [] : (JSON.parse(seen) as string[]);
}

/** What axe-core, added to the page beforehand, finds on the whole page: each rule broken, where. */
export async function axeViolations(): Promise<Array<{ id: string; nodes: { target: string }[] }>> {
  const { axe } = window as unknown as {
    axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  };
  const results = await axe.run(document, { resultTypes: ["violations"] });
  return results.violations.map(({ id, nodes }) => ({
    id,
    nodes: nodes.map((node) => ({ target: String(node.target) })),
  }));
}

/** What keeps the top page from being at rest, for the message of a wait that ran out. */
export function whatHolds(): string {
  const pages = document.querySelectorAll("[data-page-open]");
  const top = pages[pages.length - 1];
  const animations = document.getAnimations().map((animation) => {
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    return `${target?.className ?? "?"} ${animation.playState} at ${animation.currentTime}`;
  });
  const controls = [...(top?.querySelectorAll("button, input") ?? [])].map(
    (control) => control.getAttribute("aria-label") ?? control.textContent.trim(),
  );
  return JSON.stringify({
    hidden: document.hidden,
    readyState: document.readyState,
    startNoteShown: document.getElementById("start-note")?.hidden !== true,
    pagesMoving: document.documentElement.hasAttribute("data-pages-moving"),
    animations,
    pagesOpen: pages.length,
    controls,
  });
}

/** Resolves once one of the page's timers has run. */
export function timerRuns(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/** Resolves once the page has drawn a frame. */
export function frameRuns(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}
