/*
 * Checks the game inside a portal page's iframe under two sandbox settings. One server, started
 * for the whole group, hands out the built game and both portal pages; each test opens one of them
 * and works through the iframe's locator.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { useChromium } from "./game-page.ts";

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
    const frame = await open("/scripts-only");
    const splash = frame.locator(".splash");
    // Said by the page's first script, not the page's own message that comes after 10 s.
    await frame.locator(".splash:not(.splash-static)").waitFor({ state: "attached" });
    expect(await splash.getAttribute("role")).toBe("alert");
    expect(await splash.locator(".splash-message").textContent()).toBe(
      "This frame blocks the game. The site that shows it must add allow-same-origin to the frame's sandbox.",
    );
    // isVisible answers at once without waiting, so it counts only after the wait above has seen
    // the script's splash.
    expect(await splash.getByRole("button", { name: "Retry" }).isVisible()).toBe(false);
    await frame.owner().screenshot({ path: "test-results/e2e/sandboxed-frame.png" });
  });

  it("plays in a sandbox that allows scripts and the same origin", async () => {
    const frame = await open("/same-origin");
    // Playwright takes a missing element as hidden too, so the canvas is checked as well.
    await frame.locator(".splash").waitFor({ state: "hidden" });
    expect(await frame.locator("canvas").isVisible()).toBe(true);
  });
});
