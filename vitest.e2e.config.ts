import { defineConfig } from "vitest/config";

// Browser tests drive the built game in Chromium; they share one preview server and run in sequence.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    // The shared server of the house advertisement's build, and a build with the ad network on.
    globalSetup: ["tests/e2e/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
