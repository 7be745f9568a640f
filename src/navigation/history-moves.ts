/**
 * How the page stack reads the browser's history. Each entry the stack makes carries the load it
 * was made in and the number of pages open over the home page; entries from an earlier load (a
 * reload keeps the tab's history) or from elsewhere are stale and stand for the home page.
 */

/** What the stack writes into a history entry. */
interface StackMark {
  readonly solvaneLoad: string;
  readonly depth: number;
}

/** A token for this load, so its history entries can be told apart from those of earlier loads. */
export function newLoadToken(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function mark(load: string, depth: number): StackMark {
  return { solvaneLoad: load, depth };
}

/** The depth an entry's state stands for, or null when the entry is not one of this load's. */
export function depthOf(state: unknown, load: string): number | null {
  if (typeof state !== "object" || state === null) return null;
  const { solvaneLoad, depth } = state as Partial<StackMark>;
  if (solvaneLoad !== load) return null;
  if (typeof depth !== "number" || !Number.isInteger(depth) || depth < 0) return null;
  return depth;
}

/** What the stack does when the history moves to another entry. */
type HistoryMove =
  /** Close pages until `depth` are open (nothing to do when that many are open already). */
  | { readonly kind: "closeTo"; readonly depth: number; readonly remark: boolean }
  /** A forward entry to a page that was closed: pages are made anew, so step back to where we are. */
  | { readonly kind: "stepBack"; readonly by: number }
  /** Back past the home page through stale entries: carry on out of the app. */
  | { readonly kind: "leave" };

/**
 * Decides the stack's answer to arriving at an entry whose state is `state`, with `open` pages
 * currently over the home page.
 */
export function historyMove(state: unknown, load: string, open: number): HistoryMove {
  const depth = depthOf(state, load);
  if (depth === null) {
    // At the home page already, a stale entry can only mean going back beyond it.
    if (open === 0) return { kind: "leave" };
    return { kind: "closeTo", depth: 0, remark: true };
  }
  if (depth > open) return { kind: "stepBack", by: depth - open };
  return { kind: "closeTo", depth, remark: false };
}
