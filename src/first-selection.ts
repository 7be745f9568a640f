/**
 * Of the profiles' names in list order, the position of the one that the load will select for
 * this stored selection, known before the load has run: the name it holds when a profile has
 * exactly that name, else the first. A selection that is no JSON string, or none at all, leaves
 * the first, as the load does.
 */
export function firstSelection(stored: string | null, names: readonly string[]): number {
  try {
    return Math.max(names.indexOf(JSON.parse(stored ?? "null")), 0);
  } catch {
    return 0;
  }
}
