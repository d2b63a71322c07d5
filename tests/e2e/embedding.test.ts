import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { KEY_COUNTER } from "../../scenes/play/names.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { keyOf, useChromium } from "./game-page.ts";

const browser = useChromium();

/** A portal's page of the same host that shows the game in a frame with this sandbox. */
const portal = (sandbox: string) =>
  `<!doctype html><title>Portal</title>` +
  `<iframe sandbox="${sandbox}" src="/game/" width="900" height="600"></iframe>`;

describe("the game in another site's frame", () => {
  let site: Site;
  beforeAll(async () => {
    site = await serveSite({
      dir: inject("gameDist"),
      pages: {
        "/scripts-only": portal("allow-scripts"),
        "/same-origin": portal("allow-scripts allow-same-origin"),
      },
    });
  });
  afterAll(async () => {
    // When serving fails in beforeAll, site is still unset, and this must not throw on top of
    // that.
    await site?.close();
  });

  const open = async (path: string) => {
    // Opened without openGame, so no fake clock is installed here; useChromium still closes the
    // context after the test.
    const page = await (await browser().newContext()).newPage();
    await page.goto(new URL(path, site.url).href);
    return page.frameLocator("iframe");
  };

  it("says at once that a sandbox without allow-same-origin blocks it, and offers no Retry", async () => {
    const before = site.requests.length;
    const frame = await open("/scripts-only");
    const splash = frame.locator(".splash");
    // Said by the page's first script, not the page's own message that comes after 10 s.
    await frame.locator(".splash:not(.splash-static)").waitFor({ state: "attached" });
    expect(await splash.getAttribute("role")).toBe("alert");
    expect(await splash.locator(".splash-message").textContent()).toBe(
      "This frame blocks the game. The site that shows it must add allow-same-origin to the frame's sandbox.",
    );
    expect(await splash.getByRole("button", { name: "Retry" }).isVisible()).toBe(false);
    await frame.owner().screenshot({ path: "test-results/e2e/sandboxed-frame.png" });
    // Nothing it cannot fetch is asked for: no hint's request fails in its console.
    await new Promise((settled) => setTimeout(settled, 500));
    const asked = site.requests.slice(before).map(({ file }) => file);
    expect(asked.sort()).toEqual(["boot.js", "index.html"]);
  });

  it("plays in a sandbox that allows scripts and the same origin", async () => {
    const frame = await open("/same-origin");
    // Playwright takes a missing element as hidden too, so the canvas is checked as well.
    await frame.locator(".splash").waitFor({ state: "hidden" });
    expect(await frame.locator("canvas").isVisible()).toBe(true);
  });
});

/** A portal of another origin: its own search box has the focus, the game is in a frame beside it. */
const crossOriginPortal = (game: string) =>
  `<!doctype html><title>Portal</title><input type="search" aria-label="Search games" autofocus>` +
  `<iframe src="${game}?probe=1&seed=7" width="900" height="600"></iframe>`;

describe("the game in a cross-origin frame beside a focused search box", () => {
  let site: Site;
  beforeAll(async () => {
    site = await serveSite({ dir: inject("gameDist") });
  });
  afterAll(async () => {
    await site?.close();
  });

  it("leaves the focus with the box, takes no key typed there, and gets the keys once clicked", async () => {
    // localhost and 127.0.0.1 are two origins: the portal's and the game's host.
    const portalSite = await serveSite({
      dir: inject("gameDist"),
      pages: { "/portal": crossOriginPortal(site.url) },
    });
    try {
      const page = await (await browser().newContext()).newPage();
      await page.goto(new URL("/portal", portalSite.url.replace("127.0.0.1", "localhost")).href);
      const frame = page.frames().find((each) => each.url().startsWith(site.url)) as Frame;
      expect(frame).toBeDefined();
      const probe = <T>(read: string) =>
        frame.evaluate((read) => {
          const probe = window.vantrelProbe as unknown as Record<string, (...a: unknown[]) => T>;
          const [name = "", arg] = read.split(":");
          return probe[name]?.(arg) as T;
        }, read);
      await frame.waitForFunction(() => (window.vantrelProbe?.frames() ?? 0) > 1, undefined, {
        timeout: 20_000,
      });
      const search = page.getByRole("searchbox", { name: "Search games" });
      expect(await search.evaluate((box) => box === document.activeElement)).toBe(true);
      expect(await frame.evaluate(() => document.hasFocus())).toBe(false);

      // Every key the board has, typed into the box: none reaches the game.
      const [target = ""] = await probe<string[]>("highlightedKeys");
      await page.keyboard.type("abcdefghijklmnopqrstuvwxyz ");
      await page.keyboard.press(keyOf(target));
      expect(await search.inputValue()).toContain("abcdefghijklmnopqrstuvwxyz");
      await page.waitForTimeout(200);
      expect(await probe<number>(`globalNumber:${KEY_COUNTER}`)).toBe(0);

      // A click into the game, on its background: the keys are the game's.
      const box = await page.locator("iframe").boundingBox();
      await page.mouse.click((box?.x ?? 0) + 5, (box?.y ?? 0) + (box?.height ?? 0) - 5);
      expect(await search.evaluate((box) => box === document.activeElement)).toBe(false);
      await page.keyboard.press(keyOf(target));
      await expect.poll(() => probe<number>(`globalNumber:${KEY_COUNTER}`)).toBe(1);
    } finally {
      await portalSite.close();
    }
  });
});
