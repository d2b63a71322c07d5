import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from "vitest";
import { keyOf, openGame, useChromium } from "./game-page.ts";
import { servedCopy, workers } from "./offline-site.ts";

const browser = useChromium();

/** What the worker's copy holds for a file of the game's folder, or null. */
const stored = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    const cache = await caches.open((await caches.keys())[0] ?? "");
    return (await cache.match(address))?.text() ?? null;
  }, url);

// Real time here: the worker runs outside the page, on the real clock.
describe("the offline copy and what the host serves", () => {
  let site: Awaited<ReturnType<typeof servedCopy>>;
  let built: string;
  const index = () => join(site.dir, "index.html");
  beforeAll(async () => {
    site = await servedCopy(inject("gameDist"));
    built = readFileSync(index(), "utf8");
  });
  afterAll(async () => {
    await site.close();
  });

  /** As hosts add to a page: an analytics snippet, a minifier's trace. */
  const hostAdds = (note: string) =>
    writeFileSync(index(), built.replace("</head>", `<!-- ${note} --></head>`));

  async function installed() {
    const game = await openGame(browser(), { url: site.url, query: "probe=1", realTime: true });
    await expect.poll(async () => (await workers(game.page)).active).toBe("activated");
    return game;
  }

  it("installs on a page the host added to, plays offline, and takes the host's next change", async () => {
    hostAdds("analytics 1");
    onTestFinished(() => writeFileSync(index(), built));
    const game = await installed();
    const { page } = game;
    const context = page.context();
    await context.setOffline(true);
    await page.reload();
    await game.waitForBoard();
    expect(await page.content()).toContain("<!-- analytics 1 -->");
    await page.keyboard.press(keyOf(await game.target()));
    await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(1);

    // The copy is revalidated with the host at each start: the next offline start has the change.
    await context.setOffline(false);
    hostAdds("analytics 2");
    await page.reload();
    await expect
      .poll(() => stored(page, `${site.url}index.html`), { timeout: 10_000 })
      .toContain("analytics 2");
    await context.setOffline(true);
    await page.reload();
    await game.waitForBoard();
    expect(await page.content()).toContain("<!-- analytics 2 -->");
    expect(game.problems.filter((problem) => !problem.startsWith("console:"))).toEqual([]);
  });

  it.each([
    { what: "other bytes for an image it lost", file: "k1.png", other: "k2.png" },
    { what: "a page that starts no game for the start address", file: "index.html" },
  ])("never stores $what", async ({ file, other }) => {
    const game = await installed();
    const { page } = game;
    const url = `${site.url}${file}`;
    const original = readFileSync(join(site.dir, file));
    onTestFinished(() => writeFileSync(join(site.dir, file), original));
    if (other === undefined) {
      writeFileSync(index(), "<!doctype html><title>Not found</title><h1>Page not found</h1>");
    } else {
      // Lost from the copy; the host now has something else under its name.
      expect(
        await page.evaluate(async (lost) => {
          const cache = await caches.open((await caches.keys())[0] ?? "");
          return cache.delete(lost);
        }, url),
      ).toBe(true);
      writeFileSync(join(site.dir, file), readFileSync(join(site.dir, other)));
    }
    await page.reload();
    await game.waitForBoard();
    // The page's start has asked the host for it by now. A lost file is stored, or not, before
    // the page has it; the page is revalidated beside the start, so give that a moment.
    await expect
      .poll(() => site.requests.filter((request) => request.file === file).length)
      .toBeGreaterThan(1);
    if (other === undefined) await page.waitForTimeout(500);
    const kept = await stored(page, url);
    if (other === undefined) expect(kept).toContain("assets/index-");
    else expect(kept).toBeNull();
  });
});
