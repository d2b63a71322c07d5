/*
 * Builds a scratch game whose main module throws before starting, serves the result, and checks
 * that the splash reports the thrown message as an alert.
 */
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../tools/definition/read.ts";
import { serveSite } from "../../tools/static-host.ts";
import { editFile, useScratchGames } from "../support/scratch.ts";
import { openGame, useChromium } from "./game-page.ts";

const browser = useChromium();
const scratchGame = useScratchGames();

describe("a built page whose code fails as it starts", () => {
  it("says that the game could not start, and why, never a word of the connection", async () => {
    const root = scratchGame();
    // A string pattern replaces just the first match, so the throw lands directly ahead of that
    // call; if `startGame(` were absent, the text would stay unchanged and the poll below would
    // fail.
    editFile(root, "game/main.ts", (text) =>
      text.replace("startGame(", 'throw new Error("The maker\'s own mistake");\nstartGame('),
    );
    await build({ configFile: join(ROOT, "vite.config.ts"), root, logLevel: "silent" });
    const site = await serveSite({ dir: join(root, "dist") });
    try {
      const game = await openGame(browser(), { url: site.url });
      const splash = game.page.locator(".splash");
      // `openGame` returns at DOMContentLoaded, which does not wait for the message, hence the
      // poll.
      await expect
        .poll(() => splash.locator(".splash-message").textContent())
        .toBe("The game could not start: The maker's own mistake");
      expect(await splash.getAttribute("role")).toBe("alert");
      await game.page.screenshot({ path: "test-results/e2e/code-error.png" });
    } finally {
      await site.close();
    }
  });
});
