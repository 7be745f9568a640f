import type { MouseEvent } from "react";
import { back } from "./pages.ts";
import "./reader-back.css";

function goBack(event: MouseEvent<HTMLAnchorElement>): void {
  // The link names the home page, which is where this page was opened from; going there by the
  // history closes the page as every other way back does, instead of loading the app afresh.
  event.preventDefault();
  back();
}

/**
 * The way back of a page that shows none (the picker, the light), for screen readers alone: on
 * an iPhone's home screen app there is no system back, and with a screen reader on, the edge
 * swipe is the screen reader's. Nothing of it is seen, and the page's own surface lies over it,
 * so no tap reaches it; it is out of the Tab order, where Escape goes back.
 */
export function ReaderBack() {
  return (
    // biome-ignore lint/a11y/useAnchorContent: named by its label, with no text to lay out unseen
    <a
      className="reader-back"
      href={import.meta.env.BASE_URL}
      aria-label="Back"
      tabIndex={-1}
      onClick={goBack}
    />
  );
}
