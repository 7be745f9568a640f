/**
 * The left-edge swipe that goes back, as on iOS: a finger that starts at the left edge drags the
 * top page to the right; let go far or fast enough and the page goes, otherwise it springs back.
 */

/**
 * How close to the left edge a swipe must start, in CSS pixels: about a fingertip's width, so
 * that a swipe from the bezel is caught while a touch on the content beside it (a card, the
 * slider's left end) stays a touch.
 */
const edgeWidth = 24;
/**
 * How far a finger moves before the swipe decides whether it is sideways: more than a resting
 * finger wanders during a tap, so that a tap near the edge does not start a drag (Android's touch
 * slop is 8 dp).
 */
const slop = 10;
/**
 * Let go past this share of the page's width, the page goes however slowly it moved: most of it
 * is off screen by then, and springing back would undo what the user plainly meant.
 */
const leavesPast = 0.4;
/**
 * A flick faster than this (px/ms, 500 px/s) goes back from a short drag: a user who throws the
 * page aside means it to go. The drag must still be three slops long, so that a quick twitch of
 * a finger at the edge does not leave the page.
 */
const flickVelocity = 0.5;

/** Whether a swipe let go after `dx` pixels, moving at `velocity` px/ms, leaves the page. */
export function swipeLeaves(dx: number, velocity: number, width: number): boolean {
  if (dx <= 0) return false;
  if (dx >= width * leavesPast) return true;
  return velocity >= flickVelocity && dx >= slop * 3;
}

/** Where a swipe stands after the finger has moved by (dx, dy) since it touched down. */
export function swipeDirection(dx: number, dy: number): "undecided" | "sideways" | "other" {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return "undecided";
  return dx > 0 && Math.abs(dx) > Math.abs(dy) ? "sideways" : "other";
}

interface Hooks {
  /** The page the swipe would drag, or null when only the home page is open. */
  readonly topPage: () => HTMLElement | null;
  readonly goBack: () => void;
}

const settleMs = 180;

/** Listens for edge swipes on `target` for as long as the returned function is not called. */
export function listenForEdgeSwipe(target: Window, hooks: Hooks): () => void {
  let drag: {
    page: HTMLElement | null;
    startX: number;
    startY: number;
    lastX: number;
    lastT: number;
    velocity: number;
    direction: "undecided" | "sideways" | "other";
  } | null = null;

  const moveTo = (page: HTMLElement, x: number, animate: boolean) => {
    page.style.transition = animate ? `transform ${settleMs}ms ease-out` : "none";
    page.style.transform = `translateX(${x}px)`;
  };

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch || touch.clientX > edgeWidth) return;
    const page = hooks.topPage();
    if (!page) return;
    drag = {
      page,
      startX: touch.clientX,
      startY: touch.clientY,
      lastX: touch.clientX,
      lastT: event.timeStamp,
      velocity: 0,
      direction: "undecided",
    };
  };

  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!drag || !touch || !drag.page) return;
    const dx = touch.clientX - drag.startX;
    if (drag.direction === "undecided") {
      drag.direction = swipeDirection(dx, touch.clientY - drag.startY);
    }
    if (drag.direction !== "sideways") return;
    event.preventDefault();
    const dt = event.timeStamp - drag.lastT;
    if (dt > 0) drag.velocity = (touch.clientX - drag.lastX) / dt;
    drag.lastX = touch.clientX;
    drag.lastT = event.timeStamp;
    moveTo(drag.page, Math.max(0, dx), false);
  };

  const onEnd = (event: TouchEvent) => {
    const ended = drag;
    drag = null;
    if (!ended?.page || ended.direction !== "sideways") return;
    const page = ended.page;
    const width = target.innerWidth;
    const dx = ended.lastX - ended.startX;
    if (event.type === "touchend" && swipeLeaves(dx, ended.velocity, width)) {
      moveTo(page, width, true);
      hooks.goBack();
      return;
    }
    moveTo(page, 0, true);
    target.setTimeout(() => {
      page.style.transition = "";
      page.style.transform = "";
    }, settleMs);
  };

  // The page moved under the finger (the browser's own back gesture, say): drop the swipe.
  const onPopState = () => {
    drag = null;
  };

  const options = { passive: false } as const;
  target.addEventListener("touchstart", onStart, options);
  target.addEventListener("touchmove", onMove, options);
  target.addEventListener("touchend", onEnd);
  target.addEventListener("touchcancel", onEnd);
  target.addEventListener("popstate", onPopState);
  return () => {
    target.removeEventListener("touchstart", onStart);
    target.removeEventListener("touchmove", onMove);
    target.removeEventListener("touchend", onEnd);
    target.removeEventListener("touchcancel", onEnd);
    target.removeEventListener("popstate", onPopState);
  };
}
