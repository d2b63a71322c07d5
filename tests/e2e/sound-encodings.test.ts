/*
 * Checks which encoding of the click the page fetches and that it really sounds, with Ogg decoding
 * either left alone or refused by a script injected ahead of the page's own. The first test
 * records request names and inspects the decoded samples. The second loads the game, waits for its
 * service worker, cuts the network and reloads, so the sound must come from the worker's copy.
 */
import { describe, expect, inject, it } from "vitest";
import { serveSite } from "../../tools/static-host.ts";
import { openGame, useChromium } from "./game-page.ts";
import { heard, hit, listen } from "./listen.ts";

const browser = useChromium();

describe("sound where Ogg cannot be decoded", () => {
  it.each([
    { browser: "one that decodes Ogg", refuseOgg: false, fetched: "click.ogg", not: "click.m4a" },
    { browser: "one that cannot", refuseOgg: true, fetched: "click.m4a", not: "click.ogg" },
  ])("in $browser, fetches $fetched alone and plays the click from it", async (row) => {
    // The page's own requests: the offline worker gathers every file for its copy besides.
    const fetched: string[] = [];
    const game = await openGame(browser(), {
      before: (page) => {
        // Keeps the last part of each address, so a path ending in "/click.ogg" is recorded as
        // "click.ogg".
        page.on("request", (request) => fetched.push(request.url().split("/").pop() ?? ""));
        return page.addInitScript(listen, row.refuseOgg);
      },
    });
    await game.waitForBoard();
    await game.run(50);
    await hit(game);
    // The practice's silent start click, then the key's at its volume: the click's 45 ms of
    // real samples, decoded from the file fetched.
    await expect.poll(() => heard(game)).toHaveLength(2);
    const sounds = await heard(game);
    expect(sounds.map(({ gain }) => gain)).toEqual([0, 1]);
    for (const { seconds, peak } of sounds) {
      // Two decimals allow a difference under 0.005, so 40 to 50 ms passes.
      expect(seconds).toBeCloseTo(0.045, 2);
      expect(peak).toBeGreaterThan(0.5);
    }
    // Exactly one request: fetching the file again for the second sound would fail here.
    expect(fetched.filter((file) => file === row.fetched)).toHaveLength(1);
    expect(fetched).not.toContain(row.not);
    expect(game.problems).toEqual([]);
  });

  it("plays it offline from the worker's copy, which holds the file the page plays", async () => {
    const site = await serveSite({ dir: inject("gameDist"), caching: "host" });
    try {
      const game = await openGame(browser(), {
        url: site.url,
        realTime: true,
        // An init script runs again on every navigation, so Ogg is still refused after the reload.
        before: (page) => page.addInitScript(listen, true),
      });
      const { page } = game;
      await game.waitForBoard();
      // Going offline before the worker is active could leave the reload with nothing to answer
      // it.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.context().setOffline(true);
      await page.reload();
      await game.waitForBoard();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await hit(game, true);
      await expect.poll(async () => (await heard(game)).map(({ gain }) => gain)).toEqual([0, 1]);
      // In real time the click needs a moment to finish, hence the polling.
      await expect.poll(async () => (await heard(game))[1]?.ended).toBe(true);
      expect(game.problems).toEqual([]);
    } finally {
      await site.close();
    }
  });
});
