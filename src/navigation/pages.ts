import type { ReactNode } from "react";
import { iosStandalone } from "../platform/installed.ts";
import { prefersReducedMotion } from "../platform/motion.ts";
import { listenForEdgeSwipe } from "./edge-swipe.ts";
import { historyMove, mark, newLoadToken } from "./history-moves.ts";
import { holdForBack, holdForSlide, holdStrayInput } from "./tap-shield.ts";

/**
 * The navigation stack: pages pushed over the home page, tied to the browser's history so that
 * every way back (browser back, the Android back gesture, Escape, a left-edge swipe and a
 * screen's own back control) ends the same way. Pages beneath the top stay mounted and keep
 * their state, but are inert so they take no taps or focus.
 */

/** How a pushed page sits on screen. */
interface PageOptions {
  /** Fills the whole screen, under the status bar and cut-outs, as the light does. */
  readonly fullScreen?: boolean;
}

/** One page on the stack, as the view draws it. */
export interface Entry {
  readonly id: number;
  /** Its place among the open pages, 1 for the first over the home page; it never changes. */
  readonly depth: number;
  readonly page: ReactNode;
  readonly fullScreen: boolean;
  readonly leaving: boolean;
  /** What had the focus when the page opened; it gets the focus back when the page closes. */
  readonly opener: Element | null;
}

/** How long a pushed page takes to slide in. */
export const enterMs = 250;
/** How long a closed page takes to slide away; it stays mounted, inert, until then. */
export const leaveMs = 220;
/**
 * How long a back action waits for the history's answer before input is let go anyway: a back
 * that the browser drops (a page with no entry behind it) must not hold the app for good.
 */
const backAnswerMs = 1000;

const load = newLoadToken();
let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let backsInFlight = 0;
let forgetBacks: ReturnType<typeof setTimeout> | undefined;

function change(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

/** How many pages are open over the home page, those sliding away not counted. */
export function openCount(stack: readonly Entry[]): number {
  return stack.findLast((entry) => !entry.leaving)?.depth ?? 0;
}

/** Opens a newly made page over the current one, with a history entry of its own. */
export function push(page: ReactNode, options: PageOptions = {}): void {
  const depth = openCount(entries) + 1;
  history.pushState(mark(load, depth), "");
  const entry = {
    id: nextId++,
    depth,
    page,
    fullScreen: options.fullScreen ?? false,
    leaving: false,
    opener: document.activeElement,
  };
  change([...entries, entry]);
  holdForSlide(enterMs);
}

/**
 * The back action: closes the top page by stepping back in the history, so it ends exactly as
 * the browser's own back does. The home page is never closed.
 */
export function back(): void {
  // A second back before the first has landed (a double tap) must not step out of the app.
  if (openCount(entries) - backsInFlight <= 0) return;
  backsInFlight++;
  holdForBack(true);
  clearTimeout(forgetBacks);
  forgetBacks = setTimeout(() => {
    backsInFlight = 0;
    holdForBack(false);
  }, backAnswerMs);
  history.back();
}

/**
 * Safari on iOS, in a browser tab, has its own edge swipe that steps back in the history; ours
 * on top of it would pop twice. An app on the home screen (`standalone` true) has none.
 */
const browserSwipesBack = iosStandalone() === false;

function closeTo(depth: number): void {
  const closed: Entry[] = [];
  const next = entries.map((entry) => {
    if (entry.leaving || entry.depth <= depth) return entry;
    closed.push(entry);
    return { ...entry, leaving: true };
  });
  const first = closed[0];
  if (!first) return;
  holdForSlide(leaveMs);
  // Once the page beneath is live again (after React's commit), focus goes back to its opener.
  setTimeout(() => {
    if (first.opener instanceof HTMLElement && first.opener.isConnected) {
      first.opener.focus({ preventScroll: true });
    }
  });
  const gone = () => change(entries.filter((entry) => !closed.some((c) => c.id === entry.id)));
  if (prefersReducedMotion()) {
    entries = next;
    gone();
  } else {
    change(next);
    setTimeout(gone, leaveMs);
  }
}

function onPopState(event: PopStateEvent): void {
  backsInFlight = Math.max(0, backsInFlight - 1);
  holdForBack(backsInFlight > 0);
  const move = historyMove(event.state, load, openCount(entries));
  switch (move.kind) {
    case "closeTo":
      closeTo(move.depth);
      if (move.remark) history.replaceState(mark(load, move.depth), "");
      return;
    case "stepBack":
      history.go(-move.by);
      return;
    case "leave":
      history.back();
      return;
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
  back();
}

/** The pages open over the home page, in order, those sliding away included. */
export function openPages(): readonly Entry[] {
  return entries;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Ties the stack to the browser: the history's back, Escape and the edge swipe, which drags the
 * element that `topPage` gives (the view's element of the top pushed page, or null at home). A
 * reload starts on the home page, whatever entry the tab's history is at. Returns the way to let
 * go.
 */
export function connectToBrowser(topPage: () => HTMLElement | null): () => void {
  history.replaceState(mark(load, 0), "");
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown);
  const stopHolding = holdStrayInput(window);
  const stopSwipe = browserSwipesBack
    ? () => {}
    : listenForEdgeSwipe(window, { topPage, goBack: back });
  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown);
    stopHolding();
    stopSwipe();
  };
}
