/*
 * Runs the browser tests under test/e2e in Chromium with a phone-sized viewport, in parallel and
 * without retries.
 */
import { defineConfig } from "@playwright/test";

import { findChromium } from "./scripts/chromium.mjs";

/**
 * Null becomes undefined below, which leaves Playwright to launch its own browser.
 */
const chromium: string | null = findChromium();

export default defineConfig({
  testDir: "test/e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results/e2e",
  fullyParallel: true,
  workers: Number(process.env.TESSARO_TEST_WORKERS) || 4,
  timeout: 30000,
  retries: 0,
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    },
  },
});
