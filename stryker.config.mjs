// Mutation testing: small faults are made in the settings, light and navigation modules, one at
// a time, and the unit tests are run against each. A fault that no test notices survives and is
// listed in the report (reports/mutation/index.html). A tool for finding gaps; it has no target.

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts" },
  mutate: [
    "src/settings.ts",
    "src/other-windows.ts",
    "src/stored-profile.ts",
    "src/profile.ts",
    "src/controller.ts",
    "src/duration.ts",
    "src/color.ts",
    "src/light-level.ts",
    "src/light-screen-state.ts",
    "src/frame.ts",
    "src/glow.ts",
    "src/glow-plan.ts",
    "src/glow-painter.ts",
    "src/cycle-length.ts",
    "src/widgets/slider-steps.ts",
    "src/widgets/wheel-steps.ts",
    "src/widgets/wheel-scroller.ts",
    "src/widgets/radio-steps.ts",
    "src/platform/ticker.ts",
    "src/platform/timer.ts",
    "src/platform/preferences.ts",
    "src/platform/arriving-groups.ts",
    "src/platform/wake-lock.ts",
    "src/platform/installed.ts",
    "src/platform/local-storage.ts",
    "src/platform/window-lock.ts",
    "src/platform/window-channel.ts",
    "src/platform/opacity-track.ts",
    "src/navigation/history-moves.ts",
    "src/navigation/pages.ts",
    "src/navigation/edge-swipe.ts",
    "src/navigation/tap-shield.ts",
  ],
  coverageAnalysis: "perTest",
  // Half the cores of a typical machine, so it can run beside other work.
  concurrency: 4,
  // Stryker rewrites the tsconfig through the TypeScript compiler API, which TypeScript 7 does not
  // have; our tsconfig paths never leave the sandbox, so there is nothing to rewrite.
  tsconfigFile: "",
  tempDirName: "reports/stryker-tmp",
  cleanTempDir: "always",
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  clearTextReporter: { allowColor: false, logTests: false },
};
