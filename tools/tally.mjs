// Adds up the tests that the steps of a run counted in their reports (reports/*.json, each
// step's own: Vitest's and Playwright's JSON reports), for the one line a run ends with, and
// names the tests that failed just above it.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";

/**
 * @typedef {{ status: string, fullName?: string, failureMessages?: string[] }} VitestTest
 * @typedef {{ status: string, name?: string, message?: string,
 *   assertionResults: VitestTest[] }} VitestFile
 * @typedef {{ numPassedTests?: number, numFailedTests?: number, numPendingTests?: number,
 *   numTodoTests?: number, testResults?: VitestFile[] }} VitestReport
 * @typedef {{ status: string, results?: { error?: { message?: string } }[] }} PlaywrightTest
 * @typedef {{ title: string, file?: string, tests?: PlaywrightTest[] }} PlaywrightSpec
 * @typedef {{ specs?: PlaywrightSpec[], suites?: PlaywrightSuite[] }} PlaywrightSuite
 * @typedef {{ stats: { expected?: number, unexpected?: number, flaky?: number,
 *   skipped?: number }, suites?: PlaywrightSuite[] }} PlaywrightReport
 * @typedef {{ passed: number, failed: number, skipped: number }} Count
 */

/**
 * What one report counts. A Vitest file that failed outside its tests (an engine that would not
 * start) counts as one failure, its tests being skipped; a flaky Playwright test passed.
 * @param {unknown} json a report as read
 * @returns {Count | null} null: not a test report
 */
export function countOf(json) {
  if (typeof json !== "object" || json === null) return null;
  if ("stats" in json) {
    const {
      expected = 0,
      unexpected = 0,
      flaky = 0,
      skipped = 0,
    } = /** @type {PlaywrightReport} */ (json).stats;
    return { passed: expected + flaky, failed: unexpected, skipped };
  }
  if (!("numPassedTests" in json)) return null;
  const report = /** @type {VitestReport} */ (json);
  const failedAround = (report.testResults ?? [])
    .filter((file) => file.status === "failed")
    .filter((file) => !file.assertionResults.some((test) => test.status === "failed")).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + failedAround,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/**
 * What failed in one report, a line each: where, which test, and the first line of its error,
 * so that a run's last lines say what to look at even when a step's output scrolled past long
 * before.
 * @param {unknown} json a report as read
 * @returns {string[]}
 */
export function failuresOf(json) {
  if (typeof json !== "object" || json === null) return [];
  if ("stats" in json) {
    /** @type {string[]} */
    const lines = [];
    const walk = (/** @type {PlaywrightSuite} */ suite) => {
      for (const spec of suite.specs ?? [])
        for (const test of spec.tests ?? [])
          if (test.status === "unexpected") {
            const error = test.results?.at(-1)?.error?.message;
            lines.push(failureLine([spec.file ?? "", spec.title], error));
          }
      for (const inner of suite.suites ?? []) walk(inner);
    };
    for (const suite of /** @type {PlaywrightReport} */ (json).suites ?? []) walk(suite);
    return lines;
  }
  if (!("numPassedTests" in json)) return [];
  const report = /** @type {VitestReport} */ (json);
  return (report.testResults ?? []).flatMap((file) => {
    const where = relativeName(file.name ?? "");
    const failed = file.assertionResults.filter((test) => test.status === "failed");
    if (file.status === "failed" && failed.length === 0)
      return [failureLine([where], file.message)];
    return failed.map((test) =>
      failureLine([where, test.fullName ?? ""], test.failureMessages?.[0]),
    );
  });
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: the terminal's colour codes
const colourCodes = /\u001b\[[0-9;]*m/g;

/**
 * @param {string[]} names
 * @param {string | undefined} error
 */
function failureLine(names, error) {
  const [first = ""] = (error ?? "").replace(colourCodes, "").trim().split("\n");
  return `failed: ${names.filter(Boolean).join(" › ")}${first ? `: ${first}` : ""}`;
}

/** Vitest names a file by its whole path; the project's own part of it says as much. */
function relativeName(/** @type {string} */ path) {
  const at = path.indexOf("/tests/");
  return at === -1 ? path : path.slice(at + 1);
}

/**
 * The reports in `folder` written since `sinceMs`, as read, by report name ("unit" for
 * reports/unit.json); older ones are another run's.
 * @param {string} folder
 * @param {number} sinceMs
 * @returns {Map<string, unknown>}
 */
export function reportsSince(folder, sinceMs) {
  /** @type {Map<string, unknown>} */
  const reports = new Map();
  let names = [];
  try {
    names = readdirSync(folder)
      .filter((name) => name.endsWith(".json"))
      .sort();
  } catch {
    return reports;
  }
  for (const name of names) {
    const path = join(folder, name);
    try {
      if (statSync(path).mtimeMs < sinceMs) continue;
      reports.set(basename(name, ".json"), JSON.parse(readFileSync(path, "utf8")));
    } catch {
      // half-written by a step that was stopped, or not JSON: not a report
    }
  }
  return reports;
}

/**
 * The counts of the test reports among `reports`, by report name.
 * @param {Map<string, unknown>} reports
 * @returns {Map<string, Count>}
 */
export function countsOf(reports) {
  /** @type {Map<string, Count>} */
  const counts = new Map();
  for (const [name, json] of reports) {
    const count = countOf(json);
    if (count) counts.set(name, count);
  }
  return counts;
}

/**
 * The closing line: the tests over every report, each report's share, and the steps.
 * @param {Map<string, Count>} counts
 * @param {{ passed: string[], failed: string[], notRun: string[] }} steps
 * @param {number} seconds
 */
export function tallyLine(counts, steps, seconds) {
  const sum = (/** @type {keyof Count} */ key) =>
    [...counts.values()].reduce((total, count) => total + count[key], 0);
  const shares = [...counts].map(([name, count]) => `${name} ${count.passed}`).join(", ");
  const stepsLine = [
    `${steps.passed.length} passed`,
    `${steps.failed.length} failed${steps.failed.length ? ` (${steps.failed.join(", ")})` : ""}`,
    ...(steps.notRun.length ? [`not run: ${steps.notRun.join(", ")}`] : []),
  ].join(", ");
  const time = `${Math.floor(seconds / 60)} min ${Math.round(seconds % 60)} s`;
  return (
    `tests: ${sum("passed")} passed, ${sum("failed")} failed, ${sum("skipped")} skipped` +
    `${shares ? ` (passed: ${shares})` : ""}; steps: ${stepsLine}; ${time}`
  );
}
