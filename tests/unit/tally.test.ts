import { expect, it } from "vitest";
import { countOf } from "../../tools/tally.mjs";

it.each([
  [
    "Vitest, with a file that failed before its tests (an engine that would not start)",
    {
      numPassedTests: 5,
      numFailedTests: 1,
      numPendingTests: 2,
      numTodoTests: 1,
      testResults: [
        { status: "failed", assertionResults: [{ status: "failed" }, { status: "passed" }] },
        { status: "failed", assertionResults: [{ status: "skipped" }] },
        { status: "passed", assertionResults: [{ status: "passed" }] },
      ],
    },
    { passed: 5, failed: 2, skipped: 3 },
  ],
  [
    "Playwright, a flaky test having passed",
    { stats: { expected: 7, unexpected: 1, flaky: 2, skipped: 3 } },
    { passed: 9, failed: 1, skipped: 3 },
  ],
  ["a JSON file that counts no tests", { name: "something else" }, null],
])("counts %s", (_, report, count) => {
  expect(countOf(report)).toEqual(count);
});
