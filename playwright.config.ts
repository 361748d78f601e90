/*
 * Runs the specs under e2e/ in Chromium at a phone-sized viewport, four workers at once, and
 * writes the JSON result that scripts/test.mjs adds up.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./build/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    viewport: { width: 375, height: 812 },
    trace: "off",
  },
});
