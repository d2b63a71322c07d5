import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { keyOf, openGame, serveNetworkStandIn, useChromium } from "./game-page.ts";
import { buildFor } from "./offline-site.ts";

const browser = useChromium();

const PATH = "/games/vantrel/";
/** As a host may type it: the build adds the trailing "/". */
const GIVEN = "/games/vantrel";

/** Built from the definition as it stands: with the network on, its script from the stand-in. */
const standIn = { before: (page: Page) => serveNetworkStandIn(page.context()) };

// Built as a host under a path builds it, `npm run build -- --base /games/vantrel`, and served
// there as a static host serves it, with its own _headers.
describe("a build for a site under a path", () => {
  let dir: string;
  let site: Site;
  beforeAll(async () => {
    dir = buildFor(GIVEN);
    site = await serveSite({ dir, prefix: PATH, caching: "host" });
  }, 60_000);
  afterAll(async () => {
    await site?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("writes the host's headers, the manifest's scope and the worker's for that path", async () => {
    const patterns = readFileSync(join(dir, "_headers"), "utf8")
      .split("\n")
      .filter((line) => line !== "" && !line.startsWith(" "));
    expect(patterns.filter((pattern) => !pattern.startsWith(PATH))).toEqual([]);
    expect(patterns).toEqual(
      expect.arrayContaining([`${PATH}*`, `${PATH}assets/*`, `${PATH}sw.js`]),
    );
    const manifest = JSON.parse(readFileSync(join(dir, "manifest.webmanifest"), "utf8"));
    expect([manifest.start_url, manifest.scope]).toEqual([PATH, PATH]);
    // The page is styled by its own first bytes, as at the root: no sheet is linked.
    expect(readFileSync(join(dir, "index.html"), "utf8")).not.toContain('rel="stylesheet"');

    const game = await openGame(browser(), {
      url: site.url,
      query: "probe=1",
      realTime: true,
      ...standIn,
    });
    const { page } = game;
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(new URL(PATH, site.url).href);
  });

  it("plays there, and with the network cut plays from its offline copy", async () => {
    const game = await openGame(browser(), {
      url: site.url,
      query: "probe=1",
      realTime: true,
      ...standIn,
    });
    const { page } = game;
    await game.waitForBoard();
    await page.keyboard.press(keyOf(await game.target()));
    await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(1);
    // Ready once its copy is whole.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);
    await page.reload();
    await game.waitForBoard();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.keyboard.press(keyOf(await game.target()));
    await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(1);
    expect(game.problems).toEqual([]);
  });
});
