// Adds up the unit and UI test reports into the one closing line CI reads.
import { existsSync, readFileSync } from "node:fs";

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined);
const unit = read("reports/unit.json");
const ui = read("reports/ui.json");

const passed = (unit?.numPassedTests ?? 0) + (ui?.stats?.expected ?? 0) + (ui?.stats?.flaky ?? 0);
const failed = (unit?.numFailedTests ?? 0) + (ui?.stats?.unexpected ?? 0);
const skipped = (unit?.numPendingTests ?? 0) + (ui?.stats?.skipped ?? 0);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
