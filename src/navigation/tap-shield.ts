import { now } from "../platform/clock.ts";

/**
 * While pages slide in or out, and while a back action is on its way through the history, no
 * page takes taps, clicks or keys, as in a native page stack: a sleepy double tap acts once, and
 * never on the page that is arriving or leaving. The system's own ways back (the browser's back,
 * Escape, the edge swipe) are never held.
 */

/** Keys that still work meanwhile: Escape goes back, and Tab only moves the focus. */
const passingKeys = new Set(["Escape", "Tab"]);

let slideEnds = 0;
let backOnItsWay = false;
let timer: ReturnType<typeof setTimeout> | undefined;

function holding(): boolean {
  return backOnItsWay || now() < slideEnds;
}

function refresh(): void {
  // The page stack's CSS turns off hit testing on every page while this is set.
  document.documentElement.toggleAttribute("data-pages-moving", holding());
  clearTimeout(timer);
  const left = slideEnds - now();
  if (left > 0) timer = setTimeout(refresh, Math.ceil(left));
}

/** Holds input for the `ms` that a page takes to slide in or out. */
export function holdForSlide(ms: number): void {
  slideEnds = Math.max(slideEnds, now() + ms);
  refresh();
}

/** Holds input from a back action until the history has answered it. */
export function holdForBack(onItsWay: boolean): void {
  backOnItsWay = onItsWay;
  refresh();
}

function stop(event: Event): void {
  if (!holding()) return;
  if (event instanceof KeyboardEvent && passingKeys.has(event.key)) return;
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Stops clicks (taps, and keys that press a control) and key presses before they reach any page
 * while input is held. Returns the way to let go.
 */
export function holdStrayInput(target: Window): () => void {
  target.addEventListener("click", stop, true);
  target.addEventListener("keydown", stop, true);
  return () => {
    target.removeEventListener("click", stop, true);
    target.removeEventListener("keydown", stop, true);
  };
}
