/*
 * Runs the tests outside the browser suites, which `include` alone would also match.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{engine,game,scenes,tests,tools,examples}/**/*.test.ts"],
    exclude: ["tests/e2e/**", "tests/engines/**", "examples/*/tests/e2e/**", "node_modules/**"],
  },
});
