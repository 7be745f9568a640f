import { defineConfig } from "vitest/config";

// The main user paths in WebKit and Firefox, against the built app (`npm run test:engines` builds
// it first when it is missing or older than the sources). One file per engine, so the two engines
// run side by side.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/engines/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ["default", "json"],
    outputFile: { json: "reports/engines.json" },
  },
});
