// How the light bench prints its figures: medians with their spread over the repetitions, and
// ratios taken within one repetition, so that a machine busy with other work swings both sides.
import { median } from "./lib.mjs";

/**
 * One measurement's figures by kind (ms/s, wakes/s); null where it could not be taken.
 * @typedef {Readonly<Record<string, number | null | undefined>>} Sample
 */
/** @typedef {ReadonlyArray<Sample | undefined>} Samples by repetition; a hole where one failed */
/** @typedef {{ kind: string, label: string, most: number }} Goal */
/** @typedef {readonly [kind: string, heading: string]} Column */

/**
 * The light's goals against the script-free page, by figure: at most this many times its cost.
 * @type {Goal[]}
 */
export const goals = [
  { kind: "total", label: "total", most: 1 },
  { kind: "main", label: "renderer main thread", most: 1.2 },
  { kind: "wakes", label: "main-thread wakes/s", most: 1 },
];

/**
 * @param {number | null | undefined} value
 * @param {number} [digits]
 */
export const fixed = (value, digits = 0) => (value == null ? "-" : value.toFixed(digits));

/**
 * "12-15": the lowest and highest of the values.
 * @param {ReadonlyArray<number>} values
 * @param {number} [digits]
 */
export const spreadOf = (values, digits) =>
  `${fixed(Math.min(...values), digits)}-${fixed(Math.max(...values), digits)}`;

/**
 * Same-repetition ratios of one kind of figure; repetitions missing either side are skipped.
 * @param {Samples} samples
 * @param {Samples} references
 * @param {string} kind
 */
export function ratiosOf(samples, references, kind) {
  return samples
    .map((sample, rep) => (sample?.[kind] ?? Number.NaN) / (references[rep]?.[kind] ?? Number.NaN))
    .filter((value) => Number.isFinite(value));
}

/**
 * "1.23 (1.20-1.26)": the median of same-repetition ratios and their spread.
 * @param {ReadonlyArray<number>} ratios
 */
export function ratioText(ratios) {
  if (ratios.length === 0) return "-";
  return `${fixed(median(ratios), 2)} (${spreadOf(ratios, 2)})`;
}

/**
 * One line per goal: the median same-repetition ratio against the script-free page, met or not.
 * @param {string} name
 * @param {Samples} samples
 * @param {Samples} cssOnly
 * @param {ReadonlyArray<Goal>} [held]
 */
export function goalLines(name, samples, cssOnly, held = goals) {
  return held.map(({ kind, label, most }) => {
    const ratios = ratiosOf(samples, cssOnly, kind);
    const middle = median(ratios);
    const verdict = middle === null ? "" : middle <= most ? "met" : "not met";
    return `    ${name.padEnd(22)} ${label.padEnd(21)} ${ratioText(ratios).padEnd(18)} within ${most}x: ${verdict}`;
  });
}

/**
 * A table of medians, the first column's with its spread, then each row's same-repetition
 * ratios over the row that `against(name)` gives, for each of `ratioKinds`. A repetition that
 * could not be measured is a hole in its row.
 * @param {string} title
 * @param {ReadonlyArray<Column>} columns [kind, heading] pairs
 * @param {ReadonlyArray<[string, Samples]>} rows
 * @param {(name: string) => Samples | undefined} against
 * @param {ReadonlyArray<string>} [ratioKinds]
 */
export function printTable(title, columns, rows, against, ratioKinds = ["total", "main", "wakes"]) {
  console.log(`\n${title}`);
  const [first = ["total", "total"], ...rest] = columns;
  const [firstKind, firstHeading] = first;
  console.log(
    `  ${"".padEnd(22)} ${firstHeading.padStart(13)}${rest.map(([, h]) => h.padStart(9)).join("")}` +
      ` | x CSS only: ${ratioKinds.join(", ")}`,
  );
  for (const [name, samples] of rows) {
    /** @type {Sample[]} */
    const present = samples.filter((sample) => sample !== undefined);
    if (present.length === 0) continue;
    /** @param {string} kind */
    const values = (kind) => present.map((sample) => sample[kind] ?? null);
    const firsts = values(firstKind).filter((value) => value !== null);
    const head = `${fixed(median(firsts))} (${spreadOf(firsts)})`;
    const reference = against(name);
    const versus = reference
      ? ratioKinds.map((kind) => fixed(median(ratiosOf(samples, reference, kind)), 2)).join(", ")
      : "";
    console.log(
      `  ${name.padEnd(22)} ${head.padStart(13)}` +
        `${rest.map(([kind]) => fixed(median(values(kind))).padStart(9)).join("")} | ${versus}`,
    );
  }
}
