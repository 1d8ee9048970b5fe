/*
 * Sets up the browser tests under e2e/ to run on the Chromium that findChromium locates, with
 * locale, time zone, window size and reduced motion fixed so that results do not vary with the
 * machine's own settings.
 */
import { defineConfig, devices } from "@playwright/test";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "./scripts/chromium.mjs";

const executablePath = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: "list",
  use: {
    ...devices["Desktop Chrome"],
    viewport: { width: 1280, height: 800 },
    locale: "es-EC",
    timezoneId: "America/Guayaquil",
    launchOptions: { executablePath, args: ["--disable-gpu", "--disable-quic"] },
    contextOptions: { reducedMotion: "reduce" },
    trace: "retain-on-failure",
  },
});
