import { back } from "./pages.ts";
import "./back-button.css";

/** The back chevron at the start of a screen's header row; it only goes back. */
export function BackButton() {
  return (
    <button type="button" className="back-button" aria-label="Back" onClick={back}>
      <span className="back-chevron" aria-hidden="true" />
    </button>
  );
}
