import { cpus } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./tools/browsers.mjs";

// The UI tests run against the built app (`npm run test:ui` builds it first when it is missing or
// older than the sources), served by our own static server (tools/ui-server.mjs). E2E_PORT,
// E2E_DIST and E2E_WORKERS let two runs on one machine stay out of each other's way.
const port = Number(process.env.E2E_PORT ?? 4317);
const dist = process.env.E2E_DIST ?? "dist";
// The long runs (the soak, the long nights, the stalls, and the frames of a cycle read tick by
// tick) are tagged @long. They make a project of their own, which a day's run of the screens leaves out
// (`--project screens`); listed first, it starts first, so that the short tests fill the other
// workers beside them instead of everyone waiting for the longest at the end.
const long = /@long/;
// A UI test spends most of its time waiting on the browser (a frame, a round trip), not
// computing: four workers kept about two and a half cores busy. So they are sized from the cores,
// leaving room for the engine tests that `npm test` runs beside them.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.round(cpus().length * 0.6)));

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  outputDir: process.env.E2E_RESULTS ?? "test-results",
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: process.env.E2E_REPORT ?? "reports/ui.json" }]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      // None found: Playwright's own download, if any; the test command's preflight has said
      // what is missing before this runs, and `playwright test --list` needs no browser.
      executablePath: findChromium() ?? undefined,
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    },
    // Something to look at after a failure, kept in the results folder (test-results/<test>/).
    // The trace's own screencast would cost every test, passed or not, about a sixth more CPU.
    screenshot: "only-on-failure",
    trace: { mode: "retain-on-failure", screenshots: false },
  },
  projects: [
    // A trace of their thousands of steps would slow runs that are already near their time
    // limit on a busy machine, and tell little; a failure still keeps its screenshot.
    { name: "long", grep: long, use: { trace: "off" } },
    { name: "screens", grepInvert: long },
  ],
  webServer: {
    // Our own preview server, which stops with the runner even when the runner is killed.
    command: `node tools/ui-server.mjs --port ${port} --outDir ${dist}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
