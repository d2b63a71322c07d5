import { relative } from "node:path";
import { defineConfig } from "vitest/config";
import { gameRoot, ROOT } from "./tools/definition/read.ts";

// Browser tests drive a built game in Chromium; they share one preview server and run in
// sequence. GAME=examples/whack runs that game's own, against its build.
const game = relative(ROOT, gameRoot());

export default defineConfig({
  test: {
    ...(game === ""
      ? {
          include: ["tests/e2e/**/*.test.ts"],
          // The house advertisement's build, served, and a build with the ad network on.
          globalSetup: ["tests/e2e/global-setup.ts"],
        }
      : { include: [`${game}/tests/e2e/**/*.test.ts`], globalSetup: ["tests/e2e/game-setup.ts"] }),
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
