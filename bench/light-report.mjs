// How the light bench prints its figures: medians with their spread over the repetitions, and
// ratios taken within one repetition, so that a machine busy with other work swings both sides.
import { median } from "./lib.mjs";

/** The light's goals against the script-free page, by figure: at most this many times its cost. */
export const goals = [
  { kind: "total", label: "total", most: 1.03 },
  { kind: "main", label: "renderer main thread", most: 2 },
  { kind: "wakes", label: "main-thread wakes/s", most: 1.5 },
];

export const fixed = (value, digits = 0) => (value == null ? "-" : value.toFixed(digits));

export const spreadOf = (values, digits) =>
  `${fixed(Math.min(...values), digits)}-${fixed(Math.max(...values), digits)}`;

/** Same-repetition ratios of one kind of figure; repetitions missing either side are skipped. */
export function ratiosOf(samples, references, kind) {
  return samples
    .map((sample, rep) => sample?.[kind] / references[rep]?.[kind])
    .filter((value) => Number.isFinite(value));
}

/** "1.23 (1.20-1.26)": the median of same-repetition ratios and their spread. */
export function ratioText(ratios) {
  if (ratios.length === 0) return "-";
  return `${fixed(median(ratios), 2)} (${spreadOf(ratios, 2)})`;
}

/** One line per goal: the median same-repetition ratio against the script-free page, met or not. */
export function goalLines(name, samples, cssOnly, held = goals) {
  return held.map(({ kind, label, most }) => {
    const ratios = ratiosOf(samples, cssOnly, kind);
    const verdict = ratios.length === 0 ? "" : median(ratios) <= most ? "met" : "not met";
    return `    ${name.padEnd(22)} ${label.padEnd(21)} ${ratioText(ratios).padEnd(18)} within ${most}x: ${verdict}`;
  });
}

/**
 * A table of medians (with the first column's spread), then for each row its ratios against the
 * row named by `against(name)`, for each of `ratioKinds`. `columns` are [kind, heading, digits]
 * triples. A repetition that could not be measured is a hole in its row.
 */
export function printTable(title, columns, rows, against, ratioKinds = ["total", "main", "wakes"]) {
  console.log(`\n${title}`);
  const [first, ...rest] = columns;
  console.log(
    `  ${"".padEnd(22)} ${first[1].padStart(13)}${rest.map(([, h]) => h.padStart(9)).join("")}` +
      ` | x CSS only: ${ratioKinds.join(", ")}`,
  );
  for (const [name, samples] of rows) {
    const present = samples.filter(Boolean);
    if (present.length === 0) continue;
    const column = (kind, digits) => fixed(median(present.map((sample) => sample[kind])), digits);
    const head = `${column(first[0])} (${spreadOf(
      present.map((sample) => sample[first[0]]),
      0,
    )})`;
    const reference = against(name);
    const versus = reference
      ? ratioKinds.map((kind) => fixed(median(ratiosOf(samples, reference, kind)), 2)).join(", ")
      : "";
    console.log(
      `  ${name.padEnd(22)} ${head.padStart(13)}` +
        `${rest.map(([kind, , digits]) => column(kind, digits).padStart(9)).join("")} | ${versus}`,
    );
  }
}
