import { defineConfig, devices } from "@playwright/test";
import { chromiumExecutable } from "./support/chromium.mjs";

// A phone-sized screen with touch, in the Chromium of this machine. Every test file starts its
// own server over a fresh database (support/server.ts); failures keep screenshots and traces.
export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results",
  globalSetup: "./support/global_setup.ts",
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: { executablePath: chromiumExecutable() },
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
  },
});
