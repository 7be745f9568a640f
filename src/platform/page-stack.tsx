import { type ReactNode, useSyncExternalStore } from "react";

/**
 * The navigation stack: pages pushed over the home page. Pages beneath stay mounted and keep
 * their state, but are inert so they take no taps or focus.
 */
interface Entry {
  readonly id: number;
  readonly page: ReactNode;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function change(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

/** Opens a newly made page over the current one. */
export function push(page: ReactNode): void {
  change([...entries, { id: nextId++, page }]);
}

/** Closes the top page, back to the one beneath; the home page is never popped. */
export function pop(): void {
  if (entries.length > 0) change(entries.slice(0, -1));
}

/** The back action: what the system back gesture and a screen's own back control both do. */
export function back(): void {
  pop();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders the home page and every pushed page, the top one live, the others inert. */
export function PageStack({ home }: { home: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => entries);
  const top = stack.length;
  return (
    <>
      <div className="page" inert={top > 0} aria-hidden={top > 0 || undefined}>
        {home}
      </div>
      {stack.map((entry, index) => (
        <div
          key={entry.id}
          className="page"
          inert={index + 1 < top}
          aria-hidden={index + 1 < top || undefined}
        >
          {entry.page}
        </div>
      ))}
    </>
  );
}
