import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { openGame, useChromium } from "./game-page.ts";

// The house advertisement's build, which the shared server serves.
const GAME_DIST = inject("gameDist");

const browser = useChromium();

// Real time here: the worker runs outside the page, on the real clock.
describe("the offline worker and the origin's other caches", () => {
  let dir: string;
  let site: Site;
  beforeAll(async () => {
    // A copy, so that the worker's registration is this test's alone.
    dir = mkdtempSync(join(tmpdir(), "vantrel-caches-"));
    cpSync(GAME_DIST, dir, { recursive: true });
    site = await serveSite({ dir, pages: { "/other-app/": "<!doctype html><title>-</title>" } });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("drops only its own old versions when it takes over, never another app's cache", async () => {
    const { page } = await openGame(browser(), { url: new URL("/other-app/", site.url).href });
    // Another app on the same origin, and a version of ours that a new one replaces.
    await page.evaluate(async () => {
      await (await caches.open("other-app-v3")).put("/other-app/data", new Response("kept"));
      await (await caches.open("vantrel-0000stale000")).put("/game/x", new Response("old"));
    });
    await page.goto(site.url);
    const names = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state === "activated" ? (await caches.keys()).sort() : [];
      });
    await expect.poll(names, { timeout: 15_000 }).toHaveLength(2);
    const [foreign, ours] = await names();
    expect(foreign).toBe("other-app-v3");
    expect(ours).toMatch(/^vantrel-[0-9a-f]+$/);
    expect(ours).not.toBe("vantrel-0000stale000");
    const kept = await page.evaluate(async () =>
      (await (await caches.open("other-app-v3")).match("/other-app/data"))?.text(),
    );
    expect(kept).toBe("kept");
  });
});
