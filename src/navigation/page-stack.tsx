import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { PageBoundary } from "./page-boundary.tsx";
import { connectToBrowser, enterMs, leaveMs, openPages, subscribe } from "./pages.ts";
import "./page-stack.css";

/** Moves the focus into a newly opened page, so the keyboard and screen readers follow it. */
function focusOnOpen(element: HTMLDivElement | null): void {
  element?.focus({ preventScroll: true });
}

/** The slides' lengths, for the CSS; the page stack holds input for as long. */
const slideTimes = {
  "--page-enter": `${enterMs}ms`,
  "--page-leave": `${leaveMs}ms`,
} as CSSProperties;

/** The stack as the page is first drawn, at build time and again where the app takes that over. */
const noPages: ReturnType<typeof openPages> = [];
const atStart = () => noPages;

/** Renders the home page and every pushed page, the top one live, the others inert. */
export function PageStack({ home }: { home: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, openPages, atStart);
  useEffect(connectToBrowser, []);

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
        style={slideTimes}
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
            style={slideTimes}
            tabIndex={-1}
            inert={covered}
            aria-hidden={covered || undefined}
          >
            <PageBoundary>{entry.page}</PageBoundary>
          </div>
        );
      })}
    </>
  );
}
