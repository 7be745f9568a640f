// Runs first in the test command: names, in one line, each browser that is missing and how to
// install it, instead of a stack trace from deep inside a test runner later.
import { missingBrowsers } from "./browsers.mjs";

const missing = missingBrowsers();
if (missing.length > 0) {
  console.error(`Missing: ${missing.join("; ")}.`);
  process.exit(1);
}
