// Adds up the tests that the steps of a run counted in their reports (reports/*.json, each
// step's own: Vitest's and Playwright's JSON reports), for the one line a run ends with.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";

/**
 * @typedef {{ status: string, assertionResults: { status: string }[] }} VitestFile
 * @typedef {{ numPassedTests?: number, numFailedTests?: number, numPendingTests?: number,
 *   numTodoTests?: number, testResults?: VitestFile[] }} VitestReport
 * @typedef {{ stats: { expected?: number, unexpected?: number, flaky?: number,
 *   skipped?: number } }} PlaywrightReport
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
 * The counts of the reports in `folder` written since `sinceMs`, by report name ("unit" for
 * reports/unit.json); older ones are another run's.
 * @param {string} folder
 * @param {number} sinceMs
 * @returns {Map<string, Count>}
 */
export function countsSince(folder, sinceMs) {
  /** @type {Map<string, Count>} */
  const counts = new Map();
  let names = [];
  try {
    names = readdirSync(folder)
      .filter((name) => name.endsWith(".json"))
      .sort();
  } catch {
    return counts;
  }
  for (const name of names) {
    const path = join(folder, name);
    try {
      if (statSync(path).mtimeMs < sinceMs) continue;
      const count = countOf(JSON.parse(readFileSync(path, "utf8")));
      if (count) counts.set(basename(name, ".json"), count);
    } catch {
      // half-written by a step that was stopped, or not JSON: no count
    }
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
