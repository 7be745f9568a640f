/** A span of whole seconds as the wheel shows it: hours, minutes and seconds. */
export interface TimeParts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** The hours the wheel always offers; longer stored timeouts get one more row of their own. */
const usualHours = 24;

/** Splits whole seconds into wheel parts; a negative count shows as zero. */
export function splitSeconds(seconds: number): TimeParts {
  const total = Math.max(0, seconds);
  return {
    hours: Math.trunc(total / 3600),
    minutes: Math.trunc(total / 60) % 60,
    seconds: total % 60,
  };
}

/**
 * The whole seconds that wheel parts stand for. A step past the largest count that can be
 * stored (a timeout of 2^53 - 1 s, stored by something else, turned a minute on) stays at it.
 */
export function joinSeconds({ hours, minutes, seconds }: TimeParts): number {
  return Math.min(hours * 3600 + minutes * 60 + seconds, Number.MAX_SAFE_INTEGER);
}

/** The values a column offers from 0 up to (not including) `count`. */
export function countTo(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

/**
 * The rows of the hours column: 0 to 23, then the current hours when they lie beyond, so a long
 * stored timeout shows as it is instead of being cut down.
 */
export function hourValues(current: number): number[] {
  const usual = countTo(usualHours);
  return current < usualHours ? usual : [...usual, current];
}

/** The row whose centre is nearest the middle of the column at this scroll offset. */
export function rowAt(scrollTop: number, rowHeight: number, count: number): number {
  return clampRow(Math.round(scrollTop / rowHeight), count);
}

/** A row number kept within a column of `count` rows. */
export function clampRow(row: number, count: number): number {
  return Math.min(Math.max(row, 0), Math.max(count - 1, 0));
}

/** The row a key moves to, or null when the key is not one the wheel answers. */
export function rowForKey(key: string, row: number, count: number): number | null {
  switch (key) {
    case "ArrowUp":
      return clampRow(row + 1, count);
    case "ArrowDown":
      return clampRow(row - 1, count);
    case "PageUp":
      return clampRow(row + 10, count);
    case "PageDown":
      return clampRow(row - 10, count);
    case "Home":
      return 0;
    case "End":
      return clampRow(count - 1, count);
    default:
      return null;
  }
}

/** A mouse wheel or touchpad movement, as the browser reports it. */
interface WheelMove {
  readonly deltaY: number;
  /** 0 pixels, 1 lines, 2 pages, as in `WheelEvent.deltaMode`. */
  readonly deltaMode: number;
}

/**
 * A wheel event this large in CSS pixels is one notch of a mouse wheel rather than a touchpad
 * move. Browsers report a notch as about 100 device pixels, so on a phone-like screen it shrinks
 * towards 25.
 */
const notchPixels = 20;

/**
 * Rows to move for one wheel event, and the distance carried over to the next. A mouse wheel
 * notch moves one row; small touchpad movements add up until they cover a row.
 */
export function wheelSteps(
  carry: number,
  move: WheelMove,
  rowHeight: number,
): { steps: number; carry: number } {
  if (move.deltaMode !== 0 || Math.abs(move.deltaY) >= notchPixels) {
    return { steps: Math.sign(move.deltaY), carry: 0 };
  }
  const total = carry + move.deltaY;
  // `|| 0` turns the -0 of a small backward move into a plain 0.
  const steps = Math.trunc(total / rowHeight) || 0;
  return { steps, carry: total - steps * rowHeight };
}

/**
 * The row a screen reader's move of a wheel's slider lands on, from `row`: the row of the value
 * it reports, or, for a value that no row has (between 23 hours and a longer stored timeout's
 * own row), the next row in the direction it moved.
 */
export function rowForValue(values: readonly number[], row: number, reported: number): number {
  const exact = values.indexOf(reported);
  if (exact >= 0) return exact;
  const from = values[row] ?? 0;
  if (reported > from) {
    const above = values.findIndex((value) => value > from);
    return above >= 0 ? above : clampRow(row, values.length);
  }
  const below = values.findLastIndex((value) => value < from);
  return below >= 0 ? below : clampRow(row, values.length);
}
