import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { writeServiceWorker } from "../../tools/app-shell/offline-worker.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { GamePage, keyOf, serveNetworkStandIn, useChromium } from "./game-page.ts";
import { buildFor } from "./offline-site.ts";

// The house advertisement's build, which the shared server serves.
const GAME_DIST = inject("gameDist");

const browser = useChromium();

/** Another app of the same origin, whose cache starts with the game's name. */
const OTHER_APP = "/tools/";
const OTHER_CACHE = "vantrel-tools-v1";

/** A copy of the game on the origin: where it is served from, and its folder. */
interface Copy {
  readonly path: string;
  readonly dir: string;
}

/** A copy's worker in charge of its folder, with no newer one waiting: it has taken over. */
async function takenOver(context: BrowserContext, site: Site, copy: Copy): Promise<void> {
  const page = await context.newPage();
  await page.goto(new URL(OTHER_APP, site.url).href);
  await expect
    .poll(
      () =>
        page.evaluate(async (scope) => {
          const registration = await navigator.serviceWorker.getRegistration(scope);
          return registration?.waiting === null && registration.active?.state === "activated";
        }, new URL(copy.path, site.url).href),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.close();
}

/** Starts a copy: its page opened, its worker installed, then every page of it closed. */
async function start(context: BrowserContext, site: Site, copy: Copy): Promise<void> {
  const page = await context.newPage();
  await page.goto(new URL(copy.path, site.url).href);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  await takenOver(context, site, copy);
}

/** Plays a copy from the page's address: the board comes, and a key scores. */
async function plays(context: BrowserContext, site: Site, copy: Copy): Promise<Page> {
  const game = new GamePage(await context.newPage(), true);
  await game.page.goto(`${new URL(copy.path, site.url).href}?probe=1`);
  await game.waitForBoard();
  await game.page.keyboard.press(keyOf(await game.target()));
  await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(1);
  expect(await game.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return game.page;
}

/** A new version of the copy in `dir`, deployed in place: its page changed, its list made anew. */
async function deployNewVersion(dir: string): Promise<void> {
  const index = join(dir, "index.html");
  const page = readFileSync(index, "utf8");
  writeFileSync(index, page.replace("<title>", '<meta name="build-mark" content="2"><title>'));
  await writeServiceWorker(dir);
}

// Real time here: the worker runs outside the page, on the real clock.
describe("two copies of the game on one origin", () => {
  const folders: string[] = [];
  let builds: readonly [Copy, Copy];
  let copies: readonly [Copy, Copy];
  beforeAll(() => {
    // Two builds, each for its own folder: two versions.
    builds = [
      { path: "/games/a/", dir: buildFor("/games/a/") },
      { path: "/games/b/", dir: buildFor("/games/b/") },
    ];
    // One build copied to two paths, as its relative addresses allow.
    copies = [
      { path: "/a/", dir: mkdtempSync(join(tmpdir(), "vantrel-copy-a-")) },
      { path: "/b/", dir: mkdtempSync(join(tmpdir(), "vantrel-copy-b-")) },
    ];
    for (const { dir } of copies) cpSync(GAME_DIST, dir, { recursive: true });
    folders.push(...[...builds, ...copies].map(({ dir }) => dir));
  }, 120_000);
  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { name: "two builds under /games/a/ and /games/b/", copies: () => builds, update: false },
    {
      name: "one build at /a/ and /b/, then a new version at /b/",
      copies: () => copies,
      update: true,
    },
  ])(
    "$name: each plays offline after the other took over, and another app's cache survives",
    async (each) => {
      const [first, second] = each.copies();
      const site = await serveSite({
        dir: first.dir,
        prefix: first.path,
        caching: "host",
        others: { [second.path]: second.dir },
        pages: { [OTHER_APP]: "<!doctype html><title>Tools</title>" },
      });
      try {
        const context = await browser().newContext({ viewport: { width: 900, height: 600 } });
        // The two builds are made from the definition as it stands, the network on or off.
        await serveNetworkStandIn(context);
        const tools = await context.newPage();
        await tools.goto(new URL(OTHER_APP, site.url).href);
        await tools.evaluate(async (name) => {
          await (await caches.open(name)).put("/tools/data", new Response("kept"));
        }, OTHER_CACHE);

        await start(context, site, first);
        await start(context, site, second);
        if (each.update) {
          await deployNewVersion(second.dir);
          // Fetched in the background at its next start, it takes over at the one after.
          await start(context, site, second);
        }
        const names = (await tools.evaluate(() => caches.keys())).sort();
        const ours = names.filter((name) => name !== OTHER_CACHE);
        expect(ours).toHaveLength(2);
        for (const name of ours) expect(name).toMatch(/^vantrel-[0-9a-f]{8}-[0-9a-f]{12}$/);
        // Named by their scopes: the part after the game's name differs.
        expect(new Set(ours.map((name) => name.split("-")[1])).size).toBe(2);
        const kept = await tools.evaluate(
          async (name) => (await (await caches.open(name)).match("/tools/data"))?.text(),
          OTHER_CACHE,
        );
        expect(kept).toBe("kept");

        await context.setOffline(true);
        const played = [await plays(context, site, first), await plays(context, site, second)];
        if (each.update) {
          const mark = (page: Page) =>
            page.evaluate(() => document.querySelector('meta[name="build-mark"]') !== null);
          expect(await Promise.all(played.map(mark))).toEqual([false, true]);
        }
      } finally {
        await site.close();
      }
    },
  );

  it("drops a cache its copy named before names carried the scope, and no other copy's", async () => {
    const [first, second] = copies;
    const site = await serveSite({
      dir: first.dir,
      prefix: first.path,
      others: { [second.path]: second.dir },
      pages: { [OTHER_APP]: "<!doctype html><title>Tools</title>" },
    });
    try {
      const context = await browser().newContext();
      const tools = await context.newPage();
      await tools.goto(new URL(OTHER_APP, site.url).href);
      const url = (copy: Copy) => new URL(`${copy.path}index.html`, site.url).href;
      await tools.evaluate(
        async ([mine, theirs]) => {
          await (await caches.open("vantrel-0123456789ab")).put(mine, new Response("old"));
          await (await caches.open("vantrel-ba9876543210")).put(theirs, new Response("old"));
        },
        [url(first), url(second)] as const,
      );
      await start(context, site, first);
      const names = await tools.evaluate(() => caches.keys());
      expect(names).not.toContain("vantrel-0123456789ab");
      expect(names).toContain("vantrel-ba9876543210");
    } finally {
      await site.close();
    }
  });
});
