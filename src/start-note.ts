// The note for a browser the app cannot run in. It lives in index.html, so that it appears even
// when no script runs at all (it fades in by itself after a wait); these show or drop it sooner.
// While it shows, the home page drawn into the page at build time is hidden (index.html).

const note = () => document.getElementById("start-note");

/** Shows the note at once: the app has failed and nothing else is on screen. */
export function showStartNote(): void {
  const element = note();
  if (!element) return;
  element.hidden = false;
  element.classList.add("start-note-shown");
}

/** Hides the note for good: the home page is on screen. */
export function dropStartNote(): void {
  const element = note();
  if (element) element.hidden = true;
}
