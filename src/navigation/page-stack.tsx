import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { landingIn } from "./landing.ts";
import { PageBoundary } from "./page-boundary.tsx";
import {
  connectToBrowser,
  type Entry,
  enterMs,
  leaveMs,
  openCount,
  openPages,
  subscribe,
} from "./pages.ts";
import "./page-stack.css";

/** The slides' lengths, for the CSS; the page stack holds input for as long. */
const slideTimes = {
  "--page-enter": `${enterMs}ms`,
  "--page-leave": `${leaveMs}ms`,
} as CSSProperties;

interface PushedPageProps {
  readonly entry: Entry;
  readonly covered: boolean;
  readonly hidden: boolean;
  /** Keeps the page's element where the stack can find it, for as long as it is mounted. */
  readonly place: (id: number, element: HTMLDivElement | null) => void;
}

/** One pushed page: live and the `main` landmark on top, inert and hidden from readers beneath. */
function PushedPage({ entry, covered, hidden, place }: PushedPageProps) {
  const { id } = entry;
  const mounted = useCallback(
    (element: HTMLDivElement | null) => {
      place(id, element);
      // The keyboard and screen readers follow a newly opened page in.
      landingIn(element)?.focus({ preventScroll: true });
    },
    [id, place],
  );
  const classes = ["page page-pushed"];
  if (hidden) classes.push("page-hidden");
  if (entry.fullScreen) classes.push("page-full");
  if (entry.leaving) classes.push("page-leaving");
  return (
    <div
      className={classes.join(" ")}
      data-page-open={entry.leaving ? undefined : entry.depth}
      ref={mounted}
      style={slideTimes}
      tabIndex={-1}
      role={covered ? undefined : "main"}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <PageBoundary>{entry.page}</PageBoundary>
    </div>
  );
}

/** The stack as the page is first drawn, at build time and again where the app takes that over. */
const noPages: ReturnType<typeof openPages> = [];
const atStart = () => noPages;

/** Renders the home page and every pushed page, the top one live, the others inert. */
export function PageStack({ home }: { home: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, openPages, atStart);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const place = useCallback((id: number, element: HTMLDivElement | null) => {
    if (element) elements.current.set(id, element);
    else elements.current.delete(id);
  }, []);
  useEffect(
    () =>
      connectToBrowser(() => {
        const top = openPages().findLast((entry) => !entry.leaving);
        return (top && elements.current.get(top.id)) ?? null;
      }),
    [],
  );

  const open = openCount(stack);
  // Pages under an open full-screen page cannot be seen, so they are not drawn either.
  const drawnFrom = stack.findLastIndex((entry) => entry.fullScreen && !entry.leaving);
  return (
    <>
      <div
        className={drawnFrom >= 0 ? "page page-hidden" : "page"}
        data-page-open={0}
        style={slideTimes}
        role={open > 0 ? undefined : "main"}
        inert={open > 0}
        aria-hidden={open > 0 || undefined}
      >
        {home}
      </div>
      {stack.map((entry, index) => (
        <PushedPage
          key={entry.id}
          entry={entry}
          covered={entry.leaving || entry.depth < open}
          hidden={index < drawnFrom}
          place={place}
        />
      ))}
    </>
  );
}
