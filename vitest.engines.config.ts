import { defineConfig } from "vitest/config";

// The built game played in Firefox, WebKitGTK and WPE WebKit, every engine at once (ENGINES=… for some).
export default defineConfig({
  test: {
    include: ["tests/engines/**/*.test.ts"],
    globalSetup: ["tests/engines/audio-server.ts", "tests/engines/game-build.ts"],
    maxConcurrency: 16,
    testTimeout: 150_000,
    hookTimeout: 60_000,
  },
});
