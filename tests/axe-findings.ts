/**
 * What axe-core finds on a screen, in a form that reads the same from every engine: one line per
 * rule, with the elements it found.
 */

/** The parts of an axe result that the summary reads. */
interface AxeViolation {
  readonly id: string;
  readonly nodes: ReadonlyArray<{ readonly target: unknown }>;
}

/** The text of a profile card: white on the profile's own colour, some of which the user picks. */
const cardText = /\.profile-card-(name|timeout)\b/;

/** The design's own findings, named once so that every engine's scan expects the same. */
export const titleFinding = "document-title: html";
export const cardContrastFinding = "color-contrast: the profile cards' text";

/**
 * One line per rule broken, sorted. The empty title and the cards' text contrast, which the
 * design asks for, read as the constants above; anything else names the elements.
 */
export function summarise(violations: readonly AxeViolation[]): string[] {
  return violations
    .map(({ id, nodes }) => {
      const targets = nodes.map((node) => String(node.target));
      const line = `${id}: ${targets.join(", ")}`;
      if (line === titleFinding) return titleFinding;
      if (id === "color-contrast" && targets.every((target) => cardText.test(target))) {
        return cardContrastFinding;
      }
      return line;
    })
    .sort();
}

/** What a screen should show: the empty title everywhere, and the cards' contrast where cards are. */
export function expectedFindings(hasCards: boolean): string[] {
  return hasCards ? [cardContrastFinding, titleFinding].sort() : [titleFinding];
}
