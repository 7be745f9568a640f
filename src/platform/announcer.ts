/**
 * Tells screen readers of something that happened without a change of focus, such as a reset
 * that closes its page: a polite live region, unseen, outside the app's pages (those beneath the
 * top one are hidden from screen readers).
 */

/** How long a message waits after its region is made or emptied, so that it reads as a change. */
const settleMs = 100;
/** How long a message stays, so that a screen reader moving through the page later does not meet it. */
const keepMs = 5000;

let region: HTMLElement | null = null;
let timers: Array<ReturnType<typeof setTimeout>> = [];

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const made = document.createElement("div");
  made.setAttribute("role", "status");
  made.setAttribute("aria-live", "polite");
  // Unseen and out of the way of every tap; set through the style object, which the page's
  // content policy allows where a style attribute in markup would not be.
  Object.assign(made.style, {
    position: "fixed",
    top: "0",
    left: "0",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    opacity: "0",
    pointerEvents: "none",
  });
  document.body.append(made);
  region = made;
  return made;
}

/** Says `message` to a screen reader, once, also when it is the same as the last one. */
export function announce(message: string): void {
  const live = liveRegion();
  for (const timer of timers) clearTimeout(timer);
  live.textContent = "";
  timers = [
    setTimeout(() => {
      live.textContent = message;
    }, settleMs),
    setTimeout(() => {
      live.textContent = "";
    }, settleMs + keepMs),
  ];
}
