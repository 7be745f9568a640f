import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./tools/browsers.mjs";

// The UI tests run against the built app (`npm run test:ui` builds it first when it is missing or
// older than the sources), served by vite preview. E2E_PORT, E2E_DIST and E2E_WORKERS let two runs on one machine stay out of each other's way.
const port = Number(process.env.E2E_PORT ?? 4317);
const dist = process.env.E2E_DIST ?? "dist";
// The two long runs go first, so the short tests fill the other workers beside them instead of
// everything waiting for them at the end.
const longRuns = ["**/soak.test.ts", "**/long-night.test.ts"];

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  outputDir: process.env.E2E_RESULTS ?? "test-results",
  fullyParallel: true,
  // Measured on a shared 15-core machine: 4 workers finish first (6 contend, 2 or 3 queue).
  workers: Number(process.env.E2E_WORKERS ?? 4),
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
    { name: "long", testMatch: longRuns, use: { trace: "off" } },
    { name: "screens", testIgnore: longRuns },
  ],
  webServer: {
    // Our own preview server, which stops with the runner even when the runner is killed.
    command: `node tools/ui-server.mjs --port ${port} --outDir ${dist}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
