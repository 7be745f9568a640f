import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { listenForEdgeSwipe } from "./edge-swipe.ts";
import { historyMove, mark, newLoadToken } from "./history-moves.ts";

/**
 * The navigation stack: pages pushed over the home page, tied to the browser's history so that
 * every way back (browser back, the Android back gesture, Escape, a left-edge swipe and a
 * screen's own back control) ends the same way. Pages beneath the top stay mounted and keep
 * their state, but are inert so they take no taps or focus.
 */

/** How a pushed page sits on screen. */
export interface PageOptions {
  /** Fills the whole screen, under the status bar and cut-outs, as the light does. */
  readonly fullScreen?: boolean;
}

interface Entry {
  readonly id: number;
  readonly page: ReactNode;
  readonly fullScreen: boolean;
  readonly leaving: boolean;
  /** What had the focus when the page opened; it gets the focus back when the page closes. */
  readonly opener: Element | null;
}

/** How long a closed page takes to slide away; it stays mounted, inert, until then. */
const leaveMs = 220;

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

function openCount(): number {
  return entries.filter((entry) => !entry.leaving).length;
}

/** Opens a newly made page over the current one, with a history entry of its own. */
export function push(page: ReactNode, options: PageOptions = {}): void {
  const depth = openCount() + 1;
  history.pushState(mark(load, depth), "");
  const entry = {
    id: nextId++,
    page,
    fullScreen: options.fullScreen ?? false,
    leaving: false,
    opener: document.activeElement,
  };
  change([...entries, entry]);
}

/**
 * The back action: closes the top page by stepping back in the history, so it ends exactly as
 * the browser's own back does. The home page is never closed.
 */
export function back(): void {
  // A second back before the first has landed (a double tap) must not step out of the app.
  if (openCount() - backsInFlight <= 0) return;
  backsInFlight++;
  clearTimeout(forgetBacks);
  forgetBacks = setTimeout(() => {
    backsInFlight = 0;
  }, 1000);
  history.back();
}

/** Closes the top page, back to the one beneath; the same path as `back`. */
export function pop(): void {
  back();
}

/**
 * Safari on iOS, in a browser tab, has its own edge swipe that steps back in the history; ours
 * on top of it would pop twice. An app on the home screen (`standalone` true) has none.
 */
const browserSwipesBack =
  typeof navigator !== "undefined" &&
  (navigator as Navigator & { standalone?: boolean }).standalone === false;

const reducedMotion = () => matchMedia("(prefers-reduced-motion: reduce)").matches;

function closeTo(depth: number): void {
  let open = 0;
  const closed: Entry[] = [];
  const next = entries.map((entry) => {
    if (entry.leaving) return entry;
    open++;
    if (open <= depth) return entry;
    closed.push(entry);
    return { ...entry, leaving: true };
  });
  const first = closed[0];
  if (!first) return;
  // Once the page beneath is live again (after React's commit), focus goes back to its opener.
  setTimeout(() => {
    if (first.opener instanceof HTMLElement && first.opener.isConnected) {
      first.opener.focus({ preventScroll: true });
    }
  });
  const gone = () => change(entries.filter((entry) => !closed.some((c) => c.id === entry.id)));
  if (reducedMotion()) {
    entries = next;
    gone();
  } else {
    change(next);
    setTimeout(gone, leaveMs);
  }
}

function onPopState(event: PopStateEvent): void {
  backsInFlight = Math.max(0, backsInFlight - 1);
  const move = historyMove(event.state, load, openCount());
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

function topPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>("[data-page-open]");
  const top = pages[pages.length - 1];
  return top && top.dataset.pageOpen !== "0" ? top : null;
}

/** Moves the focus into a newly opened page, so the keyboard and screen readers follow it. */
function focusOnOpen(element: HTMLDivElement | null): void {
  element?.focus({ preventScroll: true });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders the home page and every pushed page, the top one live, the others inert. */
export function PageStack({ home }: { home: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => entries);
  useEffect(() => {
    // A reload starts on the home page, whatever entry the tab's history is at.
    history.replaceState(mark(load, 0), "");
    window.addEventListener("popstate", onPopState);
    window.addEventListener("keydown", onKeyDown);
    const stopSwipe = browserSwipesBack
      ? () => {}
      : listenForEdgeSwipe(window, { topPage, goBack: back });
    return () => {
      window.removeEventListener("popstate", onPopState);
      window.removeEventListener("keydown", onKeyDown);
      stopSwipe();
    };
  }, []);

  const open = stack.filter((entry) => !entry.leaving).length;
  // Pages under an open full-screen page cannot be seen, so they are not drawn either.
  const drawnFrom = stack.findLastIndex((entry) => entry.fullScreen && !entry.leaving);
  const hidden = (index: number) => (index < drawnFrom ? " page-hidden" : "");
  let depth = 0;
  return (
    <>
      <div
        className={`page${hidden(-1)}`}
        data-page-open={0}
        inert={open > 0}
        aria-hidden={open > 0 || undefined}
      >
        {home}
      </div>
      {stack.map((entry, index) => {
        if (!entry.leaving) depth++;
        const covered = entry.leaving || depth < open;
        const classes = [`page page-pushed${hidden(index)}`];
        if (entry.fullScreen) classes.push("page-full");
        if (entry.leaving) classes.push("page-leaving");
        return (
          <div
            key={entry.id}
            className={classes.join(" ")}
            data-page-open={entry.leaving ? undefined : depth}
            ref={focusOnOpen}
            tabIndex={-1}
            inert={covered}
            aria-hidden={covered || undefined}
          >
            {entry.page}
          </div>
        );
      })}
    </>
  );
}
