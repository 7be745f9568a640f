// Adds up the unit, UI and engine test reports into the one closing line CI reads.
import { existsSync, readFileSync } from "node:fs";

/**
 * @typedef {{ status: string, assertionResults: { status: string }[] }} VitestFile
 * @typedef {{ numPassedTests?: number, numFailedTests?: number, numPendingTests?: number,
 *   numTodoTests?: number, testResults?: VitestFile[] }} VitestReport
 */

/** @param {string} path */
const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined);
// Vitest's reports (unit tests, the WebKit and Firefox runs) and Playwright's (UI tests).
/** @type {(VitestReport | undefined)[]} */
const vitest = [read("reports/unit.json"), read("reports/engines.json")];
const ui = read("reports/ui.json");

/** @param {"numPassedTests" | "numFailedTests" | "numPendingTests" | "numTodoTests"} key */
const sum = (key) => vitest.reduce((total, report) => total + (report?.[key] ?? 0), 0);
const passed = sum("numPassedTests") + (ui?.stats?.expected ?? 0) + (ui?.stats?.flaky ?? 0);
// A file that failed outside its tests (an engine that would not start) counts as one failure,
// its tests being skipped.
const filesFailedAround = vitest
  .flatMap((report) => report?.testResults ?? [])
  .filter((file) => file.status === "failed")
  .filter((file) => !file.assertionResults.some((test) => test.status === "failed")).length;
const failed = sum("numFailedTests") + filesFailedAround + (ui?.stats?.unexpected ?? 0);
const skipped = sum("numPendingTests") + sum("numTodoTests") + (ui?.stats?.skipped ?? 0);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
