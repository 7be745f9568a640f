/*
 * Checks the two readers of a finished test run's JSON report: countOf, which turns it into
 * totals, and failuresOf, which turns it into one printable line per failure. Both must accept
 * Vitest's shape, with testResults per file, and Playwright's, with stats and nested suites. For
 * JSON of neither shape countOf gives null and failuresOf an empty list.
 */
import { expect, it } from "vitest";
import { countOf, failuresOf } from "../../tools/tally.mjs";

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

// The expected lines show what is cut away: the path before tests/, everything after the first
// line of a message, and terminal colour codes. Of several tries only the last one's error is
// kept, so "first try" must not appear.
it.each([
  [
    "Vitest: a failed test, by file and name, and a file that failed before its tests",
    {
      numPassedTests: 1,
      testResults: [
        {
          name: "/somewhere/clone/tests/engines/webkit.test.ts",
          status: "failed",
          assertionResults: [
            { status: "passed", fullName: "home shows the profile" },
            {
              status: "failed",
              fullName: "picker › shows four",
              failureMessages: ["AssertionError: expected 3 to be 4\n    at paths.ts:12"],
            },
          ],
        },
        {
          name: "/somewhere/clone/tests/engines/firefox.test.ts",
          status: "failed",
          message: "Firefox did not start\nmore",
          assertionResults: [{ status: "skipped" }],
        },
      ],
    },
    [
      "failed: tests/engines/webkit.test.ts › picker › shows four: AssertionError: expected 3 to be 4",
      "failed: tests/engines/firefox.test.ts: Firefox did not start",
    ],
  ],
  [
    "Playwright: a test failed in nested suites, its last try's error without colour codes; a flaky one is not named",
    {
      stats: { expected: 1, unexpected: 1, flaky: 1 },
      suites: [
        {
          suites: [
            {
              specs: [
                {
                  title: "a lock refused",
                  file: "wake-lock.test.ts",
                  tests: [
                    {
                      status: "unexpected",
                      results: [
                        { error: { message: "first try" } },
                        { error: { message: "\u001b[31mExpected: 2\u001b[39m\nReceived: 3" } },
                      ],
                    },
                  ],
                },
                { title: "flaky", file: "x.test.ts", tests: [{ status: "flaky", results: [] }] },
              ],
            },
          ],
        },
      ],
    },
    ["failed: wake-lock.test.ts › a lock refused: Expected: 2"],
  ],
  ["a report in which nothing failed", { stats: { expected: 3 }, suites: [] }, []],
  ["a JSON file that is no report", { name: "something else" }, []],
])("names what failed in %s", (_, report, lines) => {
  expect(failuresOf(report)).toEqual(lines);
});
