/**
 * Where a key moves the choice in a radio group of `count` options from option `index`: the
 * arrow keys step to the next or previous option, round from the last to the first and back, and
 * Home and End go to the ends; null for every other key.
 */
export function radioIndexForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return (index + 1) % count;
    case "ArrowLeft":
    case "ArrowUp":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/** The option that the Tab key reaches: the chosen one, or the first when none is chosen. */
export function radioTabStop(chosen: number): number {
  return Math.max(chosen, 0);
}
