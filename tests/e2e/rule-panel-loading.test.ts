/*
 * Checks when the rule panel's files are fetched, and that the game goes on without them when they
 * cannot be had. The loading tests first show by one scored key that the game plays, and then look
 * for the panel or for the note shown instead. The offline test visits one site several times in a
 * single browser context, so that its service worker carries what it has kept from page to page.
 * The last test runs on the page's fake clock and pauses the panel beneath an open advertisement.
 */
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { KEY_COUNTER } from "../../scenes/play/names.ts";
import { GamePage, keyOf, openGame, PRACTICE_MS, useChromium } from "./game-page.ts";
import { servedCopy } from "./offline-site.ts";

const browser = useChromium();

/**
 * One path segment under assets, starting with the panel's name and ending in .js or .css. It is
 * tested on paths with a leading slash, without the query.
 */
const PANEL_FILE = /\/assets\/rule-panel-[^/]*\.(js|css)$/;
const NOTE = "The rule panel needs a connection the first time it opens.";

/** The game plays: the board is up and a key scores. */
async function plays(game: GamePage): Promise<void> {
  await game.waitForBoard();
  await game.page.keyboard.press(keyOf(await game.target()));
  // Expects exactly one, so this can be called only once for a page, before anything else has
  // scored.
  await expect.poll(() => game.probe("globalNumber", KEY_COUNTER)).toBe(1);
}

describe("which addresses open the rule panel", () => {
  it.each([
    { query: "inspect", opens: true },
    { query: "inspect=1", opens: true },
    { query: "inspect=0", opens: false },
    { query: "inspect=false", opens: false },
    { query: "inspect=yes", opens: false },
    { query: "", opens: false },
  ])("?$query: opens it $opens", async ({ query, opens }) => {
    const game = await openGame(browser(), { query: `probe=1&seed=7&${query}`, realTime: true });
    await plays(game);
    // A panel that should open is waited for; one that should not can only be given time to turn
    // up, 300 ms here, before it is counted.
    if (opens) await game.page.locator(".inspector").waitFor();
    else await game.page.waitForTimeout(300);
    expect(await game.page.locator(".inspector").count()).toBe(opens ? 1 : 0);
    // A player's page never fetches the panel's files.
    expect(game.requests.some((url) => PANEL_FILE.test(new URL(url).pathname))).toBe(opens);
    expect(game.problems).toEqual([]);
  });

  it("lets the game start without it when its file is refused, and says it needs a connection", async () => {
    const game = await openGame(browser(), {
      query: "probe=1&seed=7&inspect",
      realTime: true,
      // Set before the page loads, so the panel's first request already fails.
      before: (page) => page.route(PANEL_FILE, (route) => route.abort("internetdisconnected")),
    });
    await plays(game);
    const note = game.page.getByRole("status").filter({ hasText: NOTE });
    await note.waitFor();
    expect(await game.page.locator(".inspector").count()).toBe(0);
    expect(await game.page.locator(".splash").isVisible()).toBe(false);
    await game.page.screenshot({ path: "test-results/e2e/rule-panel-unavailable.png" });
  });
});

// Real time here: the worker runs outside the page, on the real clock.
describe("the rule panel offline", () => {
  let site: Awaited<ReturnType<typeof servedCopy>>;
  beforeAll(async () => {
    site = await servedCopy(inject("gameDist"));
  });
  afterAll(async () => {
    await site.close();
  });

  /** A page of the copy in `context`, at `query`. */
  async function opened(context: BrowserContext, query: string): Promise<GamePage> {
    // Opened in the context it is given: the service worker and its stores belong to a context,
    // and a page in a new one would find neither.
    const game = new GamePage(await context.newPage(), true);
    await game.page.goto(`${site.url}?${query}`);
    return game;
  }

  it("starts the game without it before it was ever opened, then opens offline once it has been", async () => {
    const context = await browser().newContext({ viewport: { width: 1200, height: 700 } });
    const first = await opened(context, "probe=1");
    await plays(first);
    // Settles once a worker is active. The registration is mapped to undefined because it cannot
    // be handed back from the page as plain data.
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker's first copy leaves the panel out.
    expect(site.requests.filter(({ file }) => PANEL_FILE.test(`/${file}`))).toEqual([]);

    await context.setOffline(true);
    const without = await opened(context, "probe=1&seed=7&inspect");
    await plays(without);
    await without.page.getByRole("status").filter({ hasText: NOTE }).waitFor();
    expect(await without.page.locator(".inspector").count()).toBe(0);

    await context.setOffline(false);
    // This visit, with the panel asked for while online, is what lets the worker keep its files.
    const online = await opened(context, "probe=1&seed=7&inspect");
    await plays(online);
    await online.page.locator(".inspector").waitFor();
    // Kept by the worker, not by the browser's own cache, which may drop it any time.
    const session = await context.newCDPSession(online.page);
    await session.send("Network.clearBrowserCache");

    await context.setOffline(true);
    const again = await opened(context, "probe=1&seed=7&inspect");
    await plays(again);
    await again.page.getByRole("button", { name: "Pause" }).waitFor();
    expect(await again.page.getByText(NOTE).count()).toBe(0);
    // Styled by its own sheet, kept too: the panel takes its width beside the game.
    await expect
      .poll(() =>
        again.page.locator(".inspector").evaluate((panel) => getComputedStyle(panel).position),
      )
      .not.toBe("static");
  });
});

describe("the rule panel under the interstitial", () => {
  it("paused there, runs no frame by Step, and has the keyboard back on Resume after Escape", async () => {
    const game = await openGame(browser(), { query: "probe=1&seed=7&inspect" });
    await game.waitForBoard();
    await game.page.locator(".inspector").waitFor();
    await game.run(PRACTICE_MS + 50);
    const dialog = game.page.getByRole("dialog", { name: "Advertisement" });
    // Runs the clock in steps of 50 ms until the dialog shows, and gives up past 3000 ms.
    for (let waited = 0; !(await dialog.isVisible()); waited += 50) {
      if (waited > 3000) throw new Error("The interstitial never opened");
      await game.run(50);
    }
    await game.page.keyboard.press("F8");
    // Other holds may be in force while the advertisement is up, so only the panel's own is asked
    // for. After Escape it must be the one left.
    expect(await game.probe("holds")).toEqual(expect.arrayContaining(["inspector"]));
    const frames = await game.probe("frames");
    await game.page.keyboard.press("F9");
    await game.page.keyboard.press("Shift+F9");
    await game.run(100);
    expect(await game.probe("frames")).toBe(frames);

    await game.run(1000);
    await game.page.keyboard.press("Escape");
    await game.run(100);
    expect(await dialog.count()).toBe(0);
    const focused = await game.page.evaluate(() => document.activeElement?.textContent);
    expect(focused).toBe("Resume");
    expect(await game.probe("holds")).toEqual(["inspector"]);
  });
});
