/** How far one key press moves a slider: an arrow key, and Page Up or Page Down. */
export interface SliderSteps {
  readonly key: number;
  readonly page: number;
}

/**
 * Where a key moves a slider from `value`: its step up or down, landing on the grid of arrow-key
 * steps counted from `min`, within the bounds; null for a key the browser's own handling suits.
 * (A slider with no steps of its own gets 1 unit per arrow key in some engines and 1 % of its
 * range in others.)
 */
export function valueForKey(
  key: string,
  value: number,
  bounds: { readonly min: number; readonly max: number },
  steps: SliderSteps,
): number | null {
  const moves: Record<string, number> = {
    ArrowRight: steps.key,
    ArrowUp: steps.key,
    ArrowLeft: -steps.key,
    ArrowDown: -steps.key,
    PageUp: steps.page,
    PageDown: -steps.page,
  };
  const move = moves[key];
  if (move === undefined) return null;
  // From between two grid points, the move counts from the grid point behind it.
  const offset = (value - bounds.min) / steps.key;
  const from = bounds.min + (move > 0 ? Math.floor(offset) : Math.ceil(offset)) * steps.key;
  return Math.min(bounds.max, Math.max(bounds.min, from + move));
}

/**
 * Where a move that no finger or key made leaves the slider: a screen reader's step up or down,
 * which engines make 1 unit or a few percent of the range on a slider without steps, counts as
 * one arrow key's step in its direction; a move farther than one Page Up is a value the screen
 * reader sets, taken as it is.
 */
export function valueForAssist(
  from: number,
  reported: number,
  bounds: { readonly min: number; readonly max: number },
  steps: SliderSteps,
): number {
  const move = reported - from;
  if (move === 0 || Math.abs(move) > steps.page) return reported;
  return valueForKey(move > 0 ? "ArrowUp" : "ArrowDown", from, bounds, steps) ?? reported;
}
