/*
 * Runs the unit tests in Node, which supplies no DOM by default.
 */
import { defineConfig } from "vitest/config";
import { preact } from "./tools/preact.ts";

/**
 * Listing "default" keeps console output alongside the JSON report.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    environment: "node",
    include: ["tests/unit/**/*.test.ts", "tests/unit/**/*.test.tsx"],
    reporters: ["default", "json"],
    outputFile: { json: "reports/unit.json" },
  },
});
