import { join } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { ROOT } from "../../tools/definition/read.ts";
import { editFile, MISSPELT_OPERATION, useScratchGames } from "../support/scratch.ts";
import { useChromium } from "./game-page.ts";

// The dev server on a scratch copy of Whack, with a maker's mistake in it: the page shows the
// mistake in Vite's overlay, with the file and the place.

const browser = useChromium();
const scratchGame = useScratchGames();
let server: ViteDevServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The overlay's message and stack, on the dev server's page for the game in `root`. */
async function overlayOf(root: string, name: string): Promise<{ message: string; stack: string }> {
  server = await createServer({
    configFile: join(ROOT, "vite.config.ts"),
    root,
    logLevel: "silent",
    server: { port: 0, host: "127.0.0.1" },
  });
  await server.listen();
  const page = await (await browser().newContext()).newPage();
  await page.goto(server.resolvedUrls?.local[0] ?? "");
  const overlay = page.locator("vite-error-overlay");
  await overlay.locator(".message-body").waitFor({ timeout: 30_000 });
  await page.screenshot({ path: `test-results/e2e/dev-overlay-${name}.png` });
  return {
    message: (await overlay.locator(".message-body").textContent()) ?? "",
    stack: (await overlay.locator(".stack").textContent()) ?? "",
  };
}

describe("the dev server's overlay", () => {
  it("shows a misspelt operation, naming the rules module and the place", async () => {
    const root = scratchGame();
    MISSPELT_OPERATION.make(root);
    const { message } = await overlayOf(root, "misspelt");
    expect(message).toMatch(MISSPELT_OPERATION.message);
  });

  it("shows an exception as the game starts, with its message and where it was thrown", async () => {
    const root = scratchGame();
    editFile(
      root,
      "game/main.ts",
      (text) => `${text}\nthrow new Error("The maker's own mistake");\n`,
    );
    const { message, stack } = await overlayOf(root, "exception");
    expect(message).toContain("The maker's own mistake");
    expect(stack).toMatch(/game\/main\.ts:\d+:\d+/);
  });
});
